// One sign-in attempt at a time through a popup that answers by a window message. Only a message from the
// expected origin, sent by the current attempt's popup and accepted for that attempt's state, answers it;
// an answer, a newer attempt or the user closing the popup ends the attempt, so a state is used once.

/** Opens a popup; a browser that throws instead of returning null counts as blocked. */
export function openPopupSafely(open: (url: string) => Window | null, url: string): Window | null {
  try {
    return open(url);
  } catch {
    return null;
  }
}

/** The current attempt as its owner sees it: its one-time state and whatever the owner keeps with it. */
export interface PopupAttempt<C> {
  state: string;
  context: C;
}

export interface PopupAttemptsOptions<A, C> {
  /** The only origin whose messages may answer. */
  origin: () => string;
  /** How often the popup is checked for having been closed by the user. */
  pollMs: number;
  /** The answer a message's data gives to `attempt`, or null when it is no answer to it. */
  read(data: unknown, attempt: PopupAttempt<C>): A | null;
  /** The attempt has ended with `answer`; its popup has been closed. */
  answered(answer: A, attempt: PopupAttempt<C>): void;
  /** The user closed the popup without an answer. */
  closed(attempt: PopupAttempt<C>): void;
}

interface Attempt<C> extends PopupAttempt<C> {
  popup: Window;
  timer: ReturnType<typeof setInterval>;
  closedSeen: boolean;
}

export class PopupAttempts<A, C> {
  private attempt: Attempt<C> | null = null;
  private listening = false;

  constructor(private readonly options: PopupAttemptsOptions<A, C>) {}

  /** Makes `popup` the current attempt; the caller has ended any earlier one. */
  start(popup: Window, state: string, context: C): void {
    if (!this.listening) {
      window.addEventListener('message', this.onMessage);
      this.listening = true;
    }
    const timer = setInterval(this.checkClosed, this.options.pollMs);
    this.attempt = { state, context, popup, timer, closedSeen: false };
  }

  /** Ends the current attempt without an answer; returns it, or null when there was none. */
  end(): PopupAttempt<C> | null {
    const a = this.attempt;
    if (!a) return null;
    clearInterval(a.timer);
    this.attempt = null;
    return a;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const a = this.attempt;
    if (!a || event.origin !== this.options.origin() || event.source !== a.popup) return;
    const answer = this.options.read(event.data, a);
    if (answer === null) return;
    this.end();
    try {
      if (!a.popup.closed) a.popup.close();
    } catch {
      // the popup may already be gone
    }
    this.options.answered(answer, a);
  };

  private readonly checkClosed = (): void => {
    const a = this.attempt;
    if (!a) return;
    let closed: boolean;
    try {
      closed = a.popup.closed;
    } catch {
      closed = true;
    }
    if (!closed) return;
    // The answering page closes itself right after posting; give its message one more tick to arrive.
    if (!a.closedSeen) {
      a.closedSeen = true;
      return;
    }
    this.end();
    this.options.closed(a);
  };
}
