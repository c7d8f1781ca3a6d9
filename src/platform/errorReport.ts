// The app's top-level error report: failures that no handler takes are written to the log and the app
// runs on. Only the error's own text form is written (our failure types keep headers and bodies out of it).
import { log } from './log';
import { service } from './service';

export interface ErrorReport {
  report(error: unknown): void;
  /** Catches what escapes everywhere else (uncaught errors, unhandled rejections). */
  installGlobalHandlers(): void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export class BrowserErrorReport implements ErrorReport {
  private installed = false;

  report(error: unknown): void {
    log.debug('Unhandled error:', describe(error));
  }

  installGlobalHandlers(): void {
    if (this.installed) return;
    this.installed = true;
    window.addEventListener('error', (e) => this.report(e.error ?? e.message));
    window.addEventListener('unhandledrejection', (e) => this.report(e.reason));
  }
}

export class FakeErrorReport implements ErrorReport {
  readonly errors: unknown[] = [];
  report(error: unknown): void {
    this.errors.push(error);
  }
  installGlobalHandlers(): void {}
}

export const [errorReport, setErrorReport] = service<ErrorReport>('errorReport', () => new BrowserErrorReport());
