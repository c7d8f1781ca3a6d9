// Ending the app. A browser tab can only be closed by script when script opened it; otherwise the
// app leaves for an empty page, so that nothing of it keeps running.
import { service } from './service';

export interface AppExit {
  exit(code: number): void;
}

export class BrowserAppExit implements AppExit {
  exit(_code: number): void {
    try {
      window.close();
    } catch {
      // closing is refused outright in some browsers; the empty page follows
    }
    if (!window.closed) window.location.replace('about:blank');
  }
}

export class FakeAppExit implements AppExit {
  readonly codes: number[] = [];
  exit(code: number): void {
    this.codes.push(code);
  }
}

export const [appExit, setAppExit] = service<AppExit>('appExit', () => new BrowserAppExit());
