/**
 * Data at rest: after each flow that handles a secret (sign-in, automatic sign-in, password change,
 * access request, recovery, Facebook sign-in, sign-out, and a start with a record of an earlier
 * version whose password stands in the table) every store of the origin is read from the
 * page, and once the browser has closed every file of its profile folder is read from disk. Neither
 * may hold a password, the SMS verification code or the Facebook token in clear text (UTF-8 or
 * UTF-16LE). The development service's own database is the peer's, not the browser's, and is not read.
 *
 * The secrets are chosen to be found nowhere by chance: the six digits of each password occur
 * nowhere in the demo data (telephones, CPFs, postal codes, amounts) nor in the build, whose files
 * the browser keeps by design (see `rare`).
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { smsTestHookPath } from '../../devservice/plugins/sms.ts';
import { type AccessDemoPatient, accessPatientShowing } from '../../devservice/seed-access.ts';
import {
  boundValue,
  chooseFromMenu,
  expect,
  expectPage,
  expectProfileOf,
  expectToast,
  operationGlob,
  patient,
  signInToProfile,
  startApp,
  submitLogin,
  test,
} from '../../e2e/support.ts';
import {
  anyPlaceHolds,
  buildHolds,
  findSecrets,
  folderFiles,
  occursInSeed,
  originStores,
  printFindings,
} from './browserData.ts';
import { record } from './support.ts';

const check = 'at-rest';
const ana = patient('facebook');
const newcomer = accessPatientShowing('access-new-once');
const changer = accessPatientShowing('forced-change-once');
/** The password the newcomer chooses on the access request. */
const accessPassword = '593170';
/** The password the changer chooses on the password change. */
const changedPassword = '864207';
const facebookEmail = ana.facebookEmail ?? '';

/** The address of the build's SQLite worker. */
function sqliteWorkerScript(): string {
  const name = readdirSync(fileURLToPath(new URL('../../dist/assets/', import.meta.url))).find((file) =>
    /^sqlite\.worker-.*\.js$/.test(file),
  );
  if (!name) throw new Error('the build has no SQLite worker');
  return `/assets/${name}`;
}

/** A secret that the check can tell apart from the data and the build that rightly lie in the stores. */
function rare(secret: string): void {
  expect(occursInSeed(secret), `${secret} occurs in the demo data`).toBe(false);
  expect(buildHolds(secret), `${secret} occurs in the build`).toBe(false);
}

// The check's own figure: one row per look at the stores.
interface Look {
  flow: string;
  found: number;
  where: string[];
}

