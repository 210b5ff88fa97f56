import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { trustedTypePolicyNames } from '../src/platform/trustedTypes.ts';
import { earlyStartPolicyName } from '../src/platform/web/sqliteEarlyStart.ts';
import type { Settings } from '../src/settingsForm.ts';
import { inlineStyles } from './inline-styles.ts';

/**
 * The origins the app talks to besides its own: the service (first: the development service's
 * start banner reads it there), the web site and the push back end.
 */
function serviceOrigins(settings: Settings): string[] {
  const addresses = [settings.baseURL, settings.urlWebClient, settings.urlMobileService];
  return [...new Set(addresses.map((address) => new URL(address).origin))];
}

/**
 * The document's content security policy. Scripts only from the app's own files (SQLite's WASM needs
 * 'wasm-unsafe-eval'; the build's own inline scripts by their hashes, no other inline code, no
 * eval); requests only to the settings' origins;
 * pictures also from any https address and data (news and banners), and in a development build from
 * its loopback http service. Styles come from the app's style sheets (the document's own inlined,
 * by its hash) and the CSS object model only: no other inline style.
 */
export function contentSecurityPolicy(
  settings: Settings,
  inlineScripts: readonly string[] = [],
  inlineStyles: readonly string[] = [],
): string {
  const origins = serviceOrigins(settings);
  // The settings check admits plain http only for loopback hosts, so these are development builds.
  const loopbackHttp = origins.filter((origin) => origin.startsWith('http:'));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inlineScripts.map(sourceHash)],
    ['style-src', "'self'", ...inlineStyles.map(sourceHash)],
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
    ['trusted-types', ...trustedTypePolicyNames, earlyStartPolicyName],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

const sourceHash = (source: string) =>
  `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;

/** The text of every inline script of a document. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
}

/**
 * Writes the policy as the built document's first tag in its head, before anything it governs. Only
 * in builds: Vite's development server injects inline scripts of its own.
 */
export function contentSecurityPolicyMeta(settings: Settings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(settings, inlineScripts(html), inlineStyles(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
