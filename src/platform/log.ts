// All logging goes through here: plain debug lines. Tests swap in a FakeLogger and read the lines.
import { service } from './service';

export interface Logger {
  debug(...parts: unknown[]): void;
}

/** One line of text from the parts; errors show only their own text form (which never holds secrets). */
export function formatLogLine(parts: readonly unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Error) return p.toString();
      if (p === undefined) return 'undefined';
      try {
        return typeof p === 'object' ? JSON.stringify(p) : String(p);
      } catch {
        return String(p);
      }
    })
    .join(' ');
}

export class BrowserLogger implements Logger {
  debug(...parts: unknown[]): void {
    console.debug(formatLogLine(parts));
  }
}

export class FakeLogger implements Logger {
  readonly lines: string[] = [];

  debug(...parts: unknown[]): void {
    this.lines.push(formatLogLine(parts));
  }

  /** Everything logged so far, one line per entry. */
  text(): string {
    return this.lines.join('\n');
  }

  clear(): void {
    this.lines.length = 0;
  }
}

export const [logger, setLogger] = service<Logger>('logger', () => new BrowserLogger());

/** Shorthand used across the app: `log.debug('====>…')`. */
export const log: Logger = {
  debug: (...parts: unknown[]) => logger().debug(...parts),
};
