import { AppLauncher } from '@capacitor/app-launcher';
import type { ExternalBrowserPort } from '../browser';

/** The system's default browser, outside the app: the address leaves the web view altogether. */
export class NativeExternalBrowser implements ExternalBrowserPort {
  open(url: string): void {
    // Nobody is told when the system cannot open it.
    AppLauncher.openUrl({ url }).catch(() => undefined);
  }
}
