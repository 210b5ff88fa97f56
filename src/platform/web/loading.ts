/*
 * Shows and hides a single progress indicator, built on first use and kept in the page afterwards.
 * Calls are not counted, so one `hide` ends any number of `show` calls.
 */
import type { LoadingPort } from '../loading';

/** The loading indicator: displayed only while shown. */
export class WebLoading implements LoadingPort {
  private element: HTMLElement | undefined;

  constructor(private readonly doc: Document = document) {}

  show(): void {
    this.indicator().hidden = false;
  }

  hide(): void {
    // Hiding before anything was shown builds nothing.
    if (this.element) this.element.hidden = true;
  }

  private indicator(): HTMLElement {
    if (!this.element) {
      this.element = this.doc.createElement('div');
      this.element.className = 'app-loading';
      this.element.setAttribute('role', 'progressbar');
      this.element.setAttribute('aria-label', 'Carregando');
      const spinner = this.doc.createElement('span');
      spinner.className = 'app-loading-spinner';
      this.element.append(spinner);
      // It enters the page hidden, so `show` alone makes it visible.
      this.element.hidden = true;
      this.doc.body.append(this.element);
    }
    return this.element;
  }
}
