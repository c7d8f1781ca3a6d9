// WeChat's open SDK, registration part. A browser has no WeChat SDK to register with: the web version
// keeps the app identifier and universal link for the other WeChat adapters and reports whether WeChat
// can be offered at all (an identifier is configured). A wrapping shell may install a native bridge.
import { log } from './log';
import { service } from './service';

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
}

export interface WeChat {
  /** Registers the app; resolves whether WeChat can be used. */
  register(appId: string, universalLink: string): Promise<boolean>;
  /** The last registration, if any. */
  registration(): WeChatRegistration | null;
}

export class BrowserWeChat implements WeChat {
  private current: WeChatRegistration | null = null;

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.current = { appId, universalLink };
    if (!appId) {
      log.debug('WeChat: no app identifier configured, WeChat is unavailable');
      return false;
    }
    return true;
  }

  registration(): WeChatRegistration | null {
    return this.current;
  }
}

export class FakeWeChat implements WeChat {
  readonly calls: WeChatRegistration[] = [];
  fail = false;

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.calls.push({ appId, universalLink });
    if (this.fail) throw new Error('registration failed');
    return true;
  }

  registration(): WeChatRegistration | null {
    return this.calls[this.calls.length - 1] ?? null;
  }
}

export const [wechat, setWeChat] = service<WeChat>('wechat', () => new BrowserWeChat());
