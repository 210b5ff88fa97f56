/**
 * The returning patient's start: a session stored by an earlier sign-in, then a fresh start of the
 * browser on the same profile folder, timed from navigation start until the profile shows the
 * patient's data (and its QR code, which this patient gets at once). Chromium at 4x CPU throttling,
 * 390x844, the browser's HTTP cache kept as a returning patient's has it. The floor is the start-up benchmark's: the login document without
 * any script, usable at its first contentful paint, measured in the same browser, interleaved.
 *
 * `BENCH_BASE=/path/to/other/dist` measures a second build beside this one (before and after a
 * change, in one run). Starts the development service on its own port (8787): run it where that
 * port is free, for instance in a private network namespace. Run `npm run build` first;
 * `npm run -w tools bench:returning`; `BENCH_RUNS` sets the runs.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page, type Request } from '@playwright/test';
import { demoPatients } from '../../devservice/seed.ts';
import { signInFromLogin } from '../../e2e/support.ts';
import { chromiumArgs, findChromium, missingChromiumMessage } from '../../scripts/chromium.ts';
import { brazil, floorPage, median, phone, reportFigure, runsOr, throttle } from '../support/bench.ts';
import { machineLine, table, writeSection } from '../support/report.ts';
import { contentTypes, serveFolder } from '../support/serve.ts';
import { developmentService, listen, appOrigin as origin } from '../support/service.ts';
import { firstPaint, logMarkSource, watchMarks } from './marks.ts';

/**
 * Taken from this module's own URL, so `dist` and `dist-bench-returning` are found whatever
 * directory the command is run from. `BENCH_BASE` and `BENCH_TRACE` differ: they go through
 * `resolve`, which reads a relative path against the working directory.
 */
const project = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Counts the rounds that enter the figures. The loop in `main` goes from 0 to this number
 * inclusive, so 7 means eight rounds are run and seven are kept.
 */
const runs = runsOr(7);
const throttling = 4;
const { viewport } = phone;
/**
 * The most the app's median may be as a multiple of the static floor's median: with a floor of 200
 * ms the app may take up to 500 ms. `fairBudgetRatio` is the same limit against the fair floor,
 * and missing either one makes the process exit with a failure code.
 */
const budgetRatio = 2.5;
const fairBudgetRatio = 1.5;
/** The floor that does only what a returning start must, built by `bench:returning` beside the app. */
const floorDist = join(project, 'dist-bench-returning');
/**
 * The `/bench-floor/` prefix is what the hook in `startService` looks for to read from `floorDist`
 * instead of the current build. Changing it here means changing the prefix test and the slice
 * there as well.
 */
const floorPath = '/bench-floor/floor.html';

/** A returning patient whose sign-in lands on the profile, with e-mail and telephones (QR at once). */
const who = (() => {
  // The conditions choose a patient for whom the recorder's `filledAt` can come true: it needs the
  // QR code drawn as well as the bound texts, so a patient without one would leave each visit
  // waiting.
  const found = demoPatients.find(
    (candidate) =>
      !candidate.mustChangePassword &&
      candidate.surveyStatus === 0 &&
      !candidate.facebookEmail &&
      candidate.email !== null &&
      candidate.telephone1 !== null,
  );
  // Thrown while the module loads, before a service or a browser is started, so a change in the
  // seed data shows up at once and not as a wait that runs out in the middle of a round.
  if (!found) throw new Error('no demo patient lands on the profile with a QR code');
  return found;
})();

/**
 * One set of built files to measure. Builds are swapped by the folder the hook reads from; the
 * origin and the service behind them stay the same.
 */
interface Build {
  /**
   * Used as the key of the results, in the console lines and in the trace file's name. `report`
   * looks up `app` literally and labels a key that is neither `app` nor `floor` as the earlier
   * build.
   */
  name: string;
  dist: string;
}

/**
 * This build must stay first: `main` takes the first entry as its own and serves the static floor
 * from it, and the report's columns follow this order. An empty `BENCH_BASE` counts as unset,
 * because the test is for truthiness.
 */
const builds: Build[] = [
  { name: 'app', dist: join(project, 'dist') },
  ...(process.env.BENCH_BASE ? [{ name: 'before', dist: resolve(process.env.BENCH_BASE) }] : []),
];

// ---------------------------------------------------------------------------------------------
// What the page records

/**
 * Runs before any of the page's code: when the document is parsed, when the profile page starts
 * to show (the page change), when its transition is over (page-show), when its QR code is drawn and
 * when it is filled: visible, the patient's name, id and e-mail bound, and the QR code drawn.
 * Observers only, so nothing polls the throttled page, and each mark is logged (see watchMarks).
 * Plain JavaScript text: the TypeScript loader would wrap a function in helpers the page lacks.
 */
