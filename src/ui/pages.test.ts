/*
 * Drives PageFramework over three bare pages on fake timers. Tests ask for changes, let the timers
 * run out, then compare the page-show record in `shown` with the pages left unhidden.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PageFramework } from './pages';

let shown: string[];
let framework: PageFramework;

const visible = () =>
  [...document.querySelectorAll<HTMLElement>('[data-role="page"]')]
    .filter((page) => !page.hidden)
    .map((page) => page.id);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = ['a', 'b', 'c'].map((id) => `<div data-role="page" id="${id}"></div>`).join('');
  // Built only after the markup is in place: the constructor picks the first page and hides the
  // rest, and throws when it finds none.
  framework = new PageFramework(document);
  shown = [];
  framework.onPageShow((page, data) => shown.push(data ? `${page.id}:${data}` : page.id));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('page changes', () => {
  test('the first page shows at launch and exactly one page is displayed', () => {
    expect(visible()).toEqual(['a']);
  });

  test('page-show follows the end of the transition, once', () => {
    framework.change('b', { transition: 'flip', data: 'x' });
    expect(shown).toEqual([]);
    // Nothing here dispatches animationend, so the 400 ms fallback timer ends the transition.
    vi.runAllTimers();
    expect(shown).toEqual(['b:x']);
    expect(visible()).toEqual(['b']);
    expect(history.length).toBe(1);
  });

  test('a change asked for during a transition is carried out after it', () => {
    framework.change('b', { transition: 'flip' });
    framework.change('c', { transition: 'slidefade' });
    vi.runAllTimers();
    expect(shown).toEqual(['b', 'c']);
    expect(visible()).toEqual(['c']);
  });

  test('a change to the page already shown does nothing', () => {
    framework.change('a', { transition: 'flip' });
    framework.change('b', { transition: 'flip' });
    // Queued while the flip to b runs, then dropped at its turn because b is already active; the
    // request for a was dropped at once.
    framework.change('b', { transition: 'flip' });
    vi.runAllTimers();
    expect(shown).toEqual(['b']);
  });

  test('an unknown page id changes nothing', () => {
    framework.change('nenhuma', { transition: 'flip' });
    vi.runAllTimers();
    expect(visible()).toEqual(['a']);
    expect(shown).toEqual([]);
  });
});
