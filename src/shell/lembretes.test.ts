/*
 * Checks how appointment reminders follow the session: signing out cancels those scheduled, and
 * tapping one while signed in leads to the appointments page. Both tests run on a fake platform,
 * with a document made of the menu partial and three bare pages.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, expect, test } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform, settle } from '../platform/testing/fakePlatform';
import { Database, DbDefault } from '../storage/database';
import { customNavigate, entradaPerfil, paginas } from '../ui/navegacao';
import { logoff } from './autenticacao';
import { registrarPaginas } from './paginas';

document.body.innerHTML = [
  readFileSync('pages/partials/menu.html', 'utf8'),
  ...['loginPage', 'indexPage', 'minhasConsultasPage'].map((id) => `<div data-role="page" id="${id}"></div>`),
].join('');

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  // Offline: the screens shown here send nothing.
  fake.connection = 'none';
  setPlatform(fake);
  Database.init();
  // `logoff` deletes the session record without preparing the table itself.
  DbDefault.init();
});

/**
 * 17:00 UTC is 14:00 at UTC-3, the hour the text names, and the reminder falls 29 hours earlier.
 */
const reminder = (id: number) => ({
  id,
  at: new Date('2027-01-13T12:00:00Z'),
  appointmentStart: new Date('2027-01-14T17:00:00Z'),
  title: 'SorriVia',
  body: 'Você tem uma consulta amanhã às 14:00.',
});

test('"Sair" leaves no reminder behind', async () => {
  await fake.reminders.requestPermission();
  for (const id of [1, 2]) await fake.reminders.schedule(reminder(id));
  logoff();
  // `logoff` does not wait for the cancellation it starts.
  await settle();
  expect(fake.reminders.scheduled.size).toBe(0);
});

test('a tap on a reminder while signed in opens the appointments', async () => {
  paginas();
  registrarPaginas();
  customNavigate(entradaPerfil());
  await new Promise((resolve) => setTimeout(resolve, 800));
  fake.reminders.tap();
  await new Promise((resolve) => setTimeout(resolve, 800));
  expect(paginas().activePage().id).toBe('minhasConsultasPage');
});
