/*
 * Drives the prospect registration screen in a browser, from the button on the login screen to the
 * posted record and the alert that answers it. Most tests take one path: startApp,
 * openRegistration, fillVisitor and chooseUnit, a press on saveButton, then acknowledgeAlert.
 * recordRequests listens beside that path, and the tests read its arrays afterwards to count and
 * inspect what went out. Where a test needs another answer from the service, it installs a
 * page.route before the app starts. Expected names and addresses come from the demo seed, so the
 * service must be running on the same data.
 */
import type { Page, Request } from '@playwright/test';
import { demoUnits } from '../devservice/seed.ts';
import { unitAddresses } from '../devservice/seed-account.ts';
import {
  acknowledgeAlert,
  alertDialog,
  applicationKey,
  expect,
  expectPage,
  holdRequests,
  operationGlob,
  startApp,
  test,
} from './support';

/**
 * The last part of the save's path. recordRequests looks for it at the end of a URL and
 * operationGlob turns it into a pattern, so counting, stubbing and waiting all mean the same
 * request.
 */
const save = 'SalvarCadastroProspect';
const unitListPath = '/api/Empresa/GetViewEmpresas';
const unitListGlob = `**${unitListPath}*`;
const prompt = 'Selecione uma Unidade';

const texts = {
  missing: 'Por favor, preencha todas as informações',
  registered: 'Obrigado! Realizamos seu cadastro! Em breve, entraremos em contato',
  failure: 'Desculpe, ocorreu um erro. Por favor, tente novamente mais tarde',
};

/**
 * digits is what gets typed and shown is what the field holds once it is left. They describe one
 * number and must change together: the tests type the first and expect the second, both on the
 * screen and in the sent record.
 */
const visitor = {
  name: 'Mariana Teixeira',
  birth: '1990-05-17',
  digits: '19981234567',
  shown: '(19) 98123-4567',
};
/**
 * Prefers a unit with an apostrophe in its name, which takes a quote character through the listing
 * and the choice. The first demo unit serves if no name has one.
 */
const unit = demoUnits.find((candidate) => candidate.name.includes("d'Oeste")) ?? demoUnits[0];
// An empty seed fails here, while the file loads, and not later inside a test with a less telling
// message.
if (!unit) throw new Error('no demo unit');

/**
 * Call it before the action to be counted, since the listener sees only requests made after it is
 * attached. Requests answered by a page.route are recorded too, so the counts also hold in tests
 * that stub the service.
 */
function recordRequests(page: Page): { saves: Request[]; unitLists: Request[] } {
  const seen = { saves: [] as Request[], unitLists: [] as Request[] };
  page.on('request', (request) => {
    // The pathname carries no query, so a list request with an unexpected query is still recorded
    // and its search part can then be checked.
    const path = new URL(request.url()).pathname;
    if (path.endsWith(`/${save}`)) seen.saves.push(request);
    if (path === unitListPath) seen.unitLists.push(request);
  });
  // The arrays keep filling after the return. Read them once the screen has shown the outcome, not
  // straight after a press.
  return seen;
}

const screen = (page: Page) => page.locator('#cadastrarProspectPage');
/**
 * Found by role and name, not by tag, so the same locator finds Tom Select's control and the
 * native select that replaces it in the last test.
 */
const unitDropDown = (page: Page) => screen(page).getByRole('combobox', { name: 'Unidade' });
/**
 * Searched from the whole page, so it does not matter where the list is attached. Role lookups
 * pass over hidden elements, which is why the drop-down is opened before entries are read.
 */
const entries = (page: Page) => page.getByRole('listbox').getByRole('option');
const saveButton = (page: Page) => screen(page).getByRole('button', { name: 'Salvar' });

/**
 * Expects the login screen to be showing, for that is where the button stands. A successful save
 * returns there, so it can be called again after one.
 */
