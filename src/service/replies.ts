// The shape test of the sign-in replies: the login screen's bundle carries no schema checker, so
// sign-in tests only that its reply is a record (the patient view's type is the contract's).

import type { JsonValue } from './client';

/** A reply is a record when it is a JSON object (not null, not a list). */
export function isRecord(value: JsonValue | undefined): value is { [field: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
