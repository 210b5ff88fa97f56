/**
 * The repeat visit of the installable web app, through its service worker, at 4x CPU throttling:
 * how soon "Entrar" is usable when the worker answers the app's files, against the script-free
 * floor of the start-up benchmark; how soon a returning patient's profile is filled through the
 * worker (online, and offline from the stored record) against the same visit over the network with
 * no worker; and what the worker's registration adds to the login screen's bytes.
 * Starts the development service on its own port (8787): run it where that port is free, for
 * instance in a private network namespace. `npm run -w tools bench:repeat`; `BENCH_RUNS` sets the runs.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { patientWhere, plainPatient, signInFromLogin } from '../../e2e/support.ts';
import {
  alternate,
  brazil,
  buildVariant,
  dist,
  floorPage,
  gzip,
  kb,
  median,
  ms,
  openChromium,
  reportFigures,
  runsOr,
  throttle,
} from '../support/bench.ts';
import { machineLine, table, writeSection } from '../support/report.ts';
import { serveFolder } from '../support/serve.ts';
import { developmentService, listen, appOrigin as origin } from '../support/service.ts';
import { firstPaint, logMarkSource, watchMarks } from './marks.ts';

const runs = runsOr(9);
const throttling = 4;
const budget = { loginRatio: 1.1, profileRatio: 1.2, registrationKb: 3 };

/** A returning patient whose sign-in lands on the profile and stays there. */
const who = patientWhere((candidate) => plainPatient(candidate) && !candidate.facebookEmail);

// ---------------------------------------------------------------------------------------------
// What the page records

/**
 * Runs before any of the page's code: the moment the app marks itself wired, and the moment the
 * profile first shows this patient's name and id on the visible profile page. Observers only, so
 * nothing polls the throttled page, and each mark is logged (see watchMarks). Plain JavaScript text: the TypeScript loader would wrap a
 * function in helpers the page lacks.
 */
const recorder = (name: string, id: number) => `(() => {
  const bench = {};
  window.__bench = bench;
  const text = (field) =>
    document.querySelector('#dados-paciente .bind[data-column-bind="' + field + '"]')?.textContent;
  const log = ${logMarkSource};
  // The mark may come from the document's first script, long before DOMContentLoaded: watched from
  // the start, for that one attribute only, which gives no record of the parser's insertions.
  const ready = new MutationObserver(() => {
    if (!document.documentElement?.hasAttribute('data-app-ready')) return;
    log('readyAt', (bench.readyAt = performance.now()));
    ready.disconnect();
  });
  ready.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-app-ready'] });
  const observer = new MutationObserver(() => {
    const profile = document.getElementById('indexPage');
    if (bench.filledAt === undefined && profile && profile.checkVisibility() &&
        text('NOME') === ${JSON.stringify(name)} && text('IDPACIENTE') === ${JSON.stringify(String(id))})
      log('filledAt', (bench.filledAt = performance.now()));
    if (bench.filledAt !== undefined) observer.disconnect();
  });
  // The profile comes after DOMContentLoaded: watching the parser build the document would only slow
  // it down. This listener comes before the app's.
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true }),
  );
})();`;

interface BenchWindow {
  __bench: { readyAt?: number; filledAt?: number };
}

async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    ...brazil,
    serviceWorkers,
  });
  await context.addInitScript({ content: recorder(who.name, who.id) });
  return context;
}

// ---------------------------------------------------------------------------------------------
// Visits

type Worker = 'running' | 'stopped';

interface Visit {
  /** Milliseconds from navigation start to the mark. */
  ms: number;
  /** The app's own files that came from the network, not from the worker. */
  fromNetwork: number;
  fromWorker: number;
  /** The document's last byte and the first contentful paint, from navigation start. */
  documentAt: number;
  paintAt: number;
}

/**
 * A new page of the context, throttled, the browser's HTTP cache kept as a returning visit has it,
 * opened at the app's address. With `worker: 'stopped'` every service worker is
 * stopped first, as after the patient closed the app a while ago; with 'running' the worker of the
 * last visit is still awake.
 */
async function visit(
  context: BrowserContext,
  address: string,
  until: (page: Page, marked: (name: string) => Promise<number>) => Promise<number>,
  worker?: Worker,
): Promise<Visit> {
  const page = await context.newPage();
  try {
    await throttle(page, { rate: throttling, keepCache: true });
    const cdp = await context.newCDPSession(page);
    if (worker === 'stopped') {
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
    }
    let fromNetwork = 0;
    let fromWorker = 0;
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== origin || url.pathname.startsWith('/api/')) return;
      if (response.fromServiceWorker()) fromWorker++;
      else fromNetwork++;
    });
    const marked = watchMarks(page);
    await page.goto(address, { waitUntil: 'commit' });
    const ms = await until(page, marked);
    const paintAt = await firstPaint(page);
    const documentAt = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
    );
    return { ms, fromNetwork, fromWorker, documentAt, paintAt };
  } finally {
    await page.close();
  }
}

