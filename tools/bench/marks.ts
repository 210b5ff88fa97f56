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

/**
 * A page's recorder logs each mark as a console line, `bench:<name> <ms from navigation start>`,
 * so that waiting for it runs no script in the page: a polled wait, or any evaluation, makes
 * Playwright inject its own script first, about 50 ms of a start at 4x CPU throttling.
 */
export const logMarkSource = `(name, at) => console.debug('bench:' + name + ' ' + at)`;

/** Listens from now on for the marks the page logs; the function returned waits for one of them. */
export function watchMarks(page: Page): (name: string, timeout?: number) => Promise<number> {
  const logged = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  page.on('console', (message) => {
    const found = /^bench:(\w+) ([\d.]+)$/.exec(message.text());
    if (!found?.[1] || logged.has(found[1])) return;
    logged.set(found[1], Number(found[2]));
    waiting.get(found[1])?.(Number(found[2]));
  });
  return (name, timeout = 60_000) => {
    const at = logged.get(name);
    if (at !== undefined) return Promise.resolve(at);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`mark ${name} not logged in ${timeout} ms`)), timeout);
      waiting.set(name, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
    });
  };
}
