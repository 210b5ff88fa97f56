/*
 * Drives the Facebook sign-in from start to finish against a fake platform and a stubbed `fetch`,
 * then checks what was asked, stored, shown and opened. The hook before each test sets up a
 * sign-in that succeeds, and a test changes just the answer it is about. `facebookLogin` returns
 * nothing to await, so the tests wait a while and then look at the traces left in the fake, the
 * request list and the session table. The last group holds each answer back to end the session
 * between two steps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform, settle } from '../platform/testing/fakePlatform';
import { encerrarSessao } from '../screens/kit/exibicao';
import { Database, DbDefault, type SessaoEntity } from '../storage/database';
import { sessaoGuardada } from '../storage/testing/sessao';
import { paginas } from '../ui/navegacao';
import { facebookLogin, mensagensFacebook } from './facebook';

document.body.innerHTML = `
  <nav id="mainMenu" class="menu-app"><ul class="menu-lista">
    <li><button class="menu-entrada" data-url="indexPage">Meu Perfil</button></li></ul></nav>
  <div data-role="page" id="loginPage"></div>
  <div data-role="page" id="indexPage" hidden></div>`;

/**
 * Mixed case on purpose: it differs from both its upper-case and lower-case forms, so a comparison
 * that skipped the conversion would show up.
 */
const perfilEmail = 'Ana.Souza@Example.com';
/**
 * The match rests on `FACEBOOK`, which must equal the profile's e-mail in upper case; `EMAIL` is
 * only copied into the record.
 */
const paciente = {
  IDPACIENTE: 52108,
  CODIGO: 1207,
  NOME: 'Ana Souza',
  IDEMPRESA: 3,
  EMAIL: 'ana.souza@example.com',
  TELEFONE1: '11987654321',
  Telefone1Formatado: '(11) 98765-4321',
  TELEFONE2: null,
  STATUSPACIENTE: 'Em tratamento',
  CEP: '01310-100',
  ENDERECO: 'Avenida Paulista',
  BAIRRO: 'Bela Vista',
  CIDADE: 'São Paulo',
  SIGLAESTADO: 'SP',
  NUMERO: '1000',
  COMPLEMENTO: 'ap. 12',
  FACEBOOK: perfilEmail.toUpperCase(),
};

let fake: FakePlatform;
/**
 * A function, not a ready response, because a response's body can be read only once.
 */
