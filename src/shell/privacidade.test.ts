/*
 * Drives real page changes over a small DOM and records, at every `protectScreen` call, the
 * requested value and the pages not hidden just then. Comparing both shows the timing as well as
 * the value: protection must be asked for while the old page is still visible, and lifted once the
 * new one stands alone.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { mudarPagina, paginas } from '../ui/navegacao';

document.body.innerHTML = ['loginPage', 'indexPage', 'financeiroPage', 'minhasConsultasPage']
  .map((id) => `<div data-role="page" id="${id}"></div>`)
  .join('');

let fake: FakePlatform;
/** For each privacy request: what it asked for, and which pages were visible at that moment. */
let requests: { protect: boolean; visible: string[] }[];

beforeEach(() => {
  fake = createFakePlatform();
  requests = [];
  fake.privacy = {
    protectScreen: (protect) =>
      requests.push({
        protect,
        visible: [...document.querySelectorAll<HTMLElement>('[data-role="page"]')]
          .filter((page) => !page.hidden)
          .map((page) => page.id),
      }),
  };
  setPlatform(fake);
  paginas();
});

/** Lets the page framework's transition run to its end. */
const shown = () => new Promise((resolve) => setTimeout(resolve, 800));

describe('screens that allow no screenshot', () => {
  test('the profile and the financial screen are protected before they appear, and only until the next screen has replaced them', async () => {
    mudarPagina('indexPage');
    await shown();
    expect(requests).toEqual([
      { protect: true, visible: ['loginPage'] },
      { protect: true, visible: ['indexPage'] },
    ]);
    // The fake pushes to whatever array `requests` holds at call time, so this drops the entries
    // of the first transition.
    requests = [];
    mudarPagina('financeiroPage');
    await shown();
    mudarPagina('minhasConsultasPage');
    await shown();
    // Leaving the protected financial page adds no request until the appointments are the one
    // visible page, hence three entries for two changes.
    expect(requests).toEqual([
      { protect: true, visible: expect.arrayContaining(['indexPage']) },
      { protect: true, visible: ['financeiroPage'] },
      { protect: false, visible: ['minhasConsultasPage'] },
    ]);
  });
});
