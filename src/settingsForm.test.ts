// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { developmentEnv } from '../scripts/build-settings';
import { resolveSettings } from './settingsForm';

/**
 * Tests spread or destructure this environment instead of writing to it, so a variable changed in
 * one case is intact in the next.
 */
const valid = developmentEnv();

describe('build settings', () => {
  test('the development values pass', () => {
    expect(resolveSettings(valid).baseURL).toBe(valid.APP_BASE_URL);
  });

  // The third column is a fragment of the expected message, or null where the value must pass.
  // Each row changes one variable only, since `resolveSettings` checks the addresses, key and
  // sender id only when nothing is missing and the push name and timeout hold. The second
  // `APP_ZENDESK_URL` row drops just the final "&".
  test.each([
    ['APP_BASE_URL', 'http://servico.example.com/api/', 'HTTPS'],
    ['APP_BASE_URL', 'https://servico.example.com/v1/', 'api/'],
    ['APP_BASE_URL', 'http://localhost:9000/api/', null],
    ['APP_BASE_URL', 'http://[::1]:9000/api/', null],
    ['APP_WEB_CLIENT_URL', 'https://site.example.com/paciente/', "host's root"],
    ['APP_APPLICATION_KEY', 'F932C697909179E306C4F72AE7FE2ECE', 'lowercase hexadecimal'],
    ['APP_APPLICATION_KEY', 'f932c69790', 'lowercase hexadecimal'],
    ['APP_GCM_SENDER_ID', '12345', '12 decimal digits'],
    ['APP_MOBILE_SERVICE_URL', 'https://push.example.com', 'end in "/"'],
    ['APP_ZENDESK_URL', 'https://chat.example.com/?key=abc&lang=pt_BR&', 'api_calls'],
    ['APP_ZENDESK_URL', valid.APP_ZENDESK_URL?.slice(0, -1) ?? '', 'api_calls'],
    ['APP_ZENDESK_URL', valid.APP_ZENDESK_URL ?? '', null],
    ['APP_REQUEST_TIMEOUT_MS', '15000', null],
    ['APP_REQUEST_TIMEOUT_MS', '30 s', 'milliseconds'],
    ['APP_REQUEST_TIMEOUT_MS', '0', 'milliseconds'],
    ['APP_ANDROID_PUSH_PLATFORM', 'fcmv1', null],
    ['APP_ANDROID_PUSH_PLATFORM', 'fcm', 'gcm or fcmv1'],
  ])('%s = %s', (variable, value, problem) => {
    const env = { ...valid, [variable]: value };
    // `toThrow` with a string looks for it inside the message, so "HTTPS" matches although the
    // error also has a heading and quotes the value.
    if (problem === null) expect(() => resolveSettings(env)).not.toThrow();
    else expect(() => resolveSettings(env)).toThrow(problem);
  });

  test('a call waits 30 s unless the build says otherwise', () => {
    expect(resolveSettings(valid).requestTimeoutMs).toBe(30_000);
    // "2500" fits the accepted form, three to seven digits without a leading zero, and comes back
    // as a number.
    expect(resolveSettings({ ...valid, APP_REQUEST_TIMEOUT_MS: '2500' }).requestTimeoutMs).toBe(2500);
  });

  test('Android installations name "gcm" unless the build says otherwise', () => {
    expect(resolveSettings(valid).androidPushPlatform).toBe('gcm');
    expect(resolveSettings({ ...valid, APP_ANDROID_PUSH_PLATFORM: 'fcmv1' }).androidPushPlatform).toBe(
      'fcmv1',
    );
  });

  test('a missing variable is named', () => {
    const { APP_GCM_SENDER_ID: _omitted, ...rest } = valid;
    expect(() => resolveSettings(rest)).toThrow('APP_GCM_SENDER_ID is not set');
  });
});
