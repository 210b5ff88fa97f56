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
  private audio: AudioContext | undefined;

  constructor(private readonly doc: Document = document) {}

  alert(options: AlertOptions): Promise<void> {
    return this.enqueue(options.title, options.message, [options.buttonTitle ?? 'OK']).then(() => undefined);
  }

  confirm(options: ConfirmOptions): Promise<number> {
    return this.enqueue(options.title, options.message, options.buttonLabels);
  }

  plainAlert(message: string): void {
    this.doc.defaultView?.alert(message);
  }

  beep(times: number): void {
    const AudioContextClass = this.doc.defaultView?.AudioContext;
    if (!AudioContextClass) return;
    try {
      this.audio ??= new AudioContextClass();
      const start = this.audio.currentTime;
      for (let index = 0; index < times; index++) {
        const oscillator = this.audio.createOscillator();
        oscillator.frequency.value = 880;
        oscillator.connect(this.audio.destination);
        oscillator.start(start + index * 0.3);
        oscillator.stop(start + index * 0.3 + 0.15);
      }
    } catch {
      // A beep is best effort: a browser that refuses audio stays silent.
    }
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
      if (answered) return;
      answered = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      previousFocus?.focus({ preventScroll: true });
      request.resolve(choice);
      this.showNext();
    };
    request.buttons.forEach((caption, index) => {
      const button = this.doc.createElement('button');
      button.type = 'button';
      button.textContent = caption;
      button.className = index === request.buttons.length - 1 ? 'button button-primary' : 'button';
      button.addEventListener('click', () => answer(index + 1));
      actions.append(button);
    });
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      answer(0);
    });
    dialog.append(title, message, actions);
    this.doc.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    actions.querySelector<HTMLButtonElement>('.button-primary')?.focus();
  }
}