/** "Entrar" painted and wired: the later of first contentful paint and the app's mark. */
// The paint is read only after the mark, or after the load event: an earlier read would run script in
// the page during its start (see watchMarks).
const loginUsable = async (page: Page, marked: (name: string) => Promise<number>) => {
  const ready = await marked('readyAt');
  return Math.max(await firstPaint(page), ready);
};
const floorPainted = async (page: Page) => {
  await page.waitForLoadState('load');
  return firstPaint(page);
};
const profileFilled = (_page: Page, marked: (name: string) => Promise<number>) => marked('filledAt');

/** The first visit: the worker installs, takes the page and has stored the app's files. */
async function installWorker(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  await page.close();
}

/** Signs in on a first visit and waits until the session record is stored and the push set-up is done. */
async function signIn(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await signInFromLogin(page, who, {
    address: `${origin}/`,
    shown: () => page.waitForFunction(() => (window as unknown as BenchWindow).__bench.filledAt),
  });
  await page.close();
}

// ---------------------------------------------------------------------------------------------
// Bytes

const entryChunk = (folder: string) => {
  const name = readdirSync(join(folder, 'assets')).find((file) => /^index-.*\.js$/.test(file));
  if (!name) throw new Error(`no entry chunk in ${folder}`);
  return readFileSync(join(folder, 'assets', name));
};

interface Bytes {
  registration: { name: string; bytes: number; gzip: number };
  entry: { with: number; without: number; withGzip: number; withoutGzip: number };
  document: { withGzip: number; withoutGzip: number };
  worker: { bytes: number; gzip: number };
  precache: { files: number; bytes: number };
}

