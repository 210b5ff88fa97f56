/** Native dialogs: alert, confirm, beep and the web view's plain alert box. */
export interface DialogsPort {
  /** Shows a modal alert with one button; resolves when it has been dismissed. Alerts queue. */
  alert(options: AlertOptions): Promise<void>;
  /**
   * Asks a question with captioned buttons. Resolves with the position of the pressed button,
   * counted from 1, or 0 when the dialog was closed without a choice.
   */
  confirm(options: ConfirmOptions): Promise<number>;
  /** Plays the notification beep `times` times. */
  beep(times: number): void;
  /** The web view's own plain alert box (no title of the app's). */
  plainAlert(message: string): void;
}

export interface AlertOptions {
  message: string;
  title: string;
  /** Caption of the one button; "OK" when absent. */
  buttonTitle?: string;
}

export interface ConfirmOptions {
  message: string;
  title: string;
  /** Captions in the order the buttons are shown. */
  buttonLabels: readonly string[];
}
