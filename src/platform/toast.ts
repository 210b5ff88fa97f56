/** Brief notices that disappear by themselves. */
export interface ToastPort {
  show(options: ToastOptions): void;
}

export interface ToastOptions {
  text: string;
  durationMs: number;
  position: 'top' | 'center' | 'bottom';
  /** Pixels to move the toast up from its usual place. */
  yOffset: number;
}
