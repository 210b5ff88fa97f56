/**
 * The image gallery of the built app with 20 generated images, at 4x CPU throttling: how long its
 * thumbnails take to paint once the images reply is in, against a static page that holds the same
 * gallery markup; and how long a tap on a thumbnail takes to show the full image in the viewer.
 * Starts the development service on its own port (8787): run it where that port is free, for
 * instance in a private network namespace. `npm run -w tools bench:gallery`; `BENCH_RUNS` sets the runs.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { type ImageRecord, RetornarImagensPaciente } from '@sorrivia/shared/contract/records';
import { encodePng } from '../../devservice/lib/png.ts';
import { demoPatientShowing } from '../../devservice/seed.ts';
import { signInFromLogin } from '../../e2e/support.ts';
import {
  alternate,
  beforeFolder as beforeDist,
  brazil,
  dist,
  kb as kbIn,
  median,
  ms,
  openChromium,
  phone,
  phoneContext,
  range,
  reportFigures,
  runsOr,
  throttle,
} from '../support/bench.ts';
import { machineLine, table, writeSection } from '../support/report.ts';
import { contentTypes } from '../support/serve.ts';
import { developmentService, listen, appOrigin as origin } from '../support/service.ts';

const runs = runsOr(15);
const imageCount = 20;
const budget = { thumbnailsRatio: 1.5, viewerMs: 300 };
const operation = RetornarImagensPaciente.action;

// ---------------------------------------------------------------------------------------------
// The images: PNG files of a given size in bytes, each one different

const full = { width: 1024, height: 768, bytes: 400 * 1024 };
const thumbnail = { width: 240, height: 180, bytes: 20 * 1024 };

/** A small fast generator with a seed, so every run of the benchmark draws the same pictures. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A gradient sprinkled with specks: smooth gradients compress to almost nothing, so the share of
 * speckled pixels sets the file's size, as detail does in a photograph.
 */
function picture(width: number, height: number, seed: number, specks: number): Buffer {
  const next = random(seed);
  const pixels = new Uint8Array(width * height * 3);
  const tint = [next() * 60, next() * 60, next() * 60];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      const speck = next() < specks ? (next() - 0.5) * 40 : 0;
      const base = [30 + (x / width) * 180, 40 + (y / height) * 160, 60 + ((x + y) / (width + height)) * 140];
      for (let channel = 0; channel < 3; channel++) {
        const value = (base[channel] ?? 0) + (tint[channel] ?? 0) + speck;
        pixels[at + channel] = Math.max(0, Math.min(255, Math.round(value)));
      }
    }
  }
  return encodePng({ width, height, pixels });
}

