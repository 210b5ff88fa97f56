import type { Plugin } from 'vite';
import { trustedTypePolicyNames } from '../src/platform/trustedTypes.ts';
import type { Settings } from '../src/settingsForm.ts';

/** The origins the app talks to besides its own: the service, the web site and the push back end. */
function serviceOrigins(settings: Settings): string[] {
  const addresses = [settings.baseURL, settings.urlWebClient, settings.urlMobileService];
  return [...new Set(addresses.map((address) => new URL(address).origin))];
}

/**
 * The document's content security policy. Scripts only from the app's own files (SQLite's WASM needs
 * 'wasm-unsafe-eval', nothing needs inline code or eval); requests only to the settings' origins;
 * pictures also from any https address and data (news and banners), and in a development build from
 * its loopback http service. Styles come from the app's style sheets and the CSS object model only.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const origins = serviceOrigins(settings);
  // The settings check admits plain http only for loopback hosts, so these are development builds.
  const loopbackHttp = origins.filter((origin) => origin.startsWith('http:'));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'https:', ...loopbackHttp],
    ['connect-src', "'self'", ...origins],
    // The SQLite worker and the service worker are both the app's own scripts.
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', ...trustedTypePolicyNames],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * Writes the policy as the built document's first tag in its head, before anything it governs. Only
 * in builds: Vite's development server injects inline scripts of its own.
 */
export function contentSecurityPolicyMeta(settings: Settings): Plugin {
  const policy = contentSecurityPolicy(settings);
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
