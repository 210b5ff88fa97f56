// @vitest-environment node

import { RecuperarSenhaAppPaciente } from '@sorrivia/shared/contract/account';
import { GetViewNoticiasEnviadas, GravarAvaliacao } from '@sorrivia/shared/contract/messages';
import { GetViewEmpresas } from '@sorrivia/shared/contract/outreach';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform, settle } from '../../platform/testing/fakePlatform';
import type { FailedRequest } from '../../service/client';
import { envelopesProprios } from '../../service/envelopes';
import {
  type SeenRequest,
  type StandInService,
  startStandInService,
} from '../../service/testing/standInService';
import { settings } from '../../settings';
import { chamadaAjax, respostaInvalida } from './chamadaAjax';
import { Exibicao } from './exibicao';

/** The replies the stand-in gives, by operation name (the last path segment). */
const replies: Record<string, { status: number; body: string }> = {
  Nulo: { status: 200, body: 'null' },
  Vazio: { status: 200, body: '' },
  Texto: { status: 200, body: 'não é JSON' },
  SemConteudo: { status: 204, body: '' },
  Recusa: { status: 403, body: 'Acesso negado' },
  Lista: { status: 200, body: '[{"ID":1}]' },
  // Above a megabyte a reply takes another way in; its bytes must read the same.
  Grande: { status: 200, body: JSON.stringify([{ Img: `ção${'A'.repeat(1.2e6)}` }]) },
  GrandeTexto: { status: 200, body: `não é JSON ${'A'.repeat(1.2e6)}` },
};

let standIn: StandInService;
let seen: SeenRequest[];
let base: string;
let fake: FakePlatform;

beforeAll(async () => {
  standIn = await startStandInService((request) => {
    const name = new URL(request.url, 'http://x').pathname.split('/').pop() ?? '';
    const reply = replies[name] ?? { status: 200, body: '{"ok":true}' };
    // Even the JSON replies are labelled as plain text, so the table of replies below passes only
    // if the body is parsed whatever its declared type.
    return { ...reply, headers: { 'Content-Type': 'text/plain' } };
  });
  seen = standIn.seen;
  base = `${standIn.origin}/api/`;
  settings.baseURL = base;
});

afterAll(() => standIn.close());

beforeEach(() => {
  seen.length = 0;
  fake = createFakePlatform();
  setPlatform(fake);
});

/** One call, with its outcome once it has arrived. */
async function call(
  action: string,
  params?: Record<string, string | number | null | undefined> | string,
  url?: string,
) {
  // The keys stay absent until their callback runs. That separates a success whose value is
  // `undefined` from a success callback that never ran.
  const outcome: { success?: unknown; failure?: FailedRequest; completed?: boolean } = {};
  await new Promise<void>((resolve) => {
    chamadaAjax(
      params === undefined || typeof params !== 'string' ? 'GET' : 'POST',
      action,
      params,
      (reply) => {
        outcome.success = reply;
      },
      () => {
        // `chamadaAjax` runs the completion after the success or failure callback, so the outcome
        // is filled by now. It skips completion when offline, so this helper would then wait
        // forever; the offline test calls `chamadaAjax` directly.
        outcome.completed = true;
        resolve();
      },
      (failed) => {
        outcome.failure = failed;
      },
      url,
    );
  });
  return outcome;
}

/**
 * Pairs rather than an object, so that order and repeated names stay visible. The values come out
 * decoded.
 */
const query = (request: SeenRequest | undefined) => [
  ...new URL(request?.url ?? '/', 'http://x').searchParams.entries(),
];

