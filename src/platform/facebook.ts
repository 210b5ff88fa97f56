/** An error as the Facebook plugin reports it; 4201 is a log-in that the user cancelled. */
export interface FacebookError {
  errorCode?: number | string;
  errorMessage?: string;
}

/** A failure carries the plugin's error value, or none at all (`error` absent). */
export type FacebookOutcome<T = undefined> = { ok: true; value: T } | { ok: false; error?: FacebookError };

/** What a successful log-in reports of the user. */
export interface FacebookLogin {
  userID: string;
}

/** The profile fields the graph request asked for; any may be absent. */
export interface FacebookProfile {
  id?: string;
  email?: string;
  name?: string;
}

/** The Facebook plugin: log-in, the graph request, log-out. */
export interface FacebookPort {
  /** Logs the user in asking for these permissions, in this order. */
  login(permissions: readonly string[]): Promise<FacebookOutcome<FacebookLogin>>;
  /** A graph request, e.g. "<user id>/?fields=id,email,name". */
  api(path: string, permissions: readonly string[]): Promise<FacebookOutcome<FacebookProfile>>;
  logout(): Promise<FacebookOutcome>;
}

/** The error code of a log-in that the user cancelled: nothing to tell. */
export const facebookLoginCancelled = 4201;
