// The request log, one interceptor of the shared client. Its lines come with the first request (see
// requestLogLines.ts), so making the client at start-up brings none of the redaction.
import type { HttpFailure } from './errors';
import type { HttpResponse, Interceptor, InterceptorHandler, RequestOptions } from './http';

type Lines = typeof import('./requestLogLines');

let lines: Lines | undefined;

export function loadRequestLogLines(): Promise<Lines> {
  return import('./requestLogLines').then((l) => (lines = l));
}

/** Runs `write` with the lines: at once when they are there, else once they have come. */
function withLines(write: (l: Lines) => void): void {
  if (lines) return write(lines);
  void loadRequestLogLines().then(write);
}

export interface RequestLogOptions {
  /** Request and reply bodies too; only development builds log them unless given. */
  logBodies?: boolean;
}

/**
 * The request log: method, URL, options, headers, status and failures, and in development builds the
 * bodies, with every secret masked.
 */
export class RequestLogInterceptor implements Interceptor {
  private readonly logBodies: boolean;

  constructor(options: RequestLogOptions = {}) {
    this.logBodies = options.logBodies ?? import.meta.env.DEV;
  }

  onRequest(o: RequestOptions, handler: InterceptorHandler<RequestOptions>): void {
    withLines((l) => {
      l.logRequest(o, this.logBodies);
      handler.next(o);
    });
  }

  onResponse(r: HttpResponse, handler: InterceptorHandler<HttpResponse>): void {
    withLines((l) => {
      l.logResponse(r, this.logBodies);
      handler.next(r);
    });
  }

  onError(f: HttpFailure, handler: InterceptorHandler<HttpFailure>): void {
    withLines((l) => {
      l.logFailure(f, this.logBodies);
      handler.next(f);
    });
  }
}
