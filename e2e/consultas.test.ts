/*
 * Drives the appointments screen in a browser, with the service's load and cancel operations
 * answered from inside the test. Each test first installs appointmentsService over an agenda built
 * by consulta, then signs in and opens the screen through openAppointments, since opening it
 * triggers the load. The service and the test share one agenda array: a confirmed cancel changes
 * its record, and the following load carries that change back to the cards. Checks run on the
 * cards, the dialogs, the ids the service recorded and the number of loads counted by
 * ServiceCalls.
 */
import type { Page, Route } from '@playwright/test';
import type { AppointmentRecord as Consulta } from '@sorrivia/shared/contract/records';
import {
  acknowledgeAlert,
  alertDialog,
  expect,
  expectToast,
  navigateTo,
  operationGlob,
  patientWhere,
  plainPatient,
  ServiceCalls,
  showProfileAgain,
  signInToProfile,
  test,
} from './support';

const ana = patientWhere(plainPatient);

/**
 * The id also forms the day of the date, so it must stay a single digit from 1 to 9: id 3 gives
 * 03/02/2027. The extra fields are spread last and therefore win over the defaults.
 */
const consulta = (id: number, extra: Partial<Consulta> = {}): Consulta => ({
  IDAGENDAMENTO: id,
  PROCEDIMENTOAGENDAMENTO: `Manutenção ${id}`,
  NOMEAGENDA: 'Dra. Helena Prado',
  DATAAGENDAMENTO: `0${id}/02/2027`,
  HORAAGENDAMENTO: '14:30',
  CssAttribute: 'border-left-color',
  CORSTATUSAGENDAMENTO: 'rgb(46, 125, 50)',
  CLASSECANCELAMENTO: 'ainda-nao-compareceu',
  ...extra,
});

/**
 * A service that answers the two operations from a list it keeps: a cancel marks the appointment as
 * cancelled, so the next load shows it with its new class and colour.
 */
async function appointmentsService(page: Page, agenda: Consulta[]) {
  // Holds ids as text, in the order the cancels arrived, because they are read from the query
  // string. Tests compare the whole array, so a cancel sent twice shows up as a repeated id.
  const cancelled: string[] = [];
  // Null means that the next cancel succeeds; a string is the body of one refusal.
  let failNextCancel: string | null = null;
  // The agenda is serialised anew for each request, so a record changed by the cancel handler
  // below appears in the next load.
  await page.route(operationGlob('GetAgendamentoPorPaciente'), (route: Route) =>
    route.fulfill({ json: agenda }),
  );
  await page.route(operationGlob('CancelarAgendamento'), (route: Route) => {
    // Without the parameter the id becomes empty text: it is still recorded, but matches no
    // appointment in the list.
    const id = new URL(route.request().url()).searchParams.get('idAgendamento') ?? '';
    // The refusal returns before the id is recorded, so a refused cancel leaves both the cancelled
    // list and the agenda as they were. The text is cleared first, which lets the following
    // attempt succeed.
    if (failNextCancel !== null) {
      const body = failNextCancel;
      failNextCancel = null;
      return route.fulfill({ status: 403, contentType: 'text/plain', body });
    }
    cancelled.push(id);
    // The agenda holds numeric ids and the query holds text, so both sides are compared as text.
    const found = agenda.find((item) => String(item.IDAGENDAMENTO) === id);
    if (found) {
      found.CLASSECANCELAMENTO = 'ocultar-cancelar';
      found.CORSTATUSAGENDAMENTO = 'rgb(198, 40, 40)';
    }
    return route.fulfill({ json: true });
  });
  return {
    cancelled,
    failCancelWith(text: string) {
      failNextCancel = text;
    },
  };
}

const cards = (page: Page) => page.locator('#consultaDiario > li');
const card = (page: Page, id: number) => page.locator(`#consultaDiario > li[data-pk="${id}"]`);
const cancelControl = (page: Page, id: number) =>
  card(page, id).getByRole('button', { name: 'Cancelar agendamento' });
