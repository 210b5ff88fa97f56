/**
 * Layout that holds still: the cumulative layout shift of the profile after sign-in and on a
 * returning start, and of every list screen as it fills, read from the page's own layout-shift
 * entries (a `PerformanceObserver`), as Lighthouse scores them: the largest session window (shifts
 * less than 1 s apart, at most 5 s long). Shifts within 500 ms of a press count too: the browser
 * leaves them out, but a reply that comes quickly after "Entrar" or a menu entry must not hide a
 * jump that a slower network would show. Met when every flow stays below 0.1 (Lighthouse's "good").
 */

import type { Page } from '@playwright/test';
import {
  expect,
  expectProfileOf,
  navigateTo,
  operationGlob,
  patient,
  signIn,
  signInToProfile,
  startApp,
  test,
} from '../../e2e/support.ts';
import { listScreens } from './menuScreens.ts';
import { record } from './support.ts';

const check = 'layout';
const ana = patient('complete');

interface Shift {
  value: number;
  time: number;
  sources: string[];
}

declare global {
  interface Window {
    layoutShifts?: Shift[];
  }
}

/** Collects every layout shift of the document from its start, with the elements that moved. */
function watchShifts(): void {
  const shifts: Shift[] = [];
  window.layoutShifts = shifts;
  const describe = (node: Node | null) => {
    if (!(node instanceof Element)) return node?.nodeName ?? '?';
    const id = node.id ? `#${node.id}` : '';
    const classes = [...node.classList]
      .slice(0, 2)
      .map((each) => `.${each}`)
      .join('');
    return `${node.localName}${id}${classes}`;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      sources?: { node: Node | null }[];
    })[]) {
      shifts.push({
        value: entry.value,
        time: entry.startTime,
        sources: (entry.sources ?? []).map((source) => describe(source.node)),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Lighthouse's figure: the largest sum over a session window of shifts. */
function largestWindow(shifts: Shift[]): number {
  let largest = 0;
  let sum = 0;
  let first = 0;
  let last = Number.NEGATIVE_INFINITY;
  for (const shift of [...shifts].sort((a, b) => a.time - b.time)) {
    if (shift.time - last > 1000 || shift.time - first > 5000) {
      sum = 0;
      first = shift.time;
    }
    sum += shift.value;
    last = shift.time;
    largest = Math.max(largest, sum);
  }
  return largest;
}

/** Waits until the screen has nothing left to fetch, then a little longer for late drawings. */
async function quiet(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(page.locator('.page-in, .page-out')).toHaveCount(0);
  await page.waitForTimeout(600);
}

const shiftsSoFar = (page: Page) => page.evaluate(() => window.layoutShifts?.length ?? 0);

/** Measures what `act` moves: the shifts from its start until the screen is quiet. */
async function measure(page: Page, flow: string, act: () => Promise<void>): Promise<void> {
  const from = await shiftsSoFar(page);
  await act();
  await quiet(page);
  const shifts = await page.evaluate((start) => (window.layoutShifts ?? []).slice(start), from);
  const cls = largestWindow(shifts);
  const size = page.viewportSize();
  record(check, {
    flow,
    viewport: size ? `${size.width}x${size.height}` : '?',
    cls: Number(cls.toFixed(4)),
    shifts: shifts.map((shift) => `${shift.value.toFixed(4)} ${shift.sources.join(' ')}`),
  });
  expect.soft(cls, `layout shift of ${flow}: ${JSON.stringify(shifts)}`).toBeLessThan(0.1);
}

const viewports = [
  { name: 'phone', size: { width: 360, height: 740 } },
  { name: 'desktop', size: { width: 1350, height: 940 } },
];

test.beforeEach(async ({ page }) => {
  await page.addInitScript(watchShifts);
});

for (const { name, size } of viewports) {
  test.describe(name, () => {
    test.use({ viewport: size });

    test('profile after sign-in', async ({ page }) => {
      await startApp(page);
      const registered = page.waitForResponse(operationGlob('CreateRegistationId'));
      await measure(page, `${name}: profile after sign-in`, async () => {
        await signIn(page, ana);
        await expectProfileOf(page, ana);
        await expect(page.locator('#qrcode canvas')).toBeVisible();
      });
      await registered;
    });

    test('profile on a returning start', async ({ page }) => {
      await signInToProfile(page, ana);
      await measure(page, `${name}: profile on a returning start`, async () => {
        await page.reload();
        await expectProfileOf(page, ana);
        await expect(page.locator('#qrcode canvas')).toBeVisible();
      });
    });

    test('list screens', async ({ page }) => {
      await signInToProfile(page, ana);
      await quiet(page);
      for (const [caption, pageId, filled] of listScreens) {
        await measure(page, `${name}: ${caption}`, async () => {
          await navigateTo(page, caption, pageId);
          await expect(filled(page).first()).toBeVisible();
        });
      }
    });

    test('e-tickets', async ({ page }) => {
      await signInToProfile(page, ana);
      await navigateTo(page, 'Produtos Adquiridos', 'produtosAdquiridosPage');
      await quiet(page);
      await measure(page, `${name}: e-tickets`, async () => {
        await page.locator('#produtosAdquiridos > li').first().click();
        await expect(page.locator('#etickets canvas').first()).toBeVisible();
      });
    });
  });
}
