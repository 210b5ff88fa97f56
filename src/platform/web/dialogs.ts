/*
 * Turns each alert or confirm into a queued request and draws one request at a time as a `dialog`
 * element. The `showing` flag tells a new request whether to draw at once or wait; answering a
 * dialog settles its promise and draws the next, and an empty queue clears the flag. An answer is
 * the pressed button's position counted from 1, or 0 when the dialog was cancelled. Plain alerts
 * and beeps bypass the queue.
 */
import { Beeper } from '../beep';
import type { AlertOptions, ConfirmOptions, DialogsPort } from '../dialogs';

interface Request {
  title: string;
  message: string;
  buttons: readonly string[];
  resolve: (choice: number) => void;
}

/**
 * Modal dialogs drawn in the page: one at a time, the rest queued; Escape closes without a choice.
 */
export class WebDialogs implements DialogsPort {
  private readonly queue: Request[] = [];
  private showing = false;
  private readonly beeper: Beeper;

  constructor(private readonly doc: Document = document) {
    this.beeper = new Beeper(doc.defaultView);
  }

  alert(options: AlertOptions): Promise<void> {
    // The choice is dropped, so an alert dismissed with Escape resolves just as one closed with
    // its button.
    return this.enqueue(options.title, options.message, [options.buttonTitle ?? 'OK']).then(() => undefined);
  }

  confirm(options: ConfirmOptions): Promise<number> {
    return this.enqueue(options.title, options.message, options.buttonLabels);
  }

  plainAlert(message: string): void {
    this.doc.defaultView?.alert(message);
  }

  beep(times: number): void {
    this.beeper.beep(times);
  }

  private enqueue(title: string, message: string, buttons: readonly string[]): Promise<number> {
    return new Promise((resolve) => {
      this.queue.push({ title, message, buttons, resolve });
      if (!this.showing) this.showNext();
    });
  }

  private showNext(): void {
    const request = this.queue.shift();
    if (!request) {
      this.showing = false;
      return;
    }
    this.showing = true;
    const previousFocus = this.doc.activeElement instanceof HTMLElement ? this.doc.activeElement : null;
    const dialog = this.doc.createElement('dialog');
    dialog.className = 'app-dialog';
    dialog.setAttribute('role', 'alertdialog');
    // The time is enough for an id because the previous dialog leaves the page before the next is
    // built.
    const id = `dialog-${Date.now().toString(36)}`;
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    dialog.setAttribute('aria-describedby', `${id}-message`);
    const title = this.doc.createElement('h2');
    title.id = `${id}-title`;
    title.textContent = request.title;
    const message = this.doc.createElement('p');
    message.id = `${id}-message`;
    // Messages carry line breaks ("...\nDetalhes: ..."); the stylesheet keeps them.
    message.textContent = request.message;
    const actions = this.doc.createElement('div');
    actions.className = 'app-dialog-actions';
    let answered = false;
    const answer = (choice: number) => {
      // Only the first answer counts; a second one would also draw another request over the one
      // now open.
      if (answered) return;
      answered = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      // Focus goes back before the next dialog opens, so that dialog records the page's element as
      // its own place to return to.
      previousFocus?.focus({ preventScroll: true });
      request.resolve(choice);
      this.showNext();
    };
    request.buttons.forEach((caption, index) => {
      const button = this.doc.createElement('button');
      button.type = 'button';
      button.textContent = caption;
      button.className = index === request.buttons.length - 1 ? 'button button-primary' : 'button';
      // With `Sim` and `Não`, `Não` has index 1 and answers 2, which leaves 0 free for no choice.
      button.addEventListener('click', () => answer(index + 1));
      actions.append(button);
    });
    dialog.addEventListener('cancel', (event) => {
      // The browser's own closing is held back so that `answer` alone closes and removes the
      // dialog.
      event.preventDefault();
      answer(0);
    });
    dialog.append(title, message, actions);
    this.doc.body.append(dialog);
    // Where `showModal` is missing, the attribute still displays the dialog, though not as a modal
    // one.
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    actions.querySelector<HTMLButtonElement>('.button-primary')?.focus();
  }
}
