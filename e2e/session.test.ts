/*
 * Takes the app through sign-in, reload, loss and return of the connection, and sign-out, and
 * checks what the stored session leads to each time. Several tests sign in first and create
 * ServiceCalls only afterwards, so that its lists hold just the requests the app then sends by
 * itself. Where a start should send nothing, sessionRead is awaited before the count is read,
 * because an empty list proves something only once start-up has decided. A second patient makes it
 * possible to tell whose record or answer reached the screen.
 */
import type { Page } from '@playwright/test';
import {
  boundValue,
  chooseFromMenu,
  documentText,
  expect,
  expectPage,
  expectProfileOf,
  expectToast,
  menuIcon,
  openMenu,
  operationGlob,
  patient,
  patientWhere,
  plainPatient,
  reloadOffline,
  ServiceCalls,
  sideMenu,
  signIn,
  signInByMark,
  signInToProfile,
  signOutByMark,
  startApp,
  storedText,
  test,
} from './support';

const signInOperation = 'ConectarPacienteApp';
const ana = patientWhere(plainPatient);
/**
 * The id must differ from ana's, or the tests in which one patient follows another would pass
 * without showing anything.
 */
const other = patientWhere((candidate) => plainPatient(candidate) && candidate.id !== ana.id);

/** Start-up's session read has answered (the store logs its result), so start-up has decided. */
function sessionRead(page: Page, found: boolean) {
  // Returns the pending wait, so callers create it before the reload that causes the message and
  // await it afterwards. The flag is part of the text: passing false waits for "Sessao Existente:
  // false" and ignores the message ending in true.
  return page.waitForEvent('console', (message) => message.text() === `Sessao Existente: ${found}`);
}

test.describe('sign-in from the login screen', () => {
  test('opens the profile with the side menu available', async ({ page }) => {
    await signInToProfile(page, ana);
    await expect(page.locator('.menu-app')).not.toHaveAttribute('hidden');
    await openMenu(page);
    await expect(page.locator('#nomePacienteMenu')).toHaveText(ana.name);
  });

  test('a patient who must change the password gets the password change, with no side menu', async ({
    page,
  }) => {
    const changer = patient('password-change');
    await startApp(page);
    await signIn(page, changer);
    await expectPage(page, 'alterarSenhaPage');
    await expect(page.locator('.menu-app')).toBeHidden();
    // toBeHidden also holds for an element hidden by styles or missing altogether; this pins the
    // state to the hidden attribute.
    await expect(page.locator('.menu-app')).toHaveAttribute('hidden');
    // A hidden menu cannot be opened, so its header shows no menu icon.
    await expect(menuIcon(page)).toBeHidden();
  });
});

