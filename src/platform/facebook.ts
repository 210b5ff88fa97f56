export type FacebookOutcome = { ok: true } | { ok: false; message: string };

/** The Facebook plugin. Log-in and the graph request arrive with the Facebook sign-in. */
export interface FacebookPort {
  logout(): Promise<FacebookOutcome>;
}