async function openRegistration(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ainda não é paciente? Clique aqui' }).click();
  await expectPage(page, 'cadastrarProspectPage');
  // "Salvar" waits for the screen's code, which builds the drop-down in the same step.
  await expect(saveButton(page)).toBeEnabled();
}

/** Opens the drop-down and chooses the entry whose first line is this trade name. */
async function chooseUnit(page: Page, name: string): Promise<void> {
  await unitDropDown(page).click();
  // hasText matches part of a text, so the name must single out one entry: a click on a locator
  // that matches several is an error.
  await entries(page)
    .filter({ has: page.locator('strong', { hasText: name }) })
    .click();
  // Waits until the control shows the choice, so that a save pressed next finds the unit already
  // set.
  await expect(unitDropDown(page)).toHaveText(name);
}

/**
 * A field left out is not touched, while an empty string clears it: { ...visitor, name: '' }
 * empties the name, but { name, birth } leaves the telephone as it was.
 */
async function fillVisitor(page: Page, fields: Partial<typeof visitor> = visitor): Promise<void> {
  if (fields.name !== undefined) await screen(page).getByLabel('Nome Completo').fill(fields.name);
  if (fields.birth !== undefined) await screen(page).getByLabel('Data Nascimento').fill(fields.birth);
  if (fields.digits !== undefined) {
    const telephone = screen(page).getByLabel('Telefone');
    await telephone.click();
    // Typed key by key, as the field reshapes its value while digits arrive. The blur that follows
    // brings the final pattern: "(19) 9812-34567" becomes "(19) 98123-4567".
    await telephone.pressSequentially(fields.digits);
    await telephone.blur();
  }
}

