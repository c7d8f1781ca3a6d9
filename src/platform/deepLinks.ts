// The deep-link receiver. A browser cannot own the app's link scheme, so the link that started the app
// comes from the page URL (query parameter `link`, the link URL-encoded) and later links from a message
// that a wrapping shell posts to the window: { type: 'deeplink', link: '<the link>' }. Only messages of the
// page's own origin count, so another site holding a reference to this window cannot feed it links.
import { Emitter } from './emitter';
import { service } from './service';

export const START_LINK_PARAMETER = 'link';

export interface DeepLinks {
  /** The link that started the app; null when it started normally. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs; returns a cancel. */
  subscribe(listener: (link: string) => void): () => void;
}

export interface DeepLinkMessage {
  type: 'deeplink';
  link: string;
}

export function isDeepLinkMessage(data: unknown): data is DeepLinkMessage {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.type === 'deeplink' && typeof d.link === 'string';
}

/** The start link from a page URL's query; null without one. */
export function startLinkFromUrl(href: string): string | null {
  try {
    return new URL(href).searchParams.get(START_LINK_PARAMETER);
  } catch {
    return null;
  }
}

export class BrowserDeepLinks implements DeepLinks {
  async getInitialLink(): Promise<string | null> {
    return startLinkFromUrl(window.location.href);
  }

  subscribe(listener: (link: string) => void): () => void {
    const handler = (e: MessageEvent) => {
      if (e.origin === window.location.origin && isDeepLinkMessage(e.data)) listener(e.data.link);
    };
    window.addEventListener('message', handler);
    return () => window.removeEventListener('message', handler);
  }
}

export class FakeDeepLinks implements DeepLinks {
  initialLink: string | null = null;
  failInitial = false;
  private readonly links = new Emitter<string>();

  async getInitialLink(): Promise<string | null> {
    if (this.failInitial) throw new Error('no start link');
    return this.initialLink;
  }

  subscribe(listener: (link: string) => void): () => void {
    return this.links.subscribe(listener);
  }

  emit(link: string): void {
    this.links.emit(link);
  }

  get subscriberCount(): number {
    return this.links.size;
  }
}

export const [deepLinks, setDeepLinks] = service<DeepLinks>('deepLinks', () => new BrowserDeepLinks());
