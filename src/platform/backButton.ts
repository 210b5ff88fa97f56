/** What a press of the system's back does, in the app's terms. */
export interface BackSteps {
  /** Whether back has something to do inside the app: a layer to close or a screen's own way back. */
  canGoBack(): boolean;
  /** Does the first of those; called only when `canGoBack` answered true. */
  goBack(): void;
}

/**
 * The system's back: Android's back button or gesture on a phone, and in the installed web app the
 * close request (Android's back, Escape). The adapter hands each press to the steps while they have
 * something to do; otherwise a phone sends the app to the background (instead of ending it), and the
 * browser does what it does without the app.
 */
export interface BackButtonPort {
  install(steps: BackSteps): void;
}