describe('the common call', () => {
  test('a GET carries its parameters in order, absent ones empty, then the cache breaker and the three headers', async () => {
    // The space and the ampersand in `senha` must be escaped: a raw `&` would split the value and
    // add a parameter named `9`. `null` must still send its name, with an empty value.
    await call('ConectarPacienteApp', { codigo: '1001', senha: '48 2&9', extra: null });
    const [request] = seen;
    expect(new URL(request?.url ?? '', 'http://x').pathname).toBe('/api/AppSorriVia/ConectarPacienteApp');
    const pairs = query(request);
    expect(pairs.map(([name]) => name)).toEqual(['codigo', 'senha', 'extra', '_']);
    expect(pairs.slice(0, 3)).toEqual([
      ['codigo', '1001'],
      ['senha', '48 2&9'],
      ['extra', ''],
    ]);
    expect(pairs[3]?.[1]).toMatch(/^\d+$/);
    expect(request?.headers).toMatchObject({
      applicationkey: settings.applicationKey,
      'content-type': 'application/json',
      origem: 'apppaciente',
    });
  });

  test('a GET without parameters carries only the cache breaker, new on every request', async () => {
    await call('A');
    await call('A');
    expect(seen.map((request) => query(request).map(([name]) => name))).toEqual([['_'], ['_']]);
    // Both calls can fall within the same millisecond, so a bare clock reading would not be enough
    // to keep the two values apart.
    expect(query(seen[0])[0]?.[1]).not.toBe(query(seen[1])[0]?.[1]);
  });

  test('a custom address replaces the built one, with the same headers and cache breaker', async () => {
    // Removing `api/` leaves the bare origin with its slash, so the address lies outside the base.
    // The action must leave no trace in it.
    await call('Ignorada', { codigo: 1 }, `${base.replace('api/', '')}AppSorriVia/RecuperarSenhaAppPaciente`);
    expect(seen[0]?.url).toMatch(/^\/AppSorriVia\/RecuperarSenhaAppPaciente\?codigo=1&_=\d+$/);
    expect(seen[0]?.headers.origem).toBe('apppaciente');
  });

  test('a POST sends its JSON text unchanged, without query', async () => {
    // A string as parameters makes the helper choose POST.
    await call('SalvarCadastroProspect', '{"Nome":"Ana"}');
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/AppSorriVia/SalvarCadastroProspect',
      body: '{"Nome":"Ana"}',
    });
  });

  // A 200 must carry parseable JSON: `null` counts as a value, an empty body as a failure. A 204
  // succeeds with `undefined`. The two large bodies follow the same rule, and their accented
  // letters, several bytes each, would show a wrong decoding.
  test.each([
    ['Nulo', { success: null }],
    ['Lista', { success: [{ ID: 1 }] }],
    ['SemConteudo', { success: undefined }],
    ['Vazio', { failure: { status: 200, responseText: '' } }],
    ['Texto', { failure: { status: 200, responseText: 'não é JSON' } }],
    ['Recusa', { failure: { status: 403, responseText: 'Acesso negado' } }],
    ['Grande', { success: [{ Img: `ção${'A'.repeat(1.2e6)}` }] }],
    ['GrandeTexto', { failure: { status: 200, responseText: `não é JSON ${'A'.repeat(1.2e6)}` } }],
  ])('reply %s', async (action, expected) => {
    const outcome = await call(action);
    // Chosen by the key and not by its value, since `null` and `undefined` are both expected
    // successes here.
    if ('success' in expected) {
      expect(outcome).toHaveProperty('success', expected.success);
      expect(outcome.failure).toBeUndefined();
    } else {
      expect(outcome.failure).toMatchObject(expected.failure);
      expect(outcome).not.toHaveProperty('success');
    }
    // The indicator must already be hidden when the completion callback has run, after a success
    // as after a failure.
    expect(fake.loadingShown).toBe(false);
  });

  test('no reply at all fails with status 0', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused. The empty
    // `statusText` tells this failure from the deadline's, which also has status 0.
    const outcome = await call('X', {}, 'http://127.0.0.1:1/nada');
    expect(outcome.failure).toEqual({ status: 0, responseText: '', statusText: '' });
  });

  test('a failure without its own handler shows exactly one toast', async () => {
    // With no failure callback, `falhaPadrao` takes over. The pause that follows also leaves time
    // for a second toast, which the exact list would reveal.
    chamadaAjax('GET', 'Recusa');
    await settle(40);
    expect(fake.toasts.map((toast) => toast.text)).toEqual(['Ocorreu um erro inesperado. Tente novamente.']);
  });

  test('a call left unanswered fails at the deadline through its own failure path, and the indicator hides', async () => {
    // Returning `undefined` leaves the request open, so only the deadline can end the call.
    const hung = await startStandInService(() => undefined);
    const before = settings.requestTimeoutMs;
    settings.requestTimeoutMs = 50;
    try {
      const failures: FailedRequest[] = [];
      // The promise resolves on a failure too, so the outcome can be awaited without a catch. Its
      // `kind` names the deadline, while the callback gets only the failed request.
      const outcome = await chamadaAjax(
        'GET',
        '',
        {},
        null,
        null,
        (failed) => failures.push(failed),
        `${hung.origin}/nunca`,
      );
      expect(outcome.kind).toBe('deadline');
      expect(failures).toEqual([{ status: 0, responseText: '', statusText: 'timeout' }]);
      expect(fake.loadingShown).toBe(false);
    } finally {
      // The settings are shared by the file: without this, a failed expectation would leave later
      // tests with a 50 ms deadline.
      settings.requestTimeoutMs = before;
      await hung.close();
    }
  });

  test('without a connection nothing happens at all', async () => {
    // `unknown` counts as no connection, just as `none` does in the tests of the own envelopes.
    fake.connection = 'unknown';
    let called = false;
    chamadaAjax(
      'GET',
      'A',
      {},
      () => {
        called = true;
      },
      () => {
        called = true;
      },
      () => {
        called = true;
      },
    );
    // Checked at once, then the pause gives a stray request or a late callback time to show. Even
    // the completion callback must stay silent.
    expect(fake.loadingShown).toBe(false);
    await settle(20);
    expect({ called, requests: seen.length }).toEqual({ called: false, requests: 0 });
  });
});

