// @vitest-environment node
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { resolveSettings } from '../src/settingsForm';
import { developmentEnv } from './build-settings';
import { contentSecurityPolicy, inlineScripts } from './content-security-policy';
import { inlineStyles } from './inline-styles';

/**
 * Keys each directive by its first word but keeps the whole directive as the value, so
 * expectations repeat the name: "worker-src 'self'" is found under worker-src.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive]));

test('a production build talks to its https origins only, and no policy allows inline code or eval', () => {
  // The overrides come after the spread, so they replace the development addresses of the same
  // name.
  const production = resolveSettings({
    ...developmentEnv(),
    APP_BASE_URL: 'https://servico.sorrivia.example/api/',
    APP_WEB_CLIENT_URL: 'https://www.sorrivia.example/',
    APP_MOBILE_SERVICE_URL: 'https://push.sorrivia.example/',
    APP_ZENDESK_URL:
      'https://chat.example/?api_calls=%5B%5D&key=BC699AF5EFFF3E5D946f8e9ee3995827&lang=pt_BR&',
  });
  const built = directives(contentSecurityPolicy(production));
  expect([built['connect-src'], built['img-src']]).toEqual([
    "connect-src 'self' https://servico.sorrivia.example https://www.sorrivia.example https://push.sorrivia.example",
    "img-src 'self' data: https:",
  ]);
  const development = directives(contentSecurityPolicy(resolveSettings(developmentEnv())));
  // The exact match also requires the development settings to yield a single distinct http:
  // origin.
  expect(development['img-src']).toBe("img-src 'self' data: https: http://127.0.0.1:8787");
  for (const policy of [built, development]) {
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' passes because 'unsafe-eval'
    // must follow a quote directly. The \* rejects wildcard sources.
    expect(Object.values(policy).join('; ')).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
    expect([
      policy['script-src'],
      policy['worker-src'],
      policy['manifest-src'],
      policy['form-action'],
      policy['trusted-types'],
    ]).toEqual([
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self'",
      "manifest-src 'self'",
      "form-action 'none'",
      'trusted-types sorrivia dompurify default sorrivia-inicio',
    ]);
  }
});

test("the build's own inline scripts are admitted by their hashes, nothing else inline", () => {
  // The second script has attributes, so the bare <script> pattern skips it and 'self' covers its
  // file.
  const html = '<head><script>one()</script><script type="module" src="./a.js"></script></head>';
  const policy = directives(contentSecurityPolicy(resolveSettings(developmentEnv()), inlineScripts(html)));
  const expected = createHash('sha256').update('one()').digest('base64');
  expect(policy['script-src']).toBe(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${expected}'`);
});

test("the document's own inlined style sheet is admitted by its hash, no other inline style", () => {
  const html = '<head><style>:root{--brand:#0b6e69}</style><script>one()</script></head>';
  const policy = directives(
    contentSecurityPolicy(resolveSettings(developmentEnv()), inlineScripts(html), inlineStyles(html)),
  );
  // The hash covers the exact text between the tags; one added space would change it.
  const expected = createHash('sha256').update(':root{--brand:#0b6e69}').digest('base64');
  expect(policy['style-src']).toBe(`style-src 'self' 'sha256-${expected}'`);
  // Without the inlineStyles argument no hash is added.
  expect(directives(contentSecurityPolicy(resolveSettings(developmentEnv())))['style-src']).toBe(
    "style-src 'self'",
  );
});
