/**
 * Secret containment: a full walk through the app (the screens before sign-in, sign-in, every screen
 * of the side menu, a few actions, sign-out) records every request (address, headers, body) and every
 * service reply, every console line, page error and native dialog, the document's markup, field
 * values and address at each screen, and every node, text and attribute written to the document. The password may appear in one place only: the `senha` of the
 * one sign-in request's query, which the service's interface demands (ConectarPacienteApp takes the
 * code and the password as GET parameters). Every other occurrence counts.
 */
import type { Page } from '@playwright/test';
import {
  documentText,
  expect,
  expectPage,
  expectToast,
  navigateTo,
  operationsPath,
  patient,
  signInToProfile,
  startApp,
  test,
} from '../../e2e/support.ts';
import { buildHolds, occursInSeed } from './browserData.ts';
import { menuScreens } from './menuScreens.ts';
import { record } from './support.ts';

const check = 'containment';
const ana = patient('complete');
const signInPath = `${operationsPath}ConectarPacienteApp`;

/** One text the walk saw, named by where it came from. */
interface Seen {
  kind: 'request' | 'reply' | 'console' | 'page error' | 'dialog' | 'document' | 'document change';
  where: string;
  text: string;
}

const occurrences = (text: string, secret: string) => text.split(secret).length - 1;

