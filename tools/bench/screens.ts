/**
 * Every side-menu screen's first fill, at 4x CPU throttling: from the press of the menu entry to the
 * screen's list (or form) filled with the service's reply, against the floor of the same press: the
 * page transition plus the reply's own time, both measured in that run. The built app is compared,
 * in the same run and in turn, with the same build whose code prefetch on menu open is left out.
 * Starts the development service on its own port (8787): run it where that port is free, for
 * instance in a private network namespace. `npm run build && npm run -w tools bench:screens`; `BENCH_RUNS`
 * sets the runs.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { demoPatientShowing } from '../../devservice/seed.ts';
import { signInFromLogin } from '../../e2e/support.ts';
import {
  brazil,
  buildVariant,
  dist,
  median,
  ms,
  openChromium,
  phoneContext,
  reportFigure,
  runsOr,
  throttle,
} from '../support/bench.ts';
import { machineLine, table, writeSection } from '../support/report.ts';
import { developmentService, listen, appOrigin as origin } from '../support/service.ts';

const runs = runsOr(7);
const throttling = 4;
const budgetOverMs = 50;
/** How long the patient looks at the opened menu before pressing: a quick reader's pause. */
const dwellMs = 300;
/** Where the build without the prefetch is served, beside the app on the same origin. */
const withoutPrefix = '/sem-antecipacao/';

/** The demo patient with something to show on every screen. */
const who = demoPatientShowing('complete');

/**
 * The side menu's screens and what "filled" means on each, as their browser tests check it: the rows
 * of the bound list (the template row left out), or for the two forms the send button enabled by the
 * screen's wiring; the name the bundler gives the chunk of its own module. "Meu Perfil" is left out:
 * it is the page the menu is opened from.
 */
const screens = [
  {
    caption: 'Minhas Consultas',
    pageId: 'minhasConsultasPage',
    chunk: 'app.consultas',
    rows: '#consultaDiario',
  },
  { caption: 'Minhas Imagens', pageId: 'evolucaoPage', chunk: 'app.evolucao', rows: '#evolucaoMiniaturas' },
  {
    caption: 'Minha Pontuação',
    pageId: 'extratoPontosPage',
    chunk: 'app.extrato.pontos',
    rows: '#listaExtratoPontos',
  },
  {
    caption: 'Produtos Adquiridos',
    pageId: 'produtosAdquiridosPage',
    chunk: 'app.paciente.produto',
    rows: '#produtosAdquiridos',
  },
  { caption: 'Indique um Amigo', pageId: 'indicacaoPage', chunk: 'app.indicacao', ready: '#btnIndicarAmigo' },
  { caption: 'Notícias Sorrivia', pageId: 'noticiasPage', chunk: 'app.noticias', rows: '#listaNoticia' },
  { caption: 'Financeiro', pageId: 'financeiroPage', chunk: 'app.financeiro', rows: '#listaContaReceber' },
  { caption: 'SAC', pageId: 'sacPage', chunk: 'app.sac', ready: '#btnEnviarMensagemSAC' },
  { caption: 'Notificações', pageId: 'notificacoesPage', chunk: 'app.notificacao', rows: '#notificacoes' },
  {
    caption: 'Minhas Indicações',
    pageId: 'minhasIndicacoesPage',
    chunk: 'app.indicacao',
    rows: '#listaIndicacoes',
  },
] as const;
type Screen = (typeof screens)[number];

// ---------------------------------------------------------------------------------------------
// What the page records

/**
 * Runs before any of the page's code. Marks each list's template row as the document has it, so the
 * rows the binding adds can be told from it; records the profile's fill, the menu's slide, and for
 * the watched press: its time, the target page's animation end and the first moment the screen is
 * filled. Observers and event listeners only, so nothing polls the throttled page.
 * Plain JavaScript text: the TypeScript loader would wrap a function in helpers the page lacks.
 */
