/*
 * Checks the profile page in a browser: its bound values, QR code, call button and survey icon,
 * then how it behaves when the service fails, when the app is reloaded offline and when another
 * patient signs in. Expected values come from the demo patients, except texts the service formats,
 * which are taken from the captured profile reply. That reply has to be awaited from before
 * sign-in, and dialling recorded from before the profile loads. Several tests show the profile
 * repeatedly or change patients in one run, because leftover handlers and values only come to
 * light then.
 */
import type { Page } from '@playwright/test';
import type { PatientView } from '@sorrivia/shared/contract/patient';
import {
  acknowledgeAlert,
  alertDialog,
  boundValue,
  chooseFromMenu,
  type DemoPatient,
  decodeQrCode,
  dialled,
  expect,
  expectPage,
  expectProfileOf,
  hasOnlineQrCode,
  holdRequests,
  navigateTo,
  openMenu,
  operationGlob,
  patient,
  patientWhere,
  plainPatient,
  recordDialling,
  reloadOffline,
  ServiceCalls,
  showProfileAgain,
  sideMenu,
  signIn,
  signInByMark,
  signInToProfile,
  signOutByMark,
  startApp,
  test,
  unitTelephone,
} from './support';

const profileOperation = 'RetornarDadosPaciente';

const callButton = (page: Page) => page.getByRole('button', { name: 'Ligar para Unidade' });
const surveyIcon = (page: Page) =>
  page.locator('#indexPage').getByRole('button', { name: 'Avaliar', exact: true });
const qrArea = (page: Page) => page.locator('#qrcode');

/** The QR area holds one visible square canvas that reads back as the patient id. */
async function expectQrCodeOf(page: Page, who: DemoPatient): Promise<void> {
  const canvas = qrArea(page).locator('canvas');
  await expect(canvas).toBeVisible();
  // A code drawn for an earlier patient and left in the area would make this two.
  await expect(qrArea(page).locator('canvas, img, svg')).toHaveCount(1);
  const box = await canvas.boundingBox();
  // Has to come before the square check: without a box both sides there would be `undefined` and
  // count as equal.
  expect(box?.width).toBeGreaterThan(0);
  expect(box?.width).toBe(box?.height);
  // The code itself is drawn 128 by 128; any frame around it is the page's styling.
  const drawn = await canvas.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.width, style.height];
  });
  expect(drawn).toEqual(['128px', '128px']);
  expect(await decodeQrCode(canvas)).toBe(String(who.id));
}

/** The values the offline view also has: name, id, status, e-mail, first telephone. */
async function expectStoredValues(page: Page, who: DemoPatient, telephone: string): Promise<void> {
  // Points and address are left out on purpose, since the offline test expects those two to be
  // blank.
  await expectProfileOf(page, who);
  await expect(boundValue(page, 'STATUSPACIENTE')).toHaveText(who.status);
  // A patient without an e-mail is expected to show an empty field, not a word such as "null".
  await expect(boundValue(page, 'EMAIL')).toHaveText(who.email ?? '');
  // The caller passes the number in because its format is the service's; it comes from the profile
  // reply and not from the demo record.
  await expect(boundValue(page, 'Telefone1Formatado')).toHaveText(telephone);
}

/** Signs in and returns the service's profile reply that filled the screen. */
async function signInForReply(page: Page, who: DemoPatient): Promise<PatientView> {
  // Waiting starts before sign-in, as the reply may arrive before `signInToProfile` returns and
  // would then be missed.
  const reply = page.waitForResponse(operationGlob(profileOperation));
  await signInToProfile(page, who);
  return (await (await reply).json()) as PatientView;
}

