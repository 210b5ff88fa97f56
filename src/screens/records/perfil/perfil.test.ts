import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fakePlatform';
import { Database, DbDefault } from '../../../storage/database';
import { exibirDadosPaciente, mensagemSemSessao } from './perfil';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  Database.init();
  document.body.innerHTML = `<div id="indexPage"><div id="dados-paciente">
    <span class="bind" data-column-bind="NOME"></span></div><div id="qrcode"></div></div>`;
});

describe('the profile when the session cannot be read', () => {
  test.each([
    ['the session table is missing', async () => {}],
    [
      'the password store cannot be reached',
      async () => {
        DbDefault.init();
        // The engine starts in its own time: wait for the write itself, not for a number of ticks.
        await new Promise<void>((resolve) =>
          DbDefault.registrarSessao(
            { Paciente: 12, Senha: '482913', IdPaciente: 52108, Nome: 'Joana' },
            resolve,
          ),
        );
        fake.secureStorage.failWith = 'o IndexedDB não abriu em 5000 ms';
      },
    ],
  ])('%s: the "Atenção" alert of a missing record instead of a blank profile', async (_, prepare) => {
    await prepare();
    exibirDadosPaciente();
    await vi.waitFor(() => expect(fake.alerts).toEqual([{ message: mensagemSemSessao, title: 'Atenção' }]), {
      timeout: 10_000,
    });
    expect(document.querySelector('[data-column-bind="NOME"]')?.textContent).toBe('');
    expect(fake.loadingShown).toBe(false);
  });
});
