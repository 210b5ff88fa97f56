// What the start-up benchmarks read off a page: its first contentful paint, and the moment the app
// marks itself wired.
import type { BrowserContext, Page } from '@playwright/test';

/** The page's first contentful paint, in milliseconds from navigation start. */
export function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) resolve(found.startTime);
        else
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** Records, as `window.readyAt` on every page of the context, when the app sets `data-app-ready`. */
export async function markAppReady(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const record = window as Window & { readyAt?: number };
    // The root element may not exist yet when this runs: watch the whole document.
    new MutationObserver((_changes, observer) => {
      if (document.documentElement?.hasAttribute('data-app-ready')) {
        record.readyAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-app-ready'] });
  });
}