/** The built app against the same build without the registration, in a folder of its own. */
async function bytes(): Promise<Bytes> {
  const registrationName = readdirSync(join(dist, 'assets')).find((file) =>
    /^serviceWorker-.*\.js$/.test(file),
  );
  if (!registrationName) throw new Error('no serviceWorker-*.js in dist/assets');
  const registration = readFileSync(join(dist, 'assets', registrationName));
  const worker = readFileSync(join(dist, 'sw.js'));
  const precacheList = /\[\{url:[^\]]*\]/.exec(worker.toString('utf8'))?.[0] ?? '';
  const precached = [...precacheList.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? '');
  const precacheBytes = precached.reduce((sum, path) => {
    const file = join(dist, path);
    return sum + (existsSync(file) ? readFileSync(file).length : 0);
  }, 0);

  const folder = mkdtempSync(join(tmpdir(), 'sorrivia-sem-sw-'));
  try {
    // The registration left out: the app's start-up calls a function that does nothing.
    await buildVariant(folder, {
      name: 'without-service-worker-registration',
      file: '/src/main.ts',
      from: /function instalarServiceWorker\(\): void \{[\s\S]*?\n\}\n/,
      to: 'function instalarServiceWorker(): void {}\n',
    });
    if (readdirSync(join(folder, 'assets')).some((file) => /^serviceWorker-/.test(file)))
      throw new Error('the build without the registration still has its chunk');
    const entry = entryChunk(dist);
    const entryWithout = entryChunk(folder);
    return {
      registration: { name: registrationName, bytes: registration.length, gzip: gzip(registration) },
      entry: {
        with: entry.length,
        without: entryWithout.length,
        withGzip: gzip(entry),
        withoutGzip: gzip(entryWithout),
      },
      document: {
        withGzip: gzip(readFileSync(join(dist, 'index.html'))),
        withoutGzip: gzip(readFileSync(join(folder, 'index.html'))),
      },
      worker: { bytes: worker.length, gzip: gzip(worker) },
      precache: { files: precached.length, bytes: precacheBytes },
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------

/** Median, min and max of the figure, and beside them the medians of the document's arrival and first paint. */
const row = (label: string, visits: Visit[] | undefined) => {
  const list = visits ?? [];
  const values = list.map((visit) => visit.ms);
  return [
    label,
    ms(median(values)),
    ms(Math.min(...values)),
    ms(Math.max(...values)),
    ms(median(list.map((visit) => visit.documentAt))),
    ms(median(list.map((visit) => visit.paintAt))),
  ];
};

/** Every kind once a round, the order turning every round, after a warm-up round left out. */
const interleaved = (kinds: Record<string, () => Promise<Visit>>): Promise<Record<string, Visit[]>> =>
  alternate(runs, kinds, {
    warmUp: true,
    afterRound: (round, results) =>
      console.log(
        `round ${round + 1}: ${Object.entries(results)
          .map(([name, visits]) => `${name} ${ms(visits.at(-1)?.ms ?? 0)}`)
          .join(', ')}`,
      ),
  });

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'sw.js'))) throw new Error('dist/sw.js is missing: run npm run build first.');
  const sizes = await bytes();

  const service = developmentService();
  await listen(service);
  const floorServer = await serveFolder(dist, {
    extra: { '/floor.html': floorPage(dist, { keepPreloads: true }) },
  });
  const browser = await openChromium();
  try {
    // 1. The login screen, no stored session.
    const installed = await newContext(browser, 'allow');
    await installWorker(installed);
    const login = await interleaved({
      'worker running': () => visit(installed, `${origin}/`, loginUsable, 'running'),
      'worker stopped': () => visit(installed, `${origin}/`, loginUsable, 'stopped'),
      network: async () => {
        const context = await newContext(browser, 'block');
        try {
          return await visit(context, `${origin}/`, loginUsable);
        } finally {
          await context.close();
        }
      },
      floor: async () => {
        const context = await newContext(browser, 'block');
        try {
          return await visit(context, `${floorServer.url}/floor.html`, floorPainted);
        } finally {
          await context.close();
        }
      },
    });
    await installed.close();

    // 2. The returning patient's profile from the stored session.
    const throughWorker = await newContext(browser, 'allow');
    await installWorker(throughWorker);
    await signIn(throughWorker);
    const overNetwork = await newContext(browser, 'block');
    await signIn(overNetwork);
    const profile = await interleaved({
      'worker, online': () => visit(throughWorker, `${origin}/`, profileFilled, 'stopped'),
      'worker, offline': async () => {
        await throughWorker.setOffline(true);
        try {
          return await visit(throughWorker, `${origin}/`, profileFilled, 'stopped');
        } finally {
          await throughWorker.setOffline(false);
        }
      },
      'network, online': () => visit(overNetwork, `${origin}/`, profileFilled),
    });
    await throughWorker.close();
    await overNetwork.close();

    report(login, profile, sizes, browser.version());
  } finally {
    await browser.close();
    await floorServer.close();
    await service.close();
  }
}

