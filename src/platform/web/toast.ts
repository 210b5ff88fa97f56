/*
 * Shows queued texts one at a time in a single page element, created on first use and then reused.
 * A call starts the display only when nothing is showing; after that, a timer chain moves from
 * toast to toast until the queue is empty.
 */
import type { ToastOptions, ToastPort } from '../toast';

/** Toasts one after another in one live region, each for its duration. */
export class WebToast implements ToastPort {
  private readonly queue: ToastOptions[] = [];
  private element: HTMLElement | undefined;
  private showing = false;

  constructor(private readonly doc: Document = document) {}

  show(options: ToastOptions): void {
    this.queue.push(options);
    if (!this.showing) this.next();
  }

  private region(): HTMLElement {
    if (!this.element) {
      this.element = this.doc.createElement('div');
      this.element.className = 'app-toast';
      this.element.setAttribute('role', 'status');
      this.element.hidden = true;
      this.doc.body.append(this.element);
    }
    return this.element;
  }

  private next(): void {
    const region = this.region();
    const toast = this.queue.shift();
    if (!toast) {
      // Cleared only after the last toast's full duration, so a toast requested meanwhile waits
      // its turn.
      this.showing = false;
      region.hidden = true;
      region.textContent = '';
      return;
    }
    this.showing = true;
    region.dataset.position = toast.position;
    region.style.setProperty('--toast-offset', `${toast.yOffset}px`);
    region.textContent = toast.text;
    region.hidden = false;
    setTimeout(() => this.next(), toast.durationMs);
  }
}