test('no secret rests in clear text in the browser, after any flow', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const profile = mkdtempSync(join(tmpdir(), 'sorrivia-at-rest-'));
  const context: BrowserContext = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport: { width: 360, height: 740 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // The installed app's files in Cache Storage are among what rests.
    serviceWorkers: 'allow',
  });
  const errors: string[] = [];
  const secrets: string[] = [];
  const page: Page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => errors.push(error.message));
  const logged = (line: string) =>
    page.waitForEvent('console', { predicate: (message) => message.text() === line, timeout: 15_000 });

  /** Reads every store of the origin and records what it found of the secrets so far. */
  async function look(flow: string, holding?: string): Promise<void> {
    const places = await originStores(page, context);
    // The stores were reached: the session record's own data is there while someone is signed in.
    if (holding) expect(anyPlaceHolds(places, holding), `${flow}: the stores hold "${holding}"`).toBe(true);
    const findings = findSecrets(places, secrets);
    printFindings(`${flow}: clear-text secrets`, findings);
    record(check, {
      flow,
      found: findings.length,
      where: findings.map((found) => `${found.where} (${found.encoding})`),
    } satisfies Look);
  }

  /** The token that the development stand-in of Facebook's SDK handed to this page's log-in. */
  async function facebookToken(): Promise<string> {
    const token = await page.evaluate(() => {
      const sdk = (window as Window & { FB?: { getAuthResponse(): { accessToken: string } | null } }).FB;
      return sdk?.getAuthResponse()?.accessToken;
    });
    expect(token, 'the Facebook log-in handed out a token').toMatch(/^EAAG[0-9a-f]{32}$/);
    return token ?? '';
  }

  async function signOut(): Promise<void> {
    const wiped = logged('Sessão apagada');
    await chooseFromMenu(page, 'Sair');
    await expectPage(page, 'loginPage');
    await wiped;
  }

  async function signInAs(who: AccessDemoPatient, password: string): Promise<void> {
    const registered = page.waitForResponse(operationGlob('CreateRegistationId'));
    await submitLogin(page, String(who.code), password);
    await expectPage(page, 'indexPage');
    await expect(boundValue(page, 'NOME')).toHaveText(who.name);
    // The record is written before push registration starts.
    await registered;
  }

  try {
    for (const secret of [ana.password, accessPassword, changedPassword, changer.password ?? ''])
      rare(secret);

    await test.step('sign-in', async () => {
      secrets.push(ana.password);
      await signInToProfile(page, ana);
      await look('sign-in', ana.name);
    });

    await test.step('automatic sign-in', async () => {
      await page.reload();
      await expectProfileOf(page, ana);
      await look('automatic sign-in', ana.name);
    });

    await test.step('sign-out', async () => {
      await signOut();
      await look('sign-out');
    });

    await test.step('a record of an earlier version, with its password in the table', async () => {
      // The app's own SQLite worker, started from a page of the origin without the app, writes the
      // row as a version from before the secure storage did; the next start moves the password out.
      await page.goto('/manifest.webmanifest');
      const written = await page.evaluate(
        async ({ script, row }) => {
          const worker = new Worker(script, { type: 'module' });
          const answer = new Promise<unknown>((resolve) => {
            worker.onmessage = (event: MessageEvent<{ kind: string; outcome?: unknown; reason?: string }>) =>
              resolve(event.data.kind === 'outcome' ? event.data.outcome : event.data);
          });
          worker.postMessage({
            kind: 'execute',
            id: 1,
            name: 'Paciente.db',
            sql: "INSERT INTO Sessao (DataHoraCadastro, Senha, Paciente, Nome, FacebookUserID, IdPaciente) VALUES (?, ?, ?, ?, '', ?)",
            params: row,
          });
          const outcome = await answer;
          worker.terminate();
          return outcome;
        },
        { script: sqliteWorkerScript(), row: ['01/03/2026 09:00', ana.password, ana.code, ana.name, ana.id] },
      );
      expect(written, 'the earlier version’s row is written').toMatchObject({ ok: true, rowsAffected: 1 });
      const moved = logged('Sessao Existente: true');
      await page.goto('/');
      await moved;
      await expectProfileOf(page, ana);
      await look('a record of an earlier version, its password moved', ana.name);
      await signOut();
    });

    await test.step('recovery', async () => {
      await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
      await expectPage(page, 'recuperarSenhaPage');
      await page.locator('#txtIdPacienteSenha').fill(String(ana.code));
      await page.locator('#recuperarSenhaPage').getByRole('button', { name: 'Procurar' }).click();
      await page.locator('#txtCelularRecuperarSenha').fill((ana.telephone1 ?? '').slice(-4));
      await page.locator('#recuperarSenhaPage').getByRole('button', { name: 'Enviar' }).click();
      await expectToast(page, 'Sua senha foi enviada');
      await expectPage(page, 'loginPage');
      await look('recovery');
    });

    await test.step('access request', async () => {
      const screen = page.locator('#solicitarAcessoPage');
      await page.getByRole('button', { name: 'Solicitar Acesso' }).click();
      await expectPage(page, 'solicitarAcessoPage');
      await page.locator('#txtCodigo_SolicitarAcesso').fill(String(newcomer.code));
      await page.locator('#txtCpf_SolicitarAcesso').fill(newcomer.cpf);
      await screen.getByRole('button', { name: 'Enviar' }).click();
      await screen.getByLabel('E-mail').fill(newcomer.email ?? 'novo.paciente@example.com');
      await page.locator('#txtTelefonePaciente').pressSequentially(newcomer.telephone1 ?? '11984561230');
      await screen.getByRole('button', { name: 'Salvar' }).click();
      await expect(page.locator('#formSenhaAcesso')).toBeVisible();
      const reply = await page.request.get(`${smsTestHookPath}?idPaciente=${newcomer.id}`);
      const { codigo } = (await reply.json()) as { codigo: string };
      // A random code that happens to be demo data could not be told apart; it is still searched.
      if (occursInSeed(codigo)) console.log(`the SMS code ${codigo} occurs in the demo data`);
      secrets.push(codigo, accessPassword);
      await screen.getByLabel('Código de Verificação').fill(codigo);
      await screen.getByLabel('Senha', { exact: true }).fill(accessPassword);
      await screen.getByLabel('Confirmação da Senha').fill(accessPassword);
      await screen.getByRole('button', { name: 'Salvar' }).click();
      await expectPage(page, 'loginPage');
      await look('access request');
      await signInAs(newcomer, accessPassword);
      await look('sign-in after the access request', newcomer.name);
      await signOut();
    });

    await test.step('password change', async () => {
      const current = changer.password ?? '';
      secrets.push(current, changedPassword);
      const screen = page.locator('#alterarSenhaPage');
      await submitLogin(page, String(changer.code), current);
      await expectPage(page, 'alterarSenhaPage');
      await screen.getByLabel('Senha Atual').fill(current);
      await screen.getByLabel('Nova Senha', { exact: true }).fill(changedPassword);
      await screen.getByLabel('Confirmação da Nova Senha').fill(changedPassword);
      const changed = logged('Sessao Alterada: true');
      await screen.getByRole('button', { name: 'Salvar' }).click();
      await changed;
      await expectPage(page, 'indexPage');
      await expect(boundValue(page, 'NOME')).toHaveText(changer.name);
      await look('password change', changer.name);
      await page.reload();
      await expectPage(page, 'indexPage');
      await expect(boundValue(page, 'NOME')).toHaveText(changer.name);
      await look('automatic sign-in after the change', changer.name);
      await signOut();
    });

    await test.step('Facebook sign-in', async () => {
      const facebookStart = `/?facebook=${encodeURIComponent(facebookEmail)}`;
      await page.goto(facebookStart);
      await expect(page.locator('html[data-app-ready]')).toBeAttached();
      const registered = page.waitForResponse(operationGlob('CreateRegistationId'));
      await page.getByRole('button', { name: 'Entrar com Facebook (desenvolvimento)' }).click();
      await expectProfileOf(page, ana);
      await registered;
      secrets.push(await facebookToken());
      await look('Facebook sign-in', ana.name);
      await page.goto(facebookStart);
      await expectProfileOf(page, ana);
      secrets.push(await facebookToken());
      await look('automatic Facebook sign-in', ana.name);
      const loggedOut = logged('Sucesso no logout do Facebook');
      await signOut();
      await loggedOut;
      await look('sign-out after Facebook');
    });
    await startApp(page);
  } finally {
    await context.close();
  }

  await test.step('profile folder on disk', async () => {
    const files = folderFiles(profile);
    const findings = findSecrets(files, secrets);
    printFindings('profile folder: clear-text secrets', findings);
    const bytes = files.reduce((sum, file) => sum + file.bytes.length, 0);
    console.log(`profile folder: ${files.length} files, ${Math.round(bytes / 1024)} KiB searched`);
    record(check, {
      flow: 'profile folder on disk',
      found: findings.length,
      where: findings.map((found) => `${found.where} (${found.encoding})`),
    } satisfies Look);
    rmSync(profile, { recursive: true, force: true });
  });
  expect(errors, 'errors that the page did not handle').toEqual([]);
});
