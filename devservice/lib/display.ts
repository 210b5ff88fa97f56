/**
 * Display forms that the clinic network's service sends ready to show. Telephones are stored
 * as digits with the area code: 11 digits for mobiles, 10 for landlines.
 */

function splitTelephone(digits: string): { area: string; head: string; tail: string } | undefined {
  if (!/^\d{10,11}$/.test(digits)) return undefined;
  return { area: digits.slice(0, 2), head: digits.slice(2, -4), tail: digits.slice(-4) };
}

/** "(11) 98765-4321" or "(11) 3456-7890"; "" when there is no telephone. */
export function formatTelephone(digits: string | null): string {
  if (digits === null || digits === '') return '';
  const parts = splitTelephone(digits);
  return parts ? `(${parts.area}) ${parts.head}-${parts.tail}` : digits;
}

/** The telephone with its middle group hidden, "(11) *****-4321", for the recovery screen; "" when none. */
export function maskTelephone(digits: string | null): string {
  if (digits === null || digits === '') return '';
  const parts = splitTelephone(digits);
  return parts ? `(${parts.area}) ${'*'.repeat(parts.head.length)}-${parts.tail}` : '';
}

export interface AddressParts {
  street: string | null;
  number: string | null;
  complement: string | null;
  district: string | null;
  city: string | null;
  state: string | null;
  postalCode: string | null;
}

/** One display line: "Avenida Paulista, 1578, Apto 42 - Bela Vista - São Paulo/SP - CEP 01310-200". */
export function formatAddress(address: AddressParts): string {
  const streetLine = [address.street, address.number, address.complement].filter(Boolean).join(', ');
  const place = [address.city, address.state].filter(Boolean).join('/');
  const postalCode = address.postalCode ? `CEP ${address.postalCode}` : '';
  return [streetLine, address.district, place, postalCode].filter(Boolean).join(' - ');
}
