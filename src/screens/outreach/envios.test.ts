/*
 * Presses the send control of two real screens, loaded from their own markup, and checks what
 * reaches the network and what the patient is told. A fake platform collects alerts and toasts,
 * while a stubbed `fetch` records each request in `pedidos` and holds it open until the test
 * answers. Both are rebuilt before each test, so counts start from nothing. `Envio` hides how the
 * two screens differ, which lets one test body run on both. The order matters: the markup goes
 * into the document first, then `mostrarCom` sets the session, shows the screen and fills it, and
 * only then comes the press.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform, settle } from '../../platform/testing/fakePlatform';
import { Database, DbDefault, type SessaoEntity } from '../../storage/database';
import { sessaoDeTeste } from '../kit/testing/desfechos';
import { AppIndicacao, mensagensDosCampos as camposIndicacao } from './indicacao/app.indicacao';
import { AppSAC, mensagensDosCampos as camposSac } from './sac/app.sac';

/** A screen that writes once per press: how to show it, fill it and press its control. */
interface Envio {
  nome: string;
  markup: string;
  mostrar(): void;
  preencher(): void;
  pressionar(): void;
  controle(): HTMLButtonElement | null;
  operacao: string;
}

/**
 * The id is looked up inside its page, as the screens do, so an element of the same id on another
 * page is not taken. It gives null when the markup is absent, so a caller that skips null does
 * nothing.
 */
const naPagina = <T extends HTMLElement>(pagina: string, id: string) =>
  document.querySelector<T>(`#${pagina} #${id}`);

/**
 * The screen listens for the form's submit event, not for the click. Pressing the button therefore
 * tests that the button submits the form, and a disabled button stops the press before the
 * screen's listener runs.
 */
const sac: Envio = {
  nome: 'customer-service message',
  markup: 'src/screens/outreach/sac/sacPage.html',
  mostrar: () => AppSAC.iniciaModulo(),
  preencher: () => {
    const mensagem = naPagina<HTMLTextAreaElement>('sacPage', 'txtMensagemSAC');
    if (mensagem) mensagem.value = 'Equipe nota dez.';
  },
  pressionar: () => naPagina<HTMLButtonElement>('sacPage', 'btnEnviarMensagemSAC')?.click(),
  controle: () => naPagina<HTMLButtonElement>('sacPage', 'btnEnviarMensagemSAC'),
  operacao: 'GravarMensagemSAC',
};

const indicacao: Envio = {
  nome: 'referral',
  markup: 'src/screens/outreach/indicacao/indicacaoPage.html',
  mostrar: () => AppIndicacao.init(),
  preencher: () => {
    const nome = naPagina<HTMLInputElement>('indicacaoPage', 'nomeIndicacao');
    if (nome) nome.value = 'Carla Mendes';
  },
  pressionar: () => naPagina<HTMLButtonElement>('indicacaoPage', 'btnIndicarAmigo')?.click(),
  controle: () => naPagina<HTMLButtonElement>('indicacaoPage', 'btnIndicarAmigo'),
  operacao: 'IndicacaoPaciente',
};

/**
 * Undoes the name that `preencher` typed, so it has to run after `mostrarCom`.
 */
const semNome = () => {
  const nome = naPagina<HTMLInputElement>('indicacaoPage', 'nomeIndicacao');
  if (nome) nome.value = '';
};

interface Pedido {
  operacao: string;
  /**
   * Settles the pending `fetch`. Calling it a second time changes nothing, because a promise
   * settles once.
   */
  responder(status: number, body: string): void;
}

let fake: FakePlatform;
let pedidos: Pedido[];

/**
 * The promise stays pending until the test calls `responder`, which is what lets a test look at
 * the screen while a request is in flight. The operation is the last segment of the path, without
 * the query: a path ending in `/IndicacaoPaciente` is recorded as `IndicacaoPaciente`.
 */
function stubFetch(): void {
  pedidos = [];
  vi.stubGlobal(
    'fetch',
    (url: string) =>
      new Promise<Response>((resolve) => {
        const operacao = new URL(url).pathname.split('/').pop() ?? '';
        pedidos.push({ operacao, responder: (status, body) => resolve(new Response(body, { status })) });
      }),
  );
}

