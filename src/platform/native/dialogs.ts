import { Dialog } from '@capacitor/dialog';
import { Beeper } from '../beep';
import type { AlertOptions, ConfirmOptions, DialogsPort } from '../dialogs';

/**
 * The system's own dialogs. One at a time, as in the browser: iOS refuses to present an alert over
 * another, which would leave the second one's caller waiting for ever.
 *
 * The system confirm has two buttons, an accepting one and a refusing one. The first caption goes on
 * the accepting button and answers 1, the second on the refusing one and answers 2; the system puts
 * each where its platform puts such buttons. Closing the dialog beside its buttons (Android's back
 * key) counts as the refusing button, which every question of the app treats as "no" anyway.
 */
export class NativeDialogs implements DialogsPort {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly beeper: Beeper;

  constructor(private readonly view: (Window & typeof globalThis) | null = window) {
    this.beeper = new Beeper(view);
  }

  alert(options: AlertOptions): Promise<void> {
    return this.inTurn(async () => {
      try {
        await Dialog.alert({
          title: options.title,
          message: options.message,
          buttonTitle: options.buttonTitle ?? 'OK',
        });
      } catch {
        // An alert that could not be shown has nothing more to wait for.
      }
    });
  }

  confirm(options: ConfirmOptions): Promise<number> {
    const [accept, refuse] = options.buttonLabels;
    return this.inTurn(async () => {
      try {
        const { value } = await Dialog.confirm({
          title: options.title,
          message: options.message,
          okButtonTitle: accept ?? 'OK',
          cancelButtonTitle: refuse ?? 'Cancelar',
        });
        return value ? 1 : 2;
      } catch {
        return 0;
      }
    });
  }

  beep(times: number): void {
    this.beeper.beep(times);
  }

  plainAlert(message: string): void {
    // Capacitor answers the web view's own alert box with a native one on both platforms.
    this.view?.alert(message);
  }

  private inTurn<T>(show: () => Promise<T>): Promise<T> {
    const shown = this.queue.then(show);
    this.queue = shown.catch(() => undefined);
    return shown;
  }
}
