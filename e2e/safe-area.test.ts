import type { Page } from '@playwright/test';
import {
  acknowledgeAlert,
  alertDialog,
  expect,
  navigateTo,
  openMenu,
  patient,
  sideMenu,
  signInToProfile,
  startApp,
  submitLogin,
  test,
} from './support';

/** A phone's insets: status bar and notch above, home indicator below, a cut-out at each side. */
const insets = { top: 44, bottom: 34, left: 20, right: 16 };

/** The insets as a phone's web view reports them (Chromium's DevTools protocol; env(safe-area-inset-*)). */
async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

/**
 * The visible controls that lie under an inset. With the content scrolled to its top, no control in
 * the upper half may reach into the top or side insets; scrolled to its end, none in the lower half
 * may reach into the bottom one (content passing under them while scrolling is what they are for).
 */
async function controlsUnderInsets(page: Page): Promise<string[]> {
  return page.evaluate(async (given) => {
    const controls = () =>
      [
        ...document.querySelectorAll<HTMLElement>(
          'button, a[href], input, select, textarea, [role="slider"], .ui-title, .pswp__counter',
        ),
      ].filter((element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
    const name = (element: HTMLElement) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
    const found: string[] = [];
    const width = innerWidth;
    const height = innerHeight;
    /** The part of an element that shows: a scrolling list clips its rows to its own box. */
    const shown = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      let { top, bottom, left, right } = box;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };
    const inView = (box: DOMRect) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < height;
    const settle = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    scrollTo(0, 0);
    await settle();
    for (const element of controls()) {
      const box = shown(element);
      if (!inView(box) || box.top > height / 2) continue;
      if (box.top < given.top - 0.5) found.push(`${name(element)} under the top inset`);
      if (box.left < given.left - 0.5) found.push(`${name(element)} under the left inset`);
      if (box.right > width - given.right + 0.5) found.push(`${name(element)} under the right inset`);
    }
    scrollTo(0, document.documentElement.scrollHeight);
    await settle();
    for (const element of controls()) {
      const box = shown(element);
      if (!inView(box) || box.bottom < height / 2) continue;
      if (box.bottom > height - given.bottom + 0.5) found.push(`${name(element)} under the bottom inset`);
      if (box.left < given.left - 0.5) found.push(`${name(element)} under the left inset`);
      if (box.right > width - given.right + 0.5) found.push(`${name(element)} under the right inset`);
    }
    scrollTo(0, 0);
    return found;
  }, insets);
}

test.describe('safe areas: no control under the status bar, a notch or the home indicator', () => {
  test.beforeEach(async ({ page }) => {
    await emulateInsets(page);
  });

  test('the login screen and its alert', async ({ page }) => {
    await startApp(page);
    expect(await controlsUnderInsets(page)).toEqual([]);
    await submitLogin(page, '', '');
    await expect(alertDialog(page)).toBeVisible();
    expect(await controlsUnderInsets(page)).toEqual([]);
    await acknowledgeAlert(page, 'Atenção', 'Informe o código e a senha corretamente.');
  });

  test('the profile, its header in the colour beneath the status bar, and the side menu', async ({
    page,
  }) => {
    await signInToProfile(page, patient('complete'));
    expect(await controlsUnderInsets(page)).toEqual([]);
    // The header's own colour fills the top inset, where the status bar's light icons sit.
    const header = page.locator('#indexPage .ui-header');
    expect(await header.evaluate((element) => element.getBoundingClientRect().top)).toBe(0);
    expect(await header.evaluate((element) => getComputedStyle(element).paddingTop)).toBe(`${insets.top}px`);
    await openMenu(page);
    expect(await controlsUnderInsets(page)).toEqual([]);
  });

  test('the gallery to its end, and the full-screen viewer', async ({ page }) => {
    await signInToProfile(page, patient('images'));
    await navigateTo(page, 'Minhas Imagens', 'evolucaoPage');
    await expect(sideMenu(page)).toBeHidden();
    await expect(page.locator('#evolucaoMiniaturas img').first()).toBeVisible();
    expect(await controlsUnderInsets(page)).toEqual([]);
    await page.locator('#evolucaoMiniaturas img').first().click();
    await expect(page.getByRole('dialog', { name: 'Imagem em tela cheia' })).toBeVisible();
    await expect(page.locator('.pswp__counter')).toHaveText(/\d+ \/ \d+/);
    expect(await controlsUnderInsets(page)).toEqual([]);
  });
});

test('without insets (a browser) nothing moves: the header sits at the top with no padding', async ({
  page,
}) => {
  await signInToProfile(page, patient('complete'));
  expect(
    await page.locator('#indexPage .ui-header').evaluate((element) => getComputedStyle(element).paddingTop),
  ).toBe('0px');
});