describe('the own envelopes', () => {
  test('the news list goes to two slashes after the base, without Origem', async () => {
    // Either callback ends the wait, so a failed reply leads on to the assertions instead of a
    // timeout.
    await new Promise<void>((resolve) =>
      envelopesProprios.newsList(
        GetViewNoticiasEnviadas.path,
        { idPaciente: 5 },
        () => resolve(),
        () => resolve(),
      ),
    );
    expect(seen[0]?.url).toMatch(/^\/api\/\/Noticia\/GetViewNoticiasEnviadas\?idPaciente=5&_=\d+$/);
    expect(seen[0]?.headers.origem).toBeUndefined();
    // Compared exactly: this envelope's value ends in a semicolon, the common call's does not.
    expect(seen[0]?.headers['content-type']).toBe('application/json;');
  });

  test('the survey answers are posted without Origem, even offline', async () => {
    // The common call would send nothing in this state, so a recorded request proves that this
    // envelope does not hold back.
    fake.connection = 'none';
    await new Promise<void>((resolve) =>
      envelopesProprios.surveyAnswers(
        GravarAvaliacao.path,
        '{"Nota":9}',
        () => resolve(),
        () => resolve(),
      ),
    );
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/AppSorriVia/GravarAvaliacao',
      body: '{"Nota":9}',
    });
    expect(seen[0]?.headers.origem).toBeUndefined();
  });

  test('the unit list is a bare GET: no query, no custom header, no indicator, sent even offline', async () => {
    fake.connection = 'none';
    // Not awaited yet, so that the indicator can be checked while the request is under way. A
    // failure would resolve with the failed request and break the last expectation.
    const replied = new Promise<unknown>((resolve) =>
      envelopesProprios.unitList(GetViewEmpresas.path, null, resolve, resolve),
    );
    // The other envelopes show it as they send, before the reply.
    expect(fake.loadingShown).toBe(false);
    const reply = await replied;
    expect(seen[0]?.method).toBe('GET');
    expect(seen[0]?.url).toBe('/api/Empresa/GetViewEmpresas');
    expect(seen[0]?.headers.applicationkey).toBeUndefined();
    expect(seen[0]?.headers.origem).toBeUndefined();
    expect(seen[0]?.headers['content-type']).toBeUndefined();
    expect(reply).toEqual({ ok: true });
  });
});

describe('a showing calls an operation of the contract', () => {
  test('the recovery at the web client’s address, with the common headers', async () => {
    // `chamar` joins this address and the operation's path without a separator, hence the trailing
    // slash.
    settings.urlWebClient = `${standIn.origin}/`;
    await Exibicao.iniciar('chamadaPage').chamar(RecuperarSenhaAppPaciente, {
      IdPaciente: '7',
      EscolhaEnvio: 2,
      UltimosDigitosTelefone: '',
    });
    expect(seen[0]?.url).toMatch(
      /^\/AppSorriVia\/RecuperarSenhaAppPaciente\?IdPaciente=7&EscolhaEnvio=2&UltimosDigitosTelefone=&_=\d+$/,
    );
    expect(seen[0]?.headers.origem).toBe('apppaciente');
  });

  test('an own envelope, its reply held to the guard and dropped once the showing is not current', async () => {
    // Both handlers write to one list, so its length counts every delivery, success or failure.
    const vistos: unknown[] = [];
    const tratamento = {
      sucesso: (reply: unknown) => vistos.push(reply),
      erro: (request: FailedRequest) => vistos.push(request),
    };
    // The stand-in answers {"ok":true}: not a list of news.
    await Exibicao.iniciar('chamadaPage').chamar(GetViewNoticiasEnviadas, { idPaciente: 5 }, tratamento);
    expect(seen[0]?.url).toMatch(/^\/api\/\/Noticia\/GetViewNoticiasEnviadas\?idPaciente=5&_=\d+$/);
    expect(vistos).toEqual([respostaInvalida]);
    // The newer showing begins before the reply can arrive. The old one is then no longer current,
    // so neither handler runs and the list keeps its single entry.
    const antiga = Exibicao.iniciar('chamadaPage').chamar(GetViewEmpresas, null, tratamento);
    Exibicao.iniciar('chamadaPage');
    await antiga;
    expect(vistos).toHaveLength(1);
  });
});
