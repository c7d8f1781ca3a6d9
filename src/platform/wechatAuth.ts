// WeChat sign-in. In a browser there is no WeChat app to hand the request to, so the vendor's web
// authorisation page opens in a popup (the sign-in screen underneath stays as it is); our own callback
// page (public/wechat-callback.html) posts the result back to this window.
import { isLoopbackHost, serviceBaseUrl, settings } from '../settings';
import { log } from './log';
import { openPopupSafely, PopupAttempts } from './popupAttempts';
import { randomText } from './randomText';
import { Emitter } from './emitter';
import { service } from './service';

/** Answer to an authorisation request: errCode 0 with a code, -4 refused, -2 cancelled. */
export interface WeChatAuthResponse {
  kind: 'auth';
  errCode: number;
  code?: string;
  state: string;
}
/** Any other answer of WeChat (a share result, ...); the sign-in screen ignores these. */
export interface WeChatOtherResponse {
  kind: 'other';
  errCode: number;
}
export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export interface WeChatSubscription {
  cancel(): void;
}

export interface WeChatAuth {
  /** Whether WeChat sign-in can be used here at all. */
  isInstalled(): Promise<boolean>;
  /** Starts one authorisation attempt with a fresh state; false when the request could not be sent. */
  sendAuth(scope: string): Promise<boolean>;
  /** The stream of answers; only answers to the latest attempt, with its state, ever arrive. */
  onResponse(listener: (response: WeChatResponse) => void): WeChatSubscription;
}

/** Message the callback page posts to its opener. */
export interface WeChatCallbackMessage {
  type: 'wechat-auth';
  code: string | null;
  state: string | null;
}

function isCallbackMessage(data: unknown): data is WeChatCallbackMessage {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return (
    d.type === 'wechat-auth' &&
    (d.code === null || typeof d.code === 'string') &&
    (d.state === null || typeof d.state === 'string')
  );
}

class Listeners extends Emitter<WeChatResponse> {
  add(listener: (r: WeChatResponse) => void): WeChatSubscription {
    return { cancel: this.subscribe(listener) };
  }
}

const VENDOR_AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/qrconnect';
// The vendor's web page only knows the website scope; the app scope is what the phone SDK would ask for.
const VENDOR_WEB_SCOPE = 'snsapi_login';

export interface BrowserWeChatAuthOptions {
  appId?: () => string;
  /** The authorisation page; against a local server its development page stands in for the vendor's. */
  authorizeUrl?: () => string;
  callbackUrl?: () => string;
  openPopup?: (url: string) => Window | null;
  /** How often the popup is checked for having been closed by the user. */
  pollMs?: number;
}

export class BrowserWeChatAuth implements WeChatAuth {
  private readonly listeners = new Listeners();
  private readonly appId: () => string;
  private readonly authorizeUrl: () => string;
  private readonly callbackUrl: () => string;
  private readonly openPopup: (url: string) => Window | null;
  private readonly attempts: PopupAttempts<WeChatCallbackMessage, undefined>;

  constructor(options: BrowserWeChatAuthOptions = {}) {
    this.appId = options.appId ?? (() => settings().wechatAppId);
    this.authorizeUrl =
      options.authorizeUrl ??
      (() =>
        isLoopbackHost(settings().serviceHost)
          ? new URL('dev/wechat/authorize', serviceBaseUrl()).href
          : VENDOR_AUTHORIZE_URL);
    this.callbackUrl = options.callbackUrl ?? (() => new URL('wechat-callback.html', document.baseURI).href);
    this.openPopup = options.openPopup ?? ((url) => window.open(url, 'wechat-auth', 'popup=yes,width=420,height=640'));
    this.attempts = new PopupAttempts({
      // Only our own callback page, in the popup of the current attempt, may answer.
      origin: () => window.location.origin,
      pollMs: options.pollMs ?? 500,
      read: (data, a) => {
        if (!isCallbackMessage(data)) return null;
        if (data.state !== a.state) {
          log.debug('微信登录：state 不符，已忽略');
          return null;
        }
        return data;
      },
      answered: ({ code }, a) =>
        this.listeners.emit(
          code ? { kind: 'auth', errCode: 0, code, state: a.state } : { kind: 'auth', errCode: -4, state: a.state },
        ),
      closed: (a) => this.listeners.emit({ kind: 'auth', errCode: -2, state: a.state }),
    });
  }

  async isInstalled(): Promise<boolean> {
    return this.appId() !== '';
  }

  async sendAuth(scope: string): Promise<boolean> {
    const appId = this.appId();
    if (!appId) return false;
    // A new attempt replaces the earlier one: the earlier state is no longer accepted.
    this.attempts.end();
    const state = randomText();
    const authorize = this.authorizeUrl();
    const vendor = authorize === VENDOR_AUTHORIZE_URL;
    const url = new URL(authorize);
    url.searchParams.set('appid', appId);
    url.searchParams.set('redirect_uri', this.callbackUrl());
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('scope', vendor ? VENDOR_WEB_SCOPE : scope);
    url.searchParams.set('state', state);
    if (vendor) url.hash = 'wechat_redirect';
    const popup = openPopupSafely(this.openPopup, url.href);
    if (!popup) return false;
    this.attempts.start(popup, state, undefined);
    return true;
  }

  onResponse(listener: (response: WeChatResponse) => void): WeChatSubscription {
    return this.listeners.add(listener);
  }
}

/** Scriptable stand-in for tests. */
export class FakeWeChatAuth implements WeChatAuth {
  installed = true;
  sendResult = true;
  readonly requests: { scope: string; state: string }[] = [];
  private readonly listeners = new Listeners();
  private n = 0;

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(scope: string): Promise<boolean> {
    if (this.sendResult) this.requests.push({ scope, state: `fake-state-${++this.n}` });
    return this.sendResult;
  }

  onResponse(listener: (response: WeChatResponse) => void): WeChatSubscription {
    return this.listeners.add(listener);
  }

  /** The state of the latest request ("" before any). */
  get lastState(): string {
    return this.requests.at(-1)?.state ?? '';
  }

  emit(response: WeChatResponse): void {
    this.listeners.emit(response);
  }
}

export const [wechatAuth, setWeChatAuth] = service<WeChatAuth>('wechatAuth', () => new BrowserWeChatAuth());
