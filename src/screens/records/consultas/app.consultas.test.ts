/*
 * Drives the appointments screen from `Consultas.init` to its effects on a fake platform, with the
 * page's own HTML in the document and the clock held at `agora`. Each test fills `lista`, which
 * the stubbed `fetch` serves as the reply, then opens the screen and presses controls on its
 * cards. What the calendar, reminders, toasts and alerts received is read back from `fake`. The
 * setup must run before a screen opens, since loading needs the platform, the markup and a
 * recorded session.
 */
import { readFileSync } from 'node:fs';
import type { Agendamento } from '@sorrivia/shared/contract/records';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform, settle } from '../../../platform/testing/fakePlatform';
import { Database, DbDefault } from '../../../storage/database';
import { sessaoDeTeste } from '../../kit/testing/desfechos';
import { Consultas } from './app.consultas';

/** 05/01/2027 12:00 in the clinic's time. */
const agora = new Date('2027-01-05T15:00:00Z');

const consulta = (id: number, data: string, hora: string, extra: Partial<Agendamento> = {}): Agendamento => ({
  IDAGENDAMENTO: id,
  PROCEDIMENTOAGENDAMENTO: 'Manutenção do aparelho',
  NOMEAGENDA: 'Dra. Camila Prado',
  DATAAGENDAMENTO: data,
  HORAAGENDAMENTO: hora,
  CssAttribute: 'color',
  CORSTATUSAGENDAMENTO: '#1f6fa3',
  CLASSECANCELAMENTO: 'ainda-nao-compareceu',
  ...extra,
});

/**
 * `beforeEach` doesn't reset `lista`, so each test assigns it before calling `abrir`.
 */
let fake: FakePlatform;
let lista: Agendamento[];
let cancelados: string[];