let reply: () => Response;
const requested: URL[] = [];

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  Database.init();
  fake.facebookLogin = { ok: true, value: { userID: '777' } };
  fake.facebookProfile = { ok: true, value: { id: '777', email: perfilEmail, name: 'Ana' } };
  reply = () => Response.json(paciente);
  // Emptied in place, since the constant array is shared by all the tests and by their `fetch`
  // stubs.
  requested.length = 0;
  vi.stubGlobal('fetch', async (address: string) => {
    requested.push(new URL(address));
    return reply();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function entrar(): Promise<void> {
  facebookLogin();
  await settle(40);
  // The profile opens after its transition.
  await new Promise((resolve) => setTimeout(resolve, 800));
}

test('a matching account signs in: log-in, profile, the e-mail lookup, the record, push, the profile', async () => {
  await entrar();
  expect(fake.facebookRequests).toEqual([
    { kind: 'login', permissions: ['public_profile', 'email', 'user_about_me'] },
    { kind: 'api', path: '777/?fields=id,email,name', permissions: ['public_profile', 'user_about_me'] },
  ]);
  // Push registration reads the record only when the handle arrives, so it finds the one just written.
  expect(
    requested.map((url) => [
      url.pathname.split('/').pop(),
      url.searchParams.get('email') ?? url.searchParams.get('idPaciente'),
    ]),
  ).toEqual([
    ['RetornarPacientePorEmail', perfilEmail],
    ['CreateRegistationId', '52108'],
  ]);
  // `Paciente` takes `CODIGO` (1207) and `IdPaciente` takes `IDPACIENTE` (52108). `Telefone1` is
  // the bare number here, while the sign-in with a password stores the formatted one.
  const [row] = await sessaoGuardada();
  expect(row).toMatchObject({
    Paciente: 1207,
    Senha: '',
    FacebookUserID: 'ANA.SOUZA@EXAMPLE.COM',
    IdPaciente: 52108,
    Telefone1: '11987654321',
    Endereco: 'Avenida Paulista',
    Complemento: 'ap. 12',
  });
  expect(fake.pushStarts).toBe(1);
  expect(paginas().activePage().id).toBe('indexPage');
  expect(fake.alerts).toEqual([]);
});

test('with a record already stored nothing is written, and push and the profile still follow', async () => {
  const guardado: SessaoEntity = {
    Paciente: 9,
    Senha: '',
    FacebookUserID: 'OUTRO@EXAMPLE.COM',
    IdPaciente: 9,
  };
  DbDefault.init();
  DbDefault.registrarSessao(guardado);
  // Lets the write finish first: the sign-in writes its own record when it reads an empty table.
  await settle();
  await entrar();
  const rows = await sessaoGuardada();
  expect(rows).toHaveLength(1);
  expect(rows[0]?.FacebookUserID).toBe('OUTRO@EXAMPLE.COM');
  expect(fake.pushStarts).toBe(1);
});

describe('failures stay on the login screen with the stored record', () => {
  const naoEncontrada = { message: mensagensFacebook.contaNaoEncontrada(perfilEmail), title: 'Atenção' };
  test.each([
    ['a cancelled log-in', { login: { ok: false, error: { errorCode: 4201 } } }, []],
    ['a log-in failed without an error value', { login: { ok: false } }, []],
    [
      'another log-in failure',
      { login: { ok: false, error: { errorCode: 190, errorMessage: 'x' } } },
      [{ message: mensagensFacebook.falhaLogin, title: '' }],
    ],
    [
      'a failed profile request',
      { profile: { ok: false, error: { errorMessage: 'x' } } },
      [{ message: mensagensFacebook.falhaPerfil, title: '' }],
    ],
    ['a null reply', { reply: () => Response.json(null) }, [naoEncontrada]],
    [
      'an address on file in lower case',
      { reply: () => Response.json({ ...paciente, FACEBOOK: perfilEmail.toLowerCase() }) },
      [naoEncontrada],
    ],
    ['a 404', { reply: () => new Response('', { status: 404 }) }, [naoEncontrada]],
    [
      'a 500',
      { reply: () => new Response('erro', { status: 500 }) },
      [{ message: mensagensFacebook.falhaServico, title: 'Atenção' }],
    ],
  ] as const)('%s', async (_name, situation, alerts) => {
    // A key the case lacks keeps the successful default, so the 404 case, with only `reply`, still
    // passes the log-in and the profile and reaches the lookup.
    if ('login' in situation) fake.facebookLogin = situation.login;
    if ('profile' in situation) fake.facebookProfile = situation.profile;
    if ('reply' in situation) reply = situation.reply;
    await entrar();
    // Compares the whole list, so a cancelled log-in must show nothing and the other failures
    // exactly one alert.
    expect(fake.alerts).toEqual(alerts);
    expect(await sessaoGuardada()).toEqual([]);
    expect(fake.pushStarts).toBe(0);
    expect(fake.logLines.join('\n')).not.toContain('desenvolvimento');
  });
});

test.each([
  ['during the log-in', 0],
  ['during the profile request', 1],
  ['during the e-mail lookup', 2],
])(
  '"Sair" %s ends the sign-in where it stands: nothing more is asked, written or opened',
  async (_, passos) => {
    const esperar = async (passo: Promise<unknown>) => {
      await passo;
      await settle();
    };
    // Holds an answer until `soltar` is called. The promise runs its executor at once, so `soltar`
    // is already the real resolver when it is returned.
    const segurar = (resposta: unknown) => {
      let soltar = () => {};
      const solta = new Promise<void>((resolve) => {
        soltar = resolve;
      });
      return { resposta: solta.then(() => resposta), soltar };
    };
    // The successful answers are taken from the fake here, before its two methods are replaced
    // below.
    const login = segurar(fake.facebookLogin);
    const perfil = segurar(fake.facebookProfile);
    // Only a gate: the lookup's response itself still comes from `reply()`.
    const consulta = segurar(undefined);
    fake.facebook.login = () => login.resposta as never;
    fake.facebook.api = () => perfil.resposta as never;
    vi.stubGlobal('fetch', async (address: string) => {
      // Noted before the wait, so a lookup that was sent but not yet answered counts as asked;
      // that is why the case with two steps expects one request.
      requested.push(new URL(address));
      await consulta.resposta;
      return reply();
    });
    // Puts the login page in front first, or the final check on the active page would prove
    // nothing.
    paginas().change('loginPage', { transition: 'nenhuma' });
    await settle();
    facebookLogin();
    const etapas = [login, perfil, consulta];
    // Releases the steps that finish before "Sair". With `passos` 1 the log-in is answered and the
    // profile request is left hanging; with 2 only the lookup is.
    for (const etapa of etapas.slice(0, passos)) await esperar(Promise.resolve(etapa.soltar()));
    encerrarSessao();
    // The late answers arrive after the session has ended. Releasing a step a second time does
    // nothing, as a promise settles once.
    for (const etapa of etapas) etapa.soltar();
    await settle(40);
    // As long as `entrar` waits, so a profile page opened by mistake would have time to show.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(requested.map((url) => url.pathname.split('/').pop())).toEqual(
      passos === 2 ? ['RetornarPacientePorEmail'] : [],
    );
    expect(await sessaoGuardada()).toEqual([]);
    expect(fake.pushStarts).toBe(0);
    expect(fake.alerts).toEqual([]);
    expect(paginas().activePage().id).toBe('loginPage');
  },
);