/**
 * The computed style turns any colour notation into rgb(), so a record with 'red' reads as
 * rgb(255, 0, 0). The value is read once, without retrying; callers first wait for the card to
 * reach the state they want to measure.
 */
const stripeColour = (page: Page, id: number) =>
  card(page, id)
    .locator('.consulta-cartao')
    .evaluate((element) => getComputedStyle(element).borderLeftColor);
/**
 * The accessible name separates this question from the 'Atenção' alerts, which have the same role.
 */
const confirmDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Confirmação' });

/**
 * The routes must be installed before this runs, because the navigation at its end makes the
 * screen ask for the appointments.
 */
async function openAppointments(page: Page): Promise<void> {
  await signInToProfile(page, ana);
  await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
}

test('the cards show each appointment in the reply order, with its status colour and cancel control', async ({
  page,
}) => {
  // Ids 3, 1, 2, 4 follow neither id nor date order, so a screen that sorted its cards would fail.
  // The four classes cover both outcomes for the cancel control: 'atendido' and an empty class
  // show it, the two starting with 'ocultar-' hide it.
  await appointmentsService(page, [
    consulta(3, { CLASSECANCELAMENTO: 'atendido' }),
    consulta(1, { CLASSECANCELAMENTO: 'ocultar-atendido', CORSTATUSAGENDAMENTO: 'rgb(21, 101, 192)' }),
    consulta(2, {
      CLASSECANCELAMENTO: 'ocultar-cancelar',
      CssAttribute: 'color',
      CORSTATUSAGENDAMENTO: 'red',
    }),
    consulta(4, { CLASSECANCELAMENTO: '' }),
  ]);
  await openAppointments(page);
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).locator('.consulta-procedimento')).toHaveText([
    'Manutenção 3',
    'Manutenção 1',
    'Manutenção 2',
    'Manutenção 4',
  ]);
  await expect(card(page, 3)).toContainText('Dra. Helena Prado');
  await expect(card(page, 3)).toContainText('03/02/2027');
  await expect(card(page, 3)).toContainText('14:30');
  await expect(cancelControl(page, 3)).toBeVisible();
  await expect(cancelControl(page, 4)).toBeVisible();
  await expect(cancelControl(page, 1)).toBeHidden();
  await expect(cancelControl(page, 2)).toBeHidden();
  await expect(cancelControl(page, 3)).toHaveAttribute('data-pk', '3');
  expect(await stripeColour(page, 3)).toBe('rgb(46, 125, 50)');
  expect(await stripeColour(page, 1)).toBe('rgb(21, 101, 192)');
  // "color" paints the card's text, and the stripe follows it.
  expect(await stripeColour(page, 2)).toBe('rgb(255, 0, 0)');
});

test('an empty reply leaves the list empty, without a message', async ({ page }) => {
  await appointmentsService(page, []);
  await openAppointments(page);
  // A count of zero also holds before the reply is drawn, so the indicator is checked first.
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(cards(page)).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);
});

