/*
 * Feeds `describeUncaught` values of several kinds and compares the exact line that comes back,
 * then sends both browser events through an installed log.
 */
import { describe, expect, test } from 'vitest';
import { describeUncaught, installUncaughtErrorLog } from './uncaughtErrors';

describe('the log of uncaught errors', () => {
  test.each([
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    [
      new Error('GET https://api.example/AppSorriVia/ConectarPacienteApp?codigo=12&senha=482913 failed'),
      'Error: GET https://api.example/AppSorriVia/ConectarPacienteApp?… failed',
    ],
    ['AppSorriVia/AlterarSenha?idPaciente=7&novaSenha=135790', 'AppSorriVia/AlterarSenha?…'],
    [{ codigo: 12, senha: '482913' }, '{"codigo":12,"senha":…}'],
    ['campo senha=482913 recusado', 'campo senha=… recusado'],
    ['Deseja sair? Sim', 'Deseja sair? Sim'],
    [undefined, 'undefined'],
    [`linha 1\n  linha 2`, 'linha 1 linha 2'],
  ])('%s is logged as %s', (reason, line) => {
    // `senha=482913` loses only its value, while an address loses everything after `?`. `Deseja
    // sair? Sim` stays whole because no `=` follows the mark before the space.
    expect(describeUncaught(reason)).toBe(line);
  });

  test('a rejection and an exception that nothing handled each reach the log once', () => {
    const target = new EventTarget();
    const lines: string[] = [];
    installUncaughtErrorLog(target, () => ({ info: (line) => lines.push(line) }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('recusada') }));
    // `error` wins over `message`, so the line reads `RangeError: fora` and not just `fora`.
    target.dispatchEvent(new ErrorEvent('error', { error: new RangeError('fora'), message: 'fora' }));
    expect(lines).toEqual([
      'Erro não tratado (promessa): Error: recusada',
      'Erro não tratado (exceção): RangeError: fora',
    ]);
  });
});
