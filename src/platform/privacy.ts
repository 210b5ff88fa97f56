/**
 * Screen privacy on the phone. The app switcher never shows the app's content (the native shell sees
 * to that); while `protect` is true, screenshots and screen recordings of the app show nothing either.
 */
export interface PrivacyPort {
  /** Forbids (true) or allows (false) screenshots of what is shown from now on; repeats are harmless. */
  protectScreen(protect: boolean): void;
}
