/*
 * Checks the login screen from the first page load to the profile: presses made before the app has
 * finished starting, input refused on the spot, sign-in failures, and the exact request sent. The
 * tests share one patient, `ana`, and mostly follow the same path: create a ServiceCalls, start
 * the app, submit, then wait for a visible result before counting requests. That order matters,
 * because a count taken before the result shows could miss a late or doubled request. Routes stand
 * in for slow downloads and failing replies and are set up before the action that triggers them.
 */
import type { Page } from '@playwright/test';
import {
  acknowledgeAlert,
  alertDialog,
  applicationKey,
  expect,
  expectPage,
  expectProfileOf,
  expectToast,
  operationGlob,
  operationsPath,
  patientWhere,
  plainPatient,
  ServiceCalls,
  signIn,
  startApp,
  submitLogin,
  test,
  toast,
} from './support';

const signInOperation = 'ConectarPacienteApp';
const ana = patientWhere(plainPatient);
const missingFields = 'Informe o código e a senha corretamente.';
const noConnection =
  'Verifique sua conexão com a internet e tente novamente. Para utilizar o aplicativo offline, você precisa autenticar pelo menos uma vez utilizando uma conexão com a internet.';
/**
 * The app's own text for a failure that brings none: an empty reply body, no reply, or a success
 * without a patient.
 */
const signInFailed = 'Ocorreu um erro ao autenticar seu usuário. Entre em contato com a sua unidade Sorrivia';

test.describe('first start', () => {
  test('stays on the login screen, without a dialog and without asking the service', async ({ page }) => {
    const calls = new ServiceCalls(page);
    await page.goto('/');
    await expect(page.locator('html[data-app-ready]')).toBeAttached();
    // Start-up has nothing to show for a fresh profile; once its downloads are over it has decided.
    await page.waitForLoadState('networkidle');
    await expectPage(page, 'loginPage');
    await expect(page.locator('#txtCodigo')).toHaveAttribute('placeholder', 'Código do Paciente');
    await expect(page.locator('#txtSenha')).toHaveAttribute('placeholder', 'Senha');
    await expect(page.locator('#txtSenha')).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(toast(page)).toBeHidden();
    expect(calls.requests).toHaveLength(0);
  });

  // Each holds back part of the start until the test releases it; a press meanwhile must not be lost.
  const heldStarts: {
    name: string;
    /** Whether the screens behind the login screen are in the document meanwhile. */
    parsed: boolean;
    /**
     * Registers the routes that wait for `held`. It must be awaited before the page is opened, or
     * the download could slip past them.
     */
    hold: (page: Page, held: Promise<void>) => Promise<void>;
  }[] = [
    {
      // A script that blocks the parser keeps the document unfinished right after the login screen.
      name: 'the screens behind the login screen are still being parsed',
      parsed: false,
      hold: async (page, held) => {
        // Answers the script that the next route writes into the page. Its body is empty, so on
        // release the parser goes on and nothing else changes.
        await page.route('**/parser-held.js', async (route) => {
          await held;
          await route.fulfill({ contentType: 'text/javascript', body: '' });
        });
        // Matches on the path alone, so the document is changed and the scripts and styles are
        // not.
        await page.route(
          (url) => url.pathname === '/',
          async (route) => {
            const response = await route.fetch();
            const html = await response.text();
            // Finds the opening tag of the first screen after the login screen. search gives -1
            // when there is no match, and the slices below would then put the script before the
            // last character of the page; the check stops the test first.
            const at = html.search(/<[a-z]+[^>]*\bid="indexPage"/);
            expect(at).toBeGreaterThan(0);
            // The tag has neither async nor defer, which is what makes the parser wait for it.
            const body = `${html.slice(0, at)}<script src="./parser-held.js"></script>${html.slice(at)}`;
            await route.fulfill({ response, body });
          },
        );
      },
    },
    {
      name: "the app's code has not arrived",
      parsed: true,
      hold: async (page, held) => {
        await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
          await held;
          await route.continue();
        });
      },
    },
  ];
  for (const { name, parsed, hold } of heldStarts) {
    test(`a press while ${name} signs in once the start goes on, once`, async ({ page }) => {
      // The promise's executor runs at once, so `release` is already the real resolver when `hold`
      // is called; the empty function is just a starting value.
      let release = () => {};
      await hold(
        page,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      const calls = new ServiceCalls(page);
      // By default goto waits for the load event, which cannot come while a script is held back,
      // and `release` is called further down. Waiting for the commit alone avoids that deadlock.
      await page.goto('/', { waitUntil: 'commit' });
      // The marker is expected even though the screens or the app's code are still held, so it
      // must not be read as "the whole app has loaded".
      await expect(page.locator('html[data-app-ready]')).toBeAttached();
      // Proves the hold is in force: no profile screen in the document in the parser case, one in
      // the other.
      await expect(page.locator('#indexPage')).toHaveCount(parsed ? 1 : 0);
      await signIn(page, ana);
      // A second press while the first one waits adds nothing.
      await page.getByRole('button', { name: 'Entrar' }).click();
      // An absence cannot be polled for, so a request sent too early gets a fixed time to show up
      // before the zero is read.
      await page.waitForTimeout(300);
      expect(calls.count(signInOperation)).toBe(0);
      await expectPage(page, 'loginPage');

      release();
      await expectProfileOf(page, ana);
      expect(calls.count(signInOperation)).toBe(1);
    });
  }

  test('a failed download of the screens behind it: a press tries again, says so if it fails too, and the next one signs in', async ({
    page,
  }) => {
    // Refused at start-up and at the first press.
    let asked = 0;
    await page.route(/\/assets\/app\.login\.acoes-[\w-]+\.js$/, (route) => {
      // The counter is compared before it grows: 0 (start-up) and 1 (first press) are refused, 2
      // (second press) goes through.
      if (asked++ < 2) return route.abort('connectionreset');
      return route.continue();
    });
    const calls = new ServiceCalls(page);
    await page.goto('/');
    await expect(page.locator('html[data-app-ready]')).toBeAttached();
    // Waits for the start-up download to be refused, so that the first press accounts for the
    // second refusal and the toast.
    await expect.poll(() => asked).toBe(1);
    await signIn(page, ana);
    await expectToast(page, 'Não foi possível abrir esta tela. Verifique sua conexão e tente novamente.');
    expect(calls.count(signInOperation)).toBe(0);

    await page.getByRole('button', { name: 'Entrar' }).click();
    await expectProfileOf(page, ana);
    expect(calls.count(signInOperation)).toBe(1);
  });
});

