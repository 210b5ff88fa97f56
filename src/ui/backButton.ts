import type { BackSteps } from '../platform/backButton';

/** The caption of a screen's own way back; the screens with more than one step show one at a time. */
const backCaption = 'Voltar';

/** Screens show one step at a time by `hidden`, each with its own "Voltar". */
const visible = (element: HTMLElement): boolean => element.isConnected && !element.closest('[hidden]');

/**
 * What back does, top-most first: close an open dialog (as Escape does: no choice), then the image
 * viewer, then the side menu; otherwise press the showing screen's own "Voltar", where it has one.
 * Read from the document at each press, so it follows every screen without their telling it.
 */
export function backSteps(doc: Document = document): BackSteps {
  const steps: Array<() => (() => void) | undefined> = [
    () => {
      const dialog = [...doc.querySelectorAll<HTMLDialogElement>('dialog[open]')].at(-1);
      if (!dialog) return undefined;
      return () => {
        // The dialog's own cancel path answers it, as Escape would.
        if (typeof dialog.requestClose === 'function') dialog.requestClose();
        else if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
      };
    },
    () => {
      // By the end of its class name: the viewer's own names stay out of the start-up bundle.
      const close = doc.querySelector<HTMLElement>('.pswp [class*="button--close"]');
      return close ? () => close.click() : undefined;
    },
    () => {
      const menu = doc.querySelector<HTMLElement>('.side-panel.panel-open');
      const backdrop = menu ? doc.getElementById(`${menu.id}-backdrop`) : null;
      // A tap beside the menu is its own way of closing.
      return backdrop ? () => backdrop.click() : undefined;
    },
    () => {
      const page = [...doc.querySelectorAll<HTMLElement>('[data-role="page"]')].find((each) => !each.hidden);
      const voltar = [...(page?.querySelectorAll<HTMLElement>('button, a') ?? [])].find(
        (control) => control.textContent?.trim() === backCaption && visible(control),
      );
      return voltar ? () => voltar.click() : undefined;
    },
  ];
  const next = () => {
    for (const step of steps) {
      const action = step();
      if (action) return action;
    }
    return undefined;
  };
  return {
    canGoBack: () => next() !== undefined,
    goBack: () => next()?.(),
  };
}
