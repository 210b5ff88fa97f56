import createDOMPurify, { type DOMPurify } from 'dompurify';
import type { FieldValue } from './types';

let purifier: DOMPurify | undefined;
let inertDocument: Document | undefined;

// A <template>'s document has no browsing context: markup parsed there runs no script and loads nothing.
function inert(): Document {
  inertDocument ??= document.createElement('template').content.ownerDocument;
  return inertDocument;
}

function purify(): DOMPurify {
  if (!purifier) {
    // An own instance, so that the configuration set here cannot leak into other users of DOMPurify.
    purifier = createDOMPurify(window);
    purifier.setConfig({ RETURN_DOM_FRAGMENT: true });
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
    wrapper.innerHTML = text;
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
  const imported = document.importNode(cleaned, true);
  for (const text of texts) {
    const wrapper = imported.firstElementChild as Element;
    const fragment = document.createDocumentFragment();
    fragment.append(...wrapper.childNodes);
    wrapper.remove();
    results.set(text, fragment);
  }
  return results;
}

function insertSanitised(element: Element, text: string, fragment: DocumentFragment | null): void {
  if (fragment === null) element.textContent = text;
  else element.replaceChildren(fragment.cloneNode(true));
}

function decoded(text: string): string {
  let plain = decodedTexts.get(text);
  if (plain === undefined) {
    const decoder = inert().createElement('div');
    decoder.innerHTML = text;
    plain = decoder.textContent ?? '';
    remember(decodedTexts, text, plain);
  }
  return plain;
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
      insertSanitised(element, text, fresh?.get(text) ?? sanitisedFragments.get(text) ?? null);
    }
    this.writes.length = 0;
  }
}

/**
 * Service text read as markup: formatting survives, scripts, handlers and `javascript:` addresses do
 * not. With a batch, texts that need sanitising wait for the batch's flush.
 */
export function setMarkup(element: Element, text: string, batch?: MarkupBatch): void {
  if (text.indexOf('<') === -1) {
    // Without "<" no element can come out of the parser, so there is nothing to sanitise: plain text
    // takes textContent, and character references only need decoding.
    element.textContent = text.indexOf('&') === -1 ? text : decoded(text);
    return;
  }
  const known = sanitisedFragments.get(text);
  if (known) insertSanitised(element, text, known);
  else if (batch) batch.add(element, text);
  else {
    const fragment = sanitiseTexts([text]).get(text) ?? null;
    if (fragment) remember(sanitisedFragments, text, fragment);
    insertSanitised(element, text, fragment);
  }
}

/**
 * A number written out in full with a point for decimals ("0.0000001", not "1e-7"): only the format
 * rules localise numbers.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt === -1) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, exponentAt);
  const pointAt = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (pointAt === -1 ? mantissa.length : pointAt) + Number(text.slice(exponentAt + 1));
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/** Text for a field written into an attribute or an input's value; absent and null give null. */
export function fieldText(value: FieldValue): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' ? plainDecimal(value) : String(value);
}

/**
 * Writes a format result as the element's content. Returns false when the result was "no result", so
 * the element kept what it had.
 */
export function setContent(element: Element, result: FieldValue, batch?: MarkupBatch): boolean {
  if (result === undefined) return false;
  if (typeof result === 'string') setMarkup(element, result, batch);
  else
    element.textContent =
      result === null ? '' : typeof result === 'number' ? plainDecimal(result) : String(result);
  return true;
}
