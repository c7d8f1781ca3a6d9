// Sign in with Apple. In a browser this is Apple's web authorisation page in a popup, answering by a
// window message (no script of Apple's runs in our page). It needs a Services ID registered for our
// domain; without one the service is simply not offered.
import { settings } from '../settings';
import { openPopupSafely, PopupAttempts } from './popupAttempts';
import { randomText } from './randomText';
import { service } from './service';

export type AppleIDScope = 'email' | 'fullName';

export interface AppleIdCredential {
  identityToken: string | null;
}

export interface AppleSignIn {
  /** Whether Apple sign-in can be offered here. */
  isAvailable(): boolean;
  /** Resolves with the credential; rejects when the user cancels or the sign-in fails. */
  getAppleIDCredential(scopes: AppleIDScope[]): Promise<AppleIdCredential>;
}

const AUTHORIZE_URL = 'https://appleid.apple.com/auth/authorize';
/** The only origin whose messages may answer an attempt. */
export const APPLE_ORIGIN = 'https://appleid.apple.com';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type AppleAnswer = { kind: 'authorization'; state: unknown; idToken: unknown } | { kind: 'error'; state: unknown };

/**
 * Reads Apple's answer: `{ data: { authorization: { code, id_token, state } } }` on success, or
 * `{ data: { error } }`; it may come as a JSON text. Anything else is not an answer.
 */
function readAnswer(raw: unknown): AppleAnswer | null {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isObject(value) || !isObject(value.data)) return null;
  const data = value.data;
  if (isObject(data.authorization)) {
    return { kind: 'authorization', state: data.authorization.state, idToken: data.authorization.id_token };
  }
  if (data.error !== undefined) return { kind: 'error', state: data.state };
  return null;
}

export interface BrowserAppleSignInOptions {
  clientId?: () => string;
  redirectUri?: () => string;
  openPopup?: (url: string) => Window | null;
  /** How often the popup is checked for having been closed by the user. */
  pollMs?: number;
}

interface Pending {
  resolve(credential: AppleIdCredential): void;
  reject(error: Error): void;
}

export class BrowserAppleSignIn implements AppleSignIn {
  private readonly clientId: () => string;
  private readonly redirectUri: () => string;
  private readonly openPopup: (url: string) => Window | null;
  private readonly attempts: PopupAttempts<AppleAnswer, Pending>;

  constructor(options: BrowserAppleSignInOptions = {}) {
    this.clientId = options.clientId ?? (() => settings().appleClientId);
    this.redirectUri = options.redirectUri ?? (() => window.location.origin + window.location.pathname);
    this.openPopup =
      options.openPopup ?? ((url) => window.open(url, 'apple-sign-in', 'popup=yes,width=520,height=680'));
    this.attempts = new PopupAttempts({
      // Only Apple's page, in the popup of the current attempt, may answer.
      origin: () => APPLE_ORIGIN,
      pollMs: options.pollMs ?? 500,
      read: (data, a) => {
        const answer = readAnswer(data);
        if (!answer) return null;
        // A success must name this attempt; an error need not, but one that names another attempt is not ours.
        const ours =
          answer.kind === 'authorization'
            ? answer.state === a.state
            : answer.state === undefined || answer.state === a.state;
        return ours ? answer : null;
      },
      answered: (answer, a) => {
        if (answer.kind === 'error') {
          a.context.reject(new Error('Apple sign-in was cancelled or failed'));
          return;
        }
        a.context.resolve({ identityToken: typeof answer.idToken === 'string' ? answer.idToken : null });
      },
      closed: (a) => a.context.reject(new Error('Apple sign-in window closed without an answer')),
    });
  }

  isAvailable(): boolean {
    return this.clientId() !== '';
  }

  // Not async: the popup must open within the user's tap, before anything is awaited.
  getAppleIDCredential(scopes: AppleIDScope[]): Promise<AppleIdCredential> {
    const clientId = this.clientId();
    if (!clientId) return Promise.reject(new Error('Apple sign-in is not configured'));
    // A new attempt replaces the earlier one: the earlier state is no longer accepted.
    this.attempts.end()?.context.reject(new Error('Apple sign-in replaced by a newer attempt'));
    // Fresh per attempt: the state ties the answer to this attempt; the nonce ends up in the identity token.
    const state = randomText();
    const nonce = randomText();
    const scope = [scopes.includes('fullName') && 'name', scopes.includes('email') && 'email']
      .filter(Boolean)
      .join(' ');
    const url = new URL(AUTHORIZE_URL);
    url.searchParams.set('client_id', clientId);
    url.searchParams.set('redirect_uri', this.redirectUri());
    url.searchParams.set('response_type', 'code id_token');
    url.searchParams.set('scope', scope);
    url.searchParams.set('response_mode', 'web_message');
    url.searchParams.set('state', state);
    url.searchParams.set('nonce', nonce);
    const popup = openPopupSafely(this.openPopup, url.href);
    if (!popup) return Promise.reject(new Error('Apple sign-in window could not be opened'));
    return new Promise<AppleIdCredential>((resolve, reject) => {
      this.attempts.start(popup, state, { resolve, reject });
    });
  }
}

/** Scriptable stand-in for tests: resolves with `token`, or rejects when `failure` is set. */
export class FakeAppleSignIn implements AppleSignIn {
  available = true;
  token: string | null = 'fake-identity-token';
  failure: Error | null = null;
  readonly requests: AppleIDScope[][] = [];
  /** When set, the credential waits until `release()` is called. */
  hold = false;
  private releaseHeld: (() => void) | null = null;

  isAvailable(): boolean {
    return this.available;
  }

  async getAppleIDCredential(scopes: AppleIDScope[]): Promise<AppleIdCredential> {
    this.requests.push(scopes);
    if (this.hold) await new Promise<void>((r) => (this.releaseHeld = r));
    if (this.failure) throw this.failure;
    return { identityToken: this.token };
  }

  release(): void {
    this.releaseHeld?.();
    this.releaseHeld = null;
  }
}

export const [apple, setApple] = service<AppleSignIn>('apple', () => new BrowserAppleSignIn());
