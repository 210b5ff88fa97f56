/*
 * Starts the products screen on its real page markup with a fake platform, and checks how it stops
 * when the session gives no usable patient. The markup is put in the document once for the whole
 * run, while the platform is replaced before each test, so alerts and toasts start out empty.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform, settle } from '../../../platform/testing/fakePlatform';
import { DbDefault } from '../../../storage/database';
import { PacienteProduto } from './app.paciente.produto';

const partial = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');

document.body.innerHTML = [
  partial('pages/partials/menu.html'),
  '<div data-role="page" id="indexPage"></div>',
  partial('src/screens/records/produtos/produtosAdquiridosPage.html'),
  partial('src/screens/records/produtos/leituraProdutoPage.html'),
].join('');

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  // Offline, so that a session check that lets the load through sends nothing from a unit test.
  fake.connection = 'none';
  setPlatform(fake);
  DbDefault.init();
});

describe('the session check of the products screen', () => {
  test('without a session record it stops without a message', async () => {
    DbDefault.apagarSessao();
    await settle();
    PacienteProduto.iniciaModulo();
    await settle();
    expect(fake.alerts).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  // Zero, negative and null ids take the same refusal path. Here a session record exists, which is
  // what separates this told case from the silent one above.
  test.each([0, -3, null])('a stored IdPaciente of %s is told and nothing is loaded', async (idPaciente) => {
    DbDefault.apagarSessao();
    DbDefault.registrarSessao({ Paciente: 1001, Senha: '482913', IdPaciente: idPaciente });
    PacienteProduto.iniciaModulo();
    await settle();
    // Comparing the whole list also proves the alert came exactly once.
    expect(fake.alerts).toEqual([
      { message: 'Dados inválidos. Efetue o Login para continuar', title: 'Atenção' },
    ]);
    expect(fake.loadingShown).toBe(false);
  });
});