test.describe('the stored session', () => {
  test('a reload signs in again with the stored code and password before showing another screen', async ({
    page,
  }) => {
    await signInToProfile(page, ana);
    const calls = new ServiceCalls(page);
    let displayedWhenSent: string[] = [];
    // The request is held at the route while the page is inspected, so the list shows what was on
    // display when the sign-in was sent. Only then does it continue.
    await page.route(operationGlob(signInOperation), async (route) => {
      displayedWhenSent = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-role="page"]'))
          .filter((element) => element.checkVisibility())
          .map((element) => element.id),
      );
      await route.continue();
    });
    await page.reload();
    await expectProfileOf(page, ana);
    const [query, ...more] = calls.queries(signInOperation);
    expect(more).toHaveLength(0);
    expect(query?.get('codigo')).toBe(String(ana.code));
    expect(query?.get('senha')).toBe(ana.password);
    expect(displayedWhenSent).toEqual(['loginPage']);
  });

  test('a stored session starts the database engine from the head of the document, one worker for the run', async ({
    page,
  }) => {
    // Notes whether the document's own early start handed a worker over, before the app takes it.
    await page.addInitScript(() => {
      const record = window as Window & { earlyStarts?: number };
      // Set anew in each document, so this number counts one load, whereas the workers list below
      // runs on through the whole test.
      record.earlyStarts = 0;
      Object.defineProperty(window, 'sorriviaSqliteWorker', {
        configurable: true,
        // Only the first assignment passes through this setter, which then turns the property into
        // a plain writable one. The count for a document is therefore 0 or 1, and later
        // assignments work as usual.
        set(value) {
          // The app sets null once it has taken the worker, or started its own.
          if (value) record.earlyStarts = (record.earlyStarts ?? 0) + 1;
          Object.defineProperty(window, 'sorriviaSqliteWorker', {
            value,
            configurable: true,
            writable: true,
          });
        },
      });
    });
    const workers: string[] = [];
    page.on('request', (request) => {
      if (/sqlite\.worker/.test(request.url())) workers.push(request.url());
    });
    const earlyStarts = () => page.evaluate(() => (window as Window & { earlyStarts?: number }).earlyStarts);
    await signInToProfile(page, ana);
    // Nothing was stored at the first load, so the head handed nothing over and the app started
    // the one worker itself.
    expect([await earlyStarts(), workers.length]).toEqual([0, 1]);

    await page.reload();
    await expectProfileOf(page, ana);
    // The head handed a worker over, and the total rose only from 1 to 2, so the app took that
    // worker and started no second one.
    expect([await earlyStarts(), workers.length]).toEqual([1, 2]);

    await chooseFromMenu(page, 'Sair');
    await expectPage(page, 'loginPage');
    await page.reload();
    // With no profile to wait for, the ready mark is what shows that start-up has run and its
    // worker has been requested.
    await expect(page.locator('html[data-app-ready]')).toBeAttached();
    // Signing out removed the session, so the early start is back to 0, and the app's own worker
    // makes 2 + 1 = 3.
    expect([await earlyStarts(), workers.length]).toEqual([0, 3]);
  });

  test('a code typed with leading zeros is kept as its number, which the automatic sign-in sends', async ({
    page,
  }) => {
    await startApp(page);
    // For a code of 1234 this types 001234, and the reload must send 1234.
    await page.locator('#txtCodigo').fill(`00${ana.code}`);
    await page.locator('#txtSenha').fill(ana.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expectProfileOf(page, ana);
    // The fields are emptied once the record is written, so this wait keeps the reload from
    // overtaking the write.
    await expect(page.locator('#txtCodigo')).toHaveValue('');
    const calls = new ServiceCalls(page);
    await page.reload();
    await expectProfileOf(page, ana);
    expect(calls.queries(signInOperation).map((query) => query.get('codigo'))).toEqual([String(ana.code)]);
  });

  test('the password stands in clear text in no storage and nowhere in the document', async ({
    page,
    context,
  }) => {
    await signInToProfile(page, ana);
    // The login fields are emptied once the record is written.
    await expect(page.locator('#txtSenha')).toHaveValue('');
    // The automatic sign-in has to recover the password from the store, so storage and document
    // are searched again after it. The reload at the end of the first round leads to the second.
    for (const moment of ['after sign-in', 'after the automatic sign-in']) {
      const stored = await storedText(page, context);
      // The record itself is there to be read, so the search did reach it.
      expect(stored, moment).toContain(ana.name);
      expect(stored, moment).not.toContain(ana.password);
      expect(await documentText(page), moment).not.toContain(ana.password);
      if (moment === 'after sign-in') {
        await page.reload();
        await expectProfileOf(page, ana);
      }
    }
  });

  test('offline, a reload opens the profile from the stored record without asking the service', async ({
    page,
    context,
  }) => {
    await signInToProfile(page, ana);
    const calls = new ServiceCalls(page);
    const read = sessionRead(page, true);
    await reloadOffline(page, context);
    await read;
    await expectProfileOf(page, ana);
    await expect(boundValue(page, 'EMAIL')).toHaveText(ana.email ?? '');
    // The e-mail is expected from the stored record, whereas these two values have nothing to show
    // until the service answers.
    await expect(boundValue(page, 'PONTUACAO')).toHaveText('');
    await expect(boundValue(page, 'EnderecoFormatado')).toHaveText('');
    await expect(page.locator('.menu-app')).toBeHidden();
    await expect(menuIcon(page)).toBeHidden();
    expect(calls.requests).toHaveLength(0);
  });

  test('entered offline, the app signs in by itself when the connection returns, and the side menu appears', async ({
    page,
    context,
  }) => {
    await signInToProfile(page, ana);
    await reloadOffline(page, context);
    await expectProfileOf(page, ana);
    await expect(menuIcon(page)).toBeHidden();
    const calls = new ServiceCalls(page);
    // The context's catch-all route has to go before the connection returns. The app reacts to the
    // return by itself, and its sign-in would otherwise still meet that route.
    await context.unroute('**/*');
    await context.setOffline(false);
    await expect.poll(() => calls.count('ConectarPacienteApp')).toBe(1);
    await expect(calls.queries('ConectarPacienteApp')[0]?.get('codigo')).toBe(String(ana.code));
    await expectProfileOf(page, ana);
    await expect.poll(() => calls.count('RetornarDadosPaciente')).toBe(1);
    await openMenu(page);
    await expect(page.locator('#nomePacienteMenu')).toHaveText(ana.name);
  });

  test('"Sair" returns to the login screen, and the next start stays there without a request', async ({
    page,
  }) => {
    await signInToProfile(page, ana);
    await chooseFromMenu(page, 'Sair');
    await expectPage(page, 'loginPage');
    await expect(sideMenu(page)).toBeHidden();
    // Nothing of the patient stays in the document for the next one.
    await expect(page.locator('#nomePacienteMenu')).toBeEmpty();
    await expect(page.locator('#idPacienteMenu')).toBeEmpty();
    await expect(page.locator('#qrcode')).toBeEmpty();
    // Given an array, toHaveText wants one entry for each matched element, so the expected list is
    // built to the number of bound fields found.
    await expect(page.locator('#dados-paciente [data-column-bind]')).toHaveText(
      Array(await page.locator('#dados-paciente [data-column-bind]').count()).fill(''),
    );
    // textContent includes text in hidden elements, so a name left on a page that is not displayed
    // would be found as well.
    expect(await page.locator('body').textContent()).not.toContain(ana.name);
    const calls = new ServiceCalls(page);
    const read = sessionRead(page, false);
    await page.reload();
    await read;
    await expect(page.locator('html[data-app-ready]')).toBeAttached();
    await expectPage(page, 'loginPage');
    expect(calls.requests).toHaveLength(0);
  });

  test("signing in as another patient while the first one's record is stored replaces that record", async ({
    page,
  }) => {
    await signInToProfile(page, ana);
    // The automatic sign-in fails, so the app stays on the login screen with Ana's record kept.
    await page.route(operationGlob(signInOperation), (route) =>
      route.fulfill({ status: 500, body: 'Serviço em manutenção', contentType: 'text/plain; charset=utf-8' }),
    );
    await page.reload();
    await expectToast(page, 'Serviço em manutenção');
    await expectPage(page, 'loginPage');
    // Lifted only after the toast, when the failed attempt is over. Removed sooner, the route
    // might let the automatic sign-in through, and the login screen would be left.
    await page.unroute(operationGlob(signInOperation));

    await signIn(page, other);
    await expectProfileOf(page, other);
    await openMenu(page);
    await expect(page.locator('#nomePacienteMenu')).toHaveText(other.name);
    await expect(page.locator('#idPacienteMenu')).toHaveText(String(other.id));

    const calls = new ServiceCalls(page);
    await page.reload();
    await expectProfileOf(page, other);
    const queries = calls.queries(signInOperation);
    expect(queries).toHaveLength(1);
    expect(queries[0]?.get('codigo')).toBe(String(other.code));
    expect(queries[0]?.get('senha')).toBe(other.password);
    // The id is checked as well as the code, because a record mixed from both patients could carry
    // the right code with the first one's id.
    expect(calls.queries('RetornarDadosPaciente').map((query) => query.get('idPaciente'))).toEqual([
      String(other.id),
    ]);
  });
});