test.describe('registering a prospect', () => {
  test('lists the units in three lines, sends the record as texts in order, and says "Sucesso" over the login screen', async ({
    page,
    request,
  }) => {
    // Attached before start-up, so the single list request expected further down covers start-up
    // as well as the opening of the screen.
    const seen = recordRequests(page);
    await startApp(page);
    await openRegistration(page);
    await expect(unitDropDown(page)).toHaveText(prompt);

    // The entries are the service's list in its order, after the prompt.
    const units = (await (await request.get(unitListPath)).json()) as { NOMEFANTASIA: string }[];
    await unitDropDown(page).click();
    // One more than the units because the prompt is an entry too: three units make four entries.
    await expect(entries(page)).toHaveCount(units.length + 1);
    await expect(entries(page).first()).toHaveText(prompt);
    // An array makes toHaveText compare number and order as well as text. The prompt adds no
    // strong element, so the names line up with the units one to one.
    await expect(entries(page).locator('strong')).toHaveText(units.map((each) => each.NOMEFANTASIA));
    const address = unitAddresses[unit.id];
    const entry = entries(page).filter({ has: page.locator('strong', { hasText: unit.name }) });
    await expect(entry.locator('strong')).toHaveCSS('font-weight', '700');
    await expect(entry.locator('span')).toHaveText([
      `${address?.street}, ${address?.number}`,
      `${address?.district} - ${address?.city}`,
    ]);
    // Tom Select moves the focus to the opened drop-down a moment after the press.
    await expect(unitDropDown(page)).toBeFocused();
    // The key goes to whatever has the focus, so pressing it before the focus has settled could
    // leave the list open.
    await page.keyboard.press('Escape');
    await expect(unitDropDown(page)).toHaveAttribute('aria-expanded', 'false');

    // The date's caption stands in grey until a date is chosen.
    const dateCaption = screen(page).locator('.campo-data-placeholder');
    await expect(dateCaption).toHaveText('Data Nascimento');
    await expect(dateCaption).toBeVisible();
    await expect(dateCaption).toHaveCSS('color', 'rgb(86, 107, 105)');
    await fillVisitor(page);
    await expect(dateCaption).toBeHidden();
    await expect(screen(page).getByLabel('Telefone')).toHaveValue(visitor.shown);
    await chooseUnit(page, unit.name);

    // The wait is set up before the press and awaited after it; started later, it could miss a
    // quick reply.
    const answered = page.waitForResponse(operationGlob(save));
    await saveButton(page).click();
    expect(await (await answered).json()).toBe(true);
    const dialog = page.getByRole('alertdialog', { name: 'Sucesso', exact: true });
    await expect(dialog).toContainText(texts.registered);
    // At once, under the alert that is still open.
    await expectPage(page, 'loginPage');
    await acknowledgeAlert(page, 'Sucesso', texts.registered);

    expect(seen.saves).toHaveLength(1);
    const sent = seen.saves[0] as Request;
    expect(sent.method()).toBe('POST');
    // Compared as a string, not as a parsed object, so the order of the keys and the text type of
    // IdEmpresa are checked too: an id of 7 must go out as "7".
    expect(sent.postData()).toBe(
      JSON.stringify({
        Nome: visitor.name,
        Telefone: visitor.shown,
        DataNascimento: visitor.birth,
        IdEmpresa: String(unit.id),
      }),
    );
    // allHeaders gives the names in lower case, whatever case they were set in.
    const headers = await sent.allHeaders();
    expect(headers.applicationkey).toBe(applicationKey);
    expect(headers.origem).toBe('apppaciente');

    // The unit list is a bare GET: no query, none of the service client's headers.
    expect(seen.unitLists).toHaveLength(1);
    const list = seen.unitLists[0] as Request;
    expect(new URL(list.url()).search).toBe('');
    const listHeaders = await list.allHeaders();
    expect(listHeaders.applicationkey).toBeUndefined();
    expect(listHeaders.origem).toBeUndefined();

    // The fields stay filled for a later visit; the unit list is read again.
    await openRegistration(page);
    await expect(screen(page).getByLabel('Nome Completo')).toHaveValue(visitor.name);
    await expect(screen(page).getByLabel('Telefone')).toHaveValue(visitor.shown);
    // Polled because the array is filled by an event, and a plain expect would look at it once
    // without waiting.
    await expect.poll(() => seen.unitLists.length).toBe(2);
  });

  test('the go key in the telephone field sends the telephone as the leaving pattern shows it', async ({
    page,
  }) => {
    const seen = recordRequests(page);
    await startApp(page);
    await openRegistration(page);
    // Chosen before the telephone is typed. Going to the drop-down afterwards would leave the
    // telephone field and set its final pattern before Enter is pressed.
    await chooseUnit(page, unit.name);
    await fillVisitor(page, { name: visitor.name, birth: visitor.birth });
    const telephone = screen(page).getByLabel('Telefone');
    await telephone.click();
    // Eleven digits: while typed they stand in the first pattern, "(19) 9812-34567".
    await telephone.pressSequentially(visitor.digits);
    // The focus is still in the field, so the final pattern has to be applied by the submission
    // itself and not by an earlier blur.
    await telephone.press('Enter');
    await acknowledgeAlert(page, 'Sucesso', texts.registered);
    expect(JSON.parse(seen.saves[0]?.postData() ?? '{}').Telefone).toBe(visitor.shown);
  });
});