test.describe('the profile online', () => {
  const cases = [
    patient('complete'),
    patient('unit-without-telephone'),
    patient('only-telephone2'),
    patient('no-telephone'),
    patient('survey-later'),
    patient('apostrophe-name'),
  ];
  for (const who of cases) {
    // Both are worked out while the tests are being collected, because the title and the
    // expectations depend on them. Titles within a group must differ, which here rests on the
    // patients' names.
    const qr = hasOnlineQrCode(who);
    const dial = unitTelephone(who);
    test(`${who.name}: values, menu header, ${qr ? 'a QR code' : 'no QR code'}, ${dial ? 'a call button' : 'no call button'}`, async ({
      page,
    }) => {
      // Installed before the app loads the profile, so the recording is in place whenever the call
      // button is pressed.
      await recordDialling(page);
      const reply = await signInForReply(page, who);
      await expect(boundValue(page, 'NOME')).toHaveText(who.name);
      await expect(boundValue(page, 'IDPACIENTE')).toHaveText(String(who.id));
      // The id is not the code the login asks for, and is not labelled as one.
      await expect(page.locator('#indexPage .perfil-id-linha')).toHaveText(`Nº de identificação ${who.id}`);
      await expect(boundValue(page, 'STATUSPACIENTE')).toHaveText(who.status);
      await expect(boundValue(page, 'PONTUACAO')).toHaveText(String(who.points));
      await expect(boundValue(page, 'EMAIL')).toHaveText(who.email ?? '');
      // Compares the screen with the reply that filled it, so the formatting rule is not repeated
      // here.
      await expect(boundValue(page, 'Telefone1Formatado')).toHaveText(reply.Telefone1Formatado);
      // Fixes the number of bound fields, so one added to or dropped from the profile block needs
      // a matching change here.
      await expect(page.locator('#dados-paciente .bind')).toHaveCount(7);
      // An address with markup is rendered rather than shown literally, so its raw text need not
      // equal the text on screen; that case has a test of its own below.
      if (!who.formattedAddress)
        await expect(boundValue(page, 'EnderecoFormatado')).toHaveText(reply.EnderecoFormatado);

      if (qr) await expectQrCodeOf(page, who);
      else await expect(qrArea(page)).toBeEmpty();

      // With `visible: false` the same assertion demands that the icon be hidden, so it covers
      // both outcomes. Only survey status 2 shows it.
      await expect(surveyIcon(page)).toBeVisible({ visible: who.surveyStatus === 2 });

      if (dial) {
        await expect(callButton(page)).toBeVisible();
        await callButton(page).click();
        // A list with one number shows both the right target and a single dialling.
        expect(await dialled(page)).toEqual([dial]);
      } else {
        await expect(callButton(page)).toBeHidden();
      }

      // Nothing of the profile runs off the 360 px wide screen.
      const overflowing = await page.locator('#indexPage').evaluate((root) =>
        Array.from(root.querySelectorAll('*'))
          .filter((element) => {
            const box = element.getBoundingClientRect();
            // Elements without width are not laid out and are skipped. On a 360 px wide screen, a
            // box from 300 to 365 is reported, as is one that starts at -1.
            return box.width > 0 && (box.left < 0 || box.right > document.documentElement.clientWidth);
          })
          .map((element) => element.outerHTML.slice(0, 80)),
      );
      expect(overflowing).toEqual([]);

      await openMenu(page);
      await expect(page.locator('#nomePacienteMenu')).toHaveText(who.name);
      await expect(page.locator('#idPacienteMenu')).toHaveText(String(who.id));
    });
  }

  test('an address with markup shows bold text, not tags', async ({ page }) => {
    const who = patient('markup-address');
    await signInToProfile(page, who);
    const address = boundValue(page, 'EnderecoFormatado');
    const bold = address.locator('b');
    // Asserted first because `evaluate` below needs exactly one element to work on.
    await expect(bold).toHaveCount(1);
    await expect(bold).toHaveText('123');
    // Computed weights are numbers, with `bold` giving 700, so this also accepts a stylesheet that
    // renders the tag at 600.
    expect(
      Number(await bold.evaluate((element) => getComputedStyle(element).fontWeight)),
    ).toBeGreaterThanOrEqual(600);
    await expect(address).toHaveText('Rua das Flores, 123 - Centro');
    await expect(address).not.toContainText('<');
  });
});

