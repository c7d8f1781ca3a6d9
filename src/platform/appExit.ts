// Ending the app. A browser tab can only be closed by script when script opened it; otherwise the
// app leaves for an empty page, so that nothing of it keeps running.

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

let current: AppExit | undefined;
export function appExit(): AppExit {
  return (current ??= new BrowserAppExit());
}
export function setAppExit(e: AppExit | undefined): void {
  current = e;
}