test('the password appears nowhere but in the sign-in request’s query', async ({ page }) => {
  test.setTimeout(150_000);
  expect(occursInSeed(ana.password), 'the password occurs in the demo data').toBe(false);
  expect(buildHolds(ana.password), 'the password occurs in the build').toBe(false);
  const seen: Seen[] = [];
  const pending: Promise<void>[] = [];
  // What the document showed only for a moment between two screens (a toast, an alert, a row being
  // filled) is caught as it changes: every node added, every text and attribute written.
  await page.addInitScript((secret: string) => {
    const found: { where: string; text: string }[] = [];
    Object.defineProperty(window, '__passwordInChanges', { value: found });
    const look = (where: string, text: string | null | undefined) => {
      if (text?.includes(secret)) found.push({ where, text });
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target;
        if (change.type === 'attributes' && target instanceof Element)
          look(
            `attribute ${change.attributeName} of <${target.localName}>`,
            target.getAttribute(change.attributeName ?? ''),
          );
        else if (change.type === 'characterData') look('text written', target.textContent);
        else
          for (const node of change.addedNodes)
            look(
              node instanceof Element ? `<${node.localName}> added` : 'text added',
              node instanceof Element ? node.outerHTML : node.textContent,
            );
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }, ana.password);
  page.on('request', (request) => {
    pending.push(
      request.allHeaders().then((headers) => {
        const headerText = Object.entries(headers)
          .map(([name, value]) => `${name}: ${value}`)
          .join('\n');
        seen.push({ kind: 'request', where: `${request.method()} ${request.url()}`, text: request.url() });
        seen.push({ kind: 'request', where: `headers of ${request.url()}`, text: headerText });
        const body = request.postData();
        if (body) seen.push({ kind: 'request', where: `body of ${request.url()}`, text: body });
      }),
    );
  });
  page.on('response', (response) => {
    pending.push(
      (async () => {
        const headers = Object.entries(await response.allHeaders())
          .map(([name, value]) => `${name}: ${value}`)
          .join('\n');
        seen.push({ kind: 'reply', where: `headers of the reply to ${response.url()}`, text: headers });
        if (new URL(response.url()).pathname.startsWith('/api/')) {
          const body = await response.text().catch(() => '');
          seen.push({ kind: 'reply', where: `reply to ${response.url()}`, text: body });
        }
      })(),
    );
  });
  page.on('console', (message) =>
    seen.push({ kind: 'console', where: `console ${message.type()}`, text: message.text() }),
  );
  page.on('pageerror', (error) =>
    seen.push({
      kind: 'page error',
      where: 'page error',
      text: `${error.name}: ${error.message}\n${error.stack}`,
    }),
  );
  page.on('dialog', (dialog) => {
    seen.push({ kind: 'dialog', where: `${dialog.type()} dialog`, text: dialog.message() });
    void dialog.accept();
  });

  /** The document as it stands on this screen: markup, attributes, field values and its address. */
  async function screen(name: string): Promise<void> {
    await expect(page.getByRole('progressbar')).toBeHidden();
    seen.push({ kind: 'document', where: `document on ${name}`, text: await documentText(page) });
    seen.push({
      kind: 'document',
      where: `address on ${name}`,
      text: `${page.url()}\n${await page.title()}`,
    });
  }

  async function backToLogin(from: string): Promise<void> {
    await page.locator(`#${from} .btnVoltarLogin:visible`).click();
    await expectPage(page, 'loginPage');
  }

  await test.step('before sign-in', async () => {
    await startApp(page);
    await screen('the login screen');
    await page.getByRole('button', { name: 'Solicitar Acesso' }).click();
    await expectPage(page, 'solicitarAcessoPage');
    await screen('the access request');
    await backToLogin('solicitarAcessoPage');
    await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
    await expectPage(page, 'recuperarSenhaPage');
    await page.locator('#txtIdPacienteSenha').fill(String(ana.code));
    await page.locator('#recuperarSenhaPage').getByRole('button', { name: 'Procurar' }).click();
    await expect(page.locator('#formRecuperarSenhaDados')).toBeVisible();
    await screen('the password recovery');
    await page.locator('#btnVoltarPasso1RecuperarSenha').click();
    await backToLogin('recuperarSenhaPage');
    await page.getByRole('button', { name: 'Ainda não é paciente? Clique aqui' }).click();
    await expectPage(page, 'cadastrarProspectPage');
    await screen('the prospect registration');
    await backToLogin('cadastrarProspectPage');
  });

  await test.step('sign-in', async () => {
    await signInToProfile(page, ana);
    await screen('the profile');
  });

  await test.step('every screen of the side menu, with a few actions', async () => {
    for (const [caption, pageId] of menuScreens) {
      await navigateTo(page, caption, pageId);
      await screen(caption);
      await actOn(page, pageId);
      await screen(`${caption}, after its action`);
    }
    await navigateTo(page, 'Meu Perfil', 'indexPage');
    await screen('the profile again');
  });

  await test.step('sign-out', async () => {
    await navigateTo(page, 'Sair', 'loginPage');
    await expect.poll(() => seen.some((item) => item.text === 'Sessão apagada')).toBe(true);
    await screen('the login screen after sign-out');
  });
  await Promise.all(pending);
  const changes = await page.evaluate(
    () =>
      (window as Window & { __passwordInChanges?: { where: string; text: string }[] }).__passwordInChanges ??
      [],
  );
  for (const change of changes) seen.push({ kind: 'document change', ...change });

  // The one sign-in request's `senha` is the service's interface; everything else counts.
  const signIns = seen.filter(
    (item) => item.kind === 'request' && item.where.startsWith('GET ') && item.text.includes(signInPath),
  );
  expect(signIns, 'the walk signs in once').toHaveLength(1);
  const allowed = signIns[0];
  expect(allowed && new URL(allowed.text).searchParams.get('senha'), 'the sign-in sends the password').toBe(
    ana.password,
  );
  const kinds = [
    'request',
    'reply',
    'console',
    'page error',
    'dialog',
    'document',
    'document change',
  ] as const;
  for (const kind of kinds) {
    const found = seen
      .filter((item) => item.kind === kind)
      .map((item) => ({
        where: item.where,
        count: occurrences(item.text, ana.password) - (item === allowed ? 1 : 0),
        text: item.text,
      }))
      .filter((item) => item.count > 0);
    for (const item of found) {
      const at = item.text.indexOf(ana.password);
      console.log(
        `password in ${item.where} (${item.count}): …${item.text.slice(Math.max(0, at - 40), at + 46)}…`,
      );
    }
    record(check, {
      kind,
      looked: seen.filter((item) => item.kind === kind).length,
      found: found.reduce((sum, item) => sum + item.count, 0),
      where: found.map((item) => item.where),
    });
  }
});

/** A few things a patient does on some screens, so that their requests and messages are seen too. */
async function actOn(page: Page, pageId: string): Promise<void> {
  if (pageId === 'produtosAdquiridosPage') {
    const purchase = page.locator('#produtosAdquiridos > li').first();
    await purchase.click();
    await expectPage(page, 'leituraProdutoPage');
    await expect(page.getByRole('progressbar')).toBeHidden();
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expectPage(page, 'produtosAdquiridosPage');
  } else if (pageId === 'sacPage') {
    await page.locator('#ddlTipoSAC').selectOption({ label: 'Elogio' });
    await page.locator('#txtMensagemSAC').fill('Atendimento muito bom.');
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    await expectToast(page, 'Sua mensagem foi enviada com sucesso!');
  } else if (pageId === 'indicacaoPage') {
    await page.locator('#indicacaoPage #nomeIndicacao').fill('Carla Mendes');
    await page.getByRole('button', { name: 'Enviar indicação' }).click();
    await expectToast(page, 'Indicação enviada com sucesso!');
  } else if (pageId === 'minhasConsultasPage') {
    // A cancel asked and declined: the confirm dialog and its texts are seen too.
    const cancel = page
      .locator('#minhasConsultasPage')
      .getByRole('button', { name: /Cancelar/ })
      .first();
    if (await cancel.isVisible()) {
      await cancel.click();
      const confirm = page.getByRole('alertdialog');
      await expect(confirm).toBeVisible();
      await confirm.getByRole('button').last().click();
      await expect(confirm).toHaveCount(0);
    }
  }
}
