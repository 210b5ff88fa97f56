import { hojeLocal, lerDataIso } from '@sorrivia/shared/datas';
import { listeners } from '../../ui/listeners';

// The messages' look is in formularios.css beside this module, which every screen with fields
// loads; the login screen loads it only once it has a message to show, so that start-up waits for
// no style.

/** A field a patient types into. */
export type Campo = HTMLInputElement | HTMLTextAreaElement;

/**
 * One rule of a field: the message that says what to mend, or null when the value is right. It
 * gets the value as the screen sends it, and the field for the limits its markup declares.
 */
export type Regra = (valor: string, campo: Campo) => string | null;

/**
 * A field with its rules; an optional field is checked only once something is typed in it. A
 * screen that sends the value without its blanks at either end checks it so (`aparado`).
 */
export interface Verificacao {
  campo: Campo | null;
  regras: readonly Regra[];
  opcional?: boolean;
  aparado?: boolean;
}

/** The first field that failed, for the screen's alert and the focus. */
export interface FalhaDeCampo {
  campo: Campo;
  mensagem: string;
}

const apenasDigitos = /^[0-9]+$/;

export { hojeLocal };

/** The rules the screens share. */
export const regras = {
  /** Digits alone: a code the service reads as a number. */
  digitos:
    (mensagem: string): Regra =>
    (valor) =>
      apenasDigitos.test(valor) ? null : mensagem,

  /** Digits alone once the signs that may separate them are left out (a CPF's dots and hyphen). */
  digitosSeparados:
    (quantidade: number, separadores: RegExp, mensagem: string): Regra =>
    (valor) => {
      const digitos = valor.replace(separadores, '');
      return apenasDigitos.test(digitos) && digitos.length === quantidade ? null : mensagem;
    },

  /** Exactly `quantidade` digits: a six-digit password, a six-digit code, four digits of a number. */
  digitosExatos:
    (quantidade: number, mensagem: string): Regra =>
    (valor) =>
      apenasDigitos.test(valor) && valor.length === quantidade ? null : mensagem,

  /**
   * No longer than the field's `maxlength`, which is what the service accepts. Typing stops there
   * by itself; a value put in otherwise (autofill, a script) does not.
   */
  limite:
    (mensagem: string): Regra =>
    (valor, campo) =>
      campo.maxLength >= 0 && valor.length > campo.maxLength ? mensagem : null,

  /**
   * An address of a plausible shape: the platform's own test of an e-mail field, and a domain with
   * a dot, since the platform takes "nome@servidor" and no mail reaches it.
   */
  email:
    (mensagem: string): Regra =>
    (valor, campo) => {
      const formaDaPlataforma = campo instanceof HTMLInputElement && campo.type === 'email';
      if (formaDaPlataforma && campo.validity.typeMismatch) return mensagem;
      return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(valor.trim()) ? null : mensagem;
    },

  /**
   * A birth date that exists, after the field's `min` and not after today: typing a date bypasses
   * the date picker's `max`, and a date field reads some impossible dates as real ones.
   */
  dataPassada:
    (mensagem: string, hoje: () => string = hojeLocal): Regra =>
    (valor, campo) => {
      // The date field hands over yyyy-MM-dd, or the empty text for a date it cannot read.
      const existe = lerDataIso(valor) !== undefined;
      const minimo = campo instanceof HTMLInputElement && campo.min !== '' ? campo.min : '1900-01-01';
      return existe && valor >= minimo && valor <= hoje() ? null : mensagem;
    },
} as const;

const idDaMensagem = (campo: Campo) => `${campo.id}-mensagem`;

/** Where the message stands: after the label that holds the field, so it reads under the field. */
const ancora = (campo: Campo): Element => campo.closest('label') ?? campo;

function descritoPor(campo: Campo, id: string, incluir: boolean): void {
  const ids = (campo.getAttribute('aria-describedby') ?? '')
    .split(/\s+/)
    .filter((item) => item !== '' && item !== id);
  if (incluir) ids.push(id);
  if (ids.length === 0) campo.removeAttribute('aria-describedby');
  else campo.setAttribute('aria-describedby', ids.join(' '));
}

/** Takes the message away from the field, once the patient starts to mend it or it passes. */
export function limparMensagem(campo: Campo): void {
  campo.removeAttribute('aria-invalid');
  const id = idDaMensagem(campo);
  descritoPor(campo, id, false);
  campo.ownerDocument.getElementById(id)?.remove();
}

/**
 * Shows `mensagem` under the field, tied to it for assistive technology, until the patient types
 * in it again. Wired through the listener store, so a field shown many times clears once.
 */
export function mostrarMensagem(campo: Campo, mensagem: string): void {
  const id = idDaMensagem(campo);
  let aviso = campo.ownerDocument.getElementById(id);
  if (!aviso) {
    aviso = campo.ownerDocument.createElement('p');
    aviso.id = id;
    aviso.className = 'campo-mensagem';
    ancora(campo).after(aviso);
  }
  aviso.textContent = mensagem;
  campo.setAttribute('aria-invalid', 'true');
  descritoPor(campo, id, true);
  const limpar = () => limparMensagem(campo);
  listeners.on(campo, 'input', 'campoMensagem', limpar);
  listeners.on(campo, 'change', 'campoMensagem', limpar);
}

/** The message of the first rule that a field fails; an empty optional field passes. */
export function verificarCampo({
  campo,
  regras: lista,
  opcional = false,
  aparado = false,
}: Verificacao): string | null {
  if (!campo) return null;
  const valor = aparado ? campo.value.trim() : campo.value;
  if (opcional && valor === '') return null;
  for (const regra of lista) {
    const mensagem = regra(valor, campo);
    if (mensagem !== null) return mensagem;
  }
  return null;
}

/**
 * Checks every field, shows each failing field's message at the field and clears the others;
 * answers the first failure in the order given, for the screen to tell and to focus.
 */
export function verificarCampos(verificacoes: readonly Verificacao[]): FalhaDeCampo | null {
  let primeira: FalhaDeCampo | null = null;
  for (const verificacao of verificacoes) {
    const { campo } = verificacao;
    if (!campo) continue;
    const mensagem = verificarCampo(verificacao);
    if (mensagem === null) {
      limparMensagem(campo);
      continue;
    }
    mostrarMensagem(campo, mensagem);
    primeira ??= { campo, mensagem };
  }
  return primeira;
}

/** Clears the messages of fields whose check did not run this time (an earlier stage, say). */
export function limparMensagens(campos: readonly (Campo | null)[]): void {
  for (const campo of campos) if (campo) limparMensagem(campo);
}

/**
 * Checks the fields; when one fails, focuses the first that did and tells its message the screen's
 * way (the screen's alert). Answers whether a field failed, so the screen stops before sending.
 */
export function camposRecusados(
  verificacoes: readonly Verificacao[],
  avisar: (mensagem: string) => void,
): boolean {
  const falha = verificarCampos(verificacoes);
  if (!falha) return false;
  falha.campo.focus();
  avisar(falha.mensagem);
  return true;
}
