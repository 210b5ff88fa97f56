/*
 * Holds the fake, web and native Facebook adapters to one contract, then checks what is particular
 * to the native one. A harness turns an Account into whatever its adapter talks to: outcome fields
 * on the fake, an FB object on the window, or the mocked plugin. The contract sees only the port
 * and the harness. The plugin's state is shared by the whole module, so nativeHarness clears its
 * records, and a test sets the account before it logs in.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type FacebookPort, type FacebookProfile, facebookLoginCancelled } from './facebook';
import { NativeFacebook } from './native/facebook';
import { createFakePlatform } from './testing/fakePlatform';
import { WebFacebook } from './web/facebook';

/** How the Facebook account behaves for the coming calls. */
interface Account {
  login: 'grants' | 'cancels' | 'fails';
  profile: FacebookProfile | 'fails';
}

const userID = '10000000000001';

/** The Facebook plugin at its JavaScript boundary, acting as the account says. */
const sdk = vi.hoisted(() => ({
  account: { login: 'grants', profile: 'fails' } as {
    login: 'grants' | 'cancels' | 'fails';
    profile: Record<string, unknown> | 'fails';
  },
  logins: [] as { permissions: string[]; tracking?: string }[],
  profiles: [] as string[][],
}));

// Vitest runs this before the imports, so the state it reads has to come from vi.hoisted.
vi.mock('@capacitor-community/facebook-login', () => ({
  FacebookLogin: {
    login: async (options: { permissions: string[]; tracking?: string }) => {
      sdk.logins.push(options);
      if (sdk.account.login === 'fails') throw new Error('LoginManager.logIn failed');
      // A closed log-in answers without a token. A Limited Login on iOS brings the Profile's name and
      // e-mail address beside it, where the account has a profile to give.
      const limited = options.tracking === 'limited' && sdk.account.profile !== 'fails';
      // Empty outside Limited Login, so name and email come out undefined and the Android path
      // cannot lean on them.
      const fromProfile = limited && typeof sdk.account.profile === 'object' ? sdk.account.profile : {};
      return {
        accessToken:
          sdk.account.login === 'grants'
            ? { token: 't', userId: '10000000000001', name: fromProfile.name, email: fromProfile.email }
            : null,
      };
    },
    getProfile: async ({ fields }: { fields: string[] }) => {
      sdk.profiles.push(fields);
      if (sdk.account.profile === 'fails') throw new Error('Graph request failed');
      // The whole profile goes back whatever fields were asked, so dropping extra ones is left to
      // the adapter.
      return sdk.account.profile;
    },
    logout: async () => {},
  },
}));

interface FacebookHarness {
  port: FacebookPort;
  use(account: Account): void;
  /** The permissions that each log-in asked for. */
  asked(): string[][];
}

function fakeHarness(): FacebookHarness {
  const fake = createFakePlatform();
  return {
    port: fake.facebook,
    use: ({ login, profile }) => {
      // Only a cancelled log-in carries the 4201 code; a failed one has a message alone, which is
      // what the contract tells them apart by.
      fake.facebookLogin =
        login === 'grants'
          ? { ok: true, value: { userID } }
          : login === 'cancels'
            ? { ok: false, error: { errorCode: facebookLoginCancelled } }
            : { ok: false, error: { errorMessage: 'falhou' } };
      fake.facebookProfile =
        profile === 'fails' ? { ok: false, error: { errorMessage: 'falhou' } } : { ok: true, value: profile };
    },
    asked: () =>
      fake.facebookRequests
        .filter((request) => request.kind === 'login')
        .map((request) => [...request.permissions]),
  };
}

/**
 * The callbacks run at once and read account at that moment, so a later use changes the next
 * answer. FB is in place before the adapter is built.
 */
function webHarness(): FacebookHarness {
  const asked: string[][] = [];
  let account: Account = { login: 'grants', profile: 'fails' };
  const host = window as Window & { FB?: unknown };
  host.FB = {
    login(callback: (response: unknown) => void, options: { scope: string }) {
      // The scope is one comma-separated string: 'public_profile,email,user_about_me' becomes
      // three entries again, comparable with the list asked.
      asked.push(options.scope.split(','));
      if (account.login === 'fails') throw new Error('popup blocked');
      callback(
        account.login === 'grants'
          ? { authResponse: { userID }, status: 'connected' }
          : { authResponse: null },
      );
    },
    api(_path: string, callback: (response: unknown) => void) {
      // A Graph failure arrives through the callback as an object with error, not as a throw,
      // unlike the failed log-in above.
      callback(account.profile === 'fails' ? { error: { code: 190, message: 'token' } } : account.profile);
    },
    logout(callback: (response: unknown) => void) {
      callback({});
    },
  };
  return { port: new WebFacebook(), use: (given) => (account = given), asked: () => asked };
}

function nativeHarness(platform: 'android' | 'ios' = 'android'): FacebookHarness {
  sdk.logins.length = 0;
  sdk.profiles.length = 0;
  const port = new NativeFacebook(platform);
  return {
    port,
    // On iOS the profile comes with the log-in: the account's state at that moment is what counts.
    use: ({ login, profile }) => {
      sdk.account = { login, profile: profile === 'fails' ? profile : { ...profile } };
      // The port forgets its old profile as soon as this log-in starts, and takes the new one when
      // it ends. One record is popped so that asked() shows a single log-in; when the test's own
      // log-in is already under way, pop takes that later entry, which holds the same permissions.
      if (platform === 'ios') void port.login(permissions).then(() => sdk.logins.pop());
    },
    asked: () => sdk.logins.map((login) => login.permissions),
  };
}

