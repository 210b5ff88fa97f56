import { AppLauncher } from '@capacitor/app-launcher';
import { type CallOutcome, type PhonePort, telAddress } from '../phone';

/**
 * The system's dialler with the number filled in, by a `tel:` address. The default dialler takes it,
 * so no choice of app comes up; the patient presses call, as no app may place a call unasked without
 * the call permission.
 */
export class NativePhone implements PhonePort {
  async call(number: string): Promise<CallOutcome> {
    const url = telAddress(number);
    if (!url) return { ok: false, message: 'número vazio' };
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed ? { ok: true } : { ok: false, message: 'o discador não abriu' };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
