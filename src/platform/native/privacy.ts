import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import type { PrivacyPort } from '../privacy';

/**
 * Screenshots forbidden while asked (the plugin's FLAG_SECURE on Android, a secure layer on iOS).
 * Before Android 13 the recent-apps card can only be hidden by that same flag, so there it stays on
 * for the whole run (`alwaysOn`). Requests reach the plugin in order, and only changes do.
 */
export class NativePrivacy implements PrivacyPort {
  private applied: boolean | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly alwaysOn: boolean) {
    if (alwaysOn) this.protectScreen(true);
  }

  protectScreen(protect: boolean): void {
    const wanted = this.alwaysOn || protect;
    if (wanted === this.applied) return;
    this.applied = wanted;
    this.queue = this.queue
      .then(() => (wanted ? PrivacyScreen.enable() : PrivacyScreen.disable()))
      .catch(() => {
        // Not applied after all: the next request tries again.
        if (this.applied === wanted) this.applied = undefined;
      });
  }
}