const recorder = `(() => {
  const bench = {};
  window.__bench = bench;
  const log = ${logMarkSource};
  const text = (field) =>
    document.querySelector('#dados-paciente .bind[data-column-bind="' + field + '"]')?.textContent;
  const mark = (key, condition) => {
    if (bench[key] === undefined && condition) log(key, (bench[key] = performance.now()));
  };
  const observer = new MutationObserver(() => {
    const profile = document.getElementById('indexPage');
    if (!profile) return;
    mark('pageChangeAt', !profile.hidden);
    mark('pageShowAt', !profile.hidden && !profile.classList.contains('page-in'));
    const qr = !!profile.querySelector('#qrcode canvas');
    mark('qrAt', qr);
    mark('filledAt', qr && profile.checkVisibility() &&
      text('NOME') === ${JSON.stringify(who.name)} &&
      text('IDPACIENTE') === ${JSON.stringify(String(who.id))} &&
      text('EMAIL') === ${JSON.stringify(who.email)});
    if (bench.filledAt !== undefined) observer.disconnect();
  });
  // Every mark comes after DOMContentLoaded: watching the parser build the document would only
  // slow it down. This listener comes before the app's.
  document.addEventListener('DOMContentLoaded', () => {
    mark('parsedAt', true);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
})();`;

/**
 * These names have to match the keys that `recorder` passes to `mark`. The recorder is text, so
 * the type checker cannot notice a key renamed on one side only.
 */
type Mark = 'parsedAt' | 'pageChangeAt' | 'pageShowAt' | 'qrAt' | 'filledAt';
/**
 * The shape of what `recorder` leaves on the page's `window`. A key is missing until its condition
 * first holds, then keeps that first time in milliseconds of the page's own `performance.now()`;
 * later mutations do not overwrite it.
 */
interface BenchWindow {
  __bench: Partial<Record<Mark, number>>;
}

// ---------------------------------------------------------------------------------------------
// The service and the files of the build being measured

/**
 * The development service without files of its own: a hook in front of its routes serves the
 * current build's files, so that every build runs on the same origin (its stored session and its
 * calls to the service the same) and only the app's files differ.
 */
async function startService(current: () => Build) {
  // Built without a folder, so that the hook below is what answers for files and can change folder
  // between two requests.
  const service = developmentService({ distDir: undefined });
  service.addHook('onRequest', async (request, reply) => {
    // Taking the pathname drops the query, so the priming address
    // `/bench-floor/floor.html?prime=…` still maps to a plain file name.
    let path = new URL(request.url, origin).pathname;
    // Returning nothing from the hook lets the request go on to the service's own routes. The
    // pattern wants a slash after the name: `/api/x` passes through, while `/api` or `/apis/x` is
    // looked up as a file.
    if (/^\/(api|push|chat)\//.test(path)) return;
    const floorFile = path.startsWith('/bench-floor/');
    const root = floorFile ? floorDist : current().dist;
    // Removes the prefix but keeps the slash after it: `/bench-floor/floor.html` becomes
    // `/floor.html`, read from `floorDist`. `root` was chosen from `floorFile` beforehand, so
    // shortening the path does not change the folder.
    if (floorFile) path = path.slice('/bench-floor'.length);
    // A path ending in a slash gets `index.html`, so `/` is the app's document. `normalize`
    // resolves `..` segments before the next line compares the result with the root.
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    // The separator is part of the comparison because a bare prefix would also match a sibling
    // folder: `/p/dist-old/a.js` starts with `/p/dist`, but not with `/p/dist/`.
    if (!file.startsWith(root + sep)) return reply.code(403).send();
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      // Any failed read, a folder's included, ends here as a 404. Replying inside the hook keeps
      // the request from reaching the service's routes, so a path that a build lacks gets the same
      // answer whichever build is current.
      return reply.code(404).send();
    }
    return reply
      .header('Cache-Control', 'no-store')
      .type(contentTypes[extname(file)] ?? 'application/octet-stream')
      .send(body);
  });
  // The hook is added before the service listens, so it is in place for the first request.
  await listen(service);
  return service;
}

// ---------------------------------------------------------------------------------------------
// Visits

function launch(folder: string): Promise<BrowserContext> {
  // Looked up again at each launch. `prime` and the measured start both come through this
  // function, so the profile folder is reopened by the same executable with the same viewport and
  // locale settings as the ones that filled it.
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  return chromium.launchPersistentContext(folder, {
    executablePath,
    args: chromiumArgs,
    viewport,
    ...brazil,
    // A returning patient's app runs under its service worker, installed at the first visit.
    serviceWorkers: 'allow',
  });
}

/** The first start: signs in from the login screen and waits until the record and push set-up are done. */
async function prime(folder: string): Promise<void> {
  // This browser lives just for the priming. It has to be closed before the folder is launched
  // again, since Chromium lets one running instance at a time use a profile folder.
  const context = await launch(folder);
  try {
    // Needed here although nothing is timed: the sign-in below knows that the profile is shown
    // from the recorder's `filledAt`. It must be added before the first navigation, because init
    // scripts run when a document is created.
    await context.addInitScript({ content: recorder });
    // A persistent context normally opens with a blank page, which is used first; a new one is
    // made when there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await signInFromLogin(page, who, {
      address: `${origin}/`,
      // Waits until `filledAt` holds a number; `undefined` is falsy and keeps the wait going.
      // Polling in the page is acceptable here because this visit is neither throttled nor timed.
      shown: () => page.waitForFunction(() => (window as unknown as BenchWindow).__bench.filledAt),
    });
    // While no service worker controls the page, `controller` is null, the comparison is false and
    // the wait continues. Leaving earlier could close the browser with the worker still
    // installing, and the measured start would then not run under it.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    // The floor signs in once too, on the same origin, and keeps the code and password it sent.
    const credenciais = JSON.stringify({ codigo: String(who.code), senha: who.password });
    // The credentials travel as JSON in the query, so they are encoded to keep the quotes, braces
    // and any `&` in the password from breaking the address.
    await page.goto(`${origin}${floorPath}?prime=${encodeURIComponent(credenciais)}`);
    // The floor page reports the end of its own sign-in by setting `data-primed` on the root
    // element. Closing the browser before that could leave the fair floor without the credentials
    // it reads back in the measured visit.
    await page.waitForFunction(() => document.documentElement.dataset.primed === 'true');
  } finally {
    // In a `finally`, so a sign-in that fails or times out does not leave a browser holding a
    // folder that `main` is about to delete.
    await context.close();
  }
}