test.describe('calling the unit', () => {
  const ana = patient('complete');
  const number = unitTelephone(ana) ?? '';

  test('one press dials once, however often the profile was shown', async ({ page }) => {
    await recordDialling(page);
    await signInToProfile(page, ana);
    const calls = new ServiceCalls(page);
    // Together with sign-in the profile is shown four times; a handler added at each showing would
    // dial four times on one press.
    for (let showing = 0; showing < 3; showing++) await showProfileAgain(page, ana, calls);
    await callButton(page).click();
    expect(await dialled(page)).toEqual([number]);
  });

  test('a reply without a unit telephone hides the button; a later one with a number brings it back', async ({
    page,
  }) => {
    await recordDialling(page);
    await page.route(operationGlob(profileOperation), async (route) => {
      // Fetches the service's real reply and blanks one field, so everything else on the profile
      // stays valid. Passing `response` on keeps its status and headers.
      const response = await route.fetch();
      const body = { ...(await response.json()), TelefoneUnidadeFormatado: '' };
      await route.fulfill({ response, json: body });
    });
    await signInToProfile(page, ana);
    await expect(callButton(page)).toBeHidden();
    // Lifts the override so that the next showing receives the unit's number again.
    await page.unroute(operationGlob(profileOperation));
    const calls = new ServiceCalls(page);
    await showProfileAgain(page, ana, calls);
    await expect(callButton(page)).toBeVisible();
    await callButton(page).click();
    expect(await dialled(page)).toEqual([number]);
  });
});

test.describe('the satisfaction survey from the profile', () => {
  test('status 1: the survey opens right after the profile is filled', async ({ page }) => {
    const who = patient('survey-pending');
    // Sign-in is done in separate steps because it ends on the survey here and not on the profile.
    await startApp(page);
    await signIn(page, who);
    await expectPage(page, 'pesquisaSatisfacaoPage');
    // The profile behind it was filled first.
    await expect(boundValue(page, 'NOME')).toHaveText(who.name);
    // `toHaveText` does not need a visible element, so the values can be read while the survey
    // covers the profile.
    await expect(boundValue(page, 'IDPACIENTE')).toHaveText(String(who.id));
  });

  test('status 2: the "Avaliar" icon shows, and one press opens the survey once', async ({ page }) => {
    const who = patient('survey-later');
    await signInToProfile(page, who);
    const calls = new ServiceCalls(page);
    for (let showing = 0; showing < 3; showing++) await showProfileAgain(page, who, calls);
    await expect(surveyIcon(page)).toBeVisible();
    await surveyIcon(page).click();
    await expectPage(page, 'pesquisaSatisfacaoPage');
    // The survey is left without an answer, so the status should still be 2 when the profile is
    // shown again.
    await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
    // Back on the profile the icon is there again, and it still opens the survey.
    await chooseFromMenu(page, 'Meu Perfil');
    await expectProfileOf(page, who);
    await surveyIcon(page).click();
    await expectPage(page, 'pesquisaSatisfacaoPage');
  });

  test('status 0: the icon stays hidden', async ({ page }) => {
    const who = patientWhere(plainPatient);
    await signInToProfile(page, who);
    // Wait for a filled value first. Before the reply arrives the icon could be hidden for that
    // reason alone, and the next check would pass too early.
    await expect(boundValue(page, 'STATUSPACIENTE')).toHaveText(who.status);
    await expect(surveyIcon(page)).toBeHidden();
  });
});

