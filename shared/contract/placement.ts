/**
 * Where an operation is reached, apart from its schemas: the app's entry (the login screen) builds
 * addresses from it, and must not load the contract's checker to do so.
 */

/** Where the service's operations sit under the base address, unless one says otherwise. */
export const commonPath = (action: string) => `AppSorriVia/${action}`;

/** The address an operation's path follows: the service's, or the web client's. */
export type Base = 'service' | 'webClient';

/**
 * How the app sends it: the common call, or one of the envelopes of their own (other headers, no
 * connection test; see src/service/envelopes.ts).
 */
export type Envelope = 'common' | 'newsList' | 'surveyAnswers' | 'unitList';

/** Where an operation sits apart from the common place, and how it is sent. */
export interface Placement {
  /** Its path under its base address, which ends in "/". */
  path?: string;
  base?: Base;
  envelope?: Envelope;
}

/** The placement in full. */
export type Placed = Required<Placement>;

export const placed = (
  action: string,
  { path = commonPath(action), base = 'service', envelope = 'common' }: Placement = {},
): Placed => ({
  path,
  base,
  envelope,
});
