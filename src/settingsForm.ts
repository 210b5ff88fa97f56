/** Settings fixed when the app is built; see `resolveSettings` for their forms. */
export interface Settings {
  /** Base address of the web service, ending in "api/". */
  baseURL: string;
  /** Root address of the network's web site (password recovery). */
  urlWebClient: string;
  /** Key by which the service recognises the app (32 lowercase hex characters). */
  applicationKey: string;
  /** Sender id for push registration (12 digits). */
  GCM_SENDER_ID: string;
  /** Address of the push back end. */
  urlMobileService: string;
  /** Live chat page; its query carries api_calls, key and lang, in that order. */
  urlZendesk: string;
  /** How long a service call may go unanswered before it fails, in milliseconds. */
  requestTimeoutMs: number;
  /** The push back end's name of Android's push service in an installation. */
  androidPushPlatform: AndroidPushPlatform;
}

/**
 * Optional: the platform name of an Android installation. "gcm" by default, which a hub that has
 * retired the legacy FCM interface must map to FCM v1; "fcmv1" names FCM v1 itself, with its payload.
 */
export const androidPushPlatformVariable = 'APP_ANDROID_PUSH_PLATFORM';
export const androidPushPlatforms = ['gcm', 'fcmv1'] as const;
export type AndroidPushPlatform = (typeof androidPushPlatforms)[number];

/** Optional: a call that a phone's bad connection leaves hanging fails after this long. */
export const requestTimeoutVariable = 'APP_REQUEST_TIMEOUT_MS';
export const defaultRequestTimeoutMs = 30_000;

export const settingVariables = {
  baseURL: 'APP_BASE_URL',
  urlWebClient: 'APP_WEB_CLIENT_URL',
  applicationKey: 'APP_APPLICATION_KEY',
  GCM_SENDER_ID: 'APP_GCM_SENDER_ID',
  urlMobileService: 'APP_MOBILE_SERVICE_URL',
  urlZendesk: 'APP_ZENDESK_URL',
} as const satisfies Record<Exclude<keyof Settings, 'requestTimeoutMs' | 'androidPushPlatform'>, string>;

/** The hosts on which plain HTTP is admitted: this machine's. */
export const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function checkAddress(variable: string, value: string, problems: string[]): URL | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    problems.push(`${variable} is not an address: "${value}"`);
    return undefined;
  }
  const loopback = loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    problems.push(`${variable} must be an HTTPS address (plain HTTP only on a loopback host): "${value}"`);
  }
  return url;
}

/**
 * Checks the settings' forms; a build with a setting of the wrong form must not ship.
 * Returns the settings, or throws one error that lists every problem.
 */
export function resolveSettings(env: Record<string, string | undefined>): Settings {
  const problems: string[] = [];
  const read = (key: keyof typeof settingVariables): string => {
    const variable = settingVariables[key];
    const value = env[variable];
    if (value === undefined || value === '') {
      problems.push(`${variable} is not set`);
      return '';
    }
    return value;
  };
  const settings: Settings = {
    baseURL: read('baseURL'),
    urlWebClient: read('urlWebClient'),
    applicationKey: read('applicationKey'),
    GCM_SENDER_ID: read('GCM_SENDER_ID'),
    urlMobileService: read('urlMobileService'),
    urlZendesk: read('urlZendesk'),
    requestTimeoutMs: defaultRequestTimeoutMs,
    androidPushPlatform: 'gcm',
  };
  const pushPlatform = env[androidPushPlatformVariable];
  if (pushPlatform !== undefined && pushPlatform !== '') {
    const known = androidPushPlatforms.find((name) => name === pushPlatform);
    if (known) settings.androidPushPlatform = known;
    else
      problems.push(
        `${androidPushPlatformVariable} must be ${androidPushPlatforms.join(' or ')}: "${pushPlatform}"`,
      );
  }
  const timeout = env[requestTimeoutVariable];
  if (timeout !== undefined && timeout !== '') {
    if (/^[1-9][0-9]{2,6}$/.test(timeout)) settings.requestTimeoutMs = Number(timeout);
    else problems.push(`${requestTimeoutVariable} must be a number of milliseconds from 100: "${timeout}"`);
  }
  if (problems.length === 0) {
    const base = checkAddress(settingVariables.baseURL, settings.baseURL, problems);
    if (base && !base.pathname.endsWith('/api/')) {
      problems.push(`${settingVariables.baseURL} must end in "api/": "${settings.baseURL}"`);
    }
    const web = checkAddress(settingVariables.urlWebClient, settings.urlWebClient, problems);
    if (web && (web.pathname !== '/' || web.search !== '' || !settings.urlWebClient.endsWith('/'))) {
      problems.push(
        `${settingVariables.urlWebClient} must be a host's root ending in "/": "${settings.urlWebClient}"`,
      );
    }
    const mobile = checkAddress(settingVariables.urlMobileService, settings.urlMobileService, problems);
    if (mobile && !settings.urlMobileService.endsWith('/')) {
      problems.push(`${settingVariables.urlMobileService} must end in "/": "${settings.urlMobileService}"`);
    }
    const chat = checkAddress(settingVariables.urlZendesk, settings.urlZendesk, problems);
    if (chat && !/^\?api_calls=%5B%5D&key=[A-Za-z0-9]{32}&lang=pt_BR&$/.test(chat.search)) {
      problems.push(
        `${settingVariables.urlZendesk} must end in the query "?api_calls=%5B%5D&key=<32 letters and digits>&lang=pt_BR&": "${settings.urlZendesk}"`,
      );
    }
    if (!/^[0-9a-f]{32}$/.test(settings.applicationKey)) {
      problems.push(`${settingVariables.applicationKey} must be 32 lowercase hexadecimal characters`);
    }
    if (!/^[0-9]{12}$/.test(settings.GCM_SENDER_ID)) {
      problems.push(
        `${settingVariables.GCM_SENDER_ID} must be 12 decimal digits: "${settings.GCM_SENDER_ID}"`,
      );
    }
  }
  if (problems.length > 0) throw new Error(`Invalid app settings:\n  ${problems.join('\n  ')}`);
  return settings;
}
