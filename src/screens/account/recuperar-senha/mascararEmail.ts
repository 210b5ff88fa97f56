/** Stands for the hidden characters; always as many, so the mask does not tell the length either. */
const oculto = '•••••';

/**
 * The e-mail address as the recovery shows it to whoever typed a patient code, before any sign-in:
 * its first two characters and its domain, enough for its owner to recognise it
 * ("ana.souza@example.com" → "an•••••@example.com"). A name of two characters or fewer keeps one
 * less, so that it is never shown whole; a text that is no address shows nothing of itself.
 */
export function mascararEmail(email: string): string {
  const texto = email.trim();
  if (texto === '') return '';
  // A quoted name may hold "@" itself; the domain follows the last one.
  const arroba = texto.lastIndexOf('@');
  // Whole characters, so that an accented letter or an emoji is never cut in half.
  const nome = Array.from(arroba > 0 ? texto.slice(0, arroba) : '');
  const dominio = arroba > 0 ? texto.slice(arroba + 1) : '';
  if (nome.length === 0 || dominio === '') return oculto;
  return `${nome.slice(0, Math.min(2, nome.length - 1)).join('')}${oculto}@${dominio}`;
}
