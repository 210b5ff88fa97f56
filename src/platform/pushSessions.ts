import type { PushEvent, PushEvents, PushSession } from './push';

type Handlers = { [Event in PushEvent]?: (value: PushEvents[Event]) => void };

/**
 * The starts of a push adapter. Only the newest start's handlers hear anything: a plugin started
 * again must not hand one notification to the handlers of every earlier start.
 */
export class PushSessions {
  private current: Handlers | undefined;

  /** A new start; the earlier ones go quiet. */
  begin(): PushSession {
    const handlers: Handlers = {};
    this.current = handlers;
    return {
      on(event, handler) {
        (handlers as Record<PushEvent, unknown>)[event] = handler;
      },
    };
  }

  /** Every start goes quiet until the next one. */
  end(): void {
    this.current = undefined;
  }

  /** Whether a start is listening: before one, and after `end`, the plugin reports nothing. */
  get started(): boolean {
    return this.current !== undefined;
  }

  emit<Event extends PushEvent>(event: Event, value: PushEvents[Event]): void {
    const handler = this.current?.[event] as ((value: PushEvents[Event]) => void) | undefined;
    handler?.(value);
  }
}
