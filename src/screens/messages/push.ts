import { platform } from '../../platform';

/** Starts push registration after a new session record has been written. */
export function iniciarRegistroPush(): void {
  platform().push.start();
}
