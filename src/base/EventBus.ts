// A broadcast bus with asynchronous delivery: `fire` returns at once and listeners run in a later
// microtask, so a sender finishes its own step before anyone reacts. An event reaches only the
// subscriptions that exist when it is fired, in firing order.

export interface Subscription {
  cancel(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;

interface Entry {
  type: EventClass<unknown> | null;
  listener: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private static _instance: EventBus | undefined;
  private entries: Entry[] = [];

  /** The base's own bus (list load statuses). The app-wide bus is a separate one, `SpUtils.eventBus`. */
  static get(): EventBus {
    return (EventBus._instance ??= new EventBus());
  }

  /** Events of `type` (and its subclasses); `null` for every event on the bus. */
  on<T>(type: EventClass<T>, listener: (event: T) => void): Subscription;
  on(type: null, listener: (event: unknown) => void): Subscription;
  on<T>(type: EventClass<T> | null, listener: (event: T) => void): Subscription {
    const entry: Entry = { type, listener: listener as (event: unknown) => void, active: true };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  fire(event: unknown): void {
    const targets = this.entries.filter((e) => e.type === null || event instanceof e.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        // A subscription cancelled meanwhile (its screen went) gets nothing more.
        if (!entry.active) continue;
        try {
          entry.listener(event);
        } catch (e) {
          // One failing listener must not keep the event from the others; the error still surfaces.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    });
  }

  /** Number of live subscriptions (for tests and leak checks). */
  get subscriptionCount(): number {
    return this.entries.length;
  }
}
