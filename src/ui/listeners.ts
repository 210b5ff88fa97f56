type Handler = (event: Event) => void;

interface Entry {
  type: string;
  handler: Handler;
  options: AddEventListenerOptions | undefined;
}

/**
 * One owner per control action: wiring again under the same key replaces the earlier handler,
 * so a control wired at every page-show still acts once per press.
 */
export class ListenerStore {
  private readonly entries = new WeakMap<EventTarget, Map<string, Entry>>();

  on(
    target: EventTarget,
    type: string,
    key: string,
    handler: Handler,
    options?: AddEventListenerOptions,
  ): void {
    let byKey = this.entries.get(target);
    if (!byKey) {
      byKey = new Map();
      this.entries.set(target, byKey);
    }
    const slot = `${type} ${key}`;
    const earlier = byKey.get(slot);
    if (earlier) target.removeEventListener(earlier.type, earlier.handler, earlier.options);
    const entry: Entry = { type, handler, options };
    byKey.set(slot, entry);
    target.addEventListener(type, handler, options);
  }

  off(target: EventTarget, type: string, key: string): void {
    const byKey = this.entries.get(target);
    const slot = `${type} ${key}`;
    const earlier = byKey?.get(slot);
    if (!byKey || !earlier) return;
    target.removeEventListener(earlier.type, earlier.handler, earlier.options);
    byKey.delete(slot);
  }
}

/** The app's one store; screens key their handlers by action name. */
export const listeners = new ListenerStore();

/** A touch start that acts at once and cancels its own click, so that one touch does not act twice. */
export function onTouchPress(target: Element, key: string, action: (event: Event) => void): void {
  listeners.on(
    target,
    'touchstart',
    key,
    (event) => {
      if (event.cancelable) event.preventDefault();
      action(event);
    },
    { passive: false },
  );
}

/** A press: a click, or a touch start that stands for it. */
export function onPress(target: Element, key: string, action: (event: Event) => void): void {
  listeners.on(target, 'click', key, action);
  onTouchPress(target, key, action);
}