test.describe('when the service fails', () => {
  test('an "Atenção" alert with the service text on a second line; the profile keeps its values', async ({
    page,
  }) => {
    const who = patientWhere(plainPatient);
    await signInToProfile(page, who);
    // Registered after a good load, so there are values on screen that the failure must leave in
    // place.
    await page.route(operationGlob(profileOperation), (route) =>
      route.fulfill({ status: 500, body: 'Falha X', contentType: 'text/plain; charset=utf-8' }),
    );
    await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
    await chooseFromMenu(page, 'Meu Perfil');
    await expectPage(page, 'indexPage');
    const dialog = page.getByRole('alertdialog', { name: 'Atenção', exact: true });
    await expect(dialog).toBeVisible();
    // `innerText` reflects rendered line breaks, which `textContent` would not, and the pattern
    // requires one before "Detalhes".
    expect(await dialog.innerText()).toMatch(
      /Ocorreu um erro ao retornar seus dados\. Tente novamente\.\s*\n\s*Detalhes: Falha X/,
    );
    await acknowledgeAlert(page, 'Atenção', 'Detalhes: Falha X');
    await expectProfileOf(page, who);
    await expect(boundValue(page, 'EMAIL')).toHaveText(who.email ?? '');
    // Opening the menu shows that the page can be used again once the alert has been closed.
    await openMenu(page);
  });

  test('a first load that failed: "Tentar novamente" sends the request again, once a press, and goes once it is filled', async ({
    page,
  }) => {
    const who = patientWhere(plainPatient);
    const retry = page.locator('#indexPage').getByRole('button', { name: 'Tentar novamente' });
    // One handler serves both phases: while the flag is set it answers with the failure,
    // afterwards it lets the request through to the service.
    let failing = true;
    await page.route(operationGlob(profileOperation), (route) =>
      failing
        ? route.fulfill({ status: 500, body: 'Falha X', contentType: 'text/plain; charset=utf-8' })
        : route.continue(),
    );
    await startApp(page);
    await signIn(page, who);
    await acknowledgeAlert(page, 'Atenção', 'Detalhes: Falha X');
    await expect(boundValue(page, 'NOME')).toBeEmpty();
    // "Meu Perfil" on the profile itself still changes nothing; the screen's own control retries.
    const calls = new ServiceCalls(page);
    await chooseFromMenu(page, 'Meu Perfil');
    await page.keyboard.press('Escape');
    await expect(sideMenu(page)).toBeHidden();
    await expect(retry).toBeVisible();
    // The counter was created after the failed first load, so zero means that choosing the current
    // page in the menu sent nothing.
    expect(calls.count(profileOperation)).toBe(0);

    await retry.click();
    await acknowledgeAlert(page, 'Atenção', 'Detalhes: Falha X');
    expect(calls.count(profileOperation)).toBe(1);
    failing = false;
    // Two quick presses test that a retry already under way is not sent twice.
    await retry.dblclick();
    await expectProfileOf(page, who);
    await expect(retry).toBeHidden();
    // One request from the failed retry and one from the double press. Had both presses been sent,
    // this would be 3.
    expect(calls.count(profileOperation)).toBe(2);
  });
});

test.describe('the profile offline', () => {
  // The patients differ in the contact data that was stored. Online all three have a QR code;
  // offline the first telephone no longer counts, so the last one loses it.
  const cases = [
    { who: patient('complete'), qr: true, why: 'e-mail and a second telephone stored' },
    { who: patient('only-telephone2'), qr: true, why: 'e-mail and only the second telephone stored' },
    {
      who: patientWhere(
        (candidate) => plainPatient(candidate) && !!candidate.telephone1 && !candidate.telephone2,
      ),
      qr: false,
      why: 'only the first telephone stored, which does not count offline',
    },
  ];
  for (const { who, qr, why } of cases) {
    test(`${who.name}: stored values, ${qr ? 'a QR code' : 'no QR code'} (${why})`, async ({
      page,
      context,
    }) => {
      // Kept from the online visit, because after the reload there is no service reply to compare
      // the stored telephone with.
      const reply = await signInForReply(page, who);
      // A guard on the seed data: if the patient had no code online, finding none offline would
      // say nothing about the offline rule.
      expect(hasOnlineQrCode(who)).toBe(true);
      await expectQrCodeOf(page, who);
      await reloadOffline(page, context);
      await expectStoredValues(page, who, reply.Telefone1Formatado);
      // Points and address are not among the stored values, so they must be blank rather than show
      // an old figure.
      await expect(boundValue(page, 'PONTUACAO')).toHaveText('');
      await expect(boundValue(page, 'EnderecoFormatado')).toHaveText('');
      if (qr) await expectQrCodeOf(page, who);
      else await expect(qrArea(page)).toBeEmpty();
      await expect(page.locator('.menu-app')).toBeHidden();
    });
  }
});