/** A request's start and end, in milliseconds from the page's navigation start. */
interface Fetched {
  /**
   * The pathname alone, without origin or query. `timeline` and `phases` recognise a request by
   * testing their patterns against it.
   */
  path: string;
  start: number;
  end: number;
}

interface Visit {
  /**
   * The time of `filledAt` as `watchMarks` hands it over. The medians, the ratios and the choice
   * of the typical visit rest on this value.
   */
  ms: number;
  /**
   * The recorder's object as read once the profile was filled. It shares its zero point with
   * `fetched`, which lets `phases` subtract one from the other.
   */
  marks: Partial<Record<Mark, number>>;
  /**
   * In the order in which the requests finished, not the order in which they were sent. Requests
   * still running or failed when the list is read are not in it.
   */
  fetched: Fetched[];
}

/** Starts a Chromium trace of the page's main thread and workers; the function returned ends it. */
async function startTrace(context: BrowserContext, page: Page): Promise<() => Promise<unknown[]>> {
  const cdp = await context.newCDPSession(page);
  const events: unknown[] = [];
  // Subscribed before tracing starts, so the first batch is not lost. The events arrive in several
  // batches and are gathered in one array.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  // `ReportEvents` makes Chromium send the trace through the `Tracing.dataCollected` events
  // handled above; the other transfer mode would return a stream and leave `events` empty.
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'v8',
        'disabled-by-default-v8.compile',
        'blink.user_timing',
        'loading',
        'toplevel',
        'netlog',
      ],
    },
  });
  return async () => {
    // The listener is set before `Tracing.end` is sent: completion could otherwise be announced
    // while the send is still being awaited, and the wait would not end.
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    // The remaining batches are delivered before this event, so `events` is complete only after
    // the wait.
    await complete;
    await cdp.detach();
    return events;
  };
}

/**
 * A fresh start of the browser on the primed folder: the stored session signs in by itself (the
 * app at `/`, the fair floor at its own page). With `trace`, a Chromium trace of the visit goes there.
 */
async function returning(context: BrowserContext, path = '/', trace?: string): Promise<Visit> {
  const page = await context.newPage();
  // Set on the blank page before it navigates, so the document's parse is slowed from its first
  // byte. The same rate is used in `floor`, otherwise the ratios would compare different machines.
  await throttle(page, { rate: throttling, keepCache: true });
  const requests: Request[] = [];
  // Collected by a listener in the Node process, so recording the requests runs no script in the
  // throttled page.
  page.on('requestfinished', (request) => requests.push(request));
  // Starts listening before the navigation, so a mark logged early is not missed. The function it
  // returns is called further down to wait for one particular mark.
  const marked = watchMarks(page);
  const tracing = trace ? await startTrace(context, page) : undefined;
  // `commit` returns as soon as the new document begins to arrive. Waiting for `load` would serve
  // nothing, since the end of the visit is decided by `filledAt`.
  await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
  const ms = await marked('filledAt');
  // The trace is ended before the evaluations below, so their work in the page does not appear in
  // it. Writing the file also falls after the timed stretch and does not touch `ms`.
  if (trace && tracing) writeFileSync(trace, JSON.stringify({ traceEvents: await tracing() }));
  const marks = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
  // The wall-clock time of this page's navigation start, which is needed to bring Playwright's
  // request times onto the page's own scale.
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const fetched = requests.map((request) => {
    // `startTime` is a wall-clock time, while `responseEnd` counts from `startTime`. With a time
    // origin of T, a request begun at T + 83 with a `responseEnd` of 40 gives a start of 83 and an
    // end of 123, directly comparable with the recorder's marks.
    const timing = request.timing();
    const url = new URL(request.url());
    return {
      path: url.pathname,
      start: timing.startTime - timeOrigin,
      end: timing.startTime - timeOrigin + timing.responseEnd,
    };
  });
  // Closed before the next measurement in the same context, so that this page's timers and workers
  // do not compete with it for the processor.
  await page.close();
  return { ms, marks, fetched };
}

/**
 * Measures the static floor in the context of the build being visited, so both share one browser
 * start. The page has no profile to fill, so its figure is the paint and not one of the recorder's
 * marks.
 */
async function floor(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await throttle(page, { rate: throttling, keepCache: true });
  // `load` is enough to settle a document without scripts; `firstPaint` then supplies the time, so
  // waiting for the load event does not lengthen the result.
  await page.goto(url, { waitUntil: 'load' });
  const paint = await firstPaint(page);
  await page.close();
  return paint;
}

// ---------------------------------------------------------------------------------------------