/**
 * Clears the stored session before writing the wanted one, so null really means no session, and
 * lets the storage work settle before the screen is shown. The fields are filled last, with values
 * that the screen accepts.
 */
async function mostrarCom(envio: Envio, sessao: SessaoEntity | null): Promise<void> {
  DbDefault.apagarSessao();
  if (sessao) DbDefault.registrarSessao(sessao);
  await settle();
  envio.mostrar();
  envio.preencher();
}

/**
 * Alerts come before toasts whatever their order in time. That is enough here, since no case
 * expects more than one message.
 */
const mensagens = () => [
  ...fake.alerts.map((alert) => alert.message),
  ...fake.toasts.map((toast) => toast.text),
];
const enviados = (envio: Envio) => pedidos.filter((pedido) => pedido.operacao === envio.operacao);

beforeEach(() => {
  stubFetch();
  fake = createFakePlatform();
  setPlatform(fake);
  Database.init();
  DbDefault.init();
});

// A request left unanswered would keep its screen's control busy into the next test.
afterEach(async () => {
  // Requests already answered ignore this reply; only those still pending get the 500. The wait
  // lets the screens handle it before the `fetch` stub is removed.
  for (const pedido of pedidos) pedido.responder(500, '');
  await settle(40);
  vi.unstubAllGlobals();
});

describe.each([sac, indicacao])('the $nome', (envio) => {
  beforeEach(() => {
    // Fresh elements for each test, but the screen modules and their busy state are loaded once
    // and live on.
    document.body.innerHTML = readFileSync(envio.markup, 'utf8');
  });

  test('a press while the first is unanswered sends nothing more, also after the screen is shown again; the reply frees the control', async () => {
    await mostrarCom(envio, sessaoDeTeste);
    envio.pressionar();
    await settle();
    expect(envio.controle()?.disabled).toBe(true);
    envio.pressionar();
    // Showing the screen again wires it anew while the first request is still open. The busy state
    // must be put back on the button, or the third press would send a second request.
    envio.mostrar();
    expect(envio.controle()?.disabled, 'still busy when shown again').toBe(true);
    envio.pressionar();
    await settle();
    expect(enviados(envio)).toHaveLength(1);
    enviados(envio)[0]?.responder(200, 'null');
    await settle(40);
    expect(envio.controle()?.disabled).toBe(false);
    // A success empties the fields, and the referral refuses an empty name, so the form is filled
    // again before the press that should send the second request.
    envio.preencher();
    envio.pressionar();
    await settle();
    expect(enviados(envio)).toHaveLength(2);
  });

  test('a press dropped for want of a connection says nothing and leaves the control free for the next press', async () => {
    await mostrarCom(envio, sessaoDeTeste);
    fake.connection = 'none';
    envio.pressionar();
    await settle(40);
    expect(enviados(envio)).toEqual([]);
    // Silence alone would also fit a press that never worked; the same press sending once the
    // connection is back rules that out.
    expect(mensagens()).toEqual([]);
    expect(envio.controle()?.disabled).toBe(false);
    fake.connection = 'wifi';
    envio.pressionar();
    await settle();
    expect(enviados(envio)).toHaveLength(1);
  });
});

describe('who may send', () => {
  const semLogin = 'Dados inválidos. Efetue o Login para continuar';
  // An id of 0 is not a patient. The referral refuses it with its own send failure, while the
  // customer-service screen gives the same alert as for no session.
  const semPaciente = { ...sessaoDeTeste, IdPaciente: 0 };

  // The referral tests the name before the session, and says nothing when there is no session.
  test.each([
    { situacao: 'no session', envio: sac, sessao: null, ditas: [semLogin] },
    { situacao: 'a session without a patient', envio: sac, sessao: semPaciente, ditas: [semLogin] },
    { situacao: 'no session', envio: indicacao, sessao: null, ditas: [] },
    {
      situacao: 'a session without a patient',
      envio: indicacao,
      sessao: semPaciente,
      ditas: ['Ocorreu um erro ao enviar a sua indicação. Tente novamente.'],
    },
    {
      situacao: 'an empty name',
      envio: indicacao,
      sessao: sessaoDeTeste,
      antes: semNome,
      ditas: ['Digite o Nome para indicação'],
    },
    {
      situacao: 'an empty name and no session',
      envio: indicacao,
      sessao: null,
      antes: semNome,
      ditas: ['Digite o Nome para indicação'],
    },
  ])(
    '$situacao on the $envio.nome: its message alone, nothing sent, the control free',
    async ({ envio, sessao, antes, ditas }) => {
      document.body.innerHTML = readFileSync(envio.markup, 'utf8');
      await mostrarCom(envio, sessao);
      // Runs after the valid values are typed, otherwise `preencher` would overwrite the wrong
      // one.
      antes?.();
      envio.pressionar();
      await settle(40);
      // The whole list is compared, so an extra message fails the case as much as a missing one.
      expect(mensagens()).toEqual(ditas);
      // Holds trivially where the message is a toast or nothing is said, as the list of alerts is
      // then empty.
      expect(fake.alerts.every((alert) => alert.title === 'Atenção')).toBe(true);
      expect(enviados(envio)).toEqual([]);
      expect(envio.controle()?.disabled).toBe(false);
    },
  );
});

