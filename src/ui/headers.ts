const controls = 'a, button, input, select, textarea, label, [role="button"], [role="slider"]';

/**
 * Fixed headers that a tap on the page's content hides and shows again. A tap on a control
 * acts on the control only.
 */
export function installHeaderToggles(doc: Document = document): void {
  for (const header of doc.querySelectorAll<HTMLElement>('[data-role="header"][data-tap-toggle="true"]')) {
    const page = header.closest<HTMLElement>('[data-role="page"]');
    const content = page?.querySelector<HTMLElement>('[data-role="content"]');
    content?.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest(controls)) return;
      header.classList.toggle('header-hidden');
    });
  }
}
