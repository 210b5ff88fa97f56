/**
 * The overlay side panel: laid over the page, not pushing it aside. It closes on a tap beside it,
 * on Escape and whenever the page changes.
 */
export class SidePanel {
  private backdrop: HTMLElement;
  private opener: HTMLElement | null = null;
  private readonly openListeners: Array<() => void> = [];

  constructor(
    private readonly panel: HTMLElement,
    doc: Document = document,
  ) {
    const existing = doc.getElementById(`${panel.id}-backdrop`);
    this.backdrop = existing ?? doc.createElement('div');
    if (!existing) {
      this.backdrop.id = `${panel.id}-backdrop`;
      this.backdrop.className = 'panel-backdrop';
      panel.after(this.backdrop);
    }
    this.backdrop.addEventListener('click', () => this.close());
    // On the document, not the panel: a tap on the panel's text leaves the focus outside it. A modal
    // dialog above the open panel takes its own Escape.
    doc.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || !this.isOpen()) return;
      if (event.target instanceof Element && event.target.closest('dialog[open]')) return;
      this.close();
    });
  }

  /** Runs each time the panel opens, once its opening has been set going. */
  onOpen(listener: () => void): void {
    this.openListeners.push(listener);
  }

  isOpen(): boolean {
    return this.panel.classList.contains('panel-open');
  }

  toggle(opener?: HTMLElement): void {
    if (this.isOpen()) this.close();
    else this.open(opener);
  }

  open(opener?: HTMLElement): void {
    // A hidden menu stays closed, so that showing it later does not reveal it open.
    if (this.panel.hidden) return;
    this.opener = opener ?? null;
    this.panel.classList.add('panel-open', 'panel-opened-once');
    this.backdrop.classList.add('panel-open');
    this.panel.setAttribute('aria-hidden', 'false');
    this.panel.inert = false;
    this.setExpanded(true);
    this.panel.querySelector<HTMLElement>('button, a[href]')?.focus({ preventScroll: true });
    for (const listener of this.openListeners) listener();
  }

  close(): void {
    if (!this.isOpen()) return;
    this.panel.classList.remove('panel-open');
    this.backdrop.classList.remove('panel-open');
    this.panel.setAttribute('aria-hidden', 'true');
    this.panel.inert = true;
    this.setExpanded(false);
    if (this.opener?.isConnected && !this.opener.closest('[hidden]'))
      this.opener.focus({ preventScroll: true });
    this.opener = null;
  }

  private setExpanded(open: boolean): void {
    for (const button of this.panel.ownerDocument.querySelectorAll(`[aria-controls="${this.panel.id}"]`)) {
      button.setAttribute('aria-expanded', String(open));
    }
  }
}