const recorder = (name: string) => `(() => {
  performance.setResourceTimingBufferSize(2000);
  const templates = new WeakSet();
  const bench = {};
  window.__bench = bench;
  let profileDone;
  bench.profile = new Promise((resolve) => { profileDone = resolve; });
  let menuDone;
  bench.menuOpened = new Promise((resolve) => { menuDone = resolve; });
  document.addEventListener('DOMContentLoaded', () => {
    for (const list of document.querySelectorAll('[data-role="listview"]'))
      if (list.firstElementChild) templates.add(list.firstElementChild);
  });
  const profile = new MutationObserver(() => {
    const page = document.getElementById('indexPage');
    const field = document.querySelector('#dados-paciente .bind[data-column-bind="NOME"]');
    if (page && page.checkVisibility() && field && field.textContent === ${JSON.stringify(name)}) {
      profile.disconnect();
      profileDone(performance.now());
    }
  });
  profile.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener('transitionend', (event) => {
    if (event.target.id === 'mainMenu' && event.propertyName === 'transform' &&
        event.target.classList.contains('panel-open')) menuDone(performance.now());
  }, true);
  bench.rows = (selector) =>
    [...(document.querySelector(selector)?.children ?? [])].filter((row) => !templates.has(row)).length;
  bench.watch = (screen) => {
    const watched = { pageId: screen.pageId };
    bench.watched = watched;
    let filledDone;
    watched.filled = new Promise((resolve) => { filledDone = resolve; });
    let shownDone;
    watched.shown = new Promise((resolve) => { shownDone = resolve; });
    const filled = () => {
      if (screen.ready) {
        const button = document.querySelector('#' + screen.pageId + ' ' + screen.ready);
        return Boolean(button && !button.disabled);
      }
      return screen.count > 0 && bench.rows(screen.rows) === screen.count;
    };
    const observer = new MutationObserver(() => {
      if (!filled()) return;
      observer.disconnect();
      filledDone(performance.now());
    });
    document.addEventListener('click', (event) => {
      if (watched.pressAt !== undefined) return;
      const entry = event.target.closest?.('.menu-entrada[data-url="' + screen.pageId + '"]');
      if (!entry) return;
      watched.pressAt = event.timeStamp;
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    }, true);
    document.addEventListener('animationend', (event) => {
      if (event.target.id === screen.pageId) shownDone(performance.now());
    }, true);
  };
})();`;

interface Press {
  pressAt: number;
  filledAt: number;
  shownAt: number;
}

interface Visit {
  /** Press to filled. */
  app: number;
  /** Press to the target page's animation end. */
  transition: number;
  /** The screen's request, its start to its response end; 0 for a form that asks nothing. */
  reply: number;
  /** From the end of the transition to the request's start: what the screen waited for. */
  requestLeaves: number;
  /** Whether the screen's own chunk had arrived before the press. */
  codeReady: boolean;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser, brazil);
  await context.addInitScript({ content: recorder(who.name) });
  return context;
}

/** Signs in once, so that every visit of the context is a returning patient's start. */
async function signIn(context: BrowserContext, address: string): Promise<void> {
  const page = await context.newPage();
  await signInFromLogin(page, who, {
    address,
    shown: () => page.evaluate(() => (window as unknown as BenchWindow).__bench.profile),
  });
  await page.close();
}

interface BenchWindow {
  __bench: {
    profile: Promise<number>;
    menuOpened: Promise<number>;
    rows: (selector: string) => number;
    watch: (screen: Screen & { count: number }) => void;
    watched: { pressAt: number; filled: Promise<number>; shown: Promise<number> };
  };
}

/** A new throttled page, the HTTP cache kept: the returning patient's start, up to the profile. */
async function startOnProfile(context: BrowserContext, address: string): Promise<Page> {
  const page = await context.newPage();
  await throttle(page, { rate: throttling, keepCache: true });
  await page.goto(address);
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.profile);
  // Whatever the start still fetches is not the screen's.
  await page.waitForLoadState('networkidle');
  return page;
}

const menuIcon = (page: Page) =>
  page.locator('[data-role="page"]:visible').getByRole('button', { name: 'Menu', exact: true });
const menuEntry = (page: Page, caption: string) =>
  page.locator('#mainMenu').getByRole('button', { name: caption, exact: true });

