import {
  type FacebookError,
  type FacebookLogin,
  type FacebookOutcome,
  type FacebookPort,
  type FacebookProfile,
  facebookLoginCancelled,
} from '../facebook';

interface FacebookSdkResponse {
  authResponse?: { userID?: string } | null;
  status?: string;
  error?: { code?: number | string; message?: string };
}

/** The part of the Facebook JavaScript SDK's global that the app calls. */
interface FacebookSdk {
  login(callback: (response: FacebookSdkResponse) => void, options: { scope: string }): void;
  api(path: string, callback: (response: FacebookProfile & FacebookSdkResponse) => void): void;
  logout(callback: (response: unknown) => void): void;
}

const sdk = () => (window as Window & { FB?: FacebookSdk }).FB;

function errorOf(thrown: unknown): FacebookError {
  return { errorMessage: thrown instanceof Error ? thrown.message : String(thrown) };
}

/**
 * The Facebook JavaScript SDK's global `FB`, when the page that hosts the app has loaded it; the app
 * itself never loads code from another host. Without it a log-in fails without an error value.
 */
export class WebFacebook implements FacebookPort {
  login(permissions: readonly string[]): Promise<FacebookOutcome<FacebookLogin>> {
    const facebook = sdk();
    if (!facebook) return Promise.resolve({ ok: false });
    return new Promise((resolve) => {
      try {
        facebook.login(
          (response) => {
            const userID = response.authResponse?.userID;
            if (userID) resolve({ ok: true, value: { userID } });
            // The SDK answers a closed log-in window with no authResponse: the user cancelled.
            else
              resolve({ ok: false, error: { errorCode: facebookLoginCancelled, errorMessage: 'cancelado' } });
          },
          { scope: permissions.join(',') },
        );
      } catch (thrown) {
        resolve({ ok: false, error: errorOf(thrown) });
      }
    });
  }

  api(path: string, _permissions?: readonly string[]): Promise<FacebookOutcome<FacebookProfile>> {
    const facebook = sdk();
    if (!facebook) return Promise.resolve({ ok: false });
    return new Promise((resolve) => {
      try {
        facebook.api(path, (response) => {
          if (!response || response.error) {
            resolve({
              ok: false,
              error: { errorCode: response?.error?.code, errorMessage: response?.error?.message },
            });
            return;
          }
          resolve({ ok: true, value: { id: response.id, email: response.email, name: response.name } });
        });
      } catch (thrown) {
        resolve({ ok: false, error: errorOf(thrown) });
      }
    });
  }

  logout(): Promise<FacebookOutcome> {
    const facebook = sdk();
    if (!facebook) return Promise.resolve({ ok: true, value: undefined });
    return new Promise((resolve) => {
      try {
        facebook.logout(() => resolve({ ok: true, value: undefined }));
      } catch (thrown) {
        resolve({ ok: false, error: errorOf(thrown) });
      }
    });
  }
}
