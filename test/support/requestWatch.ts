// Waiting for the real client's requests to a scripted server on loopback. The watch sits between the
// client and the real transport, so a test waits until a reply has come and been handled, never for a time.
import {
  FetchTransport,
  setHttpTransport,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from '../../src/platform/httpTransport';

/** One turn of the event loop: every promise step queued so far has run, and any socket news is in. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class RequestWatch implements HttpTransport {
  private inFlight = 0;
  private wakers: (() => void)[] = [];

  constructor(private readonly inner: HttpTransport = new FetchTransport()) {}

  /** A watch over the real transport, installed as the client's transport. */
  static install(): RequestWatch {
    const watch = new RequestWatch();
    setHttpTransport(watch);
    return watch;
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.inFlight++;
    this.wake();
    try {
      return await this.inner.send(request);
    } finally {
      this.inFlight--;
      this.wake();
    }
  }

  /** Something a wait may be for has happened; the scripted server calls it when it takes a request. */
  wake(): void {
    const wakers = this.wakers;
    this.wakers = [];
    for (const w of wakers) w();
  }

  /** Requests sent and not yet answered (or failed). */
  get pending(): number {
    return this.inFlight;
  }

  /**
   * Waits until `check` holds, looking again whenever a request starts, reaches the server or ends. Fails at
   * once when it does not hold and no request is in flight that could still change that.
   */
  async until(check: () => boolean, what: string): Promise<void> {
    for (;;) {
      await turn();
      if (check()) return;
      if (this.inFlight === 0) throw new Error(`no request in flight, and still not: ${what}`);
      await this.next();
    }
  }

  /** Waits until no request is in flight and every reply has been handled: what was to be sent has been. */
  async quiet(): Promise<void> {
    for (;;) {
      await turn();
      if (this.inFlight === 0) return;
      await this.next();
    }
  }

  private next(): Promise<void> {
    return new Promise<void>((resolve) => this.wakers.push(resolve));
  }
}

/** Replies the scripted server holds back until the test lets them go, so "late" is an order, not a time. */
export class HeldReplies {
  private held: (() => void)[] = [];

  hold(answer: () => void): void {
    this.held.push(answer);
  }

  get count(): number {
    return this.held.length;
  }

  /** Sends every held reply, oldest first. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }
}