describe('what the screens’ own checks let through, checked at the field before anything is sent', () => {
  // Returns a function instead of writing at once, because the table of cases is built before any
  // markup is in the document.
  const valor = (pagina: string, id: string, texto: string) => () => {
    const campo = naPagina<HTMLInputElement | HTMLTextAreaElement>(pagina, id);
    if (campo) campo.value = texto;
  };
  // A value put in past the field's limit, as autofill or a script could.
  test.each([
    {
      caso: 'a message past the service’s limit',
      envio: sac,
      id: 'txtMensagemSAC',
      antes: valor('sacPage', 'txtMensagemSAC', 'x'.repeat(10_000)),
      dita: camposSac.mensagem,
    },
    {
      caso: 'a name past the service’s limit',
      envio: indicacao,
      id: 'nomeIndicacao',
      antes: valor('indicacaoPage', 'nomeIndicacao', 'A'.repeat(201)),
      dita: camposIndicacao.nome,
    },
    {
      caso: 'an e-mail of no plausible shape',
      envio: indicacao,
      id: 'emailIndicacao',
      antes: valor('indicacaoPage', 'emailIndicacao', 'nao-e-email'),
      dita: camposIndicacao.email,
    },
    {
      caso: 'an unfinished telephone',
      envio: indicacao,
      id: 'telefoneIndicacao',
      antes: valor('indicacaoPage', 'telefoneIndicacao', '(11) 9'),
      dita: camposIndicacao.telefone,
    },
  ])(
    '$caso on the $envio.nome: the message at the field and in the alert, nothing sent',
    async ({ envio, id, antes, dita }) => {
      document.body.innerHTML = readFileSync(envio.markup, 'utf8');
      await mostrarCom(envio, sessaoDeTeste);
      antes();
      envio.pressionar();
      await settle(40);
      // The rest of the form holds acceptable values, so exactly one alert is due: the one of the
      // field under test.
      expect(fake.alerts).toEqual([{ message: dita, title: 'Atenção' }]);
      expect(enviados(envio)).toEqual([]);
      expect(document.getElementById(id)?.getAttribute('aria-invalid')).toBe('true');
      expect(envio.controle()?.disabled).toBe(false);
    },
  );

  // The other side of the limits: 4000 characters is still accepted, and optional fields may stay
  // empty. The last case changes nothing, because `preencher` types only the name.
  test.each([
    {
      caso: 'an empty message with the prompt reason',
      envio: sac,
      antes: valor('sacPage', 'txtMensagemSAC', ''),
    },
    {
      caso: 'a message of exactly the limit',
      envio: sac,
      antes: valor('sacPage', 'txtMensagemSAC', 'x'.repeat(4000)),
    },
    { caso: 'a name alone, e-mail and telephone empty', envio: indicacao, antes: () => undefined },
  ])('$caso on the $envio.nome is sent as it is', async ({ envio, antes }) => {
    document.body.innerHTML = readFileSync(envio.markup, 'utf8');
    await mostrarCom(envio, sessaoDeTeste);
    antes();
    envio.pressionar();
    await settle(40);
    expect(enviados(envio)).toHaveLength(1);
    expect(document.querySelector('.campo-mensagem')).toBeNull();
  });
});
