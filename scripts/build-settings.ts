import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from '@sorrivia/shared/env-file';
import {
  androidPushPlatformVariable,
  loopbackHosts,
  requestTimeoutVariable,
  resolveSettings,
  type Settings,
  settingVariables,
} from '../src/settingsForm.ts';

const devEnvFile = fileURLToPath(new URL('../devservice/dev.env', import.meta.url));

/** The development service's values, for builds and tests without APP_* variables. */
export function developmentEnv(): Record<string, string> {
  return readEnvFile(devEnvFile);
}

/**
 * An address of the development service moved to the port `port` (the service's PORT), or as it
 * stands when no port is given.
 */
export function atPort(address: string, port: string | undefined): string {
  if (port === undefined || port === '') return address;
  const url = new URL(address);
  url.port = port;
  return url.href;
}

/**
 * The build's settings: each APP_* variable from the environment, or else from the development file,
 * whose addresses follow the origin of a given APP_BASE_URL (a service on another port serves all
 * of them); the optional call deadline and Android push platform from the environment only. A build
 * for a service elsewhere takes nothing from that file, so that none of its values (its key above
 * all) slips into a real deployment unnoticed; a store build refuses them besides.
 */
export function buildSettings(env: Record<string, string | undefined> = process.env): Settings {
  const development = developmentEnv();
  const base = env[settingVariables.baseURL];
  const from = new URL(development[settingVariables.baseURL] ?? '').origin;
  const to = base && URL.canParse(base) ? new URL(base) : new URL(from);
  if (!loopbackHosts.has(to.hostname)) return resolveSettings(env);
  const values: Record<string, string | undefined> = {
    [requestTimeoutVariable]: env[requestTimeoutVariable],
    [androidPushPlatformVariable]: env[androidPushPlatformVariable],
  };
  for (const variable of Object.values(settingVariables)) {
    const fallback = development[variable] ?? '';
    values[variable] =
      env[variable] || (fallback.startsWith(from) ? `${to.origin}${fallback.slice(from.length)}` : fallback);
  }
  return resolveSettings(values);
}

/** What a build knows of push beyond the settings: which back ends it can reach. */
export interface PushBuildFacts {
  /** android/app/google-services.json is there with content, so Gradle applies the Firebase plugin. */
  androidFirebase: boolean;
  /**
   * The web build's notification stream, or '' for none. Only the development service offers one
   * (the Azure back end of a real deployment serves phones only), so only a development build has it.
   */
  webPushEvents: string;
}

export function pushBuildFacts(root: string, settings: Settings, development: boolean): PushBuildFacts {
  const firebase = `${root}/android/app/google-services.json`;
  return {
    androidFirebase: existsSync(firebase) && readFileSync(firebase, 'utf8').trim() !== '',
    webPushEvents: development ? `${settings.urlMobileService}push/events` : '',
  };
}
