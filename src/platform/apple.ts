// Sign in with Apple. In a browser this is Apple's web sign-in (its JS library in popup mode), which
// needs a Services ID registered for our domain; without one the service is simply not offered.
import { settings } from '../settings';
import { randomText } from './randomText';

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

/** The part of Apple's JS library (`AppleID.auth`) that we call. */
export interface AppleAuthSdk {
  init(config: {
    clientId: string;
    scope: string;
    redirectURI: string;
    state: string;
    nonce: string;
    usePopup: boolean;
  }): void;
  signIn(): Promise<unknown>;
}

const SDK_URL = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/zh_CN/appleid.auth.js';

let sdkLoading: Promise<AppleAuthSdk> | null = null;

function loadAppleSdk(): Promise<AppleAuthSdk> {
  const existing = (window as { AppleID?: { auth?: AppleAuthSdk } }).AppleID?.auth;
  if (existing) return Promise.resolve(existing);
  sdkLoading ??= new Promise<AppleAuthSdk>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = SDK_URL;
    script.async = true;
    script.onload = () => {
      const auth = (window as { AppleID?: { auth?: AppleAuthSdk } }).AppleID?.auth;
      if (auth) resolve(auth);
      else reject(new Error('Apple sign-in library did not load'));
    };
    script.onerror = () => reject(new Error('Apple sign-in library did not load'));
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    sdkLoading = null; // a later attempt may try again
    throw e;
  });
  return sdkLoading;
}

function readAuthorization(result: unknown): { state: unknown; idToken: unknown } {
  const auth =
    typeof result === 'object' && result !== null ? (result as { authorization?: unknown }).authorization : undefined;
  if (typeof auth !== 'object' || auth === null) return { state: undefined, idToken: undefined };
  const a = auth as { state?: unknown; id_token?: unknown };
  return { state: a.state, idToken: a.id_token };
}

export interface BrowserAppleSignInOptions {
  clientId?: () => string;
  redirectUri?: () => string;
  loadSdk?: () => Promise<AppleAuthSdk>;
}

export class BrowserAppleSignIn implements AppleSignIn {
  private readonly clientId: () => string;
  private readonly redirectUri: () => string;
  private readonly loadSdk: () => Promise<AppleAuthSdk>;

  constructor(options: BrowserAppleSignInOptions = {}) {
    this.clientId = options.clientId ?? (() => settings().appleClientId);
    this.redirectUri = options.redirectUri ?? (() => window.location.origin + window.location.pathname);
    this.loadSdk = options.loadSdk ?? loadAppleSdk;
  }

  isAvailable(): boolean {
    return this.clientId() !== '';
  }

  async getAppleIDCredential(scopes: AppleIDScope[]): Promise<AppleIdCredential> {
    const clientId = this.clientId();
    if (!clientId) throw new Error('Apple sign-in is not configured');
    const sdk = await this.loadSdk();
    // Fresh per attempt: the state ties the answer to this attempt; the nonce ends up in the identity token.
    const state = randomText();
    const nonce = randomText();
    const scope = scopes.map((s) => (s === 'fullName' ? 'name' : 'email')).join(' ');
    sdk.init({ clientId, scope, redirectURI: this.redirectUri(), state, nonce, usePopup: true });
    const { state: answered, idToken } = readAuthorization(await sdk.signIn());
    if (answered !== state) throw new Error('Apple sign-in answered for another attempt');
    return { identityToken: typeof idToken === 'string' ? idToken : null };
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

let current: AppleSignIn | undefined;
export function apple(): AppleSignIn {
  return (current ??= new BrowserAppleSignIn());
}
export function setApple(a: AppleSignIn | undefined): void {
  current = a;
}
