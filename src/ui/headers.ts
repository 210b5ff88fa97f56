const controls = 'a, button, input, select, textarea, label, [role="button"], [role="slider"]';

const ligados = new WeakSet<Element>();

/**
 * Fixed headers that a tap on the page's content hides and shows again. A tap on a control
 * acts on the control only.
 */
export function installHeaderToggles(doc: Document = document): void {
  for (const header of doc.querySelectorAll<HTMLElement>('[data-role="header"][data-tap-toggle="true"]')) {
    // Screens put into the page later get their toggles by a second call; a header is wired once.
    if (ligados.has(header)) continue;
    ligados.add(header);
    const page = header.closest<HTMLElement>('[data-role="page"]');
    const content = page?.querySelector<HTMLElement>('[data-role="content"]');
    content?.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest(controls)) return;
      header.classList.toggle('header-hidden');
    });
  }
}