/** The share of specks that brings a picture of this size closest to its bytes. */
function calibrate(size: { width: number; height: number; bytes: number }): number {
  let low = 0;
  let high = 0.5;
  for (let step = 0; step < 12; step++) {
    const middle = (low + high) / 2;
    if (picture(size.width, size.height, 1, middle).length < size.bytes) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}

function gallery(): { records: ImageRecord[]; fullBytes: number; thumbnailBytes: number } {
  const fullSpecks = calibrate(full);
  const thumbnailSpecks = calibrate(thumbnail);
  let fullBytes = 0;
  let thumbnailBytes = 0;
  const records = Array.from({ length: imageCount }, (_, index) => {
    const image = picture(full.width, full.height, 1000 + index, fullSpecks);
    const small = picture(thumbnail.width, thumbnail.height, 2000 + index, thumbnailSpecks);
    fullBytes += image.length;
    thumbnailBytes += small.length;
    return {
      ImgBase64: image.toString('base64'),
      Width: full.width,
      Height: full.height,
      ThumbnailBase64: small.toString('base64'),
    };
  });
  return { records, fullBytes: fullBytes / imageCount, thumbnailBytes: thumbnailBytes / imageCount };
}

// ---------------------------------------------------------------------------------------------
// What the page records

/**
 * Runs in both the app and the static page before any of their code. Every image gets the
 * `elementtiming` mark, so the browser reports the frame that first painted it; the promises
 * resolve from those reports, so nothing polls the throttled page while it works.
 * Plain JavaScript text: the TypeScript loader would wrap a function in helpers the page lacks.
 */
const recorder = `(() => {
  const bench = { paints: [], figuresAt: undefined, taps: [], transitions: [] };
  window.__bench = bench;
  let thumbnailsDone;
  bench.thumbnails = new Promise((resolve) => { thumbnailsDone = resolve; });
  const mark = (node) => {
    if (node.nodeType !== 1) return;
    const images = node.localName === 'img' ? [node] : node.getElementsByTagName('img');
    for (const image of images) {
      image.setAttribute('elementtiming', 'bench');
      if (bench.figuresAt === undefined && image.closest('#evolucaoMiniaturas')) bench.figuresAt = performance.now();
    }
  };
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) mark(node);
  }).observe(document, { childList: true, subtree: true });
  const painted = (image) => bench.paints.find((entry) => entry.element === image);
  const check = () => {
    const inView = [...document.querySelectorAll('#evolucaoMiniaturas img')].filter((image) => {
      const box = image.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.width > 0;
    });
    if (inView.length > 0 && inView.every(painted)) {
      thumbnailsDone({
        paintedAt: Math.max(...inView.map((image) => painted(image).renderTime)),
        inView: inView.length,
      });
    }
    // The viewer first shows the thumbnail stretched (its placeholder), then the full image.
    for (const tap of bench.taps) {
      const shown = bench.paints.find((entry) =>
        entry.element && entry.element.closest('.pswp') && entry.renderTime >= tap.at &&
        !entry.element.classList.contains('pswp__img--placeholder') &&
        entry.element.src === tap.href);
      if (shown) tap.done({ pressedAt: tap.at, paintedAt: shown.renderTime });
    }
  };
  new PerformanceObserver((list) => {
    bench.paints.push(...list.getEntries());
    check();
  }).observe({ type: 'element', buffered: true });
  addEventListener('click', (event) => {
    const link = event.target.closest && event.target.closest('#evolucaoMiniaturas a');
    if (!link) return;
    const tap = { at: event.timeStamp, href: link.href };
    tap.shown = new Promise((resolve) => { tap.done = resolve; });
    bench.taps.push(tap);
  }, true);
  addEventListener('transitionend', (event) => {
    if (event.target.closest && event.target.closest('.pswp')) bench.transitions.push(event.timeStamp);
  }, true);
})();`;

/**
 * The static pages: the gallery page as the app built it (figures, links and `img` elements with
 * all their attributes), the root's and body's attributes, and the app's style sheets as in effect;
 * once whole, once without the links' addresses, so only the thumbnails' bytes are in it.
 */
const staticGalleries = `(() => {
  const styles = [...document.styleSheets]
    .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\\n'))
    .join('\\n');
  const attributes = (element) => [...element.attributes]
    .filter((attribute) => !attribute.name.startsWith('data-app'))
    .map((attribute) => ' ' + attribute.name + '="' + attribute.value.replace(/"/g, '&quot;') + '"')
    .join('');
  const page = (gallery) => '<!doctype html><html' + attributes(document.documentElement) + '><head>' +
    '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>' + styles + '</style></head><body' + attributes(document.body) + '>' + gallery + '</body></html>';
  const gallery = document.getElementById('evolucaoPage');
  const thumbnailsOnly = gallery.cloneNode(true);
  for (const link of thumbnailsOnly.querySelectorAll('#evolucaoMiniaturas a')) link.removeAttribute('href');
  return { whole: page(gallery.outerHTML), thumbnailsOnly: page(thumbnailsOnly.outerHTML) };
})()`;

interface BenchWindow {
  __bench: {
    figuresAt?: number;
    transitions: number[];
    thumbnails: Promise<{ paintedAt: number; inView: number }>;
    taps: { shown: Promise<{ pressedAt: number; paintedAt: number }> }[];
  };
}

/**
 * The app's files from another build folder, through the same service: its headers (the content
 * security policy among them) on that folder's bytes, so both builds run under the same rules.
 */
async function serveFrom(context: BrowserContext, folder: string): Promise<void> {
  await context.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (
      path.startsWith('/api/') ||
      !file.startsWith(folder) ||
      !existsSync(file) ||
      !statSync(file).isFile()
    ) {
      await route.fallback();
      return;
    }
    const response = await route.fetch({ url: `${origin}/` });
    await route.fulfill({
      status: 200,
      headers: {
        ...response.headers(),
        'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      },
      body: readFileSync(file),
    });
  });
}

