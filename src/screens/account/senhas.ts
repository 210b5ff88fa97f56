/**
 * The number test of the password fields, shared by the access request and the password change.
 * An empty field passes: the emptiness checks come after it. Otherwise plain digits only: a sign,
 * a decimal point, an exponent or blanks would make a password that the numeric keypad of the
 * login screen cannot type again.
 */
export function passaTesteNumero(valor: string): boolean {
  return valor === '' || /^[0-9]+$/.test(valor);
}
