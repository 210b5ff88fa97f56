import { dataLocal, formatarData } from '@sorrivia/shared/datas';
import type { FieldValue } from './types';

let twoDecimalsFormat: Intl.NumberFormat | undefined;
let wholeNumberFormat: Intl.NumberFormat | undefined;

// Formatters are built on first use (not at load) and kept: building one costs far more than using it.
// The currency rule writes "R$ " itself because Intl's currency style puts a no-break space there.
function twoDecimals(value: number): string {
  twoDecimalsFormat ??= new Intl.NumberFormat('pt-BR', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return withoutNegativeZero(twoDecimalsFormat.format(value));
}

function wholeNumber(value: number): string {
  wholeNumberFormat ??= new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
  return withoutNegativeZero(wholeNumberFormat.format(value));
}

/**
 * Builds the number formatters ahead of their first use. The first formatter of a page costs tens of
 * milliseconds on a slow phone (the locale's data loads with it), which a list would otherwise pay
 * between its reply and its rows.
 */
export function prepararFormatos(): void {
  twoDecimals(0);
  wholeNumber(0);
}

// -0.001 rounds to "-0,00"; signDisplay 'negative' would fix it but throws on the older web views of
// cheap phones, so the sign is dropped here when no digit other than zero is left.
function withoutNegativeZero(text: string): string {
  return text.charCodeAt(0) === 45 && !/[1-9]/.test(text) ? text.slice(1) : text;
}

/**
 * The number a field stands for, or undefined. Besides numbers, plain decimal texts with a point
 * ("12.5", "-3") count, as services often send decimals as text; localised or other texts do not.
 */
export function numericValue(value: FieldValue): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(?:\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
// The form that .NET JSON serialisers write; the optional offset is informational, the milliseconds are UTC.
const dotNetPattern = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/;

function localParts(time: number): DateParts | undefined {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return undefined;
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Accepted: epoch milliseconds (number), ISO 8601 texts ("2026-03-05", "2026-03-05T14:07", with
 * seconds, fractions, "Z" or an offset, a space allowed for "T") and "/Date(ms)/". A text without an
 * offset is a local date and time and is written as it stands: a date-only text is a calendar date,
 * never moved by the time zone. A text with an offset, and a number, are instants shown in local time.
 */
function dateParts(value: FieldValue): DateParts | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? localParts(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const dotNet = dotNetPattern.exec(text);
  if (dotNet) return localParts(Number(dotNet[1]));
  const iso = isoPattern.exec(text);
  if (!iso) return undefined;
  const [, y, mo, d, h, mi, s, zone] = iso;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) return { year, month, day, hour, minute };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    if (zone.startsWith('-')) offsetMinutes = -offsetMinutes;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, 0);
  return localParts(utc.getTime());
}

const localDate = ({ year, month, day, hour, minute }: DateParts) =>
  dataLocal(year, month, day, hour, minute);

/**
 * The format rules of the markup's `data-custom-format`. Returns undefined for "no result" (an unknown
 * rule, or an absent field): the element then keeps its content.
 *
 * A value that a rule cannot read is returned unchanged, so the element shows what the service sent:
 * "number", "currency" and "percent" take numbers and plain decimal texts (`numericValue`); "date"
 * and "datetime" take the forms of `dateParts`. Null stays null (the element is emptied).
 */
export function formatValue(
  rule: string | null | undefined,
  value: FieldValue,
): FieldValue | string | undefined {
  if (rule === null || rule === undefined || rule === '') return value;
  switch (rule) {
    case 'number': {
      const n = numericValue(value);
      return n === undefined ? value : twoDecimals(n);
    }
    case 'currency': {
      const n = numericValue(value);
      return n === undefined ? value : `R$ ${twoDecimals(n)}`;
    }
    case 'percent': {
      const n = numericValue(value);
      return n === undefined ? value : `${wholeNumber(n)}%`;
    }
    case 'date': {
      const parts = dateParts(value);
      return parts === undefined ? value : formatarData(localDate(parts), 'dd/MM/yyyy');
    }
    case 'datetime': {
      const parts = dateParts(value);
      // 12-hour clock without an am/pm marker, as the screens have always shown it: 00 and 12 read 12.
      return parts === undefined ? value : formatarData(localDate(parts), 'dd/MM/yyyy hh:mm');
    }
    default:
      return undefined;
  }
}