/** Opens the menu, waits until it has slid in and the patient has read it, presses the entry. */
async function openAndPress(page: Page, screen: Screen): Promise<void> {
  await menuIcon(page).click();
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.menuOpened);
  await page.waitForTimeout(dwellMs);
  await menuEntry(page, screen.caption).click();
}

/** The first count of each screen's rows, from a visit that waits for everything to settle. */
async function countRows(context: BrowserContext, address: string, screen: Screen): Promise<number> {
  if (!('rows' in screen)) return 0;
  const page = await startOnProfile(context, address);
  try {
    await openAndPress(page, screen);
    await page.locator(`#${screen.pageId}`).waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const count = await page.evaluate(
      (selector) => (window as unknown as BenchWindow).__bench.rows(selector),
      screen.rows,
    );
    if (count === 0) throw new Error(`${screen.pageId} showed no rows for ${who.name}`);
    return count;
  } finally {
    await page.close();
  }
}

async function measure(context: BrowserContext, address: string, screen: Screen, count: number) {
  const page = await startOnProfile(context, address);
  try {
    await page.evaluate((watched) => (window as unknown as BenchWindow).__bench.watch(watched), {
      ...screen,
      count,
    });
    await openAndPress(page, screen);
    const press = await page.evaluate(async (): Promise<Press> => {
      const { watched } = (window as unknown as BenchWindow).__bench;
      const [filledAt, shownAt] = await Promise.all([watched.filled, watched.shown]);
      return { pressAt: watched.pressAt, filledAt, shownAt };
    });
    const resources = await page.evaluate(
      (pressAt) =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry as PerformanceResourceTiming)
          .map((entry) => ({
            name: entry.name,
            kind: entry.initiatorType,
            startTime: entry.startTime,
            responseEnd: entry.responseEnd,
            after: entry.startTime >= pressAt,
          })),
      press.pressAt,
    );
    const request = resources.find(
      (entry) => entry.after && (entry.kind === 'fetch' || entry.kind === 'xmlhttprequest'),
    );
    const code = resources.find((entry) => new URL(entry.name).pathname.includes(`/assets/${screen.chunk}-`));
    const visit: Visit = {
      app: press.filledAt - press.pressAt,
      transition: press.shownAt - press.pressAt,
      reply: request ? request.responseEnd - request.startTime : 0,
      requestLeaves: request ? request.startTime - press.shownAt : 0,
      codeReady: code !== undefined && code.responseEnd < press.pressAt,
    };
    if ('rows' in screen && !request) throw new Error(`${screen.pageId} sent no request after the press`);
    return visit;
  } finally {
    await page.close();
  }
}

// ---------------------------------------------------------------------------------------------

const variants = ['prefetch on menu open', 'no prefetch'] as const;
type Variant = (typeof variants)[number];

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist is missing: run npm run build first.');
  const without = mkdtempSync(join(tmpdir(), 'sorrivia-sem-antecipacao-'));
  // The menu's opening starts no fetch: each screen's code loads at its page-show, as before.
  await buildVariant(without, {
    name: 'without-menu-prefetch',
    file: '/src/shell/paginas.ts',
    from: 'aoAbrirMenu(anteciparTelasDoMenu);',
    to: '',
  });

  const service = developmentService();
  // Same origin, same service and headers: only the app's files differ.
  service.register(fastifyStatic, { root: without, prefix: withoutPrefix, decorateReply: false });
  await listen(service);
  const browser = await openChromium();
  const address: Record<Variant, string> = {
    'prefetch on menu open': `${origin}/`,
    'no prefetch': `${origin}${withoutPrefix}`,
  };
  try {
    const contexts = {} as Record<Variant, BrowserContext>;
    for (const variant of variants) {
      contexts[variant] = await newContext(browser);
      await signIn(contexts[variant], address[variant]);
    }
    const counts = new Map<string, number>();
    for (const screen of screens)
      counts.set(screen.pageId, await countRows(contexts['no prefetch'], address['no prefetch'], screen));

    const results = new Map<string, Record<Variant, Visit[]>>(
      screens.map((screen) => [screen.pageId, { 'prefetch on menu open': [], 'no prefetch': [] }]),
    );
    for (let round = 1; round <= runs; round++) {
      for (const screen of screens) {
        // The order of the two builds turns every round.
        const order = round % 2 ? variants : [...variants].reverse();
        for (const variant of order) {
          const visit = await measure(
            contexts[variant],
            address[variant],
            screen,
            counts.get(screen.pageId) ?? 0,
          );
          results.get(screen.pageId)?.[variant].push(visit);
        }
      }
      console.log(`round ${round} of ${runs} done`);
    }
    report(results, browser.version());
  } finally {
    await browser.close();
    await service.close();
    rmSync(without, { recursive: true, force: true });
  }
}

