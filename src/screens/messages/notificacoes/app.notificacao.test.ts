/*
 * Checks how the notifications screen pages when replies come late or out of order. The stubbed
 * fetch holds each request in `sent`, and a test answers them by index in whatever order it needs,
 * calling `settle` after each step so that the screen's promises run. The recorded `skip` values
 * show which page was asked for, and the rows, visibility and button state show what the screen
 * did with each reply.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { esvaziarVinculos } from '../../../binding/binding';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform, settle } from '../../../platform/testing/fakePlatform';
import { Database, DbDefault } from '../../../storage/database';
import { encerrarSessao } from '../../kit';
import { DbNotificacao } from './app.notificacao';

/** Requests held at the HTTP boundary until the test answers them, in the order they were sent. */
let sent: { skip: string | null; answer: (rows: unknown[]) => void }[];
let fake: FakePlatform;

/**
 * Numbered messages tell the pages apart: (10, 1) gives "Mensagem 1" to "Mensagem 10", and (10,
 * 11) gives 11 to 20.
 */
const notificacoes = (count: number, from: number) =>
  Array.from({ length: count }, (_, index) => ({
    DataEnvioFormatada: '01/12/2026 10:00',
    MENSAGEM: `Mensagem ${from + index}`,
  }));

/**
 * An element missing from the page counts as not shown, since undefined is not false.
 */
const shown = (id: string) => document.getElementById(id)?.hidden === false;

const messages = () =>
  Array.from(document.querySelectorAll('#notificacoes > li .notificacao-balao'), (row) => row.textContent);

function showScreen(): void {
  // This has to come first: it resets `skip` and starts the showing that the load on the next line
  // captures.
  DbNotificacao.iniciaModulo();
  DbNotificacao.carregarNotificacoes();
}

beforeEach(async () => {
  sent = [];
  vi.stubGlobal('fetch', (url: string) => {
    const skip = new URL(url).searchParams.get('skip');
    return new Promise<Response>((resolve) => {
      sent.push({ skip, answer: (rows) => resolve(new Response(JSON.stringify(rows), { status: 200 })) });
    });
  });
  fake = createFakePlatform();
  setPlatform(fake);
  document.body.innerHTML = readFileSync('src/screens/messages/notificacoes/notificacoesPage.html', 'utf8');
  Database.init();
  DbDefault.init();
  DbDefault.registrarSessao({ Paciente: 1009, Senha: '824615', IdPaciente: 52109, Nome: 'Lucas' });
  await settle();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

test('a page that arrives after the screen was shown again neither appends nor moves skip', async () => {
  showScreen();
  await settle();
  // A full first page moves `skip` to 0 + 10, so the next press asks from 10.
  sent[0]?.answer(notificacoes(10, 1));
  await settle();
  expect(messages()).toHaveLength(10);

  DbNotificacao.verMaisNotificacoes();
  await settle();
  // The patient leaves and comes back (a push notification can do so while a page is on its way).
  showScreen();
  await settle();
  expect(sent.map((request) => request.skip)).toEqual(['0', '10', '0']);
  sent[1]?.answer(notificacoes(10, 11));
  sent[2]?.answer(notificacoes(10, 1));
  await settle();
  // The rows are 1 to 10 again: the first page of the new showing replaces the list, and 11 to 20
  // were dropped.
  expect(messages()).toEqual(notificacoes(10, 1).map((row) => row.MENSAGEM));

  DbNotificacao.verMaisNotificacoes();
  await settle();
  expect(sent.map((request) => request.skip)).toEqual(['0', '10', '0', '10']);
  expect(fake.alerts).toEqual([]);
});

/** What sign-out does to the screens: the session ends, the record goes, bound lists lose their rows. */
async function signOut(): Promise<void> {
  encerrarSessao();
  DbDefault.apagarSessao();
  esvaziarVinculos(document);
  await settle();
}

test("after sign-out, the next patient without notifications sees the empty message, and the earlier patient's late page nothing", async () => {
  showScreen();
  await settle();
  sent[0]?.answer(notificacoes(10, 1));
  await settle();
  DbNotificacao.verMaisNotificacoes();
  await settle();

  await signOut();
  DbDefault.registrarSessao({ Paciente: 1010, Senha: '193847', IdPaciente: 52110, Nome: 'Ana' });
  await settle();
  showScreen();
  await settle();
  expect(sent.map((request) => request.skip)).toEqual(['0', '10', '0']);
  // The empty reply goes first, so a late page wrongly accepted after it would put rows back and
  // fail the checks below. The emptied list has no child elements, which is what lets the empty
  // message take its place.
  sent[2]?.answer([]);
  sent[1]?.answer(notificacoes(10, 11));
  await settle();

  expect(messages()).toEqual([]);
  expect(shown('notificacoesVazio')).toBe(true);
  expect(shown('notificacoes')).toBe(false);
  expect(shown('btnCarregarMais')).toBe(false);
  expect(fake.alerts).toEqual([]);
});

test('"Carregar Mais" stays busy while its page is on its way, and a page of an earlier showing does not free it', async () => {
  const carregarMais = () => document.getElementById('btnCarregarMais') as HTMLButtonElement;
  showScreen();
  await settle();
  expect(carregarMais().disabled).toBe(true);
  sent[0]?.answer(notificacoes(10, 1));
  await settle();
  expect(carregarMais().disabled).toBe(false);

  carregarMais().click();
  // Two presses in a row must yield one request for skip 10, not two.
  carregarMais().click();
  await settle();
  expect(sent.map((request) => request.skip)).toEqual(['0', '10']);
  showScreen();
  await settle();
  sent[1]?.answer(notificacoes(10, 11));
  await settle();
  // The earlier load has settled, but its `Ocupacao` is no longer the current `carga`, so it finds
  // no control to free. The button waits for the first page of the new showing.
  expect(carregarMais().disabled).toBe(true);
  sent[2]?.answer(notificacoes(10, 1));
  await settle();
  expect(carregarMais().disabled).toBe(false);
  expect(messages()).toHaveLength(10);
});
