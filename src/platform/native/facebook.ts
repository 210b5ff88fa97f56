import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { PlatformName } from '../device';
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

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The Facebook SDKs of the phone. A log-in that the user closes answers without a token, which the
 * port reports as cancelled (4201). Automatic app events and the advertiser id are off in both native
 * projects' settings (AndroidManifest.xml, Info.plist), so the SDKs send nothing but the log-in.
 *
 * iOS logs in with Limited Login (tracking "limited"). Since the iOS SDK 17 a classic log-in gives no
 * valid Graph token unless the patient allowed tracking in the App Tracking Transparency prompt, so the
 * plugin's getProfile (a Graph request on AccessToken.current) fails for everyone who refuses or is
 * never asked. Limited Login works without the prompt: the SDK fills its Profile (app-scoped id, name,
 * and the e-mail address under the "email" permission), and the plugin's login answers with those. The
 * profile request on iOS is answered from that log-in, so it needs neither a Graph token nor tracking.
 * Android has no such mode: its log-in gives a Graph token and the profile is a Graph request.
 */
export class NativeFacebook implements FacebookPort {
  /** On iOS, the profile that the last log-in brought. */
  private loggedIn: FacebookProfile | undefined;

  constructor(private readonly platform: PlatformName) {}

  async login(permissions: readonly string[]): Promise<FacebookOutcome<FacebookLoginResult>> {
    const limited = this.platform === 'ios';
    this.loggedIn = undefined;
    try {
      const { accessToken } = await FacebookLogin.login({
        permissions: [...permissions],
        tracking: limited ? 'limited' : 'enabled',
      });
      if (!accessToken)
        return { ok: false, error: { errorCode: facebookLoginCancelled, errorMessage: 'cancelado' } };
      const userID = accessToken.userId ?? '';
      if (limited) {
        // The iOS plugin adds the Profile's name and e-mail beside the token (not in its declared type).
        const given: Record<string, unknown> = { ...accessToken };
        this.loggedIn = { id: userID, email: text(given.email), name: text(given.name) };
      }
      return { ok: true, value: { userID } };
    } catch (thrown) {
      return { ok: false, error: errorOf(thrown) };
    }
  }

  /** The plugin asks Graph for "/me" only, which is the signed-in user whose id the path names. */
  async api(path: string, _permissions?: readonly string[]): Promise<FacebookOutcome<FacebookProfile>> {
    const fields = profilePath.exec(path)?.[1];
    if (!fields) return { ok: false, error: { errorMessage: `pedido ao Graph não suportado: ${path}` } };
    if (this.platform === 'ios') return this.fromLimitedLogin(fields.split(','));
    try {
      const profile = await FacebookLogin.getProfile<Record<string, unknown>>({ fields: fields.split(',') });
      return {
        ok: true,
        value: { id: text(profile.id), email: text(profile.email), name: text(profile.name) },
      };
    } catch (thrown) {
      return { ok: false, error: errorOf(thrown) };
    }
  }

  private fromLimitedLogin(fields: string[]): FacebookOutcome<FacebookProfile> {
    const profile = this.loggedIn;
    // Without the e-mail address the service cannot find the patient: as a failed Graph request would.
    if (!profile?.email) return { ok: false, error: { errorMessage: 'o log-in não trouxe o perfil' } };
    const value: FacebookProfile = {};
    for (const field of ['id', 'email', 'name'] as const)
      if (fields.includes(field) && profile[field] !== undefined) value[field] = profile[field];
    return { ok: true, value };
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