test.describe('validation before anything is sent', () => {
  const cases = [
    { name: 'an empty code', codigo: '', senha: ana.password },
    { name: 'an empty password', codigo: String(ana.code), senha: '' },
    { name: 'both fields empty', codigo: '', senha: '' },
  ];
  for (const { name, codigo, senha } of cases) {
    test(`${name}: "Atenção" alert, then a correct sign-in sends the only request`, async ({ page }) => {
      const calls = new ServiceCalls(page);
      await startApp(page);
      await submitLogin(page, codigo, senha);
      await acknowledgeAlert(page, 'Atenção', missingFields);
      await expectPage(page, 'loginPage');
      // The rejected press would have sent before this one, so one request here proves it sent none.
      await signIn(page, ana);
      await expectProfileOf(page, ana);
      // Comparing the list checks number and content together. If the empty-password press had
      // been sent, the list would be ['', ana.password] and the test would fail.
      expect(calls.queries(signInOperation).map((query) => query.get('senha'))).toEqual([ana.password]);
    });
  }

  test.describe('offline', () => {
    const offlineCases = [
      { name: 'with empty fields', codigo: '', senha: '' },
      { name: 'with both fields filled', codigo: String(ana.code), senha: ana.password },
    ];
    for (const { name, codigo, senha } of offlineCases) {
      test(`offline ${name}: the connection alert alone, nothing sent`, async ({ page, context }) => {
        const calls = new ServiceCalls(page);
        await startApp(page);
        // Goes offline after the start, since the page itself has to be downloaded first.
        await context.setOffline(true);
        await submitLogin(page, codigo, senha);
        // With empty fields both complaints would apply; the connection alert must win and stand
        // alone.
        await expect(alertDialog(page)).toHaveCount(1);
        await acknowledgeAlert(page, 'Erro de conexão', noConnection);
        // No "Atenção" alert queued behind it.
        await expect(alertDialog(page)).toHaveCount(0);
        await expectPage(page, 'loginPage');
        expect(calls.requests).toHaveLength(0);
      });
    }
  });
});

