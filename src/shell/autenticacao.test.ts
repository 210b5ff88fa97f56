/*
 * Exercises sign-in and sign-out against the app's full page markup, with a fake platform and a
 * `fetch` that answers only when a test says so. A sign-in lands in `pendentes`; the test then
 * signs out, retypes the fields or sends another one, releases the reply and looks at what was
 * stored. Platform, pending list and stored session are renewed before each test, but the page
 * body is built once, so what the fields hold can carry over.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { expandIncludes } from '../../scripts/html-partials';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform, settle } from '../platform/testing/fakePlatform';
import { Exibicao } from '../screens/kit/exibicao';
import { Database, DbDefault, type SessaoRow } from '../storage/database';
import { sessaoGuardada } from '../storage/testing/sessao';
import { paginas } from '../ui/navegacao';
import { checarLogin, prepararTelas } from './app.login.acoes';
import { logoff, userAuthentication } from './autenticacao';

/** The whole document, as the patient's phone holds it: every screen's forms included. */
const documento = expandIncludes(readFileSync('pages/index.html', 'utf8'), 'pages');
const corpo = /<body[^>]*>([\s\S]*)<\/body>/.exec(documento)?.[1] ?? '';
/**
 * Collected while the module loads, because `test.each` needs its rows before any test runs. The
 * pattern finds only forms whose first attribute is a double-quoted id.
 */
const formularios = [...corpo.matchAll(/<form id="([^"]+)"/g)].map(([, id]) => id ?? '');
document.body.innerHTML = corpo;

/**
 * Every sign-in gets this same reply, whatever code was sent, so tests tell patients apart by the
 * stored `Paciente`, not by `IdPaciente`.
 */
const paciente = {
  IDPACIENTE: 52109,
  NOME: 'Lucas Almeida',
  IDEMPRESA: 3,
  EMAIL: 'lucas@example.com',
  Telefone1Formatado: '(21) 99182-7364',
  ALTERARSENHA: false,
};

let fake: FakePlatform;
/** Sign-in requests still waiting for their reply, in the order they were sent. */
let pendentes: { url: URL; responder: () => void }[];

beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake);
  paginas().change('loginPage', { transition: 'nenhuma' });
  pendentes = [];
  // The stub disregards the call's options, an abort signal included, so a reply can still arrive
  // after a sign-out.
  vi.stubGlobal(
    'fetch',
    (address: string) =>
      new Promise<Response>((resolve) =>
        pendentes.push({ url: new URL(address), responder: () => resolve(Response.json(paciente)) }),
      ),
  );
  Database.init();
  DbDefault.init();
  DbDefault.apagarSessao();
  await settle();
});

afterEach(() => vi.unstubAllGlobals());

const campo = (id: string) => document.getElementById(id) as HTMLInputElement;

/** A sign-in as the login screen sends it: from what the fields hold at the press. */
function digitar(codigo: string, senha: string): void {
  campo('txtCodigo').value = codigo;
  campo('txtSenha').value = senha;
}

async function entrar(codigo: string, senha: string, automatica = false): Promise<void> {
  if (!automatica) digitar(codigo, senha);
  const antes = pendentes.length;
  userAuthentication(codigo, senha, automatica);
  await settle();
  // A sign-in that never left would turn a later `pendentes[0]?.responder()` into a silent no-op,
  // and a test expecting nothing stored would pass without having tried anything.
  expect(pendentes, 'the sign-in was sent').toHaveLength(antes + 1);
}

/** Gives every field of the form something typed, and answers what it must hold afterwards. */
function preencher(
  form: HTMLFormElement,
): { campo: Element; vazio: string | boolean; digitado: string | boolean }[] {
  return Array.from(
    form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
      'input, textarea, select',
    ),
    (campo) => {
      // A select can only take the value of an option it has, so one is added. Its empty state is
      // whatever was selected before.
      if (campo instanceof HTMLSelectElement) {
        const vazio = campo.value;
        const outra = document.createElement('option');
        outra.value = 'escolhido';
        campo.append(outra);
        campo.value = 'escolhido';
        return { campo, vazio, digitado: campo.value };
      }
      if (campo instanceof HTMLInputElement && (campo.type === 'checkbox' || campo.type === 'radio')) {
        const vazio = campo.checked;
        campo.checked = !vazio;
        return { campo, vazio, digitado: campo.checked };
      }
      // A date input turns anything but a valid yyyy-mm-dd into an empty string, so "12345" would
      // leave it blank and the check would prove nothing.
      campo.value = campo instanceof HTMLInputElement && campo.type === 'date' ? '1990-04-12' : '12345';
      return { campo, vazio: '', digitado: campo.value };
    },
  );
}

/**
 * A checkbox's `value` stays the same whether or not it is ticked, so `checked` is compared.
 */
const estado = (campo: Element) =>
  campo instanceof HTMLInputElement && (campo.type === 'checkbox' || campo.type === 'radio')
    ? campo.checked
    : (campo as HTMLInputElement).value;