/** What was changed on this path, and what holds the rest; found with the timelines below. */
const changes = [
  '**The fair floor** (since 2027-01-05): `bench/returning/floor.html`, built by this script into',
  "`dist-bench-returning/` and served by the same development service on the app's origin under",
  "`/bench-floor/`, so the app's service worker controls it as it controls the app. Signed in once",
  '(its code and password kept in IndexedDB), it does only what a returning start must: read them,',
  "sign in, the app's 160 ms flip to the profile, the profile's request once the flip is over, the",
  'name, id and e-mail filled and the QR code drawn (its encoder fetched at the start). Its markup is',
  "the login and profile partials with the app's style sheet. The app, the fair floor and the static",
  'floor run in one browser start, the fair floor before the app in one round and after it in the',
  'next; the service worker of the app is active (installed at the priming sign-in), as for a',
  "returning patient. `BENCH_TRACE=<folder>` writes a Chromium trace of the second round's visits;",
  '`node --import tsx bench/returning/phases.ts <trace>` gives its main thread by phase.',
  '',
  'What changed on 2027-01-05 (this build against the one before it, `BENCH_BASE`, one run):',
  '',
  '- the screens a start does not show (all but the login, the profile and the menu) are in the',
  '  document as text (`<script type="text/html" id="telasAdiadas">`, by `deferBlocks` of',
  '  `scripts/html-partials.ts`; every screen keeps its own partial): the first parse skims them, and',
  "  their elements, pictures (the SVG logos' image documents), style and layout come later, one",
  '  second after the screens are wired, at an idle moment, or at once when a change to one of their',
  "  pages, the side menu's opening or their code's early fetch needs them (`src/ui/telasAdiadas.ts`);",
  '- the read of the session made ahead during the transition is no longer thrown away by the',
  "  sign-in's own read queued before it (the profile read the session again, about 13 ms);",
  "- a screen's code is kept once loaded, so the profile starts in its page-show's own task instead",
  '  of waiting for an `import()` of a loaded module to settle (about 20 ms);',
  '- the side menu\'s logo loads when the menu first shows (`loading="lazy"`: the closed menu is not',
  '  rendered), one SVG image document fewer at start.',
  '',
  "The same day, three runs of 7 rounds on a machine shared with other developers' test runs (load",
  'average 40 to 70 on 15 cores), this build / before / the fair floor, medians: 1158 / 1271 / 678 ms',
  "(1.71 against 1.87), 980 / 1028 / 541 ms (1.81 against 1.90; the floor's QR encoder was still",
  'fetched only after its reply then), 1287 / 1445 / 833 ms (1.54 against 1.73, the table above, with',
  "a full `npm test` running beside it). The step from the page-show to the profile's reply fell from",
  '33–51 ms to 7–15 ms in every run (the two faults); the rest of the gain is before the sign-in.',
  '',
  'Traces of one visit each (second round, `phases.ts`), the quietest run (980 / 1028 / 541 ms):',
  '',
  '| main thread                              | this build |   before | fair floor |',
  '| ---------------------------------------- | ---------: | -------: | ---------: |',
  '| sign-in sent at                          |     629 ms |   711 ms |     165 ms |',
  '| busy before it                           |     526 ms |   652 ms |     150 ms |',
  '| of which HTML parse                      |      52 ms |    71 ms |      13 ms |',
  '| style and layout                         |      53 ms |    62 ms |      29 ms |',
  '| paint                                    |      18 ms |    17 ms |       9 ms |',
  '| JavaScript (compile, run)                |     167 ms |   161 ms |      15 ms |',
  '| code cache                               |       9 ms |    45 ms |          – |',
  "| SQLite worker's first task               |     367 ms |   329 ms |          – |",
  "| after the sign-in's reply, to the fill   |     340 ms |   351 ms |     311 ms |",
  '| busy in it                               |     248 ms |   232 ms |     152 ms |',
  '',
  "What holds the rest, before the sign-in: the worker's engine, the session's read and the",
  "password's decryption (the worker's first task to the sign-in, 260 ms at this load), and some",
  "170 ms of JavaScript on the main thread (the entry and sign-in chunks, the password's storage),",
  "against the floor's 15. A first parse of the login and the profile alone no longer holds it up.",
  '',
  'Later on 2027-01-05, the same build on a quieter machine (load average 10 to 45; the benchmarks',
  'on four cores of their own), 7 rounds: 562 / 443 ms (1.27) alone, 564 / 422 ms (1.34) and',
  '554 / 429 ms (1.29) in two runs of `npm run bench` (the second is the table above).',
  "Steps of the first (this build / fair floor): to the worker's request 83 / –,",
  'from it to the sign-in 208 / –, the sign-in 37 / 36, its reply to the page change 17 / 3, the',
  "transition 214 / 187, the page-show to the profile's reply 5 / 8, that reply to the fill 14 / 27 ms.",
  'Its traces: the sign-in sent at 297 against 142 ms, the main thread busy 243 against 129 ms before',
  "it (JavaScript 74 against 13, style and layout 29 against 21, parse 21 against 8), the worker's",
  'first task at 153 ms; after the reply, 231 against 226 ms to the fill. What is left over the floor',
  "is the worker's engine and the session's read before the sign-in.",
  '',
  '',
  'What changed before (measured against the build before it with `BENCH_BASE`):',
  '',
  '- the SQLite worker is created by the entry module, and start-up waits for DOMContentLoaded (a',
  '  task later), so the worker, its WASM and the file pool load while the login screen is wired,',
  '  not after it;',
  "- the password's storage (IndexedDB, WebCrypto) is a chunk of its own, fetched and opened (its",
  '  key read) when the database is opened, beside the engine; the key is no longer generated and',
  '  thrown away at every start;',
  '- the page transition lasts 160 ms instead of 320 ms (`prefers-reduced-motion` still swaps at',
  "  once); the profile's module starts only after it, as the page-show table says;",
  "- the QR encoder is fetched with the profile's code as soon as a stored session is found, and the",
  "  stored patient's QR code is drawn off screen during the profile's transition; the profile's",
  '  reply only puts it in place (and only when the reply says it shows).',
  '',
  "Runs of 2026-12-23 evening against main's c09b58c (`BENCH_BASE`), this build / before, medians;",
  'the machine shared with seven other helpers (load average 40 to 100 on 15 cores):',
  '',
  '- 3 rounds, the quietest: 1011 / 1451 ms (3.28 / 4.71 × the floor), before the QR drawing moved;',
  '- 7 rounds: 1053 / 1583 ms (3.25 / 4.88), with the QR code drawn while the sign-in was due;',
  '- 7, 11 and 9 rounds under heavy load: 2097 / 1835, 2460 / 2610, 2115 / 2393 ms;',
  '- 9 rounds of the final build under heavy load: 2151 / 2154 ms (4.48 / 4.49).',
  '- 9 rounds of the final build, the load falling to about 25: 1155 / 1436 ms (4.81 / 5.98).',
  '',
  'The totals swing with the load; the steps that changed do not. In every run the transition step',
  "fell from 380–400 ms to 200–270 ms and the step from the profile's reply to the filled profile from",
  '70–150 ms to 20–35 ms.',
  '',
  'Since 2026-12-24 (traces of single visits, `Tracing.start` over CDP, on a quiet machine):',
  '',
  '- **The measurement**: the visit no longer waits with `waitForFunction`, which made Playwright',
  '  evaluate its injected script in the page about 115 ms after navigation start, 50 ms of the',
  "  throttled main thread in the middle of the document's parse; the recorder now logs each mark",
  "  to the console, and watches the document only from DOMContentLoaded, not the parser's 1,200",
  '  insertions (10 to 20 ms of mutation records). Figures before this date are about 60 to 130 ms',
  '  higher for this reason alone, and are not comparable with later ones.',
  '- **Why the worker came late**: not the worker. The entry module is deferred, so it runs only',
  "  once the whole document is parsed (about 400 ms at 4x: the parse of every screen's markup, in",
  '  slices, with style, layout and paint of the partial document between them); the worker is',
  '  requested a few milliseconds after the module starts.',
  '- **The change**: when the last run left a session (a hint in local storage, "1" and nothing',
  '  else, removed at sign-out), an inline script at the top of the head, admitted by its hash in',
  "  the document's policy, starts the SQLite worker a task after it runs (about 90 ms from",
  '  navigation start instead of 270 to 490); the adapter adopts it with what it said meanwhile, or',
  '  starts its own if it failed. The task later keeps the first read of local storage, which waits',
  "  for the browser, out of the parse's first slice: read at once, it cost a cold start 12 ms.",
  '  An async entry module was tried first: Chromium ran it only after the first paint (at 364 ms',
  '  against 487), and the cold start got slower (339 against 305 ms), so the module stays deferred.',
  '  Without the hint the early worker competes with the parse of every cold start (298 against',
  '  265 ms to a usable login when it started on every start).',
  "- Same runs, this build / main's 5f9bcd8 (`BENCH_BASE`), 9 rounds each: 868 / 994 ms and 854 /",
  '  949 ms with the worker started in the script itself; 830 / 872 and 959 / 1033 ms a task later',
  '  (the second with the machine slower, its floor 232 ms against 192). What it costs',
  '  a cold start (no session, so only the script and its read of the hint): 6 and 13 ms to a usable',
  '  login in two runs of 20 interleaved starts (280 / 274 and 274 / 261 ms).',
  '- Later that day the entry module became async after all, once start-up stopped waiting for the',
  '  whole document (see "Start-up"), and what the login screen\'s controls do moved to a chunk of',
  '  its own. This path did not move beyond the noise: this build / f6ade60, 9 rounds, 1029 / 997 ms',
  '  (the floor 216 ms); on a faster machine, this build / d56ebc3, 7 rounds, 548 / 532 ms (the',
  '  floor 132 ms).',
  '',
  'What holds the rest: even started early, the worker runs its first line only at about 350 ms:',
  "its start needs the page's main thread at several steps (its script's response, the creation of",
  'its thread, the delivery of the messages posted to it), and that thread is parsing. Then the',
  'engine (WASM compile, OPFS pool, about 50 ms), the file and the session read (about 50 ms), the',
  "password's decryption, and only then the sign-in. The profile asks for its data only once its",
  'page is shown (the transition: 160 ms of animation, started a frame or two late on the busy',
  'thread); every step after a reply is the throttled main thread (binding, the QR code). The floor',
  'has none of them. On the faster machine of the later runs the same holds at a smaller scale: the',
  "worker's script is asked for at about 60 ms and in only at about 140 ms, its WASM asked for at",
  'about 185 ms, the sign-in sent at about 270 ms; the transition, about 200 ms from the page change',
  'to the page-show, is then the largest single step.',
  '',
];

