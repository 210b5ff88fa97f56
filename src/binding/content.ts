import { type MarkupBatch, setMarkup } from './markupPolicy';
import type { FieldValue } from './types';

export { MarkupBatch, sanitizedFragment, setMarkup } from './markupPolicy';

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
