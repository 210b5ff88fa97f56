/*
 * Checks the satisfaction survey in two parts: the pure helpers for the time stamp, score colour
 * and integer parsing, by tables of values, and then the screen itself against a stubbed fetch.
 * The stub answers the questionnaire at once but holds each write until the test gives it a
 * status, so the busy state can be looked at before and after the reply. Each screen test starts
 * from a stored session and an opened survey, and the clean-up leaves the screen again because its
 * state lives in the module and outlasts the replaced markup.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform, settle } from '../../../platform/testing/fakePlatform';
import { Database, DbDefault } from '../../../storage/database';
import { encerrarSessao } from '../../kit';
import { carimboAvaliacao, corDaNota, inteiroOuNulo, PesquisaSatisfacao } from './app.pesquisa.satisfacao';

const markup = [
  'src/screens/messages/pesquisa-satisfacao/pesquisaSatisfacaoPage.html',
  'src/screens/messages/pesquisa-satisfacao/agredecimentoPesquisaSatisfacaoPage.html',
];

// Months count from 0 in the Date constructor, so 2 is March. The hour is not padded while minutes
// and seconds are: 9, 7, 3 gives 9:07:03.
test.each([
  [new Date(2026, 2, 5, 9, 7, 3), '05/03/2026 9:07:03'],
  [new Date(2026, 11, 31, 23, 59, 59), '31/12/2026 23:59:59'],
  [new Date(2027, 0, 1, 0, 0, 0), '01/01/2027 0:00:00'],
])('the thank-you time stamp of %s is %s', (when, stamp) => {
  expect(carimboAvaliacao(when)).toBe(stamp);
});

// The pairs sit on both sides of each boundary: red up to 6, yellow for 7 and 8, green from 9.
test.each([
  [0, 'red'],
  [6, 'red'],
  [7, 'yellow'],
  [8, 'yellow'],
  [9, 'green'],
  [10, 'green'],
])('a score of %i is %s', (score, colour) => {
  expect(corDaNota(score)).toBe(colour);
});

// Blank text must become null rather than 0, which a plain `Number('')` would give, while a real
// '0' stays 0. A fraction is refused, not rounded.
test.each([
  ['81301', 81301],
  [' 42 ', 42],
  ['0', 0],
  ['', null],
  ['   ', null],
  [null, null],
  [undefined, null],
  ['abc', null],
  ['12.5', null],
])('what the screen holds as %j is sent as %j', (held, sent) => {
  expect(inteiroOuNulo(held)).toBe(sent);
});

describe('the writes, and what the screen keeps between showings', () => {
  const questionario = [
    {
      IDQUESTIONARIOSATISFACAO: 31,
      TIPOQUESTAO: 1,
      PERGUNTA: 'Nota',
      IDQUESTAOAVALIACAO: 5,
      IDQUESTIONARIOSATISFACAORESPOSTA: 901,
    },
    {
      IDQUESTIONARIOSATISFACAO: 31,
      TIPOQUESTAO: 2,
      PERGUNTA: 'Recepção',
      IDQUESTAOAVALIACAO: 6,
      IDQUESTIONARIOSATISFACAORESPOSTA: 902,
    },
  ];
  let fake: FakePlatform;
  /** The writes, held until the test answers them. */
  let escritas: { operacao: string; responder: (status: number) => void }[];

  const botao = () => document.getElementById('btnAvaliar') as HTMLButtonElement;
  const ocupado = () => botao().disabled;
  // Gives a thumb up to each item present at the moment of the call, so a thumb removed beforehand
  // leaves its item unanswered.
  const responderItens = () => {
    for (const polegar of document.querySelectorAll<HTMLElement>('#itensAvaliacao .pesquisa-polegar-cima'))
      polegar.click();
  };

  beforeEach(async () => {
    escritas = [];
    vi.stubGlobal('fetch', (url: string) => {
      const operacao = new URL(url).pathname.split('/').pop() ?? '';
      // The read of the questions is answered straight away and is not recorded, so `escritas`
      // holds just the other requests.
      if (operacao === 'RetornarQuestionarioSatisfacao')
        return Promise.resolve(new Response(JSON.stringify(questionario), { status: 200 }));
      return new Promise<Response>((resolve) =>
        escritas.push({ operacao, responder: (status) => resolve(new Response('null', { status })) }),
      );
    });
    fake = createFakePlatform();
    setPlatform(fake);
    document.body.innerHTML = markup.map((path) => readFileSync(path, 'utf8')).join('');
    Database.init();
    DbDefault.init();
    DbDefault.apagarSessao();
    DbDefault.registrarSessao({ Paciente: 1009, Senha: '824615', IdPaciente: 52109, Nome: 'Lucas' });
    // The stored session has to be in place before the module starts.
    await settle();
    PesquisaSatisfacao.iniciaModulo();
    await settle();
  });

  afterEach(async () => {
    // Whatever write is still open ends, and the screen is left, so the next test starts free.
    for (const escrita of escritas) escrita.responder(500);
    await settle();
    PesquisaSatisfacao.exibirAgradecimento();
    await settle();
    vi.unstubAllGlobals();
  });

  test('a second press while the answers are on their way sends nothing; after they are saved the controls stay busy until the screen is left', async () => {
    responderItens();
    botao().click();
    await settle();
    expect(ocupado()).toBe(true);
    // With the first write still open, both the status change and a submit of the form are tried,
    // and neither may add a request.
    PesquisaSatisfacao.alterarStatusQuestionario(0);
    botao().form?.requestSubmit();
    await settle();
    expect(escritas.map((escrita) => escrita.operacao)).toEqual(['GravarAvaliacao']);

    escritas[0]?.responder(200);
    await settle();
    expect(fake.toasts.map((toast) => toast.text)).toEqual(['Avaliação enviada com sucesso!']);
    // Success does not free the controls, so the saved answers cannot be sent a second time from
    // the same showing.
    expect(ocupado()).toBe(true);
    expect(document.getElementById('lnkNaoQueroAvaliar')?.getAttribute('aria-disabled')).toBe('true');
    PesquisaSatisfacao.exibirAgradecimento();
    await settle();
    expect(ocupado()).toBe(false);
    expect(document.getElementById('lnkNaoQueroAvaliar')?.hasAttribute('aria-disabled')).toBe(false);
  });

  // A row without a status expects that no write was sent; a row without a notice skips the check
  // of the alerts.
  test.each([
    ['the write fails', () => {}, 500, 'Atenção'],
    [
      'an item is left unanswered',
      () => document.getElementById('up_902')?.remove(),
      undefined,
      'Por favor, avalie todos os itens',
    ],
    [
      '"Dar outra nota" is chosen',
      () => {
        fake.confirmAnswer = 2;
      },
      undefined,
      undefined,
    ],
  ] as const)('the controls are free again when %s', async (_name, preparar, status, aviso) => {
    // Must run before the items are answered, since one row removes the thumb of answer 902 so
    // that it cannot be pressed.
    preparar();
    responderItens();
    botao().click();
    await settle();
    if (status !== undefined) {
      expect(ocupado()).toBe(true);
      escritas[0]?.responder(status);
      await settle();
    } else expect(escritas).toEqual([]);
    if (aviso)
      expect(fake.alerts.map((alerta) => `${alerta.title} ${alerta.message}`).join('\n')).toContain(aviso);
    expect(ocupado()).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  test('the comment stays for the patient who typed it, and only for that patient', async () => {
    const comentario = () => document.getElementById('txtMensagemPesquisaSatisfacao') as HTMLTextAreaElement;
    comentario().value = 'Recepção demorada';
    // A second showing within the same session keeps the typed text.
    PesquisaSatisfacao.iniciaModulo();
    await settle();
    expect(comentario().value).toBe('Recepção demorada');

    // The session is ended and its record replaced before the next showing, so the survey opens
    // for patient 52110 with an empty comment and the score badge back at 0.
    encerrarSessao();
    DbDefault.apagarSessao();
    DbDefault.registrarSessao({ Paciente: 1010, Senha: '193847', IdPaciente: 52110, Nome: 'Ana' });
    await settle();
    PesquisaSatisfacao.iniciaModulo();
    await settle();
    expect(comentario().value).toBe('');
    expect(document.getElementById('badgeValorNPS')?.textContent).toBe('0');
  });
});
