/*
 * Checks the date helpers in both directions: `formatarData` and its two shortcuts write local
 * dates, and `lerDataIso` reads whole dates back. All dates are built from local parts, so the
 * results don't depend on the machine's time zone.
 */
import { describe, expect, test } from 'vitest';
import { formatarData, getCurrentDate, hojeLocal, lerDataIso } from './datas';

/**
 * `Date` counts months from 0, so 2 is March and 11 is December. The single-digit parts of `manha`
 * show whether padding is applied.
 */
const manha = new Date(2026, 2, 5, 9, 7, 3);
const noite = new Date(2026, 11, 31, 23, 59, 58);

describe('dates written', () => {
  // The `hh` rows cover the 12-hour clock: hour 0 gives 0 % 12 = 0 and so reads 12, and hour 13
  // reads 01.
  test.each([
    [manha, 'dd/MM/yyyy HH:mm', '05/03/2026 09:07'],
    [manha, 'dd/MM/yyyy H:mm:ss', '05/03/2026 9:07:03'],
    [noite, 'dd/MM/yyyy H:mm:ss', '31/12/2026 23:59:58'],
    [manha, 'dd/MM/yy', '05/03/26'],
    [manha, 'yyyy-MM-dd', '2026-03-05'],
    [new Date(2026, 0, 1, 0, 0, 0), 'H:mm', '0:00'],
    [new Date(2026, 0, 1, 0, 5), 'hh:mm', '12:05'],
    [new Date(2026, 0, 1, 12, 5), 'hh:mm', '12:05'],
    [new Date(2026, 0, 1, 13, 5), 'hh:mm', '01:05'],
    [new Date(2026, 0, 1), 'Avaliação: dd', 'Avaliação: 01'],
  ])('%s as %s', (data, padrao, texto) => {
    expect(formatarData(data, padrao)).toBe(texto);
  });

  test('the stamp and today', () => {
    expect(getCurrentDate(manha)).toBe('05/03/2026 09:07');
    expect(hojeLocal(noite)).toBe('2026-12-31');
  });
});

describe('whole dates read', () => {
  // 2023-02-29 would roll over to 1 March, so its month no longer matches and nothing is returned.
  // Year 0099 must not turn into 1999.
  test.each([
    ['2000-02-29', '2000-02-29'],
    ['1900-01-01', '1900-01-01'],
    ['0099-05-01', '0099-05-01'],
    ['2023-02-29', undefined],
    ['2023-04-31', undefined],
    ['2023-13-01', undefined],
    ['31/12/2023', undefined],
    ['', undefined],
  ])('%s', (texto, lido) => {
    const data = lerDataIso(texto);
    expect(data ? hojeLocal(data) : undefined).toBe(lido);
  });
});
