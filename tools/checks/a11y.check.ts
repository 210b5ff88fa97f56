/**
 * Accessibility of every view: axe-core's WCAG 2.2 A/AA rules on each screen, dialog and the open
 * side menu, then the same view at 200 % text (WCAG 1.4.4) and at 320 px width (WCAG 1.4.10): no
 * sideways scrolling of the page and no text cut off. Then all of it once more under
 * `prefers-contrast: more`, in the dark look, and in the dark look with more contrast, where nothing
 * is kept apart. One case per view; each records its counts.
 */

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { type AccessDemoPatient, accessPatientShowing } from '../../devservice/seed-access.ts';
import {
  alertDialog,
  expect,
  expectPage,
  navigateTo,
  openMenu,
  operationGlob,
  patient,
  signIn,
  signInToProfile,
  startApp,
  submitLogin,
  test,
} from '../../e2e/support.ts';
import { menuScreens } from './menuScreens';
import { record } from './support.ts';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const phoneScreen = { width: 360, height: 740 };
const narrowScreen = { width: 320, height: 640 };

const ana = patient('complete');

/** Waits until nothing moves: page transitions, the menu's slide, a dialog's or viewer's opening. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(page.locator('.page-in, .page-out')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
          ),
      ),
    )
    .toBe(true);
}

async function signedInOn(page: Page, caption: string, pageId: string): Promise<void> {
  await signInToProfile(page, ana);
  await navigateTo(page, caption, pageId);
}

async function openAccessRequest(page: Page, who?: AccessDemoPatient): Promise<void> {
  await startApp(page);
  await page.getByRole('button', { name: 'Solicitar Acesso' }).click();
  await expectPage(page, 'solicitarAcessoPage');
  await expect(page.locator('#btnEnviar')).toBeEnabled();
  if (!who) return;
  await page.locator('#txtCodigo_SolicitarAcesso').fill(String(who.code));
  await page.locator('#txtCpf_SolicitarAcesso').fill(who.cpf);
  await page.locator('#btnEnviar').click();
  await expect(page.locator('#etapaIdentificacao')).toBeHidden();
}

async function openRecovery(page: Page, found = false): Promise<void> {
  await startApp(page);
  await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
  await expectPage(page, 'recuperarSenhaPage');
  if (!found) return;
  await page.locator('#txtIdPacienteSenha').fill(String(ana.code));
  await page.locator('#btnRecuperarSenha_Codigo').click();
  await expect(page.locator('#formRecuperarSenhaDados')).toBeVisible();
}

async function openRegistration(page: Page): Promise<void> {
  await startApp(page);
  await page.getByRole('button', { name: 'Ainda não é paciente? Clique aqui' }).click();
  await expectPage(page, 'cadastrarProspectPage');
  await expect(page.locator('#btnSalvarCadastroProspect')).toBeEnabled();
}

/** Signs in a patient whose survey is pending: the profile opens it at once. */
async function openSurvey(page: Page): Promise<void> {
  await startApp(page);
  await signIn(page, patient('survey-pending'));
  await expectPage(page, 'pesquisaSatisfacaoPage');
  await expect(page.locator('#itensAvaliacao .pesquisa-item').first()).toBeVisible();
}

/** The survey with every item answered and the score left at 0, sent: the app asks to confirm. */
async function surveyZeroScoreQuestion(page: Page): Promise<void> {
  await openSurvey(page);
  const items = page.locator('#itensAvaliacao .pesquisa-item');
  for (let row = 0; row < (await items.count()); row++)
    await items.nth(row).getByRole('button', { name: 'Gostei', exact: true }).click();
  await page.getByRole('button', { name: /^Avaliar com a nota:/ }).click();
  await expect(alertDialog(page)).toBeVisible();
}

async function openProducts(page: Page): Promise<void> {
  await signedInOn(page, 'Produtos Adquiridos', 'produtosAdquiridosPage');
  await expect(page.locator('#produtosAdquiridos > li').first()).toBeVisible();
}

async function openGallery(page: Page): Promise<void> {
  await signedInOn(page, 'Minhas Imagens', 'evolucaoPage');
  await expect(page.locator('#evolucaoMiniaturas img').first()).toBeVisible();
}

interface View {
  view: string;
  reach: (page: Page) => Promise<void>;
}

