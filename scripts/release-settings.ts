import { isIPv4, isIPv6 } from 'node:net';
import { resolveSettings, settingVariables } from '../src/settingsForm.ts';
import { developmentEnv } from './build-settings.ts';

/** Set for a store build: capacitor.config.ts then turns the bridge's logging off. */
export const releaseVariable = 'SORRIVIA_RELEASE';

/** The Facebook application's identity, which both native projects read at build time. */
export const facebookVariables = {
  appId: 'APP_FACEBOOK_APP_ID',
  clientToken: 'APP_FACEBOOK_CLIENT_TOKEN',
} as const;

/** Names that resolve on this machine or its local network only. */
const localName = /(?:^|\.)(?:localhost|local|test)$/i;

/** IPv4 blocks that no phone in a patient's hand reaches the service at, as [first octets, prefix]. */
const localIpv4: readonly [number, number, number][] = [
  [0, 0, 8], // unspecified, "this network"
  [10, 0, 8], // private
  [100, 64, 10], // carrier-grade NAT
  [127, 0, 8], // loopback
  [169, 254, 16], // link-local, cloud metadata services included
  [172, 16, 12], // private
  [192, 168, 16], // private
];

function ipv4Local(address: string): boolean {
  const [a = 0, b = 0] = address.split('.').map(Number);
  const value = (a << 8) | b;
  return localIpv4.some(([first, second, prefix]) => {
    const bits = Math.min(prefix, 16);
    const mask = (0xffff << (16 - bits)) & 0xffff;
    return (value & mask) === (((first << 8) | second) & mask);
  });
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (compressed, hexadecimal). */
function ipv6Groups(address: string): number[] {
  const [head = '', tail] = address.split('::');
  const part = (text: string) =>
    text === '' ? [] : text.split(':').map((group) => Number.parseInt(group, 16));
  const start = part(head);
  const end = tail === undefined ? [] : part(tail);
  return [...start, ...new Array(8 - start.length - end.length).fill(0), ...end];
}

function ipv6Local(address: string): boolean {
  const groups = ipv6Groups(address);
  const [first = 0] = groups;
  const high = groups.slice(0, 5).every((group) => group === 0);
  // IPv4-mapped (::ffff:a.b.c.d) and the old IPv4-compatible form reach the IPv4 address they carry.
  if (high && (groups[5] === 0xffff || groups[5] === 0)) {
    const [g6 = 0, g7 = 0] = groups.slice(6);
    if (groups[5] === 0 && g6 === 0) return true; // :: and ::1, unspecified and loopback
    return ipv4Local([g6 >> 8, g6 & 0xff, g7 >> 8, g7 & 0xff].join('.'));
  }
  return (
    (first & 0xfe00) === 0xfc00 || // unique-local
    (first & 0xffc0) === 0xfe80 || // link-local
    (first & 0xffc0) === 0xfec0 // the retired site-local
  );
}

/**
 * A host that names this machine or a local network, judged by the form the URL parser gives it
 * (so `0x7f.1` is 127.0.0.1 and `[::ffff:127.0.0.1]` is `[::ffff:7f00:1]`), a trailing dot aside.
 */
export function developmentHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').replace(/\.+$/, '');
  if (isIPv4(host)) return ipv4Local(host);
  if (isIPv6(host)) return ipv6Local(host);
  return host === '' || localName.test(host);
}

/**
 * What keeps these settings out of a store build, one line a setting, naming it. The build's own
 * check (forms, HTTPS) comes first; on top, a store build refuses loopback and private addresses,
 * any value of the development service's file, and a missing Facebook identity.
 */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  try {
    resolveSettings(env);
  } catch (error) {
    const lines = (error instanceof Error ? error.message : String(error)).split('\n').slice(1);
    problems.push(...lines.map((line) => line.trim()));
  }
  const development = developmentEnv();
  for (const variable of Object.values(settingVariables)) {
    const value = env[variable] ?? '';
    if (value === '') continue;
    if (value === development[variable]) {
      problems.push(`${variable} is the development service's value`);
      continue;
    }
    if (variable === settingVariables.applicationKey || variable === settingVariables.GCM_SENDER_ID) continue;
    let host = '';
    try {
      host = new URL(value).hostname;
    } catch {
      continue;
    }
    if (developmentHost(host))
      problems.push(`${variable} names a development address (${host}), which no phone reaches`);
    else if (!value.startsWith('https://')) problems.push(`${variable} must be an HTTPS address`);
  }
  if (!/^\d{5,20}$/.test(env[facebookVariables.appId] ?? ''))
    problems.push(`${facebookVariables.appId} is not set (the Facebook application id, digits)`);
  if (!/^[0-9a-f]{32}$/.test(env[facebookVariables.clientToken] ?? ''))
    problems.push(
      `${facebookVariables.clientToken} is not set (the Facebook client token, 32 hexadecimal characters)`,
    );
  return [...new Set(problems)];
}

/**
 * The files through which the Facebook identity reaches the native builds, outside git: an Xcode
 * build settings file that both configurations include, and Gradle properties that the app's build
 * reads. `cap:release` writes them, so that an archive made later from Xcode or Android Studio
 * carries the identity without the variables.
 */
export const facebookIdentityFiles = {
  ios: 'ios/App/Facebook.xcconfig',
  android: 'android/facebook.properties',
} as const;

export function facebookIdentityTexts(
  env: Record<string, string | undefined>,
): Record<keyof typeof facebookIdentityFiles, string> {
  const appId = env[facebookVariables.appId] ?? '';
  const clientToken = env[facebookVariables.clientToken] ?? '';
  const header = "Written by npm run cap:release; not in git (the deployment's Facebook application).";
  return {
    ios: `// ${header}\nFACEBOOK_APP_ID = ${appId}\nFACEBOOK_CLIENT_TOKEN = ${clientToken}\n`,
    android: `# ${header}\nfacebookAppId=${appId}\nfacebookClientToken=${clientToken}\n`,
  };
}