async function newContext(browser: Browser, folder?: string): Promise<BrowserContext> {
  const context = await phoneContext(browser, { hasTouch: true, ...brazil });
  await context.addInitScript({ content: recorder });
  if (folder) await serveFrom(context, folder);
  return context;
}

/**
 * A finger's tap in the middle of an element, sent straight to the browser: Playwright's own tap
 * runs its checks and log previews inside the page, and previews of links that hold 500 KB
 * addresses would cost the throttled page more than the viewer does.
 */
async function tap(page: Page, element: Locator): Promise<void> {
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  if (!box) throw new Error('the thumbnail has no box');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Until the latest tap on a thumbnail shows its full image in the viewer. */
async function lastTapShown(page: Page): Promise<{ pressedAt: number; paintedAt: number }> {
  const shown = await page.evaluate(() => (window as unknown as BenchWindow).__bench.taps.at(-1)?.shown);
  if (!shown) throw new Error('the tap reached no thumbnail');
  return shown;
}

/** Until the thumbnails on the first screen have painted; the times are the page's own clock. */
const thumbnailsPainted = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__bench.thumbnails);

// ---------------------------------------------------------------------------------------------
// One run of each kind

interface AppRun {
  /** From the images reply's last byte to the first screen's thumbnails painted. */
  thumbnails: number;
  /** Of that, until the figures were in the document (reading the reply, building the figures). */
  figures: number;
  inView: number;
  /** From the tap on the first thumbnail to the full image painted in the viewer. */
  viewer: number;
  /** From the tap to the end of the viewer's opening animation. */
  viewerOpened: number;
  /** The same as `viewer` for another thumbnail, with reduced motion: no opening animation. */
  viewerReducedMotion: number;
}

const who = demoPatientShowing('images');

interface StaticPages {
  /** The gallery page whole: its links carry the full images, as the app's do. */
  whole: string;
  /** The same page with the links' addresses left out: the same `img` elements and nothing else. */
  thumbnailsOnly: string;
}

async function appRun(
  browser: Browser,
  reply: Buffer,
  folder?: string,
): Promise<AppRun & { floors: StaticPages }> {
  const context = await newContext(browser, folder);
  try {
    const page = await context.newPage();
    await page.route(`**/api/AppSorriVia/${operation}*`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply }),
    );
    await signInFromLogin(page, who, { address: `${origin}/` });
    await page.locator('#indexPage .btn-menu').click();
    await page.locator('#mainMenu.panel-open').waitFor();
    await throttle(page);
    await page.locator('#mainMenu').getByRole('button', { name: 'Minhas Imagens', exact: true }).click();
    const painted = await thumbnailsPainted(page);
    const timing = await page.evaluate((name) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((candidate) => candidate.name.includes(name)) as PerformanceResourceTiming | undefined;
      return {
        replyAt: entry?.responseEnd ?? Number.NaN,
        figuresAt: (window as unknown as BenchWindow).__bench.figuresAt ?? Number.NaN,
      };
    }, operation);

    const floors = (await page.evaluate(staticGalleries)) as StaticPages;

    const thumbnails = page.locator('#evolucaoMiniaturas a');
    await tap(page, thumbnails.first());
    const viewer = await lastTapShown(page);
    // Long enough for the opening animation to end, wherever the image came in.
    await page.waitForTimeout(1000);
    const transitions = await page.evaluate(() => (window as unknown as BenchWindow).__bench.transitions);
    const lastTransition = transitions.length > 0 ? Math.max(...transitions) : Number.NaN;

    // PhotoSwipe opens without its zoom under reduced motion. Another image than the first and its
    // neighbour, which the viewer has loaded already.
    await page.keyboard.press('Escape');
    await page.locator('.pswp').waitFor({ state: 'detached' });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await tap(page, thumbnails.nth(3));
    const reduced = await lastTapShown(page);
    return {
      thumbnails: painted.paintedAt - timing.replyAt,
      figures: timing.figuresAt - timing.replyAt,
      inView: painted.inView,
      viewer: viewer.paintedAt - viewer.pressedAt,
      viewerOpened: lastTransition - viewer.pressedAt,
      viewerReducedMotion: reduced.paintedAt - reduced.pressedAt,
      floors,
    };
  } finally {
    await context.close();
  }
}

