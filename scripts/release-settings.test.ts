// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { developmentHost, facebookIdentityTexts, releaseProblems } from './release-settings';

/** Settings a store build takes: a real service's addresses and the Facebook identity. */
const store = {
  APP_BASE_URL: 'https://servicos.sorrivia.com.br/api/',
  APP_WEB_CLIENT_URL: 'https://www.sorrivia.com.br/',
  APP_APPLICATION_KEY: '0123456789abcdef0123456789abcdef',
  APP_GCM_SENDER_ID: '123456789012',
  APP_MOBILE_SERVICE_URL: 'https://sorrivia-push.azurewebsites.net/',
  APP_ZENDESK_URL:
    'https://v2.zopim.com/widget/livechat.html?api_calls=%5B%5D&key=ABCDEFGHIJKLMNOPQRSTUVWXYZ012345&lang=pt_BR&',
  APP_FACEBOOK_APP_ID: '123456789012345',
  APP_FACEBOOK_CLIENT_TOKEN: 'fedcba9876543210fedcba9876543210',
};

describe('a store build refuses settings that must not ship, naming each', () => {
  test('the settings of a real deployment pass', () => {
    expect(releaseProblems(store)).toEqual([]);
  });

  // Each row changes the valid settings in one place and gives the message expected for it. The
  // loopback row's pattern is loose on purpose of matching: it accepts both the message for a
  // value equal to the development file's and the one for a development address, since an equal
  // value is reported first and its host is then not judged.
  test.each([
    ['no settings at all (the development file is not taken)', {}, /APP_BASE_URL is not set/],
    ['a loopback service', { APP_BASE_URL: 'http://127.0.0.1:8787/api/' }, /APP_BASE_URL .*development/],
    [
      'localhost over HTTPS',
      { APP_MOBILE_SERVICE_URL: 'https://localhost/' },
      /APP_MOBILE_SERVICE_URL names a development address/,
    ],
    [
      'a private network address',
      { APP_WEB_CLIENT_URL: 'https://192.168.0.10/' },
      /APP_WEB_CLIENT_URL names a development address/,
    ],
    ['an empty application key', { APP_APPLICATION_KEY: '' }, /APP_APPLICATION_KEY is not set/],
    [
      "the development service's key",
      { APP_APPLICATION_KEY: 'f932c697909179e306c4f72ae7fe2ece' },
      /APP_APPLICATION_KEY is the development service's value/,
    ],
    ['no Facebook application id', { APP_FACEBOOK_APP_ID: undefined }, /APP_FACEBOOK_APP_ID is not set/],
    ['no Facebook client token', { APP_FACEBOOK_CLIENT_TOKEN: '' }, /APP_FACEBOOK_CLIENT_TOKEN is not set/],
  ])('%s', (_, change, expected) => {
    // An empty change stands for no settings at all; spread over the valid ones it would leave
    // them complete and nothing would be reported. In other rows the change comes last, so an
    // undefined or empty value replaces the valid one.
    const problems = releaseProblems({ ...(Object.keys(change).length === 0 ? {} : store), ...change });
    expect(problems.some((problem) => expected.test(problem))).toBe(true);
  });
});

describe('a store build judges an address by the host the URL parser makes of it', () => {
  test.each([
    ['https://localhost./', true],
    ['https://LOCALHOST/', true],
    ['https://app.localhost/', true],
    ['https://printer.local./', true],
    ['https://homolog.test/', true],
    ['https://127.1/', true],
    ['https://0x7f.0.0.1/', true],
    ['https://0.0.0.0/', true],
    ['https://[::]/', true],
    ['https://[::1]/', true],
    ['https://[::ffff:127.0.0.1]/', true],
    ['https://[::ffff:10.0.0.1]/', true],
    ['https://[fd00::1]/', true],
    ['https://[fe80::1]/', true],
    ['https://169.254.169.254/', true],
    ['https://100.64.0.1/', true],
    ['https://100.127.255.255/', true],
    ['https://172.31.0.1/', true],
    ['https://192.168.0.10/', true],
    ['https://10.1.2.3/', true],
    ['https://servicos.sorrivia.com.br/', false],
    ['https://servicos.sorrivia.com.br./', false],
    ['https://100.128.0.1/', false],
    ['https://172.32.0.1/', false],
    ['https://8.8.8.8/', false],
    ['https://[2001:db8::1]/', false],
    ['https://[::ffff:8.8.8.8]/', false],
    ['https://local.sorrivia.com.br/', false],
  ])('%s: development %s', (address, expected) => {
    expect(developmentHost(new URL(address).hostname)).toBe(expected);
    // The same address goes through the full check, which shows that the verdict reaches the
    // report under the right variable, and that public hosts do not get this message.
    const problems = releaseProblems({ ...store, APP_WEB_CLIENT_URL: address });
    expect(problems.some((problem) => /APP_WEB_CLIENT_URL names a development address/.test(problem))).toBe(
      expected,
    );
  });
});

test('the Facebook identity goes to one Xcode settings file and one Gradle properties file', () => {
  const { ios, android } = facebookIdentityTexts(store);
  // The multiline flag is needed because a comment header fills the first line of both texts. The
  // spacing is checked too: spaces around the equals sign for Xcode, none for Gradle.
  expect(ios).toMatch(/^FACEBOOK_APP_ID = 123456789012345$/m);
  expect(ios).toMatch(/^FACEBOOK_CLIENT_TOKEN = fedcba9876543210fedcba9876543210$/m);
  expect(android).toMatch(/^facebookAppId=123456789012345$/m);
  expect(android).toMatch(/^facebookClientToken=fedcba9876543210fedcba9876543210$/m);
});