const views: View[] = [
  { view: 'login', reach: startApp },
  {
    view: 'login: alert',
    reach: async (page) => {
      await startApp(page);
      await submitLogin(page, '', '');
      await expect(alertDialog(page)).toBeVisible();
    },
  },
  { view: 'access request: identification', reach: (page) => openAccessRequest(page) },
  {
    view: 'access request: contact details',
    reach: (page) => openAccessRequest(page, accessPatientShowing('access-new')),
  },
  {
    view: 'access request: password',
    reach: (page) => openAccessRequest(page, accessPatientShowing('access-pending-code')),
  },
  { view: 'recovery: code', reach: (page) => openRecovery(page) },
  { view: 'recovery: delivery by mobile', reach: (page) => openRecovery(page, true) },
  {
    view: 'recovery: delivery by e-mail',
    reach: async (page) => {
      await openRecovery(page, true);
      await page.locator('#lnkEscolhaEmail').click();
      await expect(page.locator('#lblEmailRecuperarSenha')).toBeVisible();
    },
  },
  { view: 'prospect registration', reach: openRegistration },
  {
    view: 'prospect registration: unit list open',
    reach: async (page) => {
      await openRegistration(page);
      await page.locator('#cadastrarProspectPage').getByRole('combobox', { name: 'Unidade' }).click();
      await expect(page.getByRole('listbox').getByRole('option').nth(1)).toBeVisible();
    },
  },
  {
    view: 'password change',
    reach: async (page) => {
      const who = accessPatientShowing('forced-change');
      await startApp(page);
      await submitLogin(page, String(who.code), who.password ?? '');
      await expectPage(page, 'alterarSenhaPage');
      await expect(page.locator('#btnAlterarSenha')).toBeEnabled();
    },
  },
  {
    view: 'profile',
    reach: async (page) => {
      await signInToProfile(page, ana);
      await expect(page.locator('#qrcode canvas')).toBeVisible();
    },
  },
  {
    view: 'profile: survey icon',
    reach: async (page) => {
      await signInToProfile(page, patient('survey-later'));
      await expect(page.locator('#iconeQuestionario')).toBeVisible();
    },
  },
  {
    view: 'profile: no connection',
    reach: async (page) => {
      await signInToProfile(page, ana);
      await page.context().setOffline(true);
      await expect(page.locator('#indexPage .aviso-conexao')).toBeVisible();
    },
  },
  {
    view: 'side menu',
    reach: async (page) => {
      await signInToProfile(page, ana);
      await openMenu(page);
    },
  },
  ...menuScreens.map(
    ([caption, pageId, filled]): View => ({
      view: caption,
      reach: async (page) => {
        await signedInOn(page, caption, pageId);
        await expect(filled(page).first()).toBeVisible();
      },
    }),
  ),
  {
    view: 'appointments: cancel confirmation',
    reach: async (page) => {
      await signedInOn(page, 'Minhas Consultas', 'minhasConsultasPage');
      await page.getByRole('button', { name: 'Cancelar agendamento' }).first().click();
      await expect(alertDialog(page)).toBeVisible();
    },
  },
  {
    view: 'e-tickets',
    reach: async (page) => {
      await openProducts(page);
      await page.locator('#produtosAdquiridos > li').first().click();
      await expectPage(page, 'leituraProdutoPage');
      await expect(page.locator('#etickets canvas').first()).toBeVisible();
    },
  },
  {
    view: 'image viewer',
    reach: async (page) => {
      await openGallery(page);
      await page.locator('#evolucaoMiniaturas img').first().click();
      await expect(page.getByRole('dialog', { name: 'Imagem em tela cheia' })).toBeVisible();
    },
  },
  { view: 'survey', reach: openSurvey },
  { view: 'survey: zero score confirmation', reach: surveyZeroScoreQuestion },
  {
    view: 'survey: thank-you',
    reach: async (page) => {
      // The answers go nowhere, so the survey stays pending for the other views.
      await page.route(operationGlob('GravarAvaliacao'), (route) => route.fulfill({ json: true }));
      await surveyZeroScoreQuestion(page);
      await alertDialog(page).getByRole('button', { name: 'Sim' }).click();
      await expectPage(page, 'agredecimentoPesquisaSatisfacaoPage');
    },
  },
];

/**
 * Text whose colour and background the system fixes: the payment line's pale grey "#d6d6d6" on a
 * light background with a paid amount in "#2ecc71", and the light grey of a used e-ticket (both
 * meant to look inactive). Their contrast findings are kept in the row, apart from the count.
 */
const fixedColours = ['.financeiro-pagamento *', '.codigo-utilizado *'];

/**
 * Text that the system itself cuts to a fixed size, whatever the text size or width: the news item's
 * text block of fixed height (its teaser, with no control to expand it) and an instalment's kind of
 * payment, kept on one line with an ellipsis. Findings there are kept in the row, apart from the count.
 */
const cutOnPurpose = ['.noticia-texto', '.financeiro-tipo'];

