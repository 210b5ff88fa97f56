/**
 * The monkey run: gremlins.js acts at random, from a seed, on the signed-in app while a fifth of the
 * service's answers fail (DEV_FAULTS=0.2). The actions come in batches, each on the next screen of
 * the side menu, so that every screen gets its share. Counts what the page did not handle (uncaught
 * exceptions, unhandled rejections, the app's "Erro não tratado" lines) and hung pages (a screen
 * that cannot be reached, a loading indicator that never hides, a page that stops answering).
 * Prints `uncaught errors N in A actions (seed S)` last; exits 0 when nothing was found.
 *
 * `node --import tsx checks/monkey.ts` after `npm run build`. MONKEY_SEED replays a run (the seed
 * fixes every gremlin's choice; the service's faults and the timing still vary), MONKEY_ACTIONS and
 * MONKEY_BATCH change the 10,000 actions and the 100 per batch.
 */
import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import { launchChromiumWithGc } from '../../scripts/chromium.ts';
import { appOrigin } from '../support/service.ts';
import {
  appContext,
  displayedPage,
  InFlight,
  type MenuScreen,
  menuScreens,
  showScreen,
  signIn,
  startService,
} from './rounds.ts';

const seed = Number(process.env.MONKEY_SEED ?? 1223);
const actions = Number(process.env.MONKEY_ACTIONS ?? 10_000);
const batchSize = Number(process.env.MONKEY_BATCH ?? 100);
const faults = 0.2;
const gremlinsScript = fileURLToPath(
  new URL('../../node_modules/gremlins.js/dist/gremlins.min.js', import.meta.url),
);

/** What stands in the way of the menu, for the report of a screen that could not be reached. */
function stateOf(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const visible = (element: Element) =>
        (element as HTMLElement).offsetParent !== null || element.matches('dialog[open]');
      const dialogs = [
        ...document.querySelectorAll('[role="alertdialog"], dialog[open], [role="dialog"]'),
      ].filter(visible);
      const menu = document.getElementById('mainMenu');
      const icon = document.querySelector('[data-role="page"]:not([hidden]) [aria-controls="mainMenu"]');
      const focused = document.activeElement;
      return [
        `dialogs: ${dialogs.map((dialog) => `${dialog.tagName.toLowerCase()}#${dialog.id} "${(dialog.textContent ?? '').trim().slice(0, 80)}"`).join(', ') || 'none'}`,
        `menu: ${menu?.hidden ? 'hidden' : 'shown'} ${menu?.className ?? ''}, icon expanded ${icon?.getAttribute('aria-expanded')}`,
        `focus: ${focused?.tagName.toLowerCase()}#${focused?.id ?? ''}`,
      ].join('; ');
    })
    .catch((error: unknown) => `no answer: ${String(error)}`);
}

/** A navigation of the page itself, or of a window that a press is opening (it has no frame yet). */
function inMainFrame(request: Request): boolean {
  try {
    return request.frame().parentFrame() === null;
  } catch {
    return true;
  }
}

interface Finding {
  batch: number;
  screen: string;
  text: string;
}

const uncaught: Finding[] = [];
const hung: Finding[] = [];
const blocked: string[] = [];
let where = { batch: 0, screen: '(sign-in)' };