function report(
  login: Record<string, Visit[]>,
  profile: Record<string, Visit[]>,
  sizes: Bytes,
  browserVersion: string,
): void {
  const times = (list: Visit[] | undefined) => (list ?? []).map((visit) => visit.ms);
  const med = (list: Visit[] | undefined) => median(times(list));
  const floor = med(login.floor);
  const loginRunning = med(login['worker running']) / floor;
  const loginStopped = med(login['worker stopped']) / floor;
  const network = med(profile['network, online']);
  const profileOnline = med(profile['worker, online']) / network;
  const profileOffline = med(profile['worker, offline']) / network;
  const added = sizes.registration.gzip + (sizes.entry.withGzip - sizes.entry.withoutGzip);
  const served = (lists: Record<string, Visit[]>, name: string) => {
    const list = lists[name] ?? [];
    const fromNetwork = Math.max(...list.map((visit) => visit.fromNetwork));
    const fromWorker = Math.min(...list.map((visit) => visit.fromWorker));
    return `${name}: ${fromWorker}+ of the app's files from the worker, at most ${fromNetwork} from the network`;
  };
  const met = {
    login: Math.max(loginRunning, loginStopped) <= budget.loginRatio,
    profile: Math.max(profileOnline, profileOffline) <= budget.profileRatio,
    bytes: added <= budget.registrationKb * 1024,
  };
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

  const lines = [
    '## Repeat visit',
    '',
    '`npm run build && npm run -w tools bench:repeat` starts the development service on port 8787 (run it',
    'where that port is free: a private network namespace will do) and opens the built app in Chromium',
    `at 360x740, ${throttling}x CPU throttling of the page (CDP \`Emulation.setCPUThrottlingRate\`), the`,
    "browser's HTTP cache kept (its cache-off call never took effect; kept, the figures stay comparable). A first visit in the",
    'context installs the worker (and, for the profile, signs in); every measured visit is a new page',
    'of that context, timed from its navigation start. "Worker stopped" stops every service worker',
    "first (CDP `ServiceWorker.stopAllWorkers`), as when the app was closed a while ago, so the worker's",
    'own start is in the figure; "worker running" reuses the worker of the visit before.',
    '',
    '- **Login**: "Entrar" usable as in `bench:startup`: the later of first contentful paint and the',
    '  `data-app-ready` mark, in a context with the worker installed and no session stored. The floor is',
    "  `bench:startup`'s: the same document without its scripts, from a static loopback server, usable at",
    '  its first contentful paint, in a new context. Beside them, the cold start over the network with',
    '  no worker (what `bench:startup` measures, here from the development service).',
    "- **Profile**: a returning patient's visit (session stored by the first visit's sign-in) until the",
    "  visible profile first shows the patient's name and id. Compared: the visit through the worker",
    '  (worker stopped) online, where the app signs in again against the development service, and',
    '  offline (`context.setOffline(true)`), where it shows the stored record; against the same',
    '  online visit in a context that blocks service workers, its files from the network.',
    '- **Bytes**: the registration chunk, and how much the entry chunk grew, against the same build',
    "  with `src/main.ts`'s registration function emptied by a bundler transform (app code unchanged).",
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} on ${machineLine(browserVersion)};`,
    `${runs} rounds of every kind in turn, the order turning every round, after one round left out.`,
    '',
    ...table(
      ['login usable', 'median', 'min', 'max', 'document in', 'first paint'],
      [
        row('app, worker running', login['worker running']),
        row('app, worker stopped', login['worker stopped']),
        row('app, network, no worker', login.network),
        row('floor', login.floor),
      ],
      'lrrrrr',
    ),
    '',
    ...table(
      ['profile filled', 'median', 'min', 'max', 'document in', 'first paint'],
      [
        row('worker, online', profile['worker, online']),
        row('worker, offline', profile['worker, offline']),
        row('network, online, no worker', profile['network, online']),
      ],
      'lrrrrr',
    ),
    '',
    `- files: ${served(login, 'worker running')}; ${served(login, 'worker stopped')}; ${served(profile, 'worker, offline')}`,
    `- login through the worker / floor: **${loginRunning.toFixed(2)}** running, **${loginStopped.toFixed(2)}** stopped (budget ≤ ${budget.loginRatio}): ${verdict(met.login)}`,
    `- profile through the worker / over the network: **${profileOnline.toFixed(2)}** online, **${profileOffline.toFixed(2)}** offline (budget ≤ ${budget.profileRatio}): ${verdict(met.profile)}`,
    `- registration chunk \`${sizes.registration.name}\` ${kb(sizes.registration.bytes)} (gzip ${kb(sizes.registration.gzip)}); entry chunk ${kb(sizes.entry.without)} → ${kb(sizes.entry.with)} (gzip ${kb(sizes.entry.withoutGzip)} → ${kb(sizes.entry.withGzip)}); index.html gzip ${kb(sizes.document.withoutGzip)} → ${kb(sizes.document.withGzip)}`,
    `- added to the login screen: **${kb(added)} gzip** (budget ≤ ${budget.registrationKb} KB): ${verdict(met.bytes)}`,
    `- apart, fetched in the background after load: \`sw.js\` ${kb(sizes.worker.bytes)} (gzip ${kb(sizes.worker.gzip)}); its precache, once per version: ${sizes.precache.files} files, ${kb(sizes.precache.bytes)}`,
    `- budget ${met.login && met.profile && met.bytes ? 'met' : 'MISSED'}`,
  ];
  // The notes were found once, from the navigation and resource timings of a few visits of each kind.
  writeSection('Repeat visit', lines, 'Where the time goes:');
  const stopped = med(login['worker stopped']);
  reportFigures([
    {
      figure: 'Repeat visit: login through the worker, running',
      unit: 'ms',
      app: med(login['worker running']),
      floor,
      budget: { ratio: budget.loginRatio },
      runs,
    },
    {
      figure: 'Repeat visit: login through the worker, stopped',
      unit: 'ms',
      app: stopped,
      floor,
      budget: { ratio: budget.loginRatio },
      runs,
    },
    {
      figure: 'Repeat visit: profile through the worker, against the network',
      unit: 'ms',
      app: Math.max(med(profile['worker, online']), med(profile['worker, offline'])),
      floor: network,
      budget: { ratio: budget.profileRatio },
      runs,
    },
    {
      figure: "Repeat visit: the worker's registration, added to the login screen",
      unit: 'KB',
      app: added / 1024,
      budget: { atMost: budget.registrationKb },
    },
  ]);
}

await main();