describe('sign-out empties what was typed', () => {
  // Guards the cases below: were the pattern to find no forms, `test.each` would run none of them
  // and nothing there would fail.
  test('the document has the forms of every screen that takes typing', () => {
    expect(formularios).toEqual(
      expect.arrayContaining([
        'formSAC',
        'formIndicacao',
        'formIdentificacao',
        'formDadosContato',
        'formSenhaAcesso',
      ]),
    );
    expect(formularios).toEqual(
      expect.arrayContaining([
        'formRecuperarSenhaCodigo',
        'formRecuperarSenhaDados',
        'formAlterarSenha',
        'formCadastroProspect',
      ]),
    );
  });

  test.each(formularios.filter((id) => id !== 'formLogin'))('%s, hidden fields included', (id) => {
    const form = document.getElementById(id) as HTMLFormElement;
    const campos = preencher(form);
    expect(campos.length).toBeGreaterThan(0);
    logoff();
    expect(campos.map(({ campo }) => estado(campo))).toEqual(campos.map(({ vazio }) => vazio));
  });

  test("not the login's fields, which the next patient is typing", () => {
    digitar('2044', '551903');
    logoff();
    expect([campo('txtCodigo').value, campo('txtSenha').value]).toEqual(['2044', '551903']);
  });
});

describe('sign-out ends the session', () => {
  test('the stored rows and the password go, and push stops', async () => {
    DbDefault.registrarSessao({ Paciente: 1009, Senha: '824615', IdPaciente: 52109, Nome: 'Lucas Almeida' });
    await settle();
    expect(await sessaoGuardada()).toHaveLength(1);
    logoff();
    expect(await sessaoGuardada()).toEqual([]);
    // The password is kept under a key of its own, apart from the rows, so its removal is checked
    // separately.
    expect(await fake.secureStorage.get('Paciente.Sessao.Senha')).toEqual({ ok: true, value: null });
    expect(fake.push.stops).toBe(1);
  });

  test('every showing ends, the pending sign-in with them', () => {
    const perfil = Exibicao.iniciar('indexPage');
    const consultas = Exibicao.iniciar('minhasConsultasPage');
    logoff();
    expect([perfil.atual(), consultas.atual()]).toEqual([false, false]);
  });

  test.each([
    ['the login screen', false],
    ['the automatic sign-in', true],
  ])(
    "a late reply to %s writes nothing, opens nothing and leaves the next patient's typing",
    async (_, automatica) => {
      userAuthentication('1009', '824615', automatica);
      await settle();
      logoff();
      campo('txtCodigo').value = '2044';
      campo('txtSenha').value = '551903';
      pendentes[0]?.responder();
      // Nothing signals that a dropped reply has been dealt with, so the wait is longer, to give a
      // wrong write or navigation time to show.
      await settle(40);
      expect(await sessaoGuardada()).toEqual([]);
      expect([campo('txtCodigo').value, campo('txtSenha').value]).toEqual(['2044', '551903']);
      expect(fake.logLines.filter((linha) => linha.startsWith('Navegação'))).toEqual([]);
      expect(fake.push.starts).toEqual([]);
    },
  );

  test('the record is written from what the sign-in was sent with, whatever the fields hold at its reply', async () => {
    await entrar('1009', '824615');
    digitar('2044', '551903');
    pendentes[0]?.responder();
    await settle(40);
    // 1009 and "824615" come from the sign-in, 52109 from the reply's `IDPACIENTE`; reading the
    // fields at the reply would store 2044 and "551903".
    expect(
      (await sessaoGuardada()).map(({ Paciente, Senha, IdPaciente }) => [Paciente, Senha, IdPaciente]),
    ).toEqual([[1009, '824615', 52109]]);
  });

  test('a reply to an earlier sign-in is dropped once a newer one is out', async () => {
    await entrar('1009', '824615');
    await entrar('2044', '551903');
    pendentes[0]?.responder();
    await settle(40);
    expect(await sessaoGuardada()).toEqual([]);
    pendentes[1]?.responder();
    await settle(40);
    expect((await sessaoGuardada()).map(({ Paciente }) => Paciente)).toEqual([2044]);
  });

  test('the offline entry stops waiting for the connection: its return after "Sair" signs nobody in', async () => {
    // The start's wiring, whose listener hears the connection's return.
    prepararTelas();
    fake.connection = 'none';
    // Without a connection this takes the offline branch and ends in `aguardarConexao`, the wait
    // that the sign-out has to cancel.
    checarLogin([{ Paciente: 1009, Senha: '824615', IdPaciente: 52109 } as SessaoRow]);
    logoff();
    // The next patient signs in on this phone before the connection returns.
    DbDefault.registrarSessao({ Paciente: 2044, Senha: '551903', IdPaciente: 60311 });
    fake.connection = 'wifi';
    await settle(40);
    // The row for 2044 gives this check its force: with none stored, `checarLogin` would return
    // early and send nothing anyway. Only sign-in calls are counted, since a return that finds no
    // offline entry waiting reloads the screen on display instead.
    expect(pendentes.filter(({ url }) => url.pathname.endsWith('/ConectarPacienteApp'))).toEqual([]);
  });
});
