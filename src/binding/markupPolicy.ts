import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { inert, parseInert } from '../platform/trustedTypes';
import { externalLinkMark, linkAddress } from './externalLinks';
import { bindingSchema } from './schema';

/**
 * What text and presentation chosen by the service may do to the page: the one way in which service
 * markup reaches the document, and the class names and style properties the binding takes from
 * records. Service markup may format text and hold links that open outside the app; it can never
 * carry controls, wiring, styles or anything that loads.
 */

// ---------------------------------------------------------------------------------------------
// Markup

/** Formatting only. `div` also frames each text of a batch (see `sanitiseTexts`). */
const allowedTags = [
  'a',
  'b',
  'br',
  'div',
  'em',
  'i',
  'li',
  'ol',
  'p',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
];

const markupConfig: Config = {
  ALLOWED_TAGS: allowedTags,
  // No class (the app wires classes), no id or name (clobbering), no style, no data-* (the navigation
  // reads data-url), no aria-* (accessible names are the app's).
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP: linkAddress,
  SANITIZE_DOM: true,
  SANITIZE_NAMED_PROPS: true,
  KEEP_CONTENT: true,
  RETURN_DOM_FRAGMENT: true,
  RETURN_TRUSTED_TYPE: true,
};

let purifier: DOMPurify | undefined;

function purify(): DOMPurify {
  if (!purifier) {
    // An own instance, so that this configuration and these hooks cannot leak into other users.
    purifier = createDOMPurify(window);
    purifier.setConfig(markupConfig);
    purifier.addHook('uponSanitizeAttribute', (node, event) => {
      if (event.attrName === 'href' && node.nodeName !== 'A') event.keepAttr = false;
    });
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName !== 'A' || !node.hasAttribute('href')) return;
      node.setAttribute(externalLinkMark, '');
      // Where the click listener is missing, the link still leaves the app instead of replacing it.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
  }
  return purifier;
}

// Service texts repeat a lot within one list (procedure names, professionals), and parsing is the
// dearest step of a row, so results are kept by their source text, a bounded number of them.
const cacheLimit = 256;
const sanitisedFragments = new Map<string, DocumentFragment>();
const decodedTexts = new Map<string, string>();

function remember<T>(cache: Map<string, T>, key: string, value: T): void {
  if (cache.size >= cacheLimit) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(key, value);
}

/**
 * Sanitises many texts with one DOMPurify pass: DOMPurify makes a whole document per call, which would
 * cost more than everything else a row needs. Each text is parsed on its own, in its own wrapper, so
 * an unclosed tag of one can never spill into the next. Null for a text means "show it as plain text".
 */
function sanitiseTexts(texts: readonly string[]): Map<string, DocumentFragment | null> {
  const results = new Map<string, DocumentFragment | null>();
  const sanitiser = purify();
  // Without a usable DOM, DOMPurify hands back its input untouched: refuse rather than trust it.
  if (!sanitiser.isSupported) {
    for (const text of texts) results.set(text, null);
    return results;
  }
  const holder = inert().createElement('div');
  for (const text of texts) {
    const wrapper = holder.ownerDocument.createElement('div');
    parseInert(wrapper, text);
    holder.appendChild(wrapper);
  }
  const cleaned = (sanitiser.sanitize(holder) as unknown as DocumentFragment | null)?.firstElementChild;
  const wrappers = cleaned ? Array.from(cleaned.children) : [];
  if (
    !cleaned ||
    wrappers.length !== texts.length ||
    wrappers.some((wrapper) => wrapper.localName !== 'div')
  ) {
    // Never expected from plain wrappers; sanitise one by one rather than guess which is which.
    for (const text of texts) {
      const fragment = sanitiser.sanitize(text) as unknown as DocumentFragment | null;
      results.set(text, fragment ? document.importNode(fragment, true) : null);
    }
    return results;
  }
  // The sanitiser's output is fresh and its own: moved into this document rather than copied.
  const imported = document.adoptNode(cleaned);
  for (const text of texts) {
    const wrapper = imported.firstElementChild as Element;
    const fragment = document.createDocumentFragment();
    fragment.append(...wrapper.childNodes);
    wrapper.remove();
    results.set(text, fragment);
  }
  return results;
}

function decoded(text: string): string {
  let plain = decodedTexts.get(text);
  if (plain === undefined) {
    const decoder = inert().createElement('div');
    parseInert(decoder, text);
    plain = decoder.textContent ?? '';
    remember(decodedTexts, text, plain);
  }
  return plain;
}

function fragmentOf(text: string, fragment: DocumentFragment | null): DocumentFragment {
  if (fragment) return fragment.cloneNode(true) as DocumentFragment;
  const plain = document.createDocumentFragment();
  plain.append(text);
  return plain;
}

function sanitisedNow(text: string): DocumentFragment | null {
  const known = sanitisedFragments.get(text);
  if (known) return known;
  const fragment = sanitiseTexts([text]).get(text) ?? null;
  if (fragment) remember(sanitisedFragments, text, fragment);
  return fragment;
}

/**
 * Markup writes of one binding, held back so that all its texts are sanitised together (`flush`).
 * The elements are filled before anything reaches the document, so nothing shows half-bound.
 */
export class MarkupBatch {
  private readonly writes: { element: Element; text: string }[] = [];

  add(element: Element, text: string): void {
    this.writes.push({ element, text });
  }

