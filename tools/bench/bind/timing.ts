/**
 * Times one fill with its layout. Every list is emptied before the clock starts: removing the last
 * run's rows costs the same either way, and only one list then holds rows, so binding and floor pay
 * for the same layout.
 */
export function timed(lists: readonly Element[], work: () => void): number {
  for (const list of lists) list.replaceChildren();
  void document.body.offsetHeight;
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  work();
  void document.body.offsetHeight;
  return performance.now() - start;
}
