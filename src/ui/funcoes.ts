import { platform } from '../platform';

export { getCurrentDate } from '@sorrivia/shared/datas';
export { possuiValor, sum } from '../lib/valores';
export { verificarConexao } from '../service/connection';

// `Funcoes`: the utilities that screens and the shell share. The pure helpers sit in lib/ and the
// connection test in service/, so that the layers below this one never reach up for them.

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
