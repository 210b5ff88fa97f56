/*
 * Pins which texts parseSize accepts: two positive whole numbers around a lower-case x, spaces
 * allowed; the other listed texts, and null itself, give null.
 */
import { describe, expect, test } from 'vitest';
import { parseSize } from './imageViewer';

describe('parseSize', () => {
  test.each([
    ['800x600', { width: 800, height: 600 }],
    [' 1200 x 900 ', { width: 1200, height: 900 }],
    ['0x600', null],
    ['800x0', null],
    ['800x', null],
    ['x600', null],
    ['800X600', null],
    ['-800x600', null],
    ['80.5x60', null],
    ['undefinedxundefined', null],
    ['', null],
    [null, null],
  ])('%j', (text, size) => {
    expect(parseSize(text)).toEqual(size);
  });
});
