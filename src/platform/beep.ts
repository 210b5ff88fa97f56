/**
 * The notification beep through Web Audio, for the browser and the phone's web view alike (both
 * shells let media play without a tap). Best effort: a view that refuses audio stays silent.
 */
export class Beeper {
  private audio: AudioContext | undefined;

  constructor(private readonly view: (Window & typeof globalThis) | null) {}

  beep(times: number): void {
    const AudioContextClass = this.view?.AudioContext;
    if (!AudioContextClass) return;
    try {
      this.audio ??= new AudioContextClass();
      // A context made while the app was in the background starts suspended.
      if (this.audio.state === 'suspended') void this.audio.resume().catch(() => undefined);
      const start = this.audio.currentTime;
      for (let index = 0; index < times; index++) {
        const oscillator = this.audio.createOscillator();
        oscillator.frequency.value = 880;
        oscillator.connect(this.audio.destination);
        oscillator.start(start + index * 0.3);
        oscillator.stop(start + index * 0.3 + 0.15);
      }
    } catch {
      // Silence rather than a failure: the beep only accompanies what the app shows.
    }
  }
}