test('"Fechar" sends nothing; "Confirmar" cancels that card once, then the reload shows its new state', async ({
  page,
}) => {
  const service = await appointmentsService(page, [consulta(1), consulta(2)]);
  const calls = new ServiceCalls(page);
  await openAppointments(page);
  // Shown several times, the screen must still ask once and send once per press.
  await navigateTo(page, 'Meu Perfil', 'indexPage');
  await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
  await expect(cards(page)).toHaveCount(2);

  await cancelControl(page, 2).click();
  const question = confirmDialog(page);
  await expect(question).toContainText('Confirma o cancelamento do agendamento?');
  await expect(question.getByRole('button')).toHaveText(['Confirmar', 'Fechar']);
  await question.getByRole('button', { name: 'Fechar' }).click();
  // Waiting for the dialog to go gives the press time to take effect before the array, which is
  // read without retrying, is checked.
  await expect(confirmDialog(page)).toHaveCount(0);
  expect(service.cancelled).toEqual([]);

  // The showings above have already loaded the list, so the reload is measured as a difference of
  // one rather than as a fixed total.
  const loadsBefore = calls.count('GetAgendamentoPorPaciente');
  await cancelControl(page, 2).click();
  await confirmDialog(page).getByRole('button', { name: 'Confirmar' }).click();
  await expectToast(page, 'Agendamento cancelado');
  // The hidden control shows that the reloaded card is drawn, since 'ocultar-cancelar' comes only
  // with the new reply. The stripe colour on the next line is read once and depends on this wait.
  await expect(cancelControl(page, 2)).toBeHidden();
  expect(await stripeColour(page, 2)).toBe('rgb(198, 40, 40)');
  expect(service.cancelled).toEqual(['2']);
  expect(calls.count('GetAgendamentoPorPaciente')).toBe(loadsBefore + 1);
  // The class of the earlier load is gone, not merely outweighed.
  await expect(card(page, 2).locator('.cancelar-agendamento')).not.toHaveClass(/ainda-nao-compareceu/);

  await cancelControl(page, 1).click();
  await confirmDialog(page).getByRole('button', { name: 'Confirmar' }).click();
  await expectToast(page, 'Agendamento cancelado');
  // Exactly two entries: a handler attached again by the second showing would have sent an id
  // twice.
  expect(service.cancelled).toEqual(['2', '1']);
});

test('a second press while the question is open asks no second time', async ({ page }) => {
  const service = await appointmentsService(page, [consulta(1)]);
  await openAppointments(page);
  await cancelControl(page, 1).click();
  await expect(confirmDialog(page)).toBeVisible();
  // A dispatched event skips the checks a normal click makes, so the press reaches the control
  // although the open dialog would otherwise block it.
  await cancelControl(page, 1).dispatchEvent('click');
  await confirmDialog(page).getByRole('button', { name: 'Confirmar' }).click();
  await expectToast(page, 'Agendamento cancelado');
  // Checked after the toast, so that a second question waiting behind the first would be seen
  // here.
  await expect(confirmDialog(page)).toHaveCount(0);
  expect(service.cancelled).toEqual(['1']);
});

test('a failed cancel shows the service text alone and does not reload', async ({ page }) => {
  const service = await appointmentsService(page, [consulta(1)]);
  const calls = new ServiceCalls(page);
  await openAppointments(page);
  await expect(card(page, 1)).toBeVisible();
  // Set before the press, and spent by that one cancel request.
  service.failCancelWith('Agendamento não pode ser cancelado com menos de 24 horas.');
  const loads = calls.count('GetAgendamentoPorPaciente');
  await cancelControl(page, 1).click();
  await confirmDialog(page).getByRole('button', { name: 'Confirmar' }).click();
  const refusal = 'Agendamento não pode ser cancelado com menos de 24 horas.';
  // The service's text alone: no sentence of the app's before it.
  await expect(page.getByRole('alertdialog', { name: 'Atenção' })).toHaveAccessibleDescription(refusal);
  await acknowledgeAlert(page, 'Atenção', refusal);
  // Compared after the alert is acknowledged, so a reload started by closing it would count too.
  expect(calls.count('GetAgendamentoPorPaciente')).toBe(loads);
  await expect(cancelControl(page, 1)).toBeVisible();
  // The control is free again for another try.
  await cancelControl(page, 1).click();
  await expect(confirmDialog(page)).toBeVisible();
});

