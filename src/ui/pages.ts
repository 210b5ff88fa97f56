export type TransitionName = 'flip' | 'slidefade';

export interface PageChange {
  /** The named transition; an unknown name changes at once. */
  transition: string;
  /** The data of the change, handed to page-show listeners. */
  data?: string;
}

export type PageShowListener = (page: HTMLElement, data: string | undefined) => void;

const knownTransitions = new Set<string>(['flip', 'slidefade']);
/** Longest transition in the stylesheet, plus slack, in case animationend never fires. */
const transitionFallbackMs = 400;

/**
 * One document of pages, exactly one displayed. Changes never touch the history; a change asked
 * for while a transition runs waits for it; page-show follows the end of each transition.
 */
export class PageFramework {
  private active: HTMLElement;
  private transitioning = false;
  private readonly pending: Array<{ pageId: string; change: PageChange }> = [];
  private readonly showListeners: PageShowListener[] = [];
  private readonly changeListeners: Array<(target: HTMLElement) => void> = [];

  /** `completar` puts pages that are not in the document yet into it; a change to one of them calls it. */
  constructor(
    private readonly doc: Document = document,
    private readonly completar?: () => void,
  ) {
    const pages = this.pages();
    const first = pages.find((page) => !page.hidden) ?? pages[0];
    if (!first) throw new Error('the document has no page');
    this.active = first;
    for (const page of pages) page.hidden = page !== first;
  }

  activePage(): HTMLElement {
    return this.active;
  }

  /** A change is under way or waiting: the active page's show is still to come. */
  changing(): boolean {
    return this.transitioning || this.pending.length > 0;
  }

  onPageShow(listener: PageShowListener): void {
    this.showListeners.push(listener);
  }

  /** Runs when a change starts, before the target shows (the side panel closes then). */
  onPageChange(listener: (target: HTMLElement) => void): void {
    this.changeListeners.push(listener);
  }

  change(pageId: string, change: PageChange): void {
    this.pending.push({ pageId, change });
    if (!this.transitioning) this.next();
  }

  private pages(): HTMLElement[] {
    return [...this.doc.querySelectorAll<HTMLElement>('[data-role="page"]')];
  }

  private next(): void {
    const request = this.pending.shift();
    if (!request) return;
    if (!this.doc.getElementById(request.pageId)) this.completar?.();
    const target = this.doc.getElementById(request.pageId);
    if (!target || target === this.active || target.dataset.role !== 'page') {
      this.next();
      return;
    }
    this.transitioning = true;
    for (const listener of this.changeListeners) listener(target);
    const from = this.active;
    this.active = target;
    const name = request.change.transition;
    const animate = knownTransitions.has(name) && !this.reducedMotion();
    target.hidden = false;
    const finish = () => {
      from.hidden = true;
      from.classList.remove('page-out', `transition-${name}`);
      target.classList.remove('page-in', `transition-${name}`);
      this.doc.defaultView?.scrollTo?.(0, 0);
      this.moveFocus(from, target);
      this.transitioning = false;
      for (const listener of this.showListeners) listener(target, request.change.data);
      this.next();
    };
    if (!animate) {
      // The pages swap at once; page-show still comes after the change, never inside the caller's call.
      from.hidden = true;
      setTimeout(finish, 0);
      return;
    }
    from.classList.add('page-out', `transition-${name}`);
    target.classList.add('page-in', `transition-${name}`);
    let done = false;
    const end = (event?: Event) => {
      if (done || (event && event.target !== target)) return;
      done = true;
      target.removeEventListener('animationend', end);
      finish();
    };
    target.addEventListener('animationend', end);
    setTimeout(end, transitionFallbackMs);
  }

  /** Keyboard and screen-reader users land on the new page's title, unless a dialog holds the focus. */
  private moveFocus(from: HTMLElement, target: HTMLElement): void {
    const focused = this.doc.activeElement;
    if (focused && focused !== this.doc.body && !from.contains(focused)) return;
    const title = target.querySelector<HTMLElement>('.ui-title');
    if (!title) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }

  private reducedMotion(): boolean {
    return this.doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }
}
