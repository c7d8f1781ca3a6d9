// The two ways a server operation fails. Neither one's text ever holds a header or a body: failures get
// logged and shown in error reports, and the requests carry the token and sign-in codes.

export type HttpFailureKind = 'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'other';

/** A reply that came back (only with a failure of kind `badResponse`, or a reply the client could not use). */
export interface HttpReply {
  statusCode: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The decoded JSON value when the reply was JSON, otherwise the body text. */
  body: unknown;
}

/**
 * What was sent, in a form that is safe to keep: the `Authorization` value and the values of secret
 * query keys are already masked, and no body is kept.
 */
export interface FailedRequest {
  method: 'GET' | 'POST';
  /** Full URL with the query, secret query values masked. */
  url: string;
  /** URL without the query. */
  path: string;
  headers: Record<string, string>;
  contentType: string | null;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly kind: HttpFailureKind;
  readonly requestOptions: FailedRequest;
  readonly response?: HttpReply;
  /** Short reason without any header or body text. */
  readonly reason: string;

  constructor(kind: HttpFailureKind, requestOptions: FailedRequest, reason: string, response?: HttpReply) {
    const status = response ? ` ${response.statusCode}` : '';
    super(`HttpFailure(${kind}) ${requestOptions.method} ${requestOptions.path}${status}: ${reason}`);
    this.kind = kind;
    this.requestOptions = requestOptions;
    this.response = response;
    this.reason = reason;
  }

  override toString(): string {
    return this.message;
  }
}

/** A reply that does not fit its record: a missing required key, a null or a value of another kind. */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';
  /** Where the read failed, e.g. `data.list[2].id`; "" for the object itself. */
  readonly path: string;
  /** The rule that broke, without the path. */
  readonly reason: string;

  constructor(reason: string, path = '') {
    super(path ? `${reason} at ${path}` : reason);
    this.reason = reason;
    this.path = path;
  }

  /** The same error seen from one level further out (`prefix` is a key or an `[index]`). */
  within(prefix: string): RecordReadError {
    if (!this.path) return new RecordReadError(this.reason, prefix);
    const joined = this.path.startsWith('[') ? `${prefix}${this.path}` : `${prefix}.${this.path}`;
    return new RecordReadError(this.reason, joined);
  }

  override toString(): string {
    return `RecordReadError: ${this.message}`;
  }
}
