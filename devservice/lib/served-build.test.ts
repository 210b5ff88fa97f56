/*
 * Checks which service origin is read from a built page's policy, if any.
 */
import { expect, test } from 'vitest';
import { servedBuildOrigin } from './served-build';

// The &#39; quotes must be decoded to match, and the second connect-src origin stays out.
test.each([
  [
    'the policy as a build writes it',
    '<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; connect-src &#39;self&#39; http://127.0.0.1:9000 https://push.example; worker-src &#39;self&#39;">',
    'http://127.0.0.1:9000',
  ],
  ['no policy', '<html><head></head></html>', undefined],
])('%s', (_case, html, origin) => {
  expect(servedBuildOrigin(html)).toBe(origin);
});