test('a failed load tells the details on a second line and keeps the list', async ({ page }) => {
  await appointmentsService(page, [consulta(1), consulta(2)]);
  await openAppointments(page);
  await expect(card(page, 2)).toBeVisible();
  // The first load has to succeed so that there are cards to keep. The working route is then
  // removed and a failing one takes its place for the next showing.
  await page.unroute(operationGlob('GetAgendamentoPorPaciente'));
  await page.route(operationGlob('GetAgendamentoPorPaciente'), (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Serviço indisponível' }),
  );
  const calls = new ServiceCalls(page);
  await showProfileAgain(page, ana, calls);
  await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
  await acknowledgeAlert(
    page,
    'Atenção',
    'Ocorreu um erro ao carregar as consultas.\nDetalhes: Serviço indisponível',
  );
  await expect(cards(page)).toHaveCount(2);
});

test.describe('a load answered with something that is no list of appointments', () => {
  // Both bodies are valid JSON sent with status 200, so the alert can come only from the shape of
  // the data, not from the status or from parsing.
  for (const { name, body } of [
    { name: 'JSON null', body: 'null' },
    { name: 'a record', body: '{"IDAGENDAMENTO":1}' },
  ]) {
    test(`${name}: the failure alert, and the cards stay`, async ({ page }) => {
      await appointmentsService(page, [consulta(1), consulta(2)]);
      await openAppointments(page);
      await expect(cards(page)).toHaveCount(2);
      await page.unroute(operationGlob('GetAgendamentoPorPaciente'));
      await page.route(operationGlob('GetAgendamentoPorPaciente'), (route) =>
        route.fulfill({ contentType: 'application/json', body }),
      );
      await navigateTo(page, 'Meu Perfil', 'indexPage');
      await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
      // There is no service text to report here, so the message ends right after 'Detalhes: '.
      await acknowledgeAlert(page, 'Atenção', 'Ocorreu um erro ao carregar as consultas.\nDetalhes: ');
      await expect(cards(page)).toHaveCount(2);
    });
  }
});

test('"Adicionar à agenda" downloads one calendar file of that appointment; past cards have none, and the web offers no reminder', async ({
  page,
}) => {
  // One date ahead, one past and one that is no date at all. Appointment 1 must lie ahead of the
  // page's clock for its control to exist. Its title holds a semicolon and a comma, which the
  // calendar format requires to be escaped.
  await appointmentsService(page, [
    consulta(1, {
      PROCEDIMENTOAGENDAMENTO: 'Manutenção; ajuste, arco',
      DATAAGENDAMENTO: '09/02/2027',
      HORAAGENDAMENTO: '00:00',
    }),
    consulta(2, { DATAAGENDAMENTO: '02/01/2020' }),
    consulta(3, { DATAAGENDAMENTO: 'a confirmar' }),
  ]);
  await openAppointments(page);
  await expect(cards(page)).toHaveCount(3);
  const addControl = (id: number) => card(page, id).getByRole('button', { name: 'Adicionar à agenda' });
  await expect(addControl(1)).toBeVisible();
  await expect(addControl(2)).toHaveCount(0);
  await expect(addControl(3)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Lembrar-me' })).toHaveCount(0);
  // The new control comes after the card's own: the cancel keeps its place beside the time.
  await expect(card(page, 1).locator('.consulta-hora-linha .cancelar-agendamento')).toBeVisible();

  // The wait for the download starts before the click, so a download that begins at once is not
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), addControl(1).click()]);
  expect(download.suggestedFilename()).toBe('agendamento-1.ics');
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  // A calendar file breaks long lines with CRLF and a space. Removing those folds first restores
  // whole lines, and the split at the remaining CRLFs then gives one entry per property.
  const lines = (await readFile(path, 'utf8')).replace(/\r\n /g, '').split('\r\n');
  // Order and further lines are left open; only these must be present. 00:00 on 09/02/2027 plus
  // three hours is 03:00 UTC, and the end comes one hour later. The triggers are 1440 minutes (one
  // day) and 120 minutes (two hours) before the start. The doubled backslashes stand for single
  // ones in the file.
  expect(lines).toEqual(
    expect.arrayContaining([
      'BEGIN:VEVENT',
      'UID:agendamento-1@sorrivia-paciente',
      // Midnight in the clinic's time, three hours behind UTC.
      'DTSTART:20270209T030000Z',
      'DTEND:20270209T040000Z',
      'SUMMARY:Manutenção\\; ajuste\\, arco',
      'DESCRIPTION:Dra. Helena Prado',
      'TRIGGER:-PT1440M',
      'TRIGGER:-PT120M',
    ]),
  );
  await expect(alertDialog(page)).toHaveCount(0);
});
