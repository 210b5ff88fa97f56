// What the monkey run, the leak check and the memory benchmark share: a development service of
// their own, the signed-in app in Chromium, the walk through every screen of the side menu, and the
// memory figures of a page read through the DevTools protocol.
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Page,
  Request,
} from '@playwright/test';
import { type DemoPatient, demoPatientShowing } from '../../devservice/seed.ts';
import { startApp, submitLogin } from '../../e2e/support.ts';
import { appOrigin, developmentService, listen, type RunningService } from '../support/service.ts';

/** The demo patient with something on every screen. */
export const roundsPatient: DemoPatient = demoPatientShowing('complete');

/**
 * The development service with an in-memory database on a free port, serving the build in dist.
 * `faults` is the share of service requests it answers with a random fault.
 */
export function startService(faults = 0): Promise<RunningService> {
  return listen(developmentService({ faults: { rate: faults } }), 0);
}

/**
 * A context with the browser suite's settings (phone viewport, Brazilian locale, no service worker)
 * on the app's origin, served by `service`. Requests to any other origin are refused.
 */
export async function appContext(
  browser: Browser,
  service: RunningService,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: `${appOrigin}/`,
    viewport: { width: 360, height: 740 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
    ...options,
  });
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== appOrigin) return route.abort('blockedbyclient');
    try {
      const response = await route.fetch({
        url: `${service.url}${url.pathname}${url.search}`,
        maxRedirects: 0,
      });
      await route.fulfill({ response });
    } catch {
      // The page went away while its request was out.
      await route.abort('failed').catch(() => undefined);
    }
  });
  return context;
}

/** The service requests in flight on a page, so that a walk can wait until a screen has loaded. */
export class InFlight {
  private count = 0;
  private lastChange = Date.now();

  constructor(page: Page) {
    const isCall = (type: string) => type === 'fetch' || type === 'xhr';
    page.on('request', (request) => {
      if (isCall(request.resourceType())) this.change(1);
    });
    const ended = (request: Request) => {
      if (isCall(request.resourceType())) this.change(-1);
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  }

  private change(by: number): void {
    this.count = Math.max(0, this.count + by);
    this.lastChange = Date.now();
  }

  /** Waits until no call has been in flight, and the loading indicator hidden, for `quietMs`. */
  async settle(page: Page, quietMs = 300, timeoutMs = 20_000): Promise<boolean> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const loading = await page
        .locator('[role="progressbar"]:visible')
        .count()
        .catch(() => 0);
      if (this.count === 0 && loading === 0 && Date.now() - this.lastChange >= quietMs) return true;
      await page.waitForTimeout(50);
    }
    return false;
  }
}

/** The displayed page's id, or '' while none or several show. */
export function displayedPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-role="page"]')].filter(
      (element) => !element.hidden,
    );
    return shown.length === 1 ? (shown[0]?.id ?? '') : '';
  });
}

/** Starts the app and signs in with the code and password; true once the profile shows. */
export async function signIn(page: Page, who: DemoPatient = roundsPatient): Promise<boolean> {
  await startApp(page);
  if ((await displayedPage(page)) === 'indexPage') return true;
  await submitLogin(page, String(who.code), who.password);
  try {
    await page.locator('#indexPage').waitFor({ state: 'visible', timeout: 15_000 });
    return true;
  } catch {
    return false;
  }
}

export interface MenuScreen {
  caption: string;
  pageId: string;
}

/**
 * The side menu's navigating entries, read from the document: every screen but the chat (which
 * leaves the app) and "Sair". "Meu Perfil" comes last, so that a walk that starts on the profile
 * leaves it first and comes back to it.
 */
export async function menuScreens(page: Page): Promise<MenuScreen[]> {
  const screens = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#mainMenu .menu-entrada[data-url]')]
      .filter((entry) => !entry.classList.contains('excluir-menu') && entry.dataset.logoff !== 'true')
      .map((entry) => ({ caption: (entry.textContent ?? '').trim(), pageId: entry.dataset.url ?? '' })),
  );
  return [
    ...screens.filter((screen) => screen.pageId !== 'indexPage'),
    ...screens.filter((screen) => screen.pageId === 'indexPage'),
  ];
}

/** Opens the side menu from the displayed page's header and presses one entry; waits for its page. */
export async function showScreen(page: Page, screen: MenuScreen, timeoutMs = 15_000): Promise<void> {
  const icon = page.locator('[data-role="page"]:visible').getByRole('button', { name: 'Menu', exact: true });
  if ((await icon.getAttribute('aria-expanded', { timeout: timeoutMs })) !== 'true') {
    // A menu still sliding shut would take the press meant for the opened one.
    await page.locator('#mainMenu').waitFor({ state: 'hidden', timeout: timeoutMs });
    await icon.click({ timeout: timeoutMs });
  }
  await page
    .locator('#mainMenu')
    .getByRole('button', { name: screen.caption, exact: true })
    .click({ timeout: timeoutMs });
  await page.locator(`#${screen.pageId}`).waitFor({ state: 'visible', timeout: timeoutMs });
}

/** One round: every screen in turn, each opened, loaded and left for the next. */
export async function walkRound(
  page: Page,
  screens: readonly MenuScreen[],
  inFlight: InFlight,
): Promise<void> {
  for (const screen of screens) {
    await showScreen(page, screen);
    if (!(await inFlight.settle(page))) throw new Error(`${screen.caption}: still loading after 20 s`);
  }
}

// ---------------------------------------------------------------------------------------------
// Memory

