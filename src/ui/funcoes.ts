import { platform } from '../platform';

// The utilities that screens, the shell and the service client share; they sit below the shell so
// that no lower layer has to reach up for them.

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

/** A toast at the bottom, 40 pixels above the usual place, for 3000 ms. */
export function showToast(msg: string): void {
  platform().toast.show({ text: msg, durationMs: 3000, position: 'bottom', yOffset: 40 });
}

/** The native alert: a text, a title and one button. Every later screen's messages come this way. */
export function mostrarAlerta(message: string, title: string): void {
  void platform().dialogs.alert({ message, title });
}

/**
 * A "Confirmação" question: `responder` gets the pressed button's position from 1, or 0 when the
 * dialog was closed without a choice.
 */
export function confirmar(
  message: string,
  buttonLabels: readonly string[],
  responder: (resposta: number) => void,
  title = 'Confirmação',
): void {
  void platform()
    .dialogs.confirm({ message, title, buttonLabels })
    .then(responder, () => responder(0));
}

/** The connection test: true only for a connection of a kind the device can name. */
export function verificarConexao(): boolean {
  const kind = platform().network.connectionType();
  return kind === 'wifi' || kind === 'ethernet' || kind === 'cellular';
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local date and time as dd/MM/yyyy HH:mm. */
export function getCurrentDate(now: Date = new Date()): string {
  return (
    `${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${now.getFullYear()} ` +
    `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`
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