test.describe('what is not sent', () => {
  test('any of the four left empty, the prompt included: "Atenção", nothing sent', async ({ page }) => {
    const seen = recordRequests(page);
    await startApp(page);
    await openRegistration(page);
    const missing = [
      { leave: 'unit (the prompt still chosen)', fields: visitor },
      { leave: 'name', fields: { ...visitor, name: '' } },
      { leave: 'date', fields: { ...visitor, birth: '' } },
      { leave: 'telephone', fields: { name: visitor.name, birth: visitor.birth } },
    ];
    for (const [index, { fields }] of missing.entries()) {
      await screen(page).getByLabel('Nome Completo').fill('');
      await screen(page).getByLabel('Data Nascimento').fill('');
      // The last round passes no digits, so this clearing is what leaves its telephone empty.
      await screen(page).getByLabel('Telefone').fill('');
      await fillVisitor(page, fields);
      // The rounds share one open screen. Round 0 runs with the prompt still chosen; the unit
      // picked in round 1 stays for rounds 2 and 3, so each of those lacks just the one field.
      if (index === 1) await chooseUnit(page, unit.name);
      await saveButton(page).click();
      await acknowledgeAlert(page, 'Atenção', texts.missing);
      await expectPage(page, 'cadastrarProspectPage');
    }
    expect(seen.saves).toHaveLength(0);
  });

  test('a unit list that fails leaves the prompt alone, and a save stops at the check', async ({ page }) => {
    await page.route(unitListGlob, (route) => route.fulfill({ status: 500, body: 'Falha' }));
    const seen = recordRequests(page);
    await startApp(page);
    await openRegistration(page);
    await unitDropDown(page).click();
    await expect(entries(page)).toHaveText([prompt]);
    // Tom Select moves the focus to the opened drop-down a moment after the press.
    await expect(unitDropDown(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(unitDropDown(page)).toHaveAttribute('aria-expanded', 'false');
    // Name, date and telephone are all filled, which leaves the unit as the sole reason for the
    // alert.
    await fillVisitor(page);
    await saveButton(page).click();
    await acknowledgeAlert(page, 'Atenção', texts.missing);
    expect(seen.saves).toHaveLength(0);
    await expect(alertDialog(page)).toHaveCount(0);
  });
});

test.describe('refusals and failures', () => {
  test('a unit the service does not know: it answers false, "Ops", and everything stays for another try', async ({
    page,
  }) => {
    // A list that offers a unit the service has not got: its real answer to the save is false.
    const ghost = {
      IDEMPRESA: 999,
      NOMEFANTASIA: 'SorriVia Fechada',
      ENDERECO: 'Rua Sem Saída',
      NUMERO: '0',
      BAIRROEMPRESA: 'Centro',
      CIDADEEMPRESA: 'Lugar Nenhum',
    };
    // Fetches the real list and adds one entry to it, keeping the reply's status and headers. The
    // save is not intercepted, so its answer comes from the service.
    await page.route(unitListGlob, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: [...(await response.json()), ghost] });
    });
    await startApp(page);
    await openRegistration(page);
    await fillVisitor(page);
    await chooseUnit(page, ghost.NOMEFANTASIA);
    const answered = page.waitForResponse(operationGlob(save));
    await saveButton(page).click();
    expect(await (await answered).json()).toBe(false);
    await acknowledgeAlert(page, 'Ops', texts.failure);
    await expectPage(page, 'cadastrarProspectPage');
    await expect(screen(page).getByLabel('Nome Completo')).toHaveValue(visitor.name);
    await expect(unitDropDown(page)).toHaveText(ghost.NOMEFANTASIA);
    // The button must come back after a refusal, or the visitor could not try again without
    // leaving the screen.
    await expect(saveButton(page)).toBeEnabled();
  });

  test('a failed request: "Ops", the screen stays', async ({ page }) => {
    // Here the request itself fails with status 500, whereas the test above gets a proper reply of
    // false. Both must end in the same alert.
    await page.route(operationGlob(save), (route) => route.fulfill({ status: 500, body: 'Erro interno' }));
    await startApp(page);
    await openRegistration(page);
    await fillVisitor(page);
    await chooseUnit(page, unit.name);
    await saveButton(page).click();
    await acknowledgeAlert(page, 'Ops', texts.failure);
    await expectPage(page, 'cadastrarProspectPage');
  });
});