/**
 * What reads badly once the text is large or the screen narrow: the page scrolling sideways, text
 * outside the screen's width, text that its own box, an ellipsis or a clipping box around it cuts
 * off, a header that covers the top of the screen's content, and a word broken where Portuguese
 * does not break it ("manuten/ção"): a break inside a word is a finding unless the browser
 * hyphenates there, the word could not fit a line of its box anyway, or it is an e-mail, an address
 * or a code.
 */
function reflowFindings(page: Page, onPurpose: string[]): Promise<{ findings: string[]; kept: string[] }> {
  return page.evaluate((onPurpose) => {
    // The viewer lays its neighbouring slides beside the open one, off screen, to swipe to.
    const sidewaysOnPurpose = '.pswp__item[aria-hidden="true"]';
    // Values that are one long string with no place of their own to break (an e-mail address, a
    // postal address with its numbers, a code): they may break anywhere.
    const breakAnywhere = [
      '[data-column-bind="EMAIL"]',
      '[data-column-bind="EnderecoFormatado"]',
      '.recuperar-destino',
      '.eticket-codigo',
      '.dropdown-line',
    ];
    const findings = new Set<string>();
    const kept = new Set<string>();
    const name = (element: Element) => {
      const id = element.id ? `#${element.id}` : '';
      const classes = [...element.classList]
        .slice(0, 2)
        .map((each) => `.${each}`)
        .join('');
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${element.localName}${id}${classes} "${text}"`;
    };
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth)
      findings.add(`page scrolls sideways (${root.scrollWidth} > ${root.clientWidth})`);
    const width = document.documentElement.clientWidth;
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolled = window.scrollY;
    window.scrollTo(0, 0);
    // Whether this browser hyphenates Portuguese at all (it needs the language's patterns).
    const probe = document.createElement('div');
    probe.lang = 'pt-BR';
    probe.style.cssText = 'position:absolute;visibility:hidden;width:3em;hyphens:auto;overflow-wrap:normal';
    probe.textContent = 'manutenção';
    document.body.append(probe);
    const hyphenates =
      probe.getBoundingClientRect().height > parseFloat(getComputedStyle(probe).lineHeight) * 1.5;
    probe.remove();
    const measure = document.createElement('canvas').getContext('2d');
    /**
     * The widest line the element's text could have: the block that holds it, taken as a whole row
     * of its flex or grid layout. A word wider than that has to break somewhere.
     */
    const widestLine = (element: Element): number => {
      let at: Element = element;
      while (at.parentElement && getComputedStyle(at).display.startsWith('inline')) at = at.parentElement;
      while (at.parentElement && /flex|grid/.test(getComputedStyle(at.parentElement).display))
        at = at.parentElement;
      const around = getComputedStyle(at);
      return at.clientWidth - parseFloat(around.paddingLeft) - parseFloat(around.paddingRight);
    };
    const shown = [...document.querySelectorAll<HTMLElement>('[data-role="page"]')].find(
      (each) => !each.hidden,
    );
    // The header is in the page's flow: at the top of the page, nothing of the page may lie under it.
    const header = shown?.querySelector<HTMLElement>(':scope > [data-role="header"]');
    const headerBox =
      header?.checkVisibility() && !header.classList.contains('header-hidden')
        ? header.getBoundingClientRect()
        : null;
    for (const element of document.body.querySelectorAll('*')) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const texts = [...element.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0 || element.closest(sidewaysOnPurpose)) continue;
      const box = element.getBoundingClientRect();
      // Text kept for screen readers only, in a one-pixel box.
      if (box.width <= 1 || box.height <= 1) continue;
      const found = onPurpose.length && element.closest(onPurpose.join(',')) ? kept : findings;
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1)
        found.add(`text cut off by an ellipsis: ${name(element)}`);
      else if (
        (clips(style.overflowX) && element.scrollWidth > element.clientWidth + 1) ||
        (clips(style.overflowY) && element.scrollHeight > element.clientHeight + 1)
      )
        found.add(`text cut off by its box: ${name(element)}`);
      if (
        headerBox &&
        shown?.contains(element) &&
        !header?.contains(element) &&
        box.top < headerBox.bottom - 1 &&
        box.bottom > headerBox.top + 1
      )
        found.add(`text under the header: ${name(element)}`);
      for (const text of texts) {
        const range = document.createRange();
        range.selectNodeContents(text);
        const measured = range.getBoundingClientRect();
        if (measured.width === 0) continue;
        if (measured.right > width + 1 || measured.left < -1)
          found.add(`text outside the screen: ${name(element)}`);
        const mayBreak = element.closest(breakAnywhere.join(',')) !== null;
        const hyphenated = hyphenates && style.hyphens === 'auto';
        if (!mayBreak && !hyphenated && measure) {
          measure.font = style.font;
          // A break after a hyphen of the text ("E-/mail", "98765-/4321") is one the language allows.
          for (const word of (text.textContent ?? '').matchAll(/[^\s-]+/g)) {
            const part = document.createRange();
            part.setStart(text, word.index);
            part.setEnd(text, word.index + word[0].length);
            const lines = new Set(
              [...part.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
            );
            if (lines.size > 1 && measure.measureText(word[0]).width <= widestLine(element))
              found.add(`word broken inside: "${word[0]}" in ${name(element)}`);
          }
        }
        const rect = {
          left: measured.left,
          right: measured.right,
          top: measured.top,
          bottom: measured.bottom,
        };
        for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
          const around = getComputedStyle(at);
          const edge = at.getBoundingClientRect();
          const outX = clips(around.overflowX) && (rect.left < edge.left - 1 || rect.right > edge.right + 1);
          const outY = clips(around.overflowY) && (rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1);
          if (outX || outY) {
            found.add(`text cut off by ${name(at)}: ${name(element)}`);
            break;
          }
          // Text beyond a scrolling box's edge is reached by scrolling it; outer boxes clip only that box.
          if (/auto|scroll/.test(around.overflowX)) {
            rect.left = Math.max(rect.left, edge.left);
            rect.right = Math.min(rect.right, edge.right);
          }
          if (/auto|scroll/.test(around.overflowY)) {
            rect.top = Math.max(rect.top, edge.top);
            rect.bottom = Math.min(rect.bottom, edge.bottom);
          }
        }
      }
    }
    window.scrollTo(0, scrolled);
    return { findings: [...findings], kept: [...kept] };
  }, onPurpose);
}

async function withLargeText(page: Page, large: boolean): Promise<void> {
  await page.evaluate((on) => {
    document.documentElement.style.fontSize = on ? '200%' : '';
  }, large);
  await settled(page);
}

/** Axe, then reflow at 200 % text and at 320 px; `exempt` keeps the system's own colours and cuts apart. */
async function audit(page: Page, exempt: boolean) {
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  const kept: string[] = [];
  const axe = [];
  for (const violation of results.violations) {
    const nodes: string[] = [];
    for (const node of violation.nodes) {
      const text = `${violation.id} ${node.target.join(' ')}: ${node.failureSummary ?? ''}`;
      const fixed =
        exempt &&
        violation.id === 'color-contrast' &&
        (await page
          .locator(String(node.target.at(-1)))
          .first()
          .evaluate((element, selectors) => element.matches(selectors.join(',')), fixedColours));
      (fixed ? kept : nodes).push(text);
    }
    if (nodes.length) axe.push({ rule: violation.id, nodes });
  }

  await withLargeText(page, true);
  const largeText = await reflowFindings(page, exempt ? cutOnPurpose : []);
  await withLargeText(page, false);
  await page.setViewportSize(narrowScreen);
  await settled(page);
  const narrow = await reflowFindings(page, exempt ? cutOnPurpose : []);

  const both = (pick: (found: Awaited<ReturnType<typeof reflowFindings>>) => string[]) => [
    ...pick(largeText).map((finding) => `200 % text: ${finding}`),
    ...pick(narrow).map((finding) => `320 px: ${finding}`),
  ];
  const findings = both((found) => found.findings);
  return {
    axe: axe.reduce((sum, violation) => sum + violation.nodes.length, 0),
    reflow: findings.length,
    rules: axe,
    findings,
    kept: [...kept, ...both((found) => found.kept)],
  };
}

for (const { view, reach } of views) {
  test(view, async ({ page }) => {
    await reach(page);
    await settled(page);
    record('a11y', { view, mode: 'default', ...(await audit(page, true)) });
    // Once more as a patient who asked the system for more contrast: the pale colours and the cut
    // texts give way there, so nothing is kept apart.
    await page.setViewportSize(phoneScreen);
    await page.emulateMedia({ contrast: 'more' });
    await settled(page);
    record('a11y', { view, mode: 'high contrast', ...(await audit(page, false)) });
    // The dark look has its own palette, the system's fixed colours included: nothing is kept apart
    // there either, and high contrast applies on top of it.
    await page.setViewportSize(phoneScreen);
    await page.emulateMedia({ colorScheme: 'dark', contrast: 'no-preference' });
    await settled(page);
    record('a11y', { view, mode: 'dark', ...(await audit(page, false)) });
    await page.setViewportSize(phoneScreen);
    await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
    await settled(page);
    record('a11y', { view, mode: 'dark high contrast', ...(await audit(page, false)) });
  });
}
