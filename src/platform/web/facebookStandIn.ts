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
  // A fresh token for each page, as the SDK hands out: it lies in no file, so a search of what the
  // browser keeps (through `getAuthResponse`, as the SDK offers it) can tell whether one was stored.
  const accessToken = `EAAG${Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('')}`;
  let authResponse: { userID: string; accessToken: string } | null = null;
  host.FB = {
    login(callback: (response: unknown) => void) {
      later(() => {
        authResponse = email === 'cancelar' ? null : { userID, accessToken };
        callback(
          authResponse ? { authResponse, status: 'connected' } : { authResponse: null, status: 'unknown' },
        );
      });
    },
    getAuthResponse: () => authResponse,
    api(_path: string, callback: (response: FacebookProfile) => void) {
      later(() => callback({ id: userID, email, name: 'Perfil de desenvolvimento' }));
    },
    logout(callback: (response: unknown) => void) {
      later(() => {
        authResponse = null;
        callback({ status: 'unknown' });
      });
    },
  };
  return true;
}