  flush(): void {
    if (this.writes.length === 0) return;
    const missing = new Set<string>();
    for (const { text } of this.writes) if (!sanitisedFragments.has(text)) missing.add(text);
    const fresh = missing.size > 0 ? sanitiseTexts([...missing]) : undefined;
    for (const [text, fragment] of fresh ?? []) if (fragment) remember(sanitisedFragments, text, fragment);
    for (const { element, text } of this.writes) {
      element.replaceChildren(fragmentOf(text, fresh?.get(text) ?? sanitisedFragments.get(text) ?? null));
    }
    this.writes.length = 0;
  }
}

/**
 * Service text read as markup: formatting survives; scripts, handlers, controls, classes, ids, styles
 * and anything that loads do not. With a batch, texts that need sanitising wait for the batch's flush.
 */
export function setMarkup(element: Element, text: string, batch?: MarkupBatch): void {
  if (text.indexOf('<') === -1) {
    // Without "<" no element can come out of the parser, so there is nothing to sanitise: plain text
    // takes textContent, and character references only need decoding.
    element.textContent = text.indexOf('&') === -1 ? text : decoded(text);
    return;
  }
  const known = sanitisedFragments.get(text);
  if (known) element.replaceChildren(fragmentOf(text, known));
  else if (batch) batch.add(element, text);
  else element.replaceChildren(fragmentOf(text, sanitisedNow(text)));
}

/** Service text as a sanitised fragment of this document, for screens that build their rows themselves. */
export function sanitizedFragment(text: string): DocumentFragment {
  if (text.indexOf('<') === -1) {
    return fragmentOf(text.indexOf('&') === -1 ? text : decoded(text), null);
  }
  return fragmentOf(text, sanitisedNow(text));
}

// ---------------------------------------------------------------------------------------------
// Class names and style properties chosen by the service

/**
 * Classes that the app's code looks for or its layout depends on. A service class among them could make
 * a bound element a control (a menu entry, a chat icon), a page or a bound value, so it is never added.
 * Screens that wire a class of their own add it here.
 */
export const appClasses: ReadonlySet<string> = new Set([
  'bind',
  'content-body',
  'content-header',
  'excluir-menu',
  'header-hidden',
  'icon',
  'link',
  'page',
  'visually-hidden',
]);

/** Families of the app's structural classes (dialogs, buttons, the menu, pages, transitions, ...). */
const appClassPrefixes = [
  'app-',
  'btn',
  'button',
  'content-',
  'field',
  'icon-',
  'icone-',
  'login-',
  'menu-',
  'page-',
  'panel-',
  'perfil-',
  'side-',
  'transition-',
  'ui-',
];

const classShape = /^[A-Za-z_-][A-Za-z0-9_-]*$/;

/** The words of a service class value that may become classes: class-shaped and none of the app's. */
export function serviceClasses(value: string): string[] {
  return value
    .split(/\s+/)
    .filter(
      (word) =>
        classShape.test(word) &&
        !appClasses.has(word) &&
        !appClassPrefixes.some((prefix) => word.startsWith(prefix)),
    );
}

/** Style properties a record may set: colours of text, background and borders, a width, a picture. */
const serviceStyleProperties: ReadonlySet<string> = new Set([
  'background-color',
  'background-image',
  'border-block-color',
  'border-block-end-color',
  'border-block-start-color',
  'border-bottom-color',
  'border-color',
  'border-inline-color',
  'border-inline-end-color',
  'border-inline-start-color',
  'border-left-color',
  'border-right-color',
  'border-top-color',
  'color',
  'width',
]);

/** What could end a value, a declaration or a quoted address. */
const unsafeStyleValue = /[);"\\\n\r\f\t]/;
/** rgb() and hsl() colours, whose one ")" closes nothing but themselves: numbers and separators only. */
const colourFunction = /^(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/]+\)$/i;
const dataImageHeader = /^data:image\/[a-z0-9.+-]+(?:;base64)?,/i;
const schemeOrHost = /^(?:[a-z][a-z0-9+.-]*:|[/\\]{2})/i;

function pictureAddress(value: string): string | null {
  const address = value.trim();
  const header = dataImageHeader.exec(address);
  // The header's ";base64," is the one ";" a picture address needs, and it stands inside quotes.
  const rest = header ? address.slice(header[0].length) : address;
  if (rest === '' || unsafeStyleValue.test(rest)) return null;
  if (header || /^https:\/\/[^/\\]/i.test(address) || !schemeOrHost.test(address)) return address;
  // A development build is served over plain http from the service's own origin, with its pictures.
  return /^http:\/\//i.test(address) && URL.canParse(address) && new URL(address).origin === location.origin
    ? address
    : null;
}

function cssName(property: string): string {
  // The service may send either "border-left-color" or "borderLeftColor"; the allow-list has the former.
  return property.trim().replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The style declaration a record's property and value may make, or null when the property is not
 * allowed or the value is refused. A background image is a quoted `url("...")`: an https, relative or
 * `data:image/` address; none (or a refused one) shows the app's default picture.
 */
export function serviceStyle(
  property: string,
  value: string | null,
): { property: string; value: string } | null {
  const name = cssName(property);
  if (!serviceStyleProperties.has(name)) return null;
  if (name === 'background-image') {
    const address = (value && pictureAddress(value)) || bindingSchema.defaultBackgroundImage;
    return { property: name, value: `url("${address}")` };
  }
  if (value === null) return null;
  const colour = name.endsWith('color') && colourFunction.test(value.trim());
  if (!colour && unsafeStyleValue.test(value)) return null;
  return { property: name, value };
}
