/** Opens an address outside the app, in the system browser. */
export interface ExternalBrowserPort {
  open(url: string): void;
}