const started = Date.now();
const service = await startService(faults);
const browser = await launchChromiumWithGc();
let performed = 0;
/** The actions that found something to act on (a gremlin logs each one it carried out). */
let acted = 0;
try {
  const context = await appContext(browser, service);
  // The gremlins come in before the app's own scripts, through the browser's own channel, so the
  // app's content security policy and Trusted Types stay as they are for the app.
  await context.addInitScript({ path: gremlinsScript });
  // tsx keeps function names by wrapping them in `__name`, which the functions handed to the page
  // bring along: the page gets a stand-in.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await context.addInitScript(() => {
    // The app dials and mails through links: such a press is dropped instead of leaving for the
    // dialler or the mail app (the app's own handlers still run).
    const outside = (anchor: HTMLAnchorElement) => !/^https?:$/.test(anchor.protocol);
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (outside(this)) return;
      click.call(this);
    };
    window.addEventListener(
      'click',
      (event) => {
        const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
        if (anchor instanceof HTMLAnchorElement && outside(anchor)) event.preventDefault();
      },
      true,
    );
  });
  // Only the run itself loads the document; a gremlin's press never leaves it (another origin is
  // refused by the context already).
  let navigationAllowed = true;
  await context.route('**/*', async (route) => {
    const request = route.request();
    if (request.isNavigationRequest() && !navigationAllowed && inMainFrame(request)) {
      const url = new URL(request.url());
      // The query's names only: a form's fields could carry what a gremlin typed, or a password.
      blocked.push(
        `${request.method()} ${url.origin}${url.pathname}${[...url.searchParams.keys()].length ? `?${[...url.searchParams.keys()].join('&')}` : ''} (${where.screen}, batch ${where.batch})`,
      );
      return route.abort('blockedbyclient');
    }
    return route.fallback();
  });
  let main: Page | undefined;
  context.on('page', (opened) => {
    // A window that the app opened for an outside link (the system browser, on a phone): its
    // navigation was refused above, and the run needs no more of it.
    if (main && opened !== main) void opened.close();
  });
  const page: Page = await context.newPage();
  main = page;
  const found = (text: string) => uncaught.push({ ...where, text });
  page.on('pageerror', (error) => found(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if ((message.type() === 'error' && text.startsWith('Uncaught')) || text.startsWith('Erro não tratado'))
      found(text);
  });
  const inFlight = new InFlight(page);

  const reload = async (): Promise<boolean> => {
    navigationAllowed = true;
    try {
      for (let attempt = 0; attempt < 6; attempt++) {
        if (await signIn(page).catch(() => false)) return true;
        // A faulted sign-in leaves an alert; the next start clears it.
      }
      return false;
    } finally {
      navigationAllowed = false;
    }
  };

  /** Dismisses what a gremlin left open over the screen: dialogs, the image viewer, the menu. */
  const tidy = async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      const dialog = page.locator('[role="alertdialog"]:visible, dialog[open]').first();
      if ((await dialog.count()) === 0) break;
      const buttons = dialog.getByRole('button');
      if ((await buttons.count()) > 0)
        await buttons
          .last()
          .click({ timeout: 3000 })
          .catch(() => undefined);
      else await page.keyboard.press('Escape');
      await page.waitForTimeout(100);
    }
    await page.keyboard.press('Escape').catch(() => undefined);
    // A tap on some screens' content hides their header; a tap beside the controls brings it back.
    const shown = page.locator('[data-role="page"]:visible');
    if ((await shown.locator('[data-role="header"].header-hidden').count()) > 0)
      await shown
        .locator('[data-role="content"]')
        .dispatchEvent('click')
        .catch(() => undefined);
  };

  /** Reaches a screen through the menu as the patient would, signing in again after a sign-out. */
  const reach = async (screen: MenuScreen): Promise<boolean> => {
    for (let attempt = 0; attempt < 3; attempt++) {
      await tidy();
      const menuIcon = page
        .locator('[data-role="page"]:visible')
        .getByRole('button', { name: 'Menu', exact: true });
      if ((await menuIcon.count()) === 0) {
        // A gremlin signed out or left for a screen before sign-in: start again, as a patient would.
        if (!(await reload())) return false;
        continue;
      }
      try {
        await showScreen(page, screen, 10_000);
        return true;
      } catch {
        // Perhaps a gremlin's dialog came up in between; tidy up and try again.
      }
    }
    return false;
  };

  if (!(await reload())) throw new Error('the demo patient could not sign in');
  await inFlight.settle(page);
  const screens = await menuScreens(page);
  const batches = Math.ceil(actions / batchSize);
  for (let batch = 0; batch < batches; batch++) {
    const screen = screens[batch % screens.length] as MenuScreen;
    where = { batch, screen: screen.caption };
    if (!(await reach(screen))) {
      const shot = `test-results/monkey-${seed}-${batch}.png`;
      await page.screenshot({ path: shot }).catch(() => undefined);
      hung.push({
        ...where,
        text: `cannot reach the screen (displayed: ${await displayedPage(page).catch(() => '?')}; ${await stateOf(page)}; ${shot})`,
      });
      // The batch still runs, on whatever a fresh start reaches.
      if (await reload()) await reach(screen);
    }
    if (!(await inFlight.settle(page)))
      hung.push({ ...where, text: 'the loading indicator or a service call did not end in 20 s' });
    const count = Math.min(batchSize, actions - performed);
    acted += await page
      .evaluate(
        async ({ seed: runSeed, batch: index, count: nb }) => {
          type Species = (config?: Record<string, unknown>) => unknown;
          const g = (
            window as unknown as {
              gremlins: {
                createHorde(config: Record<string, unknown>): { unleash(): Promise<void> };
                species: Record<string, Species>;
                strategies: { distribution(config: Record<string, unknown>): unknown };
                Chance: new (seed: string) => unknown;
              };
            }
          ).gremlins;
          let acted = 0;
          const quiet = () => undefined;
          const logger = { log: () => acted++, info: quiet, warn: quiet, error: quiet };
          // No traces on the screen: the gremlins' own markers would be DOM the app never made.
          const noTrace = { showAction: quiet, log: true };
          const species = ['clicker', 'toucher', 'formFiller', 'scroller', 'typer'].map((name) =>
            (g.species[name] as Species)(noTrace),
          );
          await g
            .createHorde({
              species,
              mogwais: [],
              strategies: [g.strategies.distribution({ nb, delay: 10 })],
              randomizer: new g.Chance(`${runSeed}/${index}`),
              logger,
            })
            .unleash();
          return acted;
        },
        { seed, batch, count },
      )
      .catch((error: unknown) => {
        hung.push({
          ...where,
          text: `the batch stopped: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
        });
        return 0;
      });
    performed += count;
    const answers = await Promise.race([
      page.evaluate(() => true).catch(() => false),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
    ]);
    if (!answers) {
      hung.push({ ...where, text: 'the page stopped answering' });
      await reload();
    }
    if (batch % 10 === 9)
      console.log(
        `batch ${batch + 1}/${batches} (${screen.caption}): ${performed} actions, ${uncaught.length} uncaught, ${hung.length} hung`,
      );
  }
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}

for (const finding of uncaught)
  console.log(`uncaught, batch ${finding.batch} (${finding.screen}): ${finding.text}`);
for (const navigation of blocked) console.log(`navigation blocked: ${navigation}`);
for (const finding of hung) console.log(`hung, batch ${finding.batch} (${finding.screen}): ${finding.text}`);
console.log(
  `app origin ${appOrigin}, service faults ${faults}, ${acted} actions logged by the gremlins, ${blocked.length} navigations away blocked (windows for outside links included), ${hung.length} hung, ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
console.log(`uncaught errors ${uncaught.length} in ${performed} actions (seed ${seed})`);
process.exit(uncaught.length === 0 && hung.length === 0 ? 0 : 1);