test.describe('a late automatic sign-in of the patient who signed out', () => {
  // The late answer meets two states: fields filled with nothing sent, and a second sign-in
  // already waiting. The first case must end with no stored session, the second with the next
  // patient's record.
  const orders = [
    { when: 'while the next patient types', nextSignsIn: false },
    { when: "while the next patient's own sign-in is out", nextSignsIn: true },
  ];
  for (const { when, nextSignsIn } of orders) {
    test(`arrives ${when}: it shows nothing, writes nothing, and the next patient's record is their own`, async ({
      page,
      context,
    }) => {
      await signInToProfile(page, ana);
      await reloadOffline(page, context);
      await expectProfileOf(page, ana);
      // Each sign-in waits until the test lets it through, as on a slow connection.
      const held: (() => void)[] = [];
      await page.route(operationGlob(signInOperation), async (route) => {
        // Resolvers are stored in order of arrival, so held[0] releases ana's automatic sign-in
        // and held[1] the next patient's.
        await new Promise<void>((resolve) => held.push(resolve));
        await route.fallback();
      });
      await context.unroute('**/*');
      await context.setOffline(false);
      // The sign-in has to be out before the sign-out below, or its answer would not be a late
      // one.
      await expect.poll(() => held.length).toBe(1);
      await signOutByMark(page);
      if (nextSignsIn) {
        await signInByMark(page, other);
        await expect.poll(() => held.length).toBe(2);
      } else {
        await page.locator('#txtCodigo').fill(String(other.code));
        await page.locator('#txtSenha').fill(other.password);
      }
      // The code is matched along with the operation because another sign-in may be held too. The
      // closing "&" keeps a longer code with the same first digits from matching.
      const late = page.waitForResponse(
        (response) =>
          response.url().includes(signInOperation) && response.url().includes(`codigo=${ana.code}&`),
      );
      held[0]?.();
      await late;
      // Longer than the transition to the profile would take.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      await expectPage(page, 'loginPage');
      await expect(page.locator('#nomePacienteMenu')).toBeEmpty();
      if (!nextSignsIn) {
        // A completed sign-in empties these fields, so finding the typed values intact shows that
        // the late answer was not treated as one.
        await expect(page.locator('#txtCodigo')).toHaveValue(String(other.code));
        await expect(page.locator('#txtSenha')).toHaveValue(other.password);
        const calls = new ServiceCalls(page);
        const read = sessionRead(page, false);
        await page.reload();
        await read;
        await expectPage(page, 'loginPage');
        expect(calls.requests).toHaveLength(0);
        return;
      }
      held[1]?.();
      await expectProfileOf(page, other);
      // With the holding route still in place, the reload's own sign-in would wait as a third
      // entry and the profile would never open.
      await page.unroute(operationGlob(signInOperation));
      const calls = new ServiceCalls(page);
      await page.reload();
      await expectProfileOf(page, other);
      expect(calls.queries(signInOperation).map((query) => query.get('codigo'))).toEqual([
        String(other.code),
      ]);
      expect(calls.queries('RetornarDadosPaciente').map((query) => query.get('idPaciente'))).toEqual([
        String(other.id),
      ]);
    });
  }
});
