// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { atPort, buildSettings, developmentEnv } from './build-settings';

/**
 * Read from the file that buildSettings falls back on, so the expectations follow that file when
 * its values change.
 */
const development = developmentEnv();

describe('buildSettings', () => {
  it('takes each missing setting from the development file, its addresses on the given origin', () => {
    const settings = buildSettings({
      APP_BASE_URL: 'http://127.0.0.1:9000/api/',
      APP_WEB_CLIENT_URL: 'http://127.0.0.1:9000/',
    });
    expect(settings).toMatchObject({
      baseURL: 'http://127.0.0.1:9000/api/',
      applicationKey: development.APP_APPLICATION_KEY,
      GCM_SENDER_ID: development.APP_GCM_SENDER_ID,
      urlMobileService: 'http://127.0.0.1:9000/push/',
      urlZendesk: development.APP_ZENDESK_URL?.replace(':8787/', ':9000/'),
    });
  });

  it('keeps what is given and still checks it', () => {
    // With no base address given, the origin to move to is the file's own, and its addresses come
    // back as they stand.
    expect(buildSettings({ APP_APPLICATION_KEY: 'a'.repeat(32) })).toMatchObject({
      baseURL: development.APP_BASE_URL,
      applicationKey: 'a'.repeat(32),
    });
    expect(() => buildSettings({ APP_BASE_URL: 'http://127.0.0.1:9000/' })).toThrow(/must end in "api\/"/);
  });

  it('takes nothing from the development file for a service elsewhere', () => {
    const settings = () =>
      buildSettings({ APP_BASE_URL: 'https://api.example/api/', APP_WEB_CLIENT_URL: 'https://example.com/' });
    // Both patterns are matched against the error of the same input, so its message has to name
    // the missing settings together, not stop at the first.
    expect(settings).toThrow(/APP_APPLICATION_KEY is not set/);
    expect(settings).toThrow(/APP_ZENDESK_URL is not set/);
  });
});

// An empty port counts as none, just like an undefined one.
it.each([
  ['http://127.0.0.1:8787/push/', '9000', 'http://127.0.0.1:9000/push/'],
  ['http://127.0.0.1:8787/push/', '', 'http://127.0.0.1:8787/push/'],
  ['http://127.0.0.1:8787/push/', undefined, 'http://127.0.0.1:8787/push/'],
])('atPort(%s, %s) is %s', (address, port, expected) => {
  expect(atPort(address, port)).toBe(expected);
});
