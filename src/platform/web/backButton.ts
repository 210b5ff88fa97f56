import type { BackButtonPort, BackSteps } from '../backButton';

/** The slice of the CloseWatcher API the adapter uses (Chromium 126 and later). */
interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}

export interface WebBackButtonEnvironment {
  /** Whether the page runs as the installed app (standalone), where the browser has no back of its own. */
  installed: boolean;
  /** Absent where the browser has none: back then stays the browser's. */
  CloseWatcher?: (new () => CloseWatcherLike) | undefined;
  /** Where the layers and screens change. */
  document: Document;
}

/**
 * Back in the installed web app. The pages add no history entries, so there is no history to go back
 * through; instead the adapter keeps a close watcher while the steps have something to do, and the
 * browser hands it Android's back (and Escape) before leaving the app. With nothing to do it keeps
 * none, so back leaves the app as it would. A layer that takes Escape itself (the side menu, the image
 * viewer) has done so by the time the watcher hears the same key: then the watcher does nothing more.
 */
export class WebBackButton implements BackButtonPort {
  private watcher: CloseWatcherLike | undefined;
  private escapeFound: 'layer' | 'none' | undefined;

  constructor(private readonly environment: WebBackButtonEnvironment) {}

  install(steps: BackSteps): void {
    const { installed, CloseWatcher: Watcher, document: doc } = this.environment;
    if (!installed || !Watcher) return;
    const view = doc.defaultView;
    // Capture, before any layer's own Escape: what the key found open decides who answers it.
    view?.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Escape')
          this.escapeFound = steps.canGoBack() && hasOwnEscape(doc) ? 'layer' : 'none';
      },
      true,
    );
    const arm = () => {
      const wanted = steps.canGoBack();
      if (wanted && !this.watcher) {
        const watcher = new Watcher();
        watcher.onclose = () => {
          this.watcher = undefined;
          const found = this.escapeFound;
          this.escapeFound = undefined;
          if (found !== 'layer' && steps.canGoBack()) steps.goBack();
          arm();
        };
        this.watcher = watcher;
      } else if (!wanted && this.watcher) {
        this.watcher.destroy();
        this.watcher = undefined;
      }
    };
    let queued = false;
    new MutationObserver(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        arm();
      });
    }).observe(doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'hidden', 'open'],
    });
    arm();
  }
}

/** The layers that close on Escape by themselves; a modal dialog takes the close request itself. */
function hasOwnEscape(doc: Document): boolean {
  return doc.querySelector('.pswp, .side-panel.panel-open') !== null;
}

type CloseWatcherWindow = Window & { CloseWatcher?: new () => CloseWatcherLike };

export function createWebBackButton(view: Window = window): WebBackButton {
  const installed = ['standalone', 'fullscreen', 'minimal-ui'].some(
    (mode) => view.matchMedia?.(`(display-mode: ${mode})`).matches === true,
  );
  return new WebBackButton({
    installed,
    CloseWatcher: (view as CloseWatcherWindow).CloseWatcher,
    document: view.document,
  });
}
