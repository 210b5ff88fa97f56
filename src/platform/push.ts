/** Push notifications. The registration flow fills this port in later; for now it only starts. */
export interface PushPort {
  /** Starts the platform's push registration. */
  start(): void;
}