beforeEach(async () => {
  // Only `Date` is faked: `setTimeout` stays real, so asynchronous waits still elapse while "now"
  // stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(agora);
  cancelados = [];
  vi.stubGlobal('fetch', async (url: string) => {
    const endereco = new URL(url);
    if (endereco.pathname.endsWith('/CancelarAgendamento')) {
      cancelados.push(endereco.searchParams.get('idAgendamento') ?? '');
      return new Response('true');
    }
    // `lista` is read when the request comes, so a test can assign a new one between two openings
    // and the second sees it.
    return new Response(JSON.stringify(lista));
  });
  fake = createFakePlatform();
  setPlatform(fake);
  document.body.innerHTML = readFileSync('src/screens/records/consultas/minhasConsultasPage.html', 'utf8');
  Database.init();
  DbDefault.init();
  DbDefault.apagarSessao();
  DbDefault.registrarSessao(sessaoDeTeste);
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const cartoes = () => [...document.querySelectorAll<HTMLElement>('#consultaDiario > li')];
/**
 * A card without the controls gives an empty array, which tells "no controls" apart from a missing
 * card.
 */
const controles = (linha: HTMLElement) =>
  [...linha.querySelectorAll('.consulta-acoes button')].map((botao) => botao.textContent);
/**
 * `init` starts the load without returning its promise, so the wait is what lets the cards and the
 * reminder sync finish.
 */
const abrir = async () => {
  Consultas.init();
  await settle(40);
};
/**
 * A missing row or button makes the press do nothing, so the failure shows in the expectations
 * that follow.
 */
const pressionar = async (linha: HTMLElement | undefined, seletor: string) => {
  linha?.querySelector<HTMLElement>(seletor)?.click();
  await settle(40);
};

describe('the calendar and reminder controls of the appointments', () => {
  // Card 2 is past and card 3 has a date that doesn't parse. Card 4 starts at midnight, twelve
  // hours after `agora`, and still counts as to come.
  test('only cards still to come get them, after the card’s own, and the cancel stays where it was', async () => {
    lista = [
      consulta(1, '14/01/2027', '14:00'),
      consulta(2, '04/01/2027', '14:00'),
      consulta(3, 'a combinar', '14:00'),
      consulta(4, '06/01/2027', '00:00'),
    ];
    await abrir();
    expect(cartoes().map(controles)).toEqual([
      ['Adicionar à agenda', 'Lembrar-me'],
      [],
      [],
      ['Adicionar à agenda', 'Lembrar-me'],
    ]);
    const [primeiro] = cartoes();
    expect(primeiro?.querySelector('.consulta-cartao > :last-child')?.className).toBe('consulta-acoes');
    expect(primeiro?.querySelector('.consulta-hora-linha .cancelar-agendamento')).not.toBeNull();
    expect(primeiro?.querySelector('.consulta-data')?.textContent).toBe('14/01/2027');
  });

  test('on the web there is no "Lembrar-me"', async () => {
    fake.reminders.available = false;
    lista = [consulta(1, '14/01/2027', '14:00')];
    await abrir();
    expect(cartoes().map(controles)).toEqual([['Adicionar à agenda']]);
  });

  test('"Adicionar à agenda" hands the card’s own appointment to the calendar, however often the screen was shown', async () => {
    lista = [
      consulta(1, '14/01/2027', '14:00'),
      consulta(2, '20/01/2027', '08:15', { PROCEDIMENTOAGENDAMENTO: 'Moldagem' }),
    ];
    // Opening three times runs the listener registration three times, yet one press must still add
    // one event.
    for (let vez = 0; vez < 3; vez++) await abrir();
    await pressionar(cartoes()[1], '.adicionar-agenda');
    expect(
      fake.calendarEvents.map(({ uid, title, start }) => ({ uid, title, start: start.toISOString() })),
    ).toEqual([
      { uid: 'agendamento-2@sorrivia-paciente', title: 'Moldagem', start: '2027-01-20T11:15:00.000Z' },
    ]);
  });

  // `lembrar` requests the permission on each press, so the 1 expected here counts questions put
  // to the patient, not calls. 09:00 at the clinic is 12:00 UTC.
  test('"Lembrar-me" asks at the first press only, and schedules the reminder at 09:00 the day before', async () => {
    lista = [consulta(1, '14/01/2027', '14:00'), consulta(2, '20/01/2027', '08:15')];
    await abrir();
    await pressionar(cartoes()[0], '.lembrar-consulta');
    await pressionar(cartoes()[1], '.lembrar-consulta');
    expect(fake.reminders.asked).toBe(1);
    expect([...fake.reminders.scheduled.values()].map(({ id, at }) => [id, at.toISOString()])).toEqual([
      [1, '2027-01-13T12:00:00.000Z'],
      [2, '2027-01-19T12:00:00.000Z'],
    ]);
    expect(cartoes()[0]?.querySelector('.lembrar-consulta')?.getAttribute('aria-pressed')).toBe('true');
    expect(fake.toasts.map(({ text }) => text)).toContain('Lembrete agendado para 13/01 às 09:00');
  });

  test('a refusal says how to allow the notifications and schedules nothing', async () => {
    fake.reminders.answer = 'denied';
    lista = [consulta(1, '14/01/2027', '14:00')];
    await abrir();
    await pressionar(cartoes()[0], '.lembrar-consulta');
    expect(fake.reminders.scheduled.size).toBe(0);
    expect(fake.alerts).toHaveLength(1);
    expect(fake.alerts[0]?.message).toContain('permita as notificações');
    expect(fake.alerts[0]?.title).toBe('Atenção');
  });

  // Appointment 1 moves to 15/01, so its reminder moves to 14/01 at 09:00. Appointment 2 has left
  // the list, and 3 no longer has a readable date, so both lose theirs.
  test('reading the list again removes the reminders of appointments gone or past and moves a changed one', async () => {
    lista = [
      consulta(1, '14/01/2027', '14:00'),
      consulta(2, '20/01/2027', '08:15'),
      consulta(3, '21/01/2027', '10:00'),
    ];
    await abrir();
    // The cards share one `Ocupacao` for reminders, so each press settles before the next begins.
    for (const linha of cartoes()) await pressionar(linha, '.lembrar-consulta');
    expect(fake.reminders.scheduled.size).toBe(3);
    lista = [consulta(1, '15/01/2027', '16:00'), consulta(3, 'remarcar', '10:00')];
    await abrir();
    expect([...fake.reminders.scheduled.values()].map(({ id, at }) => [id, at.toISOString()])).toEqual([
      [1, '2027-01-14T12:00:00.000Z'],
    ]);
    expect(cartoes()[0]?.querySelector('.lembrar-consulta')?.textContent).toBe('Lembrete agendado');
  });

  // The stub keeps serving both appointments after the cancel. Reminder 2 stays away because the
  // sync on reload only adjusts reminders still pending and creates none for other cards.
  test('cancelling an appointment in the app removes its reminder, though the list still shows it', async () => {
    lista = [consulta(1, '14/01/2027', '14:00'), consulta(2, '20/01/2027', '08:15')];
    await abrir();
    for (const linha of cartoes()) await pressionar(linha, '.lembrar-consulta');
    await pressionar(cartoes()[1], '.cancelar-agendamento');
    expect(cancelados).toEqual(['2']);
    expect([...fake.reminders.scheduled.keys()]).toEqual([1]);
    expect(fake.toasts.map(({ text }) => text)).toContain('Agendamento cancelado');
  });
});