export interface MemorySample {
  /** JS heap used, in bytes, after full collections: V8's own count, compiled code included. */
  heapUsed: number;
  /**
   * The JS heap without V8's compiled code, from the heap snapshot: what the app's objects, strings
   * and closures take. V8 keeps compiling hot functions for many rounds, which moves the whole heap
   * by a tenth or more from run to run; a leak shows here, undisturbed by it.
   */
  heapObjects: number;
  domNodes: number;
  jsEventListeners: number;
  /** Detached DOM trees: detached DOM nodes that no other detached DOM node holds. */
  detachedTrees: number;
  detachedNodes: number;
  /** The tree roots by their snapshot name, with how many of each. */
  detachedRoots: Record<string, number>;
}

interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Detached DOM in a heap snapshot: DOM nodes that Blink marks detached (detachedness 2; it names
 * elements "<div>", older versions "Detached HTMLDivElement"). The snapshot's edges between nodes
 * do not say which way is parent and which child, so a tree is a connected group of detached nodes;
 * its root is named by its first node.
 */
export function detachedDom(
  snapshot: HeapSnapshot,
): Pick<MemorySample, 'detachedTrees' | 'detachedNodes' | 'detachedRoots'> {
  const { node_fields: nodeFields, node_types: nodeTypes, edge_fields: edgeFields } = snapshot.snapshot.meta;
  const width = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const typeAt = nodeFields.indexOf('type');
  const nameAt = nodeFields.indexOf('name');
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const detachednessAt = nodeFields.indexOf('detachedness');
  const toNodeAt = edgeFields.indexOf('to_node');
  const native = nodeTypes[0].indexOf('native');
  const { nodes, edges, strings } = snapshot;
  const nameOf = (at: number) => strings[nodes[at + nameAt] ?? 0] ?? '';
  // Union-find over the detached nodes, by their offset in `nodes`.
  const parent = new Map<number, number>();
  const find = (at: number): number => {
    let root = at;
    while (parent.get(root) !== root) root = parent.get(root) ?? root;
    parent.set(at, root);
    return root;
  };
  for (let at = 0; at < nodes.length; at += width) {
    const name = nameOf(at);
    const marked = detachednessAt >= 0 && nodes[at + detachednessAt] === 2;
    if (name.startsWith('Detached ') || (marked && /^<|^(HTML|SVG)\w*Element|^Text$/.test(name)))
      parent.set(at, at);
  }
  let edgeAt = 0;
  for (let at = 0; at < nodes.length; at += width) {
    const count = nodes[at + edgeCountAt] ?? 0;
    if (parent.has(at)) {
      for (let index = 0; index < count; index++) {
        const target = edges[edgeAt + index * edgeWidth + toNodeAt] ?? -1;
        if (parent.has(target)) parent.set(find(target), find(at));
      }
    }
    edgeAt += count * edgeWidth;
  }
  const trees = new Map<number, string>();
  let detachedNodes = 0;
  for (const at of parent.keys()) {
    if (nodes[at + typeAt] === native) detachedNodes++;
    const root = find(at);
    if (!trees.has(root)) trees.set(root, nameOf(root));
  }
  const roots: Record<string, number> = {};
  for (const name of trees.values()) roots[name] = (roots[name] ?? 0) + 1;
  return { detachedTrees: trees.size, detachedNodes, detachedRoots: roots };
}

/** The self sizes of the snapshot's JS heap nodes, leaving out compiled code and Blink's own objects. */
export function heapObjectBytes(snapshot: HeapSnapshot): number {
  const { node_fields: nodeFields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const width = nodeFields.length;
  const typeAt = nodeFields.indexOf('type');
  const sizeAt = nodeFields.indexOf('self_size');
  const outside = new Set(['native', 'code', 'synthetic'].map((name) => nodeTypes[0].indexOf(name)));
  let bytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += width) {
    if (!outside.has(snapshot.nodes[at + typeAt] ?? -1)) bytes += snapshot.nodes[at + sizeAt] ?? 0;
  }
  return bytes;
}

async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/** The page's memory after full collections: heap, DOM nodes, listeners, and detached DOM. */
export async function sampleMemory(page: Page, cdp: CDPSession): Promise<MemorySample> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Performance.enable');
  // Several passes: a first collection frees what only finalisers of the second can release.
  for (let pass = 0; pass < 3; pass++) {
    await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const snapshot = await takeSnapshot(cdp);
  return {
    heapUsed: usedSize,
    heapObjects: heapObjectBytes(snapshot),
    domNodes: counters.nodes,
    jsEventListeners: counters.jsEventListeners,
    ...detachedDom(snapshot),
  };
}

/**
 * The signed-in app walked `rounds` times through every screen, sampled after the rounds named in
 * `sampleAfter`. The service runs without faults: a leak must not hide behind a failed load.
 */
export async function memoryRounds(
  browser: Browser,
  service: RunningService,
  options: { rounds: number; sampleAfter: readonly number[]; viewport?: { width: number; height: number } },
): Promise<{ samples: Map<number, MemorySample>; screens: MenuScreen[]; errors: string[] }> {
  const context = await appContext(browser, service, options.viewport ? { viewport: options.viewport } : {});
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    page.on('console', (message) => {
      if (message.text().startsWith('Erro não tratado')) errors.push(message.text());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const inFlight = new InFlight(page);
    if (!(await signIn(page))) throw new Error('the demo patient could not sign in');
    await inFlight.settle(page);
    const screens = await menuScreens(page);
    const samples = new Map<number, MemorySample>();
    for (let round = 1; round <= options.rounds; round++) {
      await walkRound(page, screens, inFlight);
      if (options.sampleAfter.includes(round)) samples.set(round, await sampleMemory(page, cdp));
    }
    return { samples, screens, errors };
  } finally {
    await context.close();
  }
}
