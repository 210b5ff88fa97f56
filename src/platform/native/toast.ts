import { Toast } from '@capacitor/toast';
import type { ToastOptions, ToastPort } from '../toast';

/** Android's long toast stands 3.5 s, its short one 2 s; a duration nearer the long one takes it. */
const longFromMs = 2750;

/**
 * The system toast. It knows two durations and no offset: the app's 3000 ms become the long one, and
 * the toast stands where the system puts bottom toasts, clear of the keyboard and navigation bar.
 */
export class NativeToast implements ToastPort {
  show(options: ToastOptions): void {
    Toast.show({
      text: options.text,
      duration: options.durationMs >= longFromMs ? 'long' : 'short',
      position: options.position,
    }).catch(() => undefined);
  }
}
