/**
 * The README's screenshots, taken from the built app (`npm run build`) at 390x844 against the
 * development service: `npm run screenshots`. Writes docs/screenshots/*.png, and the same screens
 * with the text at 200 % (as a phone's largest text setting makes it) in docs/screenshots/texto-200/,
 * and in the phone's dark mode in docs/screenshots/escuro/.
 */
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buildApp } from '../devservice/app.ts';
import { demoPatientShowing, demoPatients } from '../devservice/seed.ts';
import { accessPatientShowing } from '../devservice/seed-access.ts';
import { developmentEnv } from './build-settings.ts';
import { chromiumArgs, findChromium, missingChromiumMessage } from './chromium.ts';

interface Look {
  /** The folder under docs/screenshots/, '' for the README's own pictures. */
  folder: string;
  /** The root font size, in per cent of the browser's. */
  textPercent: number;
  colorScheme: 'light' | 'dark';
}

const looks: readonly Look[] = [
  { folder: '', textPercent: 100, colorScheme: 'light' },
  { folder: 'texto-200/', textPercent: 200, colorScheme: 'light' },
  { folder: 'escuro/', textPercent: 100, colorScheme: 'dark' },
];
const env = developmentEnv();
const base = new URL(env.APP_BASE_URL ?? '');

const executablePath = findChromium();
if (!executablePath) throw new Error(missingChromiumMessage);

const browser = await chromium.launch({ executablePath, args: chromiumArgs });
/** Every screen in one look, against a service of its own: the survey is answered once per service. */
async function takeAll(look: Look): Promise<void> {
  const service = buildApp({
    dbPath: ':memory:',
    applicationKey: env.APP_APPLICATION_KEY ?? '',
    distDir: fileURLToPath(new URL('../dist', import.meta.url)),
    logLevel: 'warn',
  });
  await service.listen({ host: '127.0.0.1', port: Number(base.port) });
  try {
    await takeScreens(look);
  } finally {
    await service.close();
  }
}