test.describe('failed sign-in', () => {
  // An empty `shows` means that the toast repeats the reply body, which the map at the end fills
  // in: 502 expects "Gateway sem resposta", while 404 has no body and keeps `signInFailed`.
  const failures = [
    {
      name: '500 with the service text',
      status: 500,
      body: 'Serviço temporariamente indisponível',
      shows: '',
    },
    {
      name: '403 with the service text',
      status: 403,
      body: 'Paciente bloqueado. Procure sua unidade.',
      shows: '',
    },
    { name: 'another status with a text', status: 502, body: 'Gateway sem resposta', shows: '' },
    { name: 'another status without a text', status: 404, body: '', shows: signInFailed },
    { name: 'no reply at all (status 0)', status: 0, body: '', shows: signInFailed },
  ].map((failure) => ({ ...failure, shows: failure.shows || failure.body }));

  for (const { name, status, body, shows } of failures) {
    test(`${name}: toast "${shows}", the login screen stays as typed`, async ({ page }) => {
      // Status 0 is not something a server can send; it stands for a dropped connection, so that
      // case aborts the request. The charset keeps the accented texts intact.
      await page.route(operationGlob(signInOperation), (route) =>
        status === 0
          ? route.abort('connectionreset')
          : route.fulfill({ status, body, contentType: 'text/plain; charset=utf-8' }),
      );
      await startApp(page);
      await signIn(page, ana);
      await expectToast(page, shows);
      await expectPage(page, 'loginPage');
      await expect(page.locator('#txtCodigo')).toHaveValue(String(ana.code));
      await expect(page.locator('#txtSenha')).toHaveValue(ana.password);
      await expect(alertDialog(page)).toHaveCount(0);
    });
  }

  test("a wrong password: the service's refusal text as a toast", async ({ page }) => {
    await startApp(page);
    // The wait starts before the press, because a reply that came earlier than the wait would be
    // missed.
    const reply = page.waitForResponse(operationGlob(signInOperation));
    // Picks a password that is certain to differ: 000000, or 111111 if 000000 happens to be the
    // patient's own.
    await submitLogin(page, String(ana.code), ana.password === '000000' ? '111111' : '000000');
    const response = await reply;
    expect(response.status()).toBe(403);
    const refusal = await response.text();
    // Without this, an empty refusal would leave the toast check below with no text to verify.
    expect(refusal).not.toBe('');
    await expectToast(page, refusal);
    await expectPage(page, 'loginPage');
  });

  test('a success that carries no patient (JSON null) is a failed sign-in, not a crash', async ({ page }) => {
    const errors: string[] = [];
    // Collects uncaught exceptions in the page. It listens before the app starts and is read after
    // the toast, when the reply has been dealt with.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route(operationGlob(signInOperation), (route) =>
      route.fulfill({ status: 200, body: 'null', contentType: 'application/json' }),
    );
    await startApp(page);
    await signIn(page, ana);
    await expectToast(page, signInFailed);
    await expectPage(page, 'loginPage');
    expect(errors).toEqual([]);
  });
});

test.describe('the sign-in request', () => {
  test('GET with codigo, senha and the cache breaker in that order, and the common headers', async ({
    page,
  }) => {
    await startApp(page);
    const sent = page.waitForRequest(operationGlob(signInOperation));
    await signIn(page, ana);
    const request = await sent;
    const url = new URL(request.url());
    expect(request.method()).toBe('GET');
    expect(url.pathname).toBe(`${operationsPath}${signInOperation}`);
    // The keys are compared as an ordered list, so a swapped, extra or repeated parameter fails
    // too.
    expect([...url.searchParams.keys()]).toEqual(['codigo', 'senha', '_']);
    expect(url.searchParams.get('codigo')).toBe(String(ana.code));
    expect(url.searchParams.get('senha')).toBe(ana.password);
    expect(url.searchParams.get('_')).toMatch(/^\d+$/);
    // allHeaders gives the names in lower case, hence the lower-case keys below.
    const headers = await request.allHeaders();
    expect(headers.applicationkey).toBe(applicationKey);
    expect(headers.origem).toBe('apppaciente');
    expect(headers['content-type']).toBe('application/json');
    await expectProfileOf(page, ana);
  });

  for (const field of ['#txtSenha', '#txtCodigo']) {
    test(`Enter in ${field} signs in, once`, async ({ page }) => {
      const calls = new ServiceCalls(page);
      await startApp(page);
      await page.locator('#txtCodigo').fill(String(ana.code));
      await page.locator('#txtSenha').fill(ana.password);
      await page.locator(field).press('Enter');
      await expectProfileOf(page, ana);
      expect(calls.count(signInOperation)).toBe(1);
    });
  }

  test('one click on "Entrar" sends one request', async ({ page }) => {
    const calls = new ServiceCalls(page);
    await startApp(page);
    await signIn(page, ana);
    await expectProfileOf(page, ana);
    // Counts once the progress bar has gone, so a second request following closely on the first
    // would be included.
    await expect(page.getByRole('progressbar')).toBeHidden();
    expect(calls.count(signInOperation)).toBe(1);
  });

  test.describe('on a touch screen', () => {
    // tap() fails in a context without touch support, and test.use applies to its whole group, so
    // this test has a group of its own.
    test.use({ hasTouch: true });

    test('one tap on "Entrar" sends one request', async ({ page }) => {
      const calls = new ServiceCalls(page);
      await startApp(page);
      await page.locator('#txtCodigo').fill(String(ana.code));
      await page.locator('#txtSenha').fill(ana.password);
      // A tap makes the browser send touch events and then a click. A button that reacted to both
      // would sign in twice, which the count below would show.
      await page.getByRole('button', { name: 'Entrar' }).tap();
      await expectProfileOf(page, ana);
      await expect(page.getByRole('progressbar')).toBeHidden();
      expect(calls.count(signInOperation)).toBe(1);
    });
  });
});
