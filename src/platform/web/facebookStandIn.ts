import type { FacebookProfile } from '../facebook';

/**
 * A stand-in of the Facebook JavaScript SDK's `FB` for development builds, so that the Facebook
 * sign-in can be tried against the development service: open the app with
 * `?facebook=<e-mail of the Facebook profile>` (or `?facebook=cancelar` for a closed log-in window).
 * It answers log-in, the profile and log-out as the SDK does. A page that has a real `FB` keeps it.
 */
export function installFacebookStandIn(query: URLSearchParams): boolean {
  const email = query.get('facebook');
  const host = window as Window & { FB?: unknown };
  if (email === null || host.FB !== undefined) return false;
  const userID = '10000000000001';
  const later = (run: () => void) => setTimeout(run, 50);
  host.FB = {
    login(callback: (response: unknown) => void) {
      later(() =>
        callback(
          email === 'cancelar'
            ? { authResponse: null, status: 'unknown' }
            : { authResponse: { userID, accessToken: 'desenvolvimento' }, status: 'connected' },
        ),
      );
    },
    api(_path: string, callback: (response: FacebookProfile) => void) {
      later(() => callback({ id: userID, email, name: 'Perfil de desenvolvimento' }));
    },
    logout(callback: (response: unknown) => void) {
      later(() => callback({ status: 'unknown' }));
    },
  };
  return true;
}
