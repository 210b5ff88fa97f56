/*
 * Drives a slider built on a fresh document before each test and reads the outcome back from the
 * DOM: inline background colours, ARIA attributes and text. Scores are chosen by key events sent
 * to the handle, so the library's own keyboard handling leads to `onChange`, while `paintHandle`
 * and `reset` are called directly. The element helpers query the root at each call, so they follow
 * the slider of the current test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ScoreSlider } from './scoreSlider';

/**
 * The cases below sit on its edges: 6 is the last red, 7 the first yellow, 9 the first green.
 */
const colour = (score: number) => (score >= 9 ? 'green' : score >= 7 ? 'yellow' : 'red');

let root: HTMLElement;
let chosen: ReturnType<typeof vi.fn<(score: number) => void>>;
let slider: ScoreSlider;

beforeEach(() => {
  document.body.innerHTML = '<p id="pergunta">Quanto?</p><div id="slider"></div>';
  root = document.getElementById('slider') as HTMLElement;
  chosen = vi.fn<(score: number) => void>();
  slider = new ScoreSlider(root, { max: 10, labelledBy: 'pergunta', colour, onChange: chosen });
});

const handle = () => root.querySelector('.noUi-handle') as HTMLElement;
const markers = () => [...root.querySelectorAll<HTMLElement>('.noUi-marker')];
/**
 * An unpainted element and a missing one both read as ''.
 */
const background = (element: Element | null) => (element as HTMLElement | null)?.style.backgroundColor ?? '';

/**
 * Each arrow key moves the handle by the slider's step of 1, so from 0 the number of right arrows
 * is the score.
 */
function press(key: string, times = 1): void {
  for (let i = 0; i < times; i++)
    handle().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

test('a mark and a number as text for every whole score, and the handle named by its question', () => {
  expect(markers()).toHaveLength(11);
  const labels = [...root.querySelectorAll('.noUi-value')];
  expect(labels.map((label) => label.textContent)).toEqual(Array.from({ length: 11 }, (_, n) => String(n)));
  expect(
    labels.every((label) => label.children.length === 0 && label.getAttribute('aria-hidden') === 'true'),
  ).toBe(true);
  expect(handle().getAttribute('aria-labelledby')).toBe('pergunta');
  expect(handle().getAttribute('aria-valuenow')).toBe('0');
  expect(root.querySelector('.noUi-tooltip')?.textContent).toBe('0');
});

describe('a score chosen', () => {
  test.each([
    [6, 'red'],
    [7, 'yellow'],
    [9, 'green'],
  ])(
    'at %i the bar, the handle and the marks up to it take %s, the marks beyond light grey',
    (score, expected) => {
      press('ArrowRight', score);
      expect(slider.value()).toBe(score);
      expect(chosen).toHaveBeenLastCalledWith(score);
      expect(handle().getAttribute('aria-valuenow')).toBe(String(score));
      expect(root.querySelector('.noUi-tooltip')?.textContent).toBe(String(score));
      expect(background(root.querySelector('.noUi-connect'))).toBe(expected);
      expect(background(handle())).toBe(expected);
      const shown = markers().map(background);
      expect(shown.slice(0, score + 1)).toEqual(Array.from({ length: score + 1 }, () => expected));
      // At 6, marks 0 to 6 are red and the four from 7 to 10 grey. The DOM must hand the hex
      // colour back as written, not as rgb().
      expect(shown.slice(score + 1)).toEqual(Array.from({ length: 10 - score }, () => '#f5f5f5'));
    },
  );

  // At 10 all eleven marks are green. Four keys back give 6, which leaves marks 0 to 6 red: seven.
  test('a lower score after a higher one takes the lower colour back off the marks past it', () => {
    press('ArrowRight', 10);
    press('ArrowLeft', 4);
    expect(chosen).toHaveBeenLastCalledWith(6);
    expect(
      markers()
        .map(background)
        .filter((c) => c === 'red'),
    ).toHaveLength(7);
  });
});

test('a reset brings the score to 0 and leaves no colour of the earlier one', () => {
  press('ArrowRight', 8);
  // The handle now differs from the yellow of 8, and marks 9 and 10 are grey: the reset has to
  // clear all three colours.
  slider.paintHandle('red');
  slider.reset();
  expect(slider.value()).toBe(0);
  expect(handle().getAttribute('aria-valuenow')).toBe('0');
  for (const part of [handle(), root.querySelector('.noUi-connect'), ...markers()])
    expect(background(part)).toBe('');
});

test('the handle alone takes the colour it is painted before a score', () => {
  slider.paintHandle('red');
  expect(background(handle())).toBe('red');
  expect(
    markers()
      .map(background)
      .every((c) => c === ''),
  ).toBe(true);
  expect(chosen).not.toHaveBeenCalled();
});
