/**
 * The app's own Trusted Types policy, for the few places that must hand a string to a script sink.
 * The built document demands trusted values for those sinks (`require-trusted-types-for 'script'`),
 * and lists this policy's name beside DOMPurify's. Browsers without Trusted Types get the plain
 * strings, which is what the sinks take there.
 */

/** The policy names the built document allows: this module's and DOMPurify's own. */
export const trustedTypePolicyNames = ['sorrivia', 'dompurify'] as const;

interface Policy {
  createHTML(input: string): unknown;
  createScriptURL(input: string): unknown;
}

interface PolicyFactory {
  createPolicy(
    name: string,
    rules: { createHTML(input: string): string; createScriptURL(input: string): string },
  ): Policy;
}

let policy: Policy | null | undefined;

function sameOrigin(input: string): string {
  const url = new URL(input, document.baseURI);
  if (url.origin !== location.origin || !/^https?:$|^capacitor:$/.test(url.protocol)) {
    throw new TypeError(`script address refused: ${url.href}`);
  }
  return url.href;
}

function appPolicy(): Policy | null {
  if (policy === undefined) {
    const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
    policy = factory
      ? factory.createPolicy(trustedTypePolicyNames[0], {
          // Only `parseInert` reaches this, and only for a document that can neither run nor load
          // anything; DOMPurify sanitises the result before any of it reaches the page.
          createHTML: (input) => input,
          createScriptURL: sameOrigin,
        })
      : null;
  }
  return policy;
}

/**
 * A script address for `new Worker`: only the app's own origin. Typed as the string it stands for,
 * since the DOM typings know no Trusted Types; where the browser has them it is a TrustedScriptURL.
 */
export function trustedScriptUrl(url: string | URL): string {
  const text = String(url);
  const trusted = appPolicy();
  return trusted ? (trusted.createScriptURL(text) as string) : sameOrigin(text);
}

/**
 * Parses raw markup into `container`, which must belong to a document without a browsing context (a
 * <template>'s): there no script runs and nothing loads, so the markup can wait there for sanitising.
 */
export function parseInert(container: Element, markup: string): void {
  if (container.ownerDocument.defaultView !== null) {
    throw new Error('raw markup is parsed only in a document without a browsing context');
  }
  const trusted = appPolicy();
  container.innerHTML = trusted ? (trusted.createHTML(markup) as string) : markup;
}