/**
 * An absent value becomes a dash, so a step that a page does not have is not mistaken for one that
 * took 0 ms. Rounding to whole milliseconds happens here, on output; the medians and ratios use
 * the unrounded numbers.
 */
const ms = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(0)} ms`);

/** Where the time of one visit went, in the order of the start-up. */
function timeline(visit: Visit): string[][] {
  // Takes the first finished request whose path matches. The patterns allow for the hash in a
  // built file's name, but they depend on chunk names such as `index-` and `perfil-`: after a
  // renaming, the row shows dashes instead of failing.
  const find = (pattern: RegExp) => visit.fetched.find((entry) => pattern.test(entry.path));
  const rows: Array<[string, Fetched | undefined]> = [
    ['entry script', find(/\/assets\/index-[^/]*\.js$/)],
    ['SQLite worker script', find(/sqlite\.worker[^/]*\.js$/)],
    ['SQLite WASM', find(/\.wasm$/)],
    ['sign-in (ConectarPacienteApp)', find(/ConectarPacienteApp/)],
    ["profile's code", find(/\/assets\/perfil-[^/]*\.js$/)],
    ['profile data (RetornarDadosPaciente)', find(/RetornarDadosPaciente/)],
    ['QR encoder', find(/\/assets\/(?:dist|uqr)[^/]*\.js$/)],
  ];
  const lines = rows.map(([label, entry]) => [label, ms(entry?.start), ms(entry?.end)]);
  const marks: Array<[string, Mark]> = [
    ['document parsed (DOMContentLoaded)', 'parsedAt'],
    ['page change to the profile', 'pageChangeAt'],
    ['page-show of the profile', 'pageShowAt'],
    ['QR code drawn', 'qrAt'],
    ['profile filled', 'filledAt'],
  ];
  // A mark is a single moment, so its last cell is blank, whereas a request has both a start and
  // the end of its reply.
  const all = [...lines, ...marks.map(([label, key]) => [label, ms(visit.marks[key]), ''])];
  return all.sort((a, b) => Number.parseFloat(a[1] ?? '') - Number.parseFloat(b[1] ?? ''));
}

/** The start-up's steps, each from the end of the one before; medians resist the shared machine's stalls. */
const phases: Array<[string, (visit: Visit) => number | undefined]> = (() => {
  // Gives the start of the first matching request, or the end of its reply when `end` is true, and
  // `undefined` when no such request finished.
  const at = (visit: Visit, pattern: RegExp, end = false) => {
    const entry = visit.fetched.find((fetched) => pattern.test(fetched.path));
    return end ? entry?.end : entry?.start;
  };
  const worker = (visit: Visit) => at(visit, /sqlite\.worker[^/]*\.js$/);
  const signIn = (visit: Visit) => at(visit, /ConectarPacienteApp/);
  const signedIn = (visit: Visit) => at(visit, /ConectarPacienteApp/, true);
  const profileIn = (visit: Visit) => at(visit, /RetornarDadosPaciente/, true);
  // Builds a step from two moments. If either is missing, the step is `undefined` and is left out
  // of the median instead of counting as zero. A negative result is possible when the second
  // moment came before the first.
  const between =
    (from: (visit: Visit) => number | undefined, to: (visit: Visit) => number | undefined) =>
    (visit: Visit) => {
      const a = from(visit);
      const b = to(visit);
      return a === undefined || b === undefined ? undefined : b - a;
    };
  const mark = (key: Mark) => (visit: Visit) => visit.marks[key];
  // Each step but the last starts at the moment where the one before it ended, so within one visit
  // they add up to the time of the fill. Their medians need not: steps of 83, 208, 37, 17, 214, 5
  // and 14 ms sum to 578, beside a median total of 562. A moment inserted here must be the end of
  // one step and the start of the next.
  return [
    ['navigation start → SQLite worker requested', worker],
    ['worker requested → sign-in sent (engine, session read)', between(worker, signIn)],
    ['sign-in sent → its reply', between(signIn, signedIn)],
    ['reply → page change', between(signedIn, mark('pageChangeAt'))],
    ['page change → page-show (the transition)', between(mark('pageChangeAt'), mark('pageShowAt'))],
    ["page-show → the profile's reply", between(mark('pageShowAt'), profileIn)],
    ["the profile's reply → filled (binding, QR code)", between(profileIn, mark('filledAt'))],
    ['navigation start → filled', (visit) => visit.ms],
  ];
})();

function phaseRows(visits: Record<string, Visit[]>): string[][] {
  // One row per step and one column per key of `visits`. The column order is that of the object's
  // keys, and `report` builds its header from the same object, so the two must keep using the same
  // one.
  return phases.map(([label, take]) => [
    label,
    ...Object.values(visits).map((list) => {
      // Visits that lack the step are dropped one by one, so the median is over those that had it.
      // The fair floor requests no SQLite worker and shows a dash in the steps that need one.
      const values = list.map(take).filter((value): value is number => value !== undefined);
      return values.length === 0 ? '–' : ms(median(values));
    }),
  ]);
}

/** The visit nearest the median: a quiet one, neither the luckiest nor a stalled one. */
function typical(visits: Visit[]): Visit | undefined {
  const middle = median(visits.map((visit) => visit.ms));
  // Sorts a copy, since the caller's list is still used for other tables. For times of 540, 562
  // and 900 the median is 562, the distances are 22, 0 and 338, and the visit of 562 is chosen.
  return [...visits].sort((a, b) => Math.abs(a.ms - middle) - Math.abs(b.ms - middle))[0];
}

async function main(): Promise<void> {
  // Checks both folders before anything is started, so a missing build is reported at once and not
  // after a first round.
  for (const build of builds) {
    if (!existsSync(join(build.dist, 'index.html')))
      throw new Error(`${build.dist}/index.html is missing: run npm run build first.`);
  }
  const [own] = builds;
  if (!own) return;
  // The one piece of state shared with the service: the closure passed below reads it on each file
  // request, so assigning to it swaps the files on the same origin. That works because the visits
  // run strictly one after another; two builds measured in parallel would receive each other's
  // files.
  let current = own;
  const service = await startService(() => current);
  // The static floor has a server of its own, and its page is made from this build's files even
  // when a second build is measured, so both builds are held against the same floor.
  const floorServer = await serveFolder(own.dist, { extra: { '/floor.html': floorPage(own.dist) } });
  // Filled in the order of `builds`, which later fixes the order of the report's rows and columns.
  const visits: Record<string, Visit[]> = Object.fromEntries(builds.map((build) => [build.name, []]));
  const floors: number[] = [];
  const fairFloors: Visit[] = [];
  // When set, the visits of round 1, the first one counted, are traced. The folder must already
  // exist, as writing the file does not create it.
  const traces = process.env.BENCH_TRACE;
  let browserVersion = '';
  try {
    // Starts at 0 and includes `runs`: round 0 is the warm-up, and the rounds after it are
    // counted.
    for (let round = 0; round <= runs; round++) {
      // Even rounds measure this build first and odd rounds the other, so drift in the machine's
      // load does not fall on the same build each time. `reverse` works in place, hence the copy.
      const order = round % 2 === 0 ? builds : [...builds].reverse();
      const line: string[] = [];
      for (const [index, build] of order.entries()) {
        // Must come before `prime`: the service worker and the stored session then come from the
        // same build that the measured start will load.
        current = build;
        // A new folder for each build in each round, so no stored session, service worker or cache
        // passes from one measurement to another.
        const folder = mkdtempSync(join(tmpdir(), 'sorrivia-returning-'));
        try {
          await prime(folder);
          // The second start on the same folder, and the one that is measured. It has a new
          // browser process, so only what was written to disk during the priming remains.
          const context = await launch(folder);
          browserVersion = context.browser()?.version() ?? browserVersion;
          try {
            // Init scripts belong to a context, so the one added while priming went away with that
            // browser and has to be added again.
            await context.addInitScript({ content: recorder });
            // The floor comes before the app in one round and after it in the next.
            const floorFirst = index === 0 && round % 2 === 1;
            // With `index` 0 the sequence is static floor, app, fair floor in odd rounds, and fair
            // floor, app, static floor in even ones. With `index` 1 all the floors stay undefined,
            // so a round yields one figure of each floor however many builds it measures.
            const f = floorFirst ? await floor(context, `${floorServer.url}/floor.html`) : undefined;
            // The fair floor too, on the other side of the app from the static one.
            const trace = (name: string) =>
              traces && round === 1 ? join(resolve(traces), `returning-${name}.json`) : undefined;
            const fair =
              index === 0 && !floorFirst ? await returning(context, floorPath, trace('floor')) : undefined;
            const visit = await returning(context, '/', trace(build.name));
            // Carries the round's single fair visit whichever side it ran on: measured here in odd
            // rounds, otherwise the one from before the app. `g` below does the same for the
            // static floor.
            const fairAfter =
              index === 0 && floorFirst ? await returning(context, floorPath, trace('floor')) : fair;
            const g = index === 0 && !floorFirst ? await floor(context, `${floorServer.url}/floor.html`) : f;
            // The first round warms the machine and the service: left out.
            if (round > 0) {
              visits[build.name]?.push(visit);
              // Compared with `undefined` because the second build of a round has no floor of its
              // own, and pushing that would put a non-number into the median.
              if (g !== undefined) floors.push(g);
              if (fairAfter) fairFloors.push(fairAfter);
            }
            line.push(`${build.name} ${ms(visit.ms)}`);
            if (fairAfter) line.push(`fair floor ${ms(fairAfter.ms)}`);
            if (g !== undefined) line.push(`floor ${ms(g)}`);
          } finally {
            // The inner `finally` closes the browser first and the outer one then deletes its
            // folder; in the other order Chromium would still be writing to files being removed.
            await context.close();
          }
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      }
      console.log(`round ${round}${round === 0 ? ' (left out)' : ''}: ${line.join(', ')}`);
    }
  } finally {
    // Both servers are closed when a round throws as well. The error then goes on to the caller,
    // so no report is written from an incomplete set of rounds.
    await floorServer.close();
    await service.close();
  }
  report(visits, floors, fairFloors, browserVersion);
}

function report(
  visits: Record<string, Visit[]>,
  floors: number[],
  fairFloors: Visit[],
  browserVersion: string,
): void {
  // The floors are pooled over the rounds and reduced to one median, and the ratios divide
  // medians. They are not medians of ratios taken round by round.
  const floorMs = median(floors);
  const fairMs = median(fairFloors.map((visit) => visit.ms));
  const appVisits = visits.app ?? [];
  const app = median(appVisits.map((visit) => visit.ms));
  // For one build, a median of 562 ms against a fair floor of 443 gives 1.27 in the ratio column.
  // The static floor's column divides the same median by `floorMs`.
  const rows = Object.entries(visits).map(([name, list]) => {
    const values = list.map((visit) => visit.ms);
    return [
      name === 'app' ? 'this build' : 'before (BENCH_BASE)',
      ms(median(values)),
      ms(Math.min(...values)),
      ms(Math.max(...values)),
      (median(values) / fairMs).toFixed(2),
      (median(values) / floorMs).toFixed(2),
    ];
  });
  const fairValues = fairFloors.map((visit) => visit.ms);
  rows.push(
    [
      'fair floor (only what the start must)',
      ms(fairMs),
      ms(Math.min(...fairValues)),
      ms(Math.max(...fairValues)),
      '1.00',
      (fairMs / floorMs).toFixed(2),
    ],
    ['floor (script-free login)', ms(floorMs), ms(Math.min(...floors)), ms(Math.max(...floors)), '', '1.00'],
  );
  // Adds the fair floor under the key `floor`, placed last so that it becomes the last column. The
  // headings below test for that exact key. It stays out of `visits` itself, whose entries are
  // turned into build rows above.
  const withFloor: Record<string, Visit[]> = { ...visits, floor: fairFloors };
  const timelines = Object.entries(withFloor).flatMap(([name, list]) => {
    const visit = typical(list);
    if (!visit) return [];
    return [
      '',
      `Where the time goes, ${name === 'app' ? 'this build' : name === 'floor' ? 'the fair floor' : 'before'}: the run nearest the median (${ms(visit.ms)}), from navigation start:`,
      '',
      ...table(['event', 'start', 'reply in'], timeline(visit), 'lrr'),
    ];
  });
  // The date, the machine and the tables come from this run, while `changes` is fixed text
  // appended as it stands: figures quoted there do not move with a new measurement and have to be
  // edited by hand.
  const lines = [
    '## Returning patient',
    '',
    '`npm run build && npm run -w tools bench:returning` starts the development service on port 8787 (run it',
    'where that port is free: a private network namespace will do). For every run a new Chromium',
    'profile folder is primed by one sign-in from the login screen (record written, push set up), the',
    'browser closed and started again on that folder: a returning patient opening the app. That',
    'start is timed at 390x844, 4x CPU throttling (CDP `Emulation.setCPUThrottlingRate`), the HTTP',
    "cache kept as the patient's browser has it, from navigation start until the visible profile shows the patient's name, id and",
    'e-mail and its QR code is drawn (this patient has e-mail and telephones, so the QR code shows at',
    "once). The floor is `bench:startup`'s: the login document without scripts, usable at its first",
    'contentful paint, measured in the same browser, before the app in one round and after it in the',
    'next. `BENCH_BASE` measures another build (another folder) the same way in the same run, its',
    'order with this build turning every round.',
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} on ${machineLine(browserVersion)};`,
    `${runs} rounds after one left out.`,
    '',
    ...table(
      ['stored session to filled profile', 'median', 'min', 'max', '/ fair floor', '/ static floor'],
      rows,
      'lrrrrr',
    ),
    '',
    'Each step of the start-up, median over the runs:',
    '',
    ...table(
      [
        'step',
        ...Object.keys(withFloor).map((name) =>
          name === 'app' ? 'this build' : name === 'floor' ? 'fair floor' : 'before',
        ),
      ],
      phaseRows(withFloor),
      `l${'r'.repeat(Object.keys(withFloor).length)}`,
    ),
    ...timelines,
    '',
    `- ratio to the fair floor: **${(app / fairMs).toFixed(2)}** (budget ≤ ${fairBudgetRatio})`,
    `- ratio to the static floor: **${(app / floorMs).toFixed(2)}** (budget ≤ ${budgetRatio})`,
    '',
    ...changes,
  ];
  writeSection('Returning patient', lines);
  // The result is kept instead of being tested at once, so that the second figure is also reported
  // when the first one misses its budget.
  const met = reportFigure({
    figure: 'Returning patient: stored session to filled profile',
    unit: 'ms',
    app,
    floor: floorMs,
    budget: { ratio: budgetRatio },
    runs,
  });
  const fairMet = reportFigure({
    figure: 'Returning patient: against a floor that does only what the start must',
    unit: 'ms',
    app,
    floor: fairMs,
    budget: { ratio: fairBudgetRatio },
    runs,
  });
  // Sets the code without calling `process.exit`, so output still being written can finish. The
  // section is already written by then: a missed budget fails the command but keeps the
  // measurements.
  if (!met || !fairMet) process.exitCode = 1;
}

// Awaited at the top level, so an error from `main` rejects the module and ends the process with a
// failure code.
await main();
