import createDOMPurify, { type DOMPurify } from 'dompurify';
import type { FieldValue } from './types';

let purifier: DOMPurify | undefined;

// Service texts repeat a lot within one list (procedure names, professionals), and parsing plus
// sanitising is the dearest step of a row, so sanitised fragments are kept by their source text.
const sanitised = new Map<string, DocumentFragment>();
const sanitisedLimit = 256;

function sanitisedFragment(markup: string): DocumentFragment | null {
  const known = sanitised.get(markup);
  if (known) return known;
  if (!purifier) {
    // An own instance, so that the configuration set here cannot leak into other users of DOMPurify.
    purifier = createDOMPurify(window);
    purifier.setConfig({ RETURN_DOM_FRAGMENT: true });
  }
  // Without a usable DOM, DOMPurify hands back its input untouched: refuse rather than trust it.
  if (!purifier.isSupported) return null;
  const fragment = purifier.sanitize(markup) as unknown as DocumentFragment | null;
  if (!fragment) return null;
  if (sanitised.size >= sanitisedLimit) {
    const oldest = sanitised.keys().next().value;
    if (oldest !== undefined) sanitised.delete(oldest);
  }
  sanitised.set(markup, fragment);
  return fragment;
}

/** Service text read as markup: formatting survives, scripts, handlers and `javascript:` addresses do not. */
export function setMarkup(element: Element, text: string): void {
  if (text.indexOf('<') === -1) {
    // Without "<" no element can come out of the parser, so sanitising has nothing to remove: plain
    // text takes textContent, and character references alone need only the parser to be decoded.
    if (text.indexOf('&') === -1) element.textContent = text;
    else element.innerHTML = text;
    return;
  }
  const fragment = sanitisedFragment(text);
  if (fragment === null) {
    element.textContent = text;
    return;
  }
  element.replaceChildren(element.ownerDocument.importNode(fragment, true));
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
export function setContent(element: Element, result: FieldValue): boolean {
  if (result === undefined) return false;
  if (typeof result === 'string') setMarkup(element, result);
  else
    element.textContent =
      result === null ? '' : typeof result === 'number' ? plainDecimal(result) : String(result);
  return true;
}
