/*
 * Drives the dialogs and the toast through the page they draw into, finding elements by ARIA role
 * as assistive technology would. The dialog tests answer through real button clicks or a `cancel`
 * event and then look at what is open next. The toast test runs on fake timers, so durations are
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebDialogs } from './dialogs';
import { WebToast } from './toast';

const open = () => [...document.querySelectorAll('[role="alertdialog"]')];
/**
 * Follows `aria-labelledby` to the title element, so a dialog whose label points nowhere gives
 * `undefined` and fails the comparison.
 */
const named = (dialog: Element | undefined) =>
  document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')?.textContent;

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('dialogs', () => {
  test('alerts queue: one at a time, each named by its title with one "OK"', async () => {
    const dialogs = new WebDialogs(document);
    const first = dialogs.alert({ title: 'Atenção', message: 'Primeira' });
    void dialogs.alert({ title: 'Ops', message: 'Segunda\nDetalhes: x' });
    expect(open()).toHaveLength(1);
    expect(named(open()[0])).toBe('Atenção');
    const buttons = open()[0]?.querySelectorAll('button') ?? [];
    expect([...buttons].map((button) => button.textContent)).toEqual(['OK']);
    // The click closes the first dialog and opens the queued one in the same call.
    (buttons[0] as HTMLButtonElement).click();
    await first;
    expect(open()).toHaveLength(1);
    expect(named(open()[0])).toBe('Ops');
    expect(open()[0]?.textContent).toContain('Segunda\nDetalhes: x');
  });

  test('a confirm answers the position of the pressed button, and Escape answers no choice', async () => {
    const dialogs = new WebDialogs(document);
    const answer = dialogs.confirm({ title: 'Cancelar', message: 'Deseja?', buttonLabels: ['Sim', 'Não'] });
    const buttons = [...(open()[0]?.querySelectorAll('button') ?? [])];
    expect(buttons.map((button) => button.textContent)).toEqual(['Sim', 'Não']);
    buttons[1]?.click();
    expect(await answer).toBe(2);
    const escaped = dialogs.confirm({ title: 'Cancelar', message: 'Deseja?', buttonLabels: ['Sim', 'Não'] });
    // Browsers fire `cancel` on a dialog when Escape is pressed; here it is sent by hand.
    open()[0]?.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(await escaped).toBe(0);
    expect(open()).toHaveLength(0);
  });
});

describe('toast', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('each message stands for its duration, one after another', () => {
    vi.useFakeTimers();
    const toast = new WebToast(document);
    toast.show({ text: 'Um', durationMs: 3000, position: 'bottom', yOffset: 40 });
    // An empty text still takes its turn: the region stays visible but blank from 3000 to 6000 ms,
    // and hides only then.
    toast.show({ text: '', durationMs: 3000, position: 'bottom', yOffset: 40 });
    const region = document.querySelector<HTMLElement>('[role="status"]');
    expect(region?.textContent).toBe('Um');
    vi.advanceTimersByTime(2999);
    expect(region?.textContent).toBe('Um');
    vi.advanceTimersByTime(1);
    expect(region?.hidden).toBe(false);
    expect(region?.textContent).toBe('');
    vi.advanceTimersByTime(3000);
    expect(region?.hidden).toBe(true);
  });
});
