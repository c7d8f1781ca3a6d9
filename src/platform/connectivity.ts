// Network connectivity. Browsers expose the link type only in some engines (Network Information API);
// where it is missing, an online device is reported as 'mobile', the cautious kind: the playback gate
// then respects the user's "no mobile data" choice instead of assuming Wi-Fi.
import { Emitter } from './emitter';
import { service } from './service';

export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth';

export interface Connectivity {
  /** The connectivity right now. */
  current(): Promise<ConnectivityResult>;
  /** Calls `cb` with each change; the returned function stops it. */
  onChange(cb: (result: ConnectivityResult) => void): () => void;
}

interface NetworkInformationLike {
  type?: string;
  addEventListener(type: 'change', cb: () => void): void;
  removeEventListener(type: 'change', cb: () => void): void;
}

export class BrowserConnectivity implements Connectivity {
  private read(): ConnectivityResult {
    if (!navigator.onLine) return 'none';
    const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    switch (type) {
      case 'none':
        return 'none';
      case 'wifi':
        return 'wifi';
      case 'ethernet':
        return 'ethernet';
      case 'bluetooth':
        return 'bluetooth';
      default:
        return 'mobile';
    }
  }

  async current(): Promise<ConnectivityResult> {
    return this.read();
  }

  onChange(cb: (result: ConnectivityResult) => void): () => void {
    let last = this.read();
    const check = () => {
      const now = this.read();
      if (now === last) return;
      last = now;
      cb(now);
    };
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    window.addEventListener('online', check);
    window.addEventListener('offline', check);
    connection?.addEventListener('change', check);
    return () => {
      window.removeEventListener('online', check);
      window.removeEventListener('offline', check);
      connection?.removeEventListener('change', check);
    };
  }
}

export class FakeConnectivity implements Connectivity {
  state: ConnectivityResult;
  /** When set, `current()` rejects with it. */
  failWith: unknown = undefined;
  /** When true, `current()` never answers. */
  hang = false;
  private readonly changes = new Emitter<ConnectivityResult>();

  constructor(state: ConnectivityResult = 'wifi') {
    this.state = state;
  }

  current(): Promise<ConnectivityResult> {
    if (this.hang) return new Promise(() => undefined);
    if (this.failWith !== undefined) return Promise.reject(this.failWith);
    return Promise.resolve(this.state);
  }

  onChange(cb: (result: ConnectivityResult) => void): () => void {
    return this.changes.subscribe(cb);
  }

  /** Changes the state and tells every listener. */
  emit(result: ConnectivityResult): void {
    this.state = result;
    this.changes.emit(result);
  }

  get listenerCount(): number {
    return this.changes.size;
  }
}

export const [connectivity, setConnectivity] = service<Connectivity>('connectivity', () => new BrowserConnectivity());