test.describe('sign-out and sign-in of another patient in one run', () => {
  // "complete" and "unit-without-telephone" are tried in both orders, so the tests catch a control
  // left over from the first patient as well as one that fails to come back for the second.
  const pairs = [
    { first: patient('complete'), second: patient('no-telephone') },
    { first: patient('complete'), second: patient('unit-without-telephone') },
    { first: patient('unit-without-telephone'), second: patient('complete') },
    { first: patient('survey-later'), second: patient('only-telephone2') },
  ];
  for (const { first, second } of pairs) {
    test(`${first.name}, then ${second.name}: only the second one's data remain`, async ({ page }) => {
      await recordDialling(page);
      await signInToProfile(page, first);
      if (hasOnlineQrCode(first)) await expectQrCodeOf(page, first);
      await chooseFromMenu(page, 'Sair');
      await expectPage(page, 'loginPage');

      // Set up only after the first patient has signed out, so it captures the second patient's
      // reply and not the earlier one.
      const reply = page.waitForResponse(operationGlob(profileOperation));
      await signIn(page, second);
      const view = (await (await reply).json()) as PatientView;
      await expectStoredValues(page, second, view.Telefone1Formatado);
      await expect(boundValue(page, 'PONTUACAO')).toHaveText(String(second.points));
      const profileText = page.locator('#dados-paciente');
      await expect(profileText).not.toContainText(first.name);
      // The guard is needed because an empty string is contained in any text, which would make the
      // negative check fail.
      if (first.email) await expect(profileText).not.toContainText(first.email);

      if (hasOnlineQrCode(second)) await expectQrCodeOf(page, second);
      else await expect(qrArea(page)).toBeEmpty();
      await expect(surveyIcon(page)).toBeVisible({ visible: second.surveyStatus === 2 });

      const dial = unitTelephone(second);
      if (dial) {
        await callButton(page).click();
        // A handler still bound for the first patient would add a second number to this list.
        expect(await dialled(page)).toEqual([dial]);
      } else {
        await expect(callButton(page)).toBeHidden();
      }

      await openMenu(page);
      await expect(page.locator('#nomePacienteMenu')).toHaveText(second.name);
      await expect(page.locator('#idPacienteMenu')).toHaveText(String(second.id));
    });
  }
});

test.describe('a slow reply of a patient who has signed out', () => {
  test("fills nothing of the next patient's profile, menu header or QR code", async ({ page }) => {
    const first = patient('complete');
    const second = patient('only-telephone2');
    // Holds the first patient's request only; the second patient's profile call must go through
    // while that one is still waiting.
    const release = await holdRequests(page, operationGlob(profileOperation), { onlyTheNext: true });
    await startApp(page);
    const sent = page.waitForRequest(operationGlob(profileOperation));
    await signIn(page, first);
    // Sign-out may come only after the request has left, otherwise there would be no late reply to
    // test.
    await sent;
    await expectPage(page, 'indexPage');
    await signOutByMark(page);
    // The first patient's call is still out.
    await signInByMark(page, second);
    await expectProfileOf(page, second);
    await expectQrCodeOf(page, second);
    // The second patient's reply has already filled the screen by now, so the next matching
    // response is the one being held.
    const late = page.waitForResponse(operationGlob(profileOperation));
    release();
    expect((await late).ok()).toBe(true);
    // Give the late reply's handler and a QR drawing it might start their turn before looking.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));

    // The checks made before the release are repeated, now that the late reply has had its chance
    // to overwrite something.
    await expectProfileOf(page, second);
    await expect(boundValue(page, 'EMAIL')).toHaveText(second.email ?? '');
    await expect(boundValue(page, 'PONTUACAO')).toHaveText(String(second.points));
    await expect(page.locator('#dados-paciente')).not.toContainText(first.name);
    await expectQrCodeOf(page, second);
    await openMenu(page);
    await expect(page.locator('#nomePacienteMenu')).toHaveText(second.name);
    await expect(page.locator('#idPacienteMenu')).toHaveText(String(second.id));
    // The late reply must not raise an error message for the second patient either.
    await expect(alertDialog(page)).toHaveCount(0);
  });
});
