/**
 * Empties a page's secret fields (passwords, verification codes) whenever the page is hidden, so
 * that what was typed there stays in the document no longer than the page is shown, whichever way
 * the patient left it. The page framework hides a page by its `hidden` attribute.
 */
export function clearWhenHidden(page: HTMLElement, fields: () => readonly HTMLInputElement[]): void {
  if (watched.has(page)) return;
  watched.add(page);
  new MutationObserver(() => {
    if (page.hidden) clearFields(fields());
  }).observe(page, { attributes: true, attributeFilter: ['hidden'] });
}

export function clearFields(fields: readonly HTMLInputElement[]): void {
  for (const field of fields) field.value = '';
}

const watched = new WeakSet<HTMLElement>();
