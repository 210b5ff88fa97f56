import type { PushPort } from '../push';

/** Push on the phone comes with the push port's events. */
export class NativePush implements PushPort {
  start(): void {}
}