const permissions = ['public_profile', 'email', 'user_about_me'];
const profile = { id: userID, email: 'Ana.Souza@example.com', name: 'Ana Souza' };

/** What every adapter of the Facebook port must do; the fake of the unit tests runs it too. */
function facebookContract(adapter: string, create: () => FacebookHarness): void {
  describe(`FacebookPort: ${adapter}`, () => {
    afterEach(() => {
      delete (window as Window & { FB?: unknown }).FB;
    });

    test('a granted log-in gives the user id; the permissions go in the order asked', async () => {
      const harness = create();
      harness.use({ login: 'grants', profile });
      expect(await harness.port.login(permissions)).toEqual({ ok: true, value: { userID } });
      expect(harness.asked()).toEqual([permissions]);
    });

    test('a log-in the user closes is cancelled, error code 4201', async () => {
      const harness = create();
      harness.use({ login: 'cancels', profile });
      const outcome = await harness.port.login(permissions);
      // Matched in part because an adapter may add a message, as the native one does with
      // 'cancelado'.
      expect(outcome).toMatchObject({ ok: false, error: { errorCode: facebookLoginCancelled } });
    });

    test('a log-in that fails carries an error value other than the cancel code', async () => {
      const harness = create();
      harness.use({ login: 'fails', profile });
      const outcome = await harness.port.login(permissions);
      expect(outcome.ok).toBe(false);
      // The check on ok narrows the union for TypeScript; alone it would let a success pass, as
      // false is not 4201, hence the expectation before it.
      expect(outcome.ok === false && outcome.error?.errorCode).not.toBe(facebookLoginCancelled);
      expect(outcome.ok === false && outcome.error).toBeTruthy();
    });

    test('the profile request answers the fields as Facebook gave them, or fails as an outcome', async () => {
      const harness = create();
      harness.use({ login: 'grants', profile });
      await harness.port.login(permissions);
      const path = `${userID}/?fields=id,email,name`;
      expect(await harness.port.api(path, ['public_profile', 'user_about_me'])).toEqual({
        ok: true,
        value: profile,
      });
      // On iOS the log-in started here clears the old profile and brings no e-mail address, so api
      // fails without a Graph request.
      harness.use({ login: 'grants', profile: 'fails' });
      expect(await harness.port.api(path, ['public_profile', 'user_about_me'])).toMatchObject({ ok: false });
    });

    test('log-out succeeds', async () => {
      const harness = create();
      harness.use({ login: 'grants', profile });
      expect(await harness.port.logout()).toEqual({ ok: true, value: undefined });
    });
  });
}

facebookContract('fake', fakeHarness);
facebookContract('web (JavaScript SDK)', webHarness);
facebookContract('native (Facebook plugin), Android', () => nativeHarness('android'));
facebookContract('native (Facebook plugin), iOS', () => nativeHarness('ios'));

describe('FacebookPort: the native adapter', () => {
  test('Android: the profile is a Graph request for the fields of the path, after a classic log-in', async () => {
    const harness = nativeHarness('android');
    sdk.account = { login: 'grants', profile: { ...profile, picture: { url: 'x' } } };
    await harness.port.login(permissions);
    // The name is in the answer though the path lists only id and email: the mock returns
    // everything and the adapter copies id, email and name, which drops picture.
    expect(await harness.port.api(`${userID}/?fields=id,email`, [])).toEqual({ ok: true, value: profile });
    expect(sdk.profiles).toEqual([['id', 'email']]);
    expect(sdk.logins[0]?.tracking).toBe('enabled');
  });

  test('iOS: Limited Login, and the profile from it without any Graph request or tracking prompt', async () => {
    const harness = nativeHarness('ios');
    sdk.account = { login: 'grants', profile };
    await harness.port.login(permissions);
    expect(sdk.logins[0]?.tracking).toBe('limited');
    expect(await harness.port.api(`${userID}/?fields=id,email`, [])).toEqual({
      ok: true,
      value: { id: userID, email: profile.email },
    });
    expect(sdk.profiles).toEqual([]);
  });

  test('iOS: a log-in that brought no e-mail address, or a cancelled one, leaves no profile to give', async () => {
    const harness = nativeHarness('ios');
    sdk.account = { login: 'grants', profile: { id: userID, name: 'Ana Souza' } };
    await harness.port.login(permissions);
    // An id and a name are not enough: fromLimitedLogin refuses a profile without an e-mail
    // address.
    expect(await harness.port.api(`${userID}/?fields=id,email,name`, [])).toMatchObject({ ok: false });
    sdk.account = { login: 'grants', profile };
    await harness.port.login(permissions);
    sdk.account = { login: 'cancels', profile };
    await harness.port.login(permissions);
    // The adapter clears its stored profile before it calls the plugin, so the earlier good log-in
    // cannot answer for the cancelled one.
    expect(await harness.port.api(`${userID}/?fields=id,email,name`, [])).toMatchObject({ ok: false });
  });

  test('a graph path other than the profile is refused without asking Facebook', async () => {
    const harness = nativeHarness();
    // The path has no '?fields=' part, so profilePath does not match and api returns before it
    // calls the plugin.
    expect(await harness.port.api('me/friends', [])).toMatchObject({ ok: false });
    expect(sdk.profiles).toEqual([]);
  });
});
