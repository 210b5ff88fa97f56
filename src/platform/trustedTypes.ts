/**
 * The app's own Trusted Types policy, for the few places that must hand a string to a script sink.
 * The built document demands trusted values for those sinks (`require-trusted-types-for 'script'`),
 * and lists this policy's name beside DOMPurify's. Browsers without Trusted Types get the plain
 * strings, which is what the sinks take there.
 */

/**
 * The policy names the built document allows: this module's two (its own, and the browser's default
 * policy for a library's fixed markup) and DOMPurify's.
 */
export const trustedTypePolicyNames = ['sorrivia', 'dompurify', 'default'] as const;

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
          // anything; DOMPurify sanitises the result before any of it reaches the page, unless it
          // is the app's own document's markup (its deferred screens).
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

let inertDocument: Document | undefined;

// A document without a browsing context, a <template>'s: markup parsed there runs no script and loads
// nothing. Some test DOMs give templates the page's own document, so then a fresh one stands in.
export function inert(): Document {
  if (!inertDocument) {
    const template = document.createElement('template').content.ownerDocument;
    inertDocument = template.defaultView === null ? template : document.implementation.createHTMLDocument('');
  }
  return inertDocument;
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

interface DefaultPolicyFactory {
  createPolicy(name: 'default', rules: { createHTML(input: string): string | null }): unknown;
}

/** The exact strings that the default policy lets through; it refuses every other. */
const fixedMarkup = new Set<string>();
let defaultPolicyMade = false;

/**
 * Lets a library assign these exact markup strings to a sink itself (Tom Select builds its fixed
 * elements so). The browser's default policy sees every plain string given to a sink, and lets
 * through only these, never a text of the service or the user. False where the browser has Trusted
 * Types but refuses the default policy: the caller then does without the library.
 */
export function admitFixedMarkup(markup: Iterable<string>): boolean {
  for (const text of markup) fixedMarkup.add(text);
  const factory = (globalThis as { trustedTypes?: DefaultPolicyFactory }).trustedTypes;
  if (defaultPolicyMade || !factory) return true;
  try {
    factory.createPolicy('default', { createHTML: (input) => (fixedMarkup.has(input) ? input : null) });
    defaultPolicyMade = true;
    return true;
  } catch {
    return false;
  }
}
