/*
 * Pins down `mascararEmail` with a table of addresses and their masked forms, then checks
 * separately that the rest of the name does not leak.
 */
import { describe, expect, test } from 'vitest';
import { mascararEmail } from './mascararEmail';

describe('mascararEmail', () => {
  // The kept part is the smaller of two and the length less one: "ana" keeps 2, "an" keeps 1, "a"
  // keeps 0. Text without a name or a domain becomes the bare mask, while blank text stays empty.
  test.each([
    ['an address', 'ana.souza@example.com', 'an•••••@example.com'],
    ['a short name: the same number of marks', 'anabela@example.com', 'an•••••@example.com'],
    ['a subdomain, kept whole', 'joao@mail.clinica.com.br', 'jo•••••@mail.clinica.com.br'],
    ['the case as written', 'Ana.Souza@Example.COM', 'An•••••@Example.COM'],
    ['spaces around it', '  ana.souza@example.com ', 'an•••••@example.com'],
    ['a name of three characters', 'ana@example.com', 'an•••••@example.com'],
    ['a name of two characters: one is kept', 'an@example.com', 'a•••••@example.com'],
    ['a name of one character: none is kept', 'a@example.com', '•••••@example.com'],
    ['"@" inside a quoted name: the domain after the last', '"a@b"@example.com', '"a•••••@example.com'],
    ['accented letters and emoji, whole', 'ção@example.com', 'çã•••••@example.com'],
    ['an emoji is not cut in half', '😀😀x@example.com', '😀😀•••••@example.com'],
    ['no address at all', 'nao-e-email', '•••••'],
    ['no name', '@example.com', '•••••'],
    ['no domain', 'ana.souza@', '•••••'],
    ['nothing', '', ''],
    ['only spaces', '   ', ''],
  ])('%s', (_case, email, shown) => {
    expect(mascararEmail(email)).toBe(shown);
  });

  test('never shows more of the name than its first two characters', () => {
    const shown = mascararEmail('ana.souza@example.com');
    expect(shown).not.toContain('souza');
    // In "ana.souza" these are the third to fifth characters, so a mask that uncovered the middle
    // of the name would fail here.
    expect(shown).not.toContain('a.s');
  });
});