function report(results: Map<string, Record<Variant, Visit[]>>, browserVersion: string): void {
  const rows: string[][] = [];
  let allMet = true;
  for (const screen of screens) {
    const visits = results.get(screen.pageId);
    if (!visits) continue;
    const of = (variant: Variant, key: keyof Omit<Visit, 'codeReady'>) =>
      median(visits[variant].map((visit) => visit[key]));
    const floors = (variant: Variant) =>
      median(visits[variant].map((visit) => visit.transition + visit.reply));
    const app = of('prefetch on menu open', 'app');
    const floor = floors('prefetch on menu open');
    const before = of('no prefetch', 'app');
    const beforeFloor = floors('no prefetch');
    const ready = visits['prefetch on menu open'].filter((visit) => visit.codeReady).length;
    const met = reportFigure({
      figure: `First fill: ${screen.caption}`,
      unit: 'ms',
      app,
      floor,
      budget: { over: budgetOverMs },
      runs,
    });
    allMet &&= met;
    rows.push([
      screen.caption,
      ms(of('prefetch on menu open', 'transition')),
      ms(of('prefetch on menu open', 'reply')),
      ms(floor),
      ms(app),
      ms(app - floor),
      ms(of('prefetch on menu open', 'requestLeaves')),
      `${ready}/${runs}`,
      ms(before),
      ms(before - beforeFloor),
      ms(of('no prefetch', 'requestLeaves')),
      ms(before - app),
      met ? 'met' : 'NOT met',
    ]);
  }
  const lines = [
    '## Screens',
    '',
    '`npm run build && npm run -w tools bench:screens` starts the development service on port 8787 (run it',
    'where that port is free: a private network namespace will do) and opens the built app in Chromium',
    `at 390x844, ${throttling}x CPU throttling (CDP \`Emulation.setCPUThrottlingRate\`), the HTTP cache`,
    `kept as a returning patient's browser has it. ${who.name} (code ${who.code}), who has something on every screen, signs in once; every measured`,
    "visit is a new page of that context (a returning patient's start up to the filled profile), which",
    `opens the side menu, waits for its slide to end and ${dwellMs} ms more (the patient reading it), and`,
    'presses one entry. Each screen is timed from the press (the click event) until its list holds as',
    "many rows as the reply gives (the template row left out) or, for the two forms, until the screen's",
    'wiring enables the send button. In the same visit: the transition (press to the end of the target',
    "page's animation) and the reply (the screen's request, start to response end, by Resource Timing).",
    'Floor = transition + reply; budget ≤ floor + 50 ms. "No prefetch" is the same build with the',
    "prefetch on menu open left out by a bundler transform (`src/shell/paginas.ts`'s hook emptied),",
    'served beside it from the same service; the two alternate, the order turning every round.',
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} on ${machineLine(browserVersion)}; medians of ${runs} runs.`,
    '',
    ...table(
      [
        'screen',
        'transition',
        'reply',
        'floor',
        'app',
        'app − floor',
        'request after transition',
        'code in at press',
        'no prefetch: app',
        'no prefetch: − floor',
        'no prefetch: request after transition',
        'gain',
        'budget',
      ],
      rows,
      'lrrrrrrrrrrrl',
    ),
    '',
    `- budget ${allMet ? 'met on every screen' : 'NOT met on every screen'}`,
  ];
  // The notes were found once, from performance marks placed in the app for one quiet run.
  writeSection('Screens', lines, 'What the prefetch changed:');
  if (!allMet) process.exitCode = 1;
}

await main();