async function takeScreens(look: Look): Promise<void> {
  const out = (name: string) =>
    fileURLToPath(new URL(`../docs/screenshots/${look.folder}${name}.png`, import.meta.url));
  const newContext = async () => {
    const made = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      reducedMotion: 'reduce',
      colorScheme: look.colorScheme,
    });
    // A constructed sheet: the page's policy admits no inline style.
    if (look.textPercent !== 100)
      await made.addInitScript((percent) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(`html { font-size: ${percent}% !important; }`);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, look.textPercent);
    return made;
  };
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(`${base.origin}/`);
  await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
  await page.screenshot({ path: out('login') });

  // Before sign-in: the prospect registration with its unit list open, and the password recovery.
  await page.click('#btnCadastroProspect');
  await page.locator('#btnSalvarCadastroProspect:enabled').waitFor();
  await page.fill('#txtNomeProspect', 'Mariana Teixeira');
  await page.click('#cadastrarProspectPage [role="combobox"]');
  await page.locator('#cadastrarProspectPage [role="option"] strong').first().waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: out('cadastro-prospect') });
  await page.keyboard.press('Escape');
  await page.click('#cadastrarProspectPage .btnVoltarLogin');
  await page.locator('#loginPage').waitFor();
  await page.click('#lnkRecuperarSenha');
  await page.locator('#btnRecuperarSenha_Codigo:enabled').waitFor();
  await page.fill('#txtIdPacienteSenha', String(demoPatientShowing('complete').code));
  await page.click('#btnRecuperarSenha_Codigo');
  await page.locator('#formRecuperarSenhaDados').waitFor();
  await page.screenshot({ path: out('recuperar-senha') });
  await page.click('#btnVoltarPasso1RecuperarSenha');
  await page.click('#recuperarSenhaPage .btnVoltarLogin');
  await page.locator('#loginPage').waitFor();

  const patient = demoPatients[0];
  if (!patient) throw new Error('no demo patient');
  await page.fill('#txtCodigo', String(patient.code));
  await page.fill('#txtSenha', patient.password);
  await page.click('#btnAcessar');
  await page.locator('#qrcode canvas').waitFor();
  await page.screenshot({ path: out('perfil') });

  await page.click('#indexPage .btn-menu');
  await page.locator('#mainMenu.panel-open').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: out('menu') });

  /** Opens a page from the side menu and takes its picture once `ready` shows and the menu is shut. */
  const menuShot = async (name: string, pageId: string, ready: string) => {
    await page.click('[data-role="page"]:not([hidden]) .btn-menu');
    await page.locator('#mainMenu.panel-open').waitFor();
    await page.click(`#mainMenu .menu-lista [data-url="${pageId}"]`);
    await page.locator(ready).first().waitFor();
    await page.getByRole('progressbar').waitFor({ state: 'hidden' });
    // The menu slides shut on a transition of its own.
    await page.locator('#mainMenu').waitFor({ state: 'hidden' });
    await page.waitForTimeout(400);
    await page.screenshot({ path: out(name) });
  };
  await page.keyboard.press('Escape');
  await page.locator('#mainMenu').waitFor({ state: 'hidden' });

  // The first demo patient has records of every kind: one picture per screen, in menu order.
  await menuShot('consultas', 'minhasConsultasPage', '#consultaDiario > li:not([data-pk="IDAGENDAMENTO"])');
  await menuShot('imagens', 'evolucaoPage', '#evolucaoMiniaturas img');
  await page.locator('#evolucaoMiniaturas a').nth(1).click();
  await page.locator('.pswp__counter').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: out('imagens-visualizador') });
  await page.keyboard.press('Escape');
  await page.locator('.pswp').waitFor({ state: 'detached' });
  await menuShot('extrato-pontos', 'extratoPontosPage', '#saldoPontos:not(:empty)');
  await menuShot('financeiro', 'financeiroPage', '#listaContaReceber > li:not([data-pk="IDCONTARECEBER"])');
  await menuShot('indicacao', 'indicacaoPage', '#indicacaoPage img.banner');
  await menuShot('sac', 'sacPage', '#sacPage img.banner');
  await menuShot('minhas-indicacoes', 'minhasIndicacoesPage', '#totalIndicacoes:not(:empty)');

  await menuShot('produtos', 'produtosAdquiridosPage', '#produtosAdquiridos > li');
  await page.locator('#produtosAdquiridos > li').first().click();
  await page.locator('#leituraProdutoPage:not([hidden]) #etickets canvas').first().waitFor();
  await page.screenshot({ path: out('etickets') });

  // The same patient has a dozen news items and 25 notifications, some with markup.
  await menuShot('noticias', 'noticiasPage', '#listaNoticia .noticia-banner[style]');
  await menuShot('notificacoes', 'notificacoesPage', '#notificacoes > li:nth-child(4)');

  // A start without connection: the page itself still loads, as an installed app's would.
  await page.close();
  // As text: the TypeScript loader would wrap a function with helpers the page does not have.
  await context.addInitScript({
    content: "Object.defineProperty(navigator, 'onLine', { get: () => false });",
  });
  const offline = await context.newPage();
  await offline.goto(`${base.origin}/`);
  await offline.locator('#qrcode canvas').waitFor();
  await offline.screenshot({ path: out('perfil-offline') });
  await context.close();

  // The access request and the forced password change, each with a demo patient of its own.
  const access = await newContext();
  const request = await access.newPage();
  await request.goto(`${base.origin}/`);
  await request.locator('html[data-app-ready]').waitFor({ state: 'attached' });
  await request.click('#btnSolicitarAcesso');
  await request.locator('#formIdentificacao').waitFor();
  const newcomer = accessPatientShowing('access-new');
  await request.fill('#txtCodigo_SolicitarAcesso', String(newcomer.code));
  await request.fill('#txtCpf_SolicitarAcesso', newcomer.cpf);
  await request.screenshot({ path: out('solicitar-acesso') });
  await request.click('#btnEnviar');
  await request.locator('#formDadosContato').waitFor();
  await request.fill('#txtEmailPaciente', newcomer.email ?? '');
  await request.locator('#txtTelefonePaciente').pressSequentially(newcomer.telephone1 ?? '');
  await request.screenshot({ path: out('solicitar-acesso-contato') });
  await request.close();
  const change = await access.newPage();
  await change.goto(`${base.origin}/`);
  await change.locator('html[data-app-ready]').waitFor({ state: 'attached' });
  const forced = accessPatientShowing('forced-change');
  await change.fill('#txtCodigo', String(forced.code));
  await change.fill('#txtSenha', forced.password ?? '');
  await change.click('#btnAcessar');
  await change.locator('#formAlterarSenha').waitFor();
  await change.locator('.alterar-senha-aviso > .icon').waitFor();
  await change.screenshot({ path: out('alterar-senha') });
  await access.close();
  // The survey, in a context of its own: its patient's session must not reach the offline profile.
  const surveyContext = await newContext();
  const survey = await surveyContext.newPage();
  const pending = demoPatientShowing('survey-pending');
  await survey.goto(`${base.origin}/`);
  await survey.locator('html[data-app-ready]').waitFor({ state: 'attached' });
  await survey.fill('#txtCodigo', String(pending.code));
  await survey.fill('#txtSenha', pending.password);
  await survey.click('#btnAcessar');
  await survey.locator('#itensAvaliacao .pesquisa-item').first().waitFor();
  await survey.getByRole('progressbar').waitFor({ state: 'hidden' });
  const bar = await survey.locator('#slider').boundingBox();
  if (bar) await survey.mouse.click(bar.x + bar.width * 0.9, bar.y + bar.height / 2);
  const rows = survey.locator('#itensAvaliacao .pesquisa-item');
  for (let row = 0; row < (await rows.count()); row++) {
    await rows
      .nth(row)
      .getByRole('button', { name: row === 1 ? 'Não gostei' : 'Gostei', exact: true })
      .click();
  }
  await survey.evaluate(() => window.scrollTo(0, 0));
  await survey.waitForTimeout(300);
  await survey.screenshot({ path: out('pesquisa-satisfacao') });
  await survey.click('#btnAvaliar');
  await survey.locator('#dataHoraAvaliacao:not(:empty)').waitFor();
  await survey.getByRole('status').waitFor({ state: 'hidden' });
  await survey.screenshot({ path: out('agradecimento') });
  await surveyContext.close();
}

try {
  for (const look of looks) await takeAll(look);
} finally {
  await browser.close();
}
