import { resolveSettings, settingVariables } from '../src/settingsForm.ts';
import { developmentEnv } from './build-settings.ts';

/** Set for a store build: capacitor.config.ts then turns the bridge's logging off. */
export const releaseVariable = 'SORRIVIA_RELEASE';

/** The Facebook application's identity, which both native projects read at build time. */
export const facebookVariables = {
  appId: 'APP_FACEBOOK_APP_ID',
  clientToken: 'APP_FACEBOOK_CLIENT_TOKEN',
} as const;

const loopback = /^(?:127\.\d+\.\d+\.\d+|localhost|\[::1\]|0\.0\.0\.0)$/i;
/** Hosts that name this machine or a private network: a phone in a patient's hand reaches none. */
const privateHost = /^(?:10\.|192\.168\.|172\.(?:1[6-9]|2\d|3[01])\.)|\.local$|\.test$|\.localhost$/i;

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
    if (loopback.test(host) || privateHost.test(host))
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
