import { FacebookLogin } from '@capacitor-community/facebook-login';
import {
  type FacebookError,
  type FacebookLogin as FacebookLoginResult,
  type FacebookOutcome,
  type FacebookPort,
  type FacebookProfile,
  facebookLoginCancelled,
} from '../facebook';

/** The graph requests the app makes: the user's own profile, "<user id>/?fields=a,b,c". */
const profilePath = /^[^/?]*\/?\?fields=([\w,]+)$/;

function errorOf(thrown: unknown): FacebookError {
  const code = (thrown as { code?: unknown } | null)?.code;
  return {
    errorCode: typeof code === 'number' || typeof code === 'string' ? code : undefined,
    errorMessage: thrown instanceof Error ? thrown.message : String(thrown),
  };
}

/**
 * The Facebook SDKs of the phone. A log-in that the user closes answers without a token, which the
 * port reports as cancelled (4201). On iOS the log-in asks for a Graph token (tracking "enabled"),
 * without which the profile request cannot be made.
 */
export class NativeFacebook implements FacebookPort {
  async login(permissions: readonly string[]): Promise<FacebookOutcome<FacebookLoginResult>> {
    try {
      const { accessToken } = await FacebookLogin.login({
        permissions: [...permissions],
        tracking: 'enabled',
      });
      if (!accessToken)
        return { ok: false, error: { errorCode: facebookLoginCancelled, errorMessage: 'cancelado' } };
      return { ok: true, value: { userID: accessToken.userId ?? '' } };
    } catch (thrown) {
      return { ok: false, error: errorOf(thrown) };
    }
  }

  /** The plugin asks Graph for "/me" only, which is the signed-in user whose id the path names. */
  async api(path: string, _permissions?: readonly string[]): Promise<FacebookOutcome<FacebookProfile>> {
    const fields = profilePath.exec(path)?.[1];
    if (!fields) return { ok: false, error: { errorMessage: `pedido ao Graph não suportado: ${path}` } };
    try {
      const profile = await FacebookLogin.getProfile<Record<string, unknown>>({ fields: fields.split(',') });
      const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
      return {
        ok: true,
        value: { id: text(profile.id), email: text(profile.email), name: text(profile.name) },
      };
    } catch (thrown) {
      return { ok: false, error: errorOf(thrown) };
    }
  }

  async logout(): Promise<FacebookOutcome> {
    try {
      await FacebookLogin.logout();
      return { ok: true, value: undefined };
    } catch (thrown) {
      return { ok: false, error: errorOf(thrown) };
    }
  }
}