test.describe('one registration per press', () => {
  test('shown many times, pressed again while the reply is awaited: one registration', async ({ page }) => {
    const seen = recordRequests(page);
    await startApp(page);
    // Three showings here and a fourth below. If each showing added another submit handler, one
    // press would send four records and the final count of one would fail.
    for (let showing = 0; showing < 3; showing++) {
      await openRegistration(page);
      await expect(unitDropDown(page)).toBeVisible();
      await screen(page).getByRole('button', { name: 'Voltar' }).click();
      await expectPage(page, 'loginPage');
    }
    await openRegistration(page);
    await fillVisitor(page);
    await chooseUnit(page, unit.name);

    // Holds the save's reply back, which keeps the screen in its waiting state long enough for a
    // second submission.
    const release = await holdRequests(page, operationGlob(save));
    await saveButton(page).click();
    await expect(saveButton(page)).toBeDisabled();
    // A disabled button takes no press, so the form is submitted directly. This reaches the submit
    // handler, which must itself turn away a second send while the first is pending.
    await screen(page)
      .locator('#formCadastroProspect')
      .evaluate((form) => (form as HTMLFormElement).requestSubmit());
    release();
    await acknowledgeAlert(page, 'Sucesso', texts.registered);
    expect(seen.saves).toHaveLength(1);
    // Three showings in the loop and one after it, with one reading of the list for each.
    expect(seen.unitLists).toHaveLength(4);
  });
});

test.describe('on a touch screen', () => {
  // Playwright's tap needs a context with touch turned on and throws without it.
  test.use({ hasTouch: true });

  test('one tap on "Salvar" registers once', async ({ page }) => {
    const seen = recordRequests(page);
    await startApp(page);
    await openRegistration(page);
    await fillVisitor(page);
    await chooseUnit(page, unit.name);
    // A tap yields touch events and then a click, so a screen acting on both would register twice.
    await saveButton(page).tap();
    await acknowledgeAlert(page, 'Sucesso', texts.registered);
    expect(seen.saves).toHaveLength(1);
  });
});

