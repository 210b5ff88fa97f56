// Pure helpers that every layer may use; they import nothing.

/**
 * The has-value test. A loose check on purpose: stored records may hold "null" or "undefined"
 * as text where a value was missing, and 0 or false mean "none" to every caller.
 */
export function possuiValor(valor: unknown): boolean {
  return !(
    valor === undefined ||
    valor === null ||
    valor === '' ||
    valor === 'null' ||
    valor === 'undefined' ||
    valor === 0 ||
    valor === false
  );
}

/** The list sum: adds a numeric field over all elements, from 0. Non-numbers count as nothing. */
export function sum(list: readonly Readonly<Record<string, unknown>>[], field: string): number {
  let total = 0;
  for (const item of list) {
    const value = item[field];
    const number = typeof value === 'number' ? value : Number(value);
    if (Number.isFinite(number)) total += number;
  }
  return total;
}
