import type { Maskito, MaskitoOptions } from '@maskito/core';
import { platform } from '../platform';

/**
 * Patterns written as the system writes them: "9" is one digit, "?" makes the rest optional,
 * every other character stands where it is.
 */
export const padraoInicial = '(99) 9999-9999?9';
export const padraoOnzeDigitos = '(99) 99999-9999';
export const padraoDezDigitos = '(99) 9999-9999';

/** The mask of a pattern: Maskito accepts an incomplete value, so "?" needs no mark of its own. */
export function mascaraDoPadrao(padrao: string): MaskitoOptions {
  const mask = [...padrao.replace('?', '')].map((character) => (character === '9' ? /\d/ : character));
  return { mask };
}

export function padraoAoSair(valor: string): string {
  return valor.replace(/\D/g, '').length > 10 ? padraoOnzeDigitos : padraoDezDigitos;
}

/**
 * The value as the pattern for a field being left lays it out, without the mask library: a press
 * may read the field before the library (which loads at the field's first focus) has arrived. A
 * value with anything but digits and the pattern's signs is left as typed.
 */
export function noPadraoAoSair(valor: string): string {
  if (!/^[\d\s()-]*$/.test(valor)) return valor;
  const digitos = [...valor.replace(/\D/g, '')];
  let texto = '';
  for (const sinal of padraoAoSair(valor)) {
    if (digitos.length === 0) break;
    texto += sinal === '9' ? digitos.shift() : sinal;
  }
  return texto;
}

interface Core {
  Maskito: typeof Maskito;
  maskitoTransform: (value: string, options: MaskitoOptions) => string;
}

function instalar(core: Core, campo: HTMLInputElement): void {
  let atual: Maskito | undefined;
  const aplicar = (padrao: string) => {
    atual?.destroy();
    const options = mascaraDoPadrao(padrao);
    // The digits already typed are laid into the new pattern.
    const digitos = campo.value.replace(/\D/g, '');
    campo.value = digitos === '' ? '' : core.maskitoTransform(digitos, options);
    atual = new core.Maskito(campo, options);
  };
  // The library may arrive after the patient has typed and left the field: its blur came too soon.
  aplicar(campo.ownerDocument.activeElement === campo ? padraoInicial : padraoAoSair(campo.value));
  campo.addEventListener('blur', () => aplicar(padraoAoSair(campo.value)));
  // A field left with 10 digits or fewer takes an eleventh again when it is entered once more.
  campo.addEventListener('focus', () => {
    if (padraoAoSair(campo.value) === padraoDezDigitos) aplicar(padraoInicial);
  });
}

/**
 * Gives every telephone field of the document its pattern. No telephone field is on the login
 * screen, so the mask library loads when the first one takes the focus, not with the app.
 */
export function configurarMascaraTelefone(doc: Document = document): void {
  const campos = [...doc.querySelectorAll<HTMLInputElement>('input[type="tel"]')];
  if (campos.length === 0) return;
  const aoEntrar = (event: Event) => {
    if (!campos.includes(event.target as HTMLInputElement)) return;
    doc.removeEventListener('focusin', aoEntrar);
    import('@maskito/core').then(
      (core) => {
        for (const campo of campos) instalar(core, campo);
      },
      // Without the library the fields still take digits; they only lose the pattern.
      () => platform().log.info('Máscara de telefone indisponível'),
    );
  };
  doc.addEventListener('focusin', aoEntrar);
}
