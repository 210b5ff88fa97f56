/** The one loading indicator of the app. */
export interface LoadingPort {
  show(): void;
  hide(): void;
}
