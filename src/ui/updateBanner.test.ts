/*
 * Offers twice and presses twice in one document: the second offer is dropped while the first
 * banner is still connected, and the disabled button keeps the second press from reaching `apply`.
 */
import { expect, test, vi } from 'vitest';
import { showUpdateBanner } from './updateBanner';

test('the offer shows once however often it comes, and one press applies once', () => {
  const apply = vi.fn();
  showUpdateBanner(apply);
  showUpdateBanner(() => {});
  const banners = document.querySelectorAll('aside[aria-label="Nova versão"]');
  expect(banners).toHaveLength(1);
  const button = banners[0]?.querySelector('button');
  expect(button?.textContent).toBe('Atualizar');
  button?.click();
  button?.click();
  expect(apply).toHaveBeenCalledTimes(1);
  expect(button?.disabled).toBe(true);
  expect(button?.getAttribute('aria-busy')).toBe('true');
});