test.describe('service text in the drop-down', () => {
  test('names and addresses with markup show as text; nothing of them runs or is built', async ({ page }) => {
    const hostile = {
      IDEMPRESA: 1,
      NOMEFANTASIA: '<img src=x onerror="window.__pwned=1">SorriVia <b>Centro</b>',
      ENDERECO: '<script>window.__pwned=1</script>Rua A',
      NUMERO: '1" onmouseover="window.__pwned=1',
      BAIRROEMPRESA: '<svg onload="window.__pwned=1">',
      CIDADEEMPRESA: 'Cidade & Cia',
    };
    await page.route(unitListGlob, (route) => route.fulfill({ json: [hostile] }));
    await startApp(page);
    await openRegistration(page);
    await unitDropDown(page).click();
    // The stubbed list has a single unit, and the prompt stands at index 0, so the unit is at 1.
    const entry = entries(page).nth(1);
    // This compares the text content: had the name been parsed as HTML, its tags would be elements
    // and missing from the text.
    await expect(entry.locator('strong')).toHaveText(hostile.NOMEFANTASIA);
    await expect(entry.locator('span')).toHaveText([
      `${hostile.ENDERECO}, ${hostile.NUMERO}`,
      `${hostile.BAIRROEMPRESA} - ${hostile.CIDADEEMPRESA}`,
    ]);
    await entry.click();
    // The chosen unit is drawn again in the closed control, a second place where the markup has to
    // stay text.
    await expect(unitDropDown(page)).toHaveText(hostile.NOMEFANTASIA);
    const dropDown = screen(page).locator('.campo-unidade');
    // strong and span are left out of the selector because the entries are themselves built from
    // them.
    await expect(dropDown.locator('img, script, svg, b')).toHaveCount(0);
    // Every script and handler in the texts above would set this global to 1, so undefined means
    // that none has run.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('unit ids that are names an object inherits', () => {
  test('"hasOwnProperty", "__proto__" and "constructor" are listed and chosen like any unit, and sent as they came', async ({
    page,
  }) => {
    const named = (IDEMPRESA: string) => ({
      IDEMPRESA,
      NOMEFANTASIA: `SorriVia ${IDEMPRESA}`,
      ENDERECO: 'Rua A',
      NUMERO: '1',
      BAIRROEMPRESA: 'Centro',
      CIDADEEMPRESA: 'Campinas',
    });
    // "12" is an ordinary id beside the three special ones. On a plain object used as a lookup,
    // "constructor" seems present before it is added, and assigning a string to "__proto__" adds
    // no key, so such units could go missing.
    const units = ['12', 'hasOwnProperty', '__proto__', 'constructor'].map(named);
    await page.route(unitListGlob, (route) => route.fulfill({ json: units }));
    const sent: string[] = [];
    // Answers true in the service's place, since the service does not know these ids and would
    // refuse them.
    await page.route(operationGlob(save), async (route) => {
      sent.push(JSON.parse(route.request().postData() ?? '{}').IdEmpresa);
      await route.fulfill({ json: true });
    });
    await startApp(page);
    await openRegistration(page);
    // Tom Select's combobox, not the native select it falls back to.
    await expect(unitDropDown(page)).toHaveJSProperty('tagName', 'DIV');
    await unitDropDown(page).click();
    await expect(entries(page).locator('strong')).toHaveText(units.map((each) => each.NOMEFANTASIA));
    await page.keyboard.press('Escape');
    await fillVisitor(page);
    await chooseUnit(page, 'SorriVia hasOwnProperty');
    await saveButton(page).click();
    await acknowledgeAlert(page, 'Sucesso', texts.registered);
    expect(sent).toEqual(['hasOwnProperty']);
  });
});

test.describe("under the document's content security policy", () => {
  /** Violations from the moment the screen opens: start-up is not this screen's business. */
  async function watchViolations(page: Page): Promise<string[]> {
    const violations: string[] = [];
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.evaluate(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        (window as unknown as { reportViolation(text: string): void }).reportViolation(
          `${event.violatedDirective} | ${event.sourceFile} | ${event.sample}`,
        ),
      ),
    );
    return violations;
  }

  test('Tom Select builds the drop-down with no inline code, no inline style and no untrusted markup', async ({
    page,
  }) => {
    await startApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Without this directive a plain string given to innerHTML would cause no violation, and the
    // empty list at the end would say nothing about markup.
    expect(policy).toMatch(/require-trusted-types-for 'script'/);
    // The app's style sheets, and the document's own inlined one by its hash: no other inline style.
    expect(policy).toMatch(/style-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')?(;|$)/);
    const violations = await watchViolations(page);
    await openRegistration(page);
    // Tom Select's combobox, not the native select it falls back to.
    await expect(unitDropDown(page)).toHaveJSProperty('tagName', 'DIV');
    await fillVisitor(page);
    await chooseUnit(page, unit.name);
    await saveButton(page).click();
    await acknowledgeAlert(page, 'Sucesso', texts.registered);
    expect(violations).toEqual([]);
  });

  test('where the policy admits no default policy, the native drop-down registers all the same', async ({
    page,
  }) => {
    await page.route('**/', async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      // Removes the word default from the trusted-types directive: "trusted-types a default"
      // becomes "trusted-types a". The class [^;"] keeps the match inside that directive, and the
      // space after its name keeps require-trusted-types-for out.
      const html = (await response.text()).replace(/(trusted-types [^;"]*?) default\b/, '$1');
      await route.fulfill({ response, body: html });
    });
    const seen = recordRequests(page);
    await startApp(page);
    await openRegistration(page);
    const native = unitDropDown(page);
    await expect(native).toHaveJSProperty('tagName', 'SELECT');
    // The units plus the prompt. It also waits for the list to load before an option is picked.
    await expect(native.locator('option')).toHaveCount(demoUnits.length + 1);
    await fillVisitor(page);
    // chooseUnit relies on list entries with strong elements, which a native select lacks, so the
    // option is picked by its value, the unit's id.
    await native.selectOption(String(unit.id));
    await saveButton(page).click();
    await acknowledgeAlert(page, 'Sucesso', texts.registered);
    expect(JSON.parse(seen.saves[0]?.postData() ?? '{}').IdEmpresa).toBe(String(unit.id));
  });
});