interface FloorRun {
  /** From the page's last byte to the first screen's thumbnails painted. */
  thumbnails: number;
  inView: number;
}

async function floorRun(browser: Browser, html: string): Promise<FloorRun> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const address = `${origin}/galeria-estatica.html`;
    // Handed over the same way as the app's images reply, so both pay the same delivery.
    await page.route(address, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
    await throttle(page);
    await page.goto(address, { waitUntil: 'commit' });
    const painted = await thumbnailsPainted(page);
    const documentAt = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
    );
    return { thumbnails: painted.paintedAt - documentAt, inView: painted.inView };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

const kb = (bytes: number) => kbIn(bytes, 0);

async function main(): Promise<void> {
  if (!existsSync(`${dist}/index.html`))
    throw new Error('dist/index.html is missing: run npm run build first.');
  const images = gallery();
  const reply = Buffer.from(JSON.stringify(images.records));

  const service = developmentService();
  await listen(service);
  const browser = await openChromium();
  try {
    // The first run warms the browser process and hands over the static pages; it is left out.
    const { floors: pages } = await appRun(browser, reply);
    await floorRun(browser, pages.whole);
    await floorRun(browser, pages.thumbnailsOnly);
    // The order turns with every round, so whatever the first of a round pays lands on each kind.
    const readings = await alternate(
      runs,
      {
        app: () => appRun(browser, reply),
        ...(beforeDist ? { before: () => appRun(browser, reply, beforeDist) } : {}),
        whole: () => floorRun(browser, pages.whole),
        thumbnailsOnly: () => floorRun(browser, pages.thumbnailsOnly),
      },
      {
        afterRound: (run, { app, whole, thumbnailsOnly, before }) =>
          console.log(
            `run ${run + 1}: app ${ms(app.at(-1)?.thumbnails ?? 0)}, static ${ms(whole.at(-1)?.thumbnails ?? 0)}, ` +
              `thumbnails only ${ms(thumbnailsOnly.at(-1)?.thumbnails ?? 0)}, viewer ${ms(app.at(-1)?.viewer ?? 0)}` +
              (before ? `, before ${ms(before.at(-1)?.thumbnails ?? 0)}` : ''),
          ),
      },
    );
    const { app, whole, thumbnailsOnly, before = [] } = readings;

    const of = <T>(list: T[], pick: (item: T) => number) => list.map(pick);
    const thumbnailsOf = (list: { thumbnails: number }[]) => of(list, (run) => run.thumbnails);
    const appThumbnails = median(thumbnailsOf(app));
    const wholeThumbnails = median(thumbnailsOf(whole));
    const onlyThumbnails = median(thumbnailsOf(thumbnailsOnly));
    const figures = median(of(app, (run) => run.figures));
    const viewer = median(of(app, (run) => run.viewer));
    const reducedMotion = median(of(app, (run) => run.viewerReducedMotion));
    const openings = of(app, (run) => run.viewerOpened).filter(Number.isFinite);
    const viewerOpened = median(openings);
    const ratio = appThumbnails / onlyThumbnails;
    const wholeRatio = appThumbnails / wholeThumbnails;
    const inView = [...new Set([...app, ...whole, ...thumbnailsOnly].map((run) => run.inView))].join(', ');
    const passed = ratio <= budget.thumbnailsRatio && viewer < budget.viewerMs;

    const lines = [
      '## Gallery',
      '',
      '`npm run -w tools bench:gallery` builds the app and starts the development service on port 8787, so run',
      `it where that port is free (a private network namespace will do). The built app at ${phone.viewport.width}x${phone.viewport.height} with`,
      `4x CPU throttling (CDP \`Emulation.setCPUThrottlingRate\`) shows the gallery of ${imageCount} generated`,
      `images, which \`page.route\` answers with one reply of ${imageCount} records as \`${operation}\` gives them:`,
      `full images ${full.width}x${full.height} of ${kb(images.fullBytes)} and thumbnails ${thumbnail.width}x${thumbnail.height} of ${kb(images.thumbnailBytes)} (PNG, on average), in Base64,`,
      `a reply of ${(reply.length / 2 ** 20).toFixed(1)} MB. Every run signs in afresh in a new browser context.`,
      '',
      '- **Thumbnails**: from the last byte of the images reply to the frame that painted the last',
      '  thumbnail of the first screen (Element Timing `renderTime`; every `img` is marked before it',
      '  paints). The floor is a static page of the gallery page as the app built it, under the same',
      '  style sheets, handed over the same way, timed from its last byte to the same paint: once with',
      '  the same `img` elements only (the links without their addresses: the budget), once whole, its',
      '  links carrying the full images as the reply does.',
      '- **Viewer**: from the tap on the first thumbnail (its `click` event; the touch goes straight to',
      '  the browser through CDP) to the frame that painted the full image in the viewer; beside it, the',
      '  same tap on the fourth thumbnail (not yet loaded by the viewer) under reduced motion.',
      '',
      `Measured ${new Date().toISOString().slice(0, 10)} on ${machineLine(browser.version())};`,
      `${runs} rounds of app and static pages in turn, the order turning every round; medians.`,
      '',
      ...table(
        ['', 'median', 'range'],
        [
          ['app: thumbnails painted', ms(appThumbnails), range(thumbnailsOf(app))],
          ['of it: reply read, figures made', ms(figures), range(of(app, (run) => run.figures))],
          ...(beforeDist
            ? [
                [
                  'before (c09b58c): thumbnails painted',
                  ms(median(thumbnailsOf(before))),
                  range(thumbnailsOf(before)),
                ],
                [
                  'of it: reply read, figures made',
                  ms(median(of(before, (run) => run.figures))),
                  range(of(before, (run) => run.figures)),
                ],
              ]
            : []),
          ['static page, same `img` only', ms(onlyThumbnails), range(thumbnailsOf(thumbnailsOnly))],
          ['static page, whole', ms(wholeThumbnails), range(thumbnailsOf(whole))],
          ['tap to full image painted', ms(viewer), range(of(app, (run) => run.viewer))],
          ...(beforeDist
            ? [
                [
                  'before (c09b58c): tap to full image',
                  ms(median(of(before, (run) => run.viewer))),
                  range(of(before, (run) => run.viewer)),
                ],
              ]
            : []),
          // The viewer opens without an animation; a row only if one ran.
          ...(openings.length > 0
            ? [['tap to opening animation ended', ms(viewerOpened), range(openings)]]
            : []),
          [
            'tap to full image, reduced motion',
            ms(reducedMotion),
            range(of(app, (run) => run.viewerReducedMotion)),
          ],
        ],
        'lrr',
      ),
      '',
      `- thumbnails on the first screen: ${inView}`,
      `- app / static page with the same \`img\` elements: **${ratio.toFixed(2)}** (budget ≤ ${budget.thumbnailsRatio}); app / whole static page: ${wholeRatio.toFixed(2)}`,
      ...(beforeDist
        ? [
            `- before (c09b58c) / static page with the same \`img\` elements: ${(median(thumbnailsOf(before)) / onlyThumbnails).toFixed(2)}`,
          ]
        : []),
      `- tap to full image: **${ms(viewer)}** (budget < ${budget.viewerMs} ms)`,
      `- budget ${passed ? 'met' : 'MISSED'}`,
      '',
    ];
    // The notes were found once, by timing the app's reading of the reply inside the page and by a
    // CPU profile of the tap (neither is part of every run, as both cost the page time of their own).
    writeSection('Gallery', lines, 'Where the time goes (found by timing');
    reportFigures(
      [
        {
          figure: 'Gallery: 20 thumbnails painted against a static page with the same images',
          unit: 'ms',
          app: appThumbnails,
          floor: onlyThumbnails,
          budget: { ratio: budget.thumbnailsRatio },
          runs,
        },
        {
          figure: 'Gallery: tap to full image in the viewer',
          unit: 'ms',
          app: viewer,
          budget: { atMost: budget.viewerMs },
          runs,
        },
      ],
      passed,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

await main();
