import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform, settle } from '../../../platform/testing/fakePlatform';
import { Database, DbDefault } from '../../../storage/database';
import { desenharQrCode } from '../../../ui/qrcode';
import { encerrarSessao } from '../../kit';
import { sessaoDeTeste } from '../../kit/testing/desfechos';
import { exibirDadosPaciente, mensagemSemSessao } from './perfil';

// The drawing is held until a test lets it finish, so that a sign-out can come first.
vi.mock('../../../ui/qrcode', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../ui/qrcode')>();
  return { ...original, desenharQrCode: vi.fn(original.desenharQrCode) };
});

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

describe("the profile's QR code, drawn after the reply", () => {
  let terminarDesenho: () => void;

  beforeEach(async () => {
    document.body.innerHTML = ['pages/partials/menu.html', 'src/screens/records/perfil/indexPage.html']
      .map((path) => readFileSync(path, 'utf8'))
      .join('');
    DbDefault.init();
    DbDefault.apagarSessao();
    DbDefault.registrarSessao(sessaoDeTeste);
    await settle();
    const resposta = {
      IDPACIENTE: sessaoDeTeste.IdPaciente,
      NOME: sessaoDeTeste.Nome,
      EMAIL: sessaoDeTeste.Email,
      TELEFONE1: '21991827364',
      StatusQuestionario: 0,
    };
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(resposta), { status: 200 }));
    vi.mocked(desenharQrCode).mockImplementationOnce(
      (container) =>
        new Promise<boolean>((resolve) => {
          terminarDesenho = () => {
            container.replaceChildren(document.createElement('canvas'));
            resolve(true);
          };
        }),
    );
    exibirDadosPaciente();
    await vi.waitFor(() => expect(desenharQrCode).toHaveBeenCalled());
    expect(document.querySelector('[data-column-bind="NOME"]')?.textContent).toBe(sessaoDeTeste.Nome);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.mocked(desenharQrCode).mockClear();
  });

  test.each([
    ['shows while the patient is still signed in', () => {}, 1],
    ['shows nothing once the patient has signed out meanwhile', encerrarSessao, 0],
    [
      'shows nothing once the profile is shown again meanwhile, offline',
      () => {
        fake.connection = 'none';
        exibirDadosPaciente();
      },
      0,
    ],
  ])('%s', async (_, antes, canvases) => {
    antes();
    await settle();
    terminarDesenho();
    await settle();
    expect(document.querySelectorAll('#qrcode canvas')).toHaveLength(canvases);
  });
});
