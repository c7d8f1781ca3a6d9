// Sharing a web page to WeChat. A browser cannot reach WeChat directly; the system share sheet (Web Share
// API) can, where the browser has one, and there the user picks WeChat and the chat or the timeline
// inside WeChat. So the scene asked for is taken and cannot be honoured, and the thumbnail stays with
// WeChat's own preview of the link.
import { Emitter } from './emitter';
import { service } from './service';

export type WeChatScene = 'session' | 'timeline';

export interface WeChatWebPage {
  webpageUrl: string;
  title: string;
  description: string;
  thumbnailUrl: string;
  /** Chat or timeline; the share sheet lets the user choose instead. */
  scene: WeChatScene;
}

/** Handed over, cancelled by the user, or not possible. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** The type code of the answer to a share. */
export const SHARE_RESPONSE_TYPE = 2;

/** WeChat's answer to a share: `errCode` 0 handed over, -2 cancelled by the user, -3 not sent. */
export interface WeChatShareResponse {
  kind: 'share';
  type: typeof SHARE_RESPONSE_TYPE;
  errCode: number;
}

export function shareResponseOf(outcome: ShareOutcome): WeChatShareResponse {
  const errCode = outcome === 'shared' ? 0 : outcome === 'cancelled' ? -2 : -3;
  return { kind: 'share', type: SHARE_RESPONSE_TYPE, errCode };
}

export interface WeChatShare {
  /** Whether sharing to WeChat can be offered here. */
  isInstalled(): Promise<boolean>;
  /** Never rejects. Call it within the user's tap: browsers refuse a share sheet without one. */
  shareWebPage(page: WeChatWebPage): Promise<ShareOutcome>;
  /** The answer to each share, once it is known; returns a cancel. */
  onResponse(listener: (response: WeChatShareResponse) => void): () => void;
}

type ShareFn = (data: ShareData) => Promise<void>;

export class BrowserWeChatShare implements WeChatShare {
  private readonly responses = new Emitter<WeChatShareResponse>();

  constructor(
    private readonly shareFn: () => ShareFn | undefined = () =>
      typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
  ) {}

  async isInstalled(): Promise<boolean> {
    return this.shareFn() !== undefined;
  }

  async shareWebPage(page: WeChatWebPage): Promise<ShareOutcome> {
    const outcome = await this.share(page);
    this.responses.emit(shareResponseOf(outcome));
    return outcome;
  }

  onResponse(listener: (response: WeChatShareResponse) => void): () => void {
    return this.responses.subscribe(listener);
  }

  private async share(page: WeChatWebPage): Promise<ShareOutcome> {
    const share = this.shareFn();
    if (!share) return 'failed';
    try {
      await share({ title: page.title, text: page.description, url: page.webpageUrl });
      return 'shared';
    } catch (e) {
      return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  }
}

export class FakeWeChatShare implements WeChatShare {
  readonly shared: WeChatWebPage[] = [];
  installed = true;
  outcome: ShareOutcome = 'shared';
  readonly responses = new Emitter<WeChatShareResponse>();

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async shareWebPage(page: WeChatWebPage): Promise<ShareOutcome> {
    if (!this.installed) return 'failed';
    this.shared.push(page);
    this.responses.emit(shareResponseOf(this.outcome));
    return this.outcome;
  }

  onResponse(listener: (response: WeChatShareResponse) => void): () => void {
    return this.responses.subscribe(listener);
  }
}

export const [wechatShare, setWeChatShare] = service<WeChatShare>('wechatShare', () => new BrowserWeChatShare());
