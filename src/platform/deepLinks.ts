// The deep-link receiver. A browser cannot own the app's link scheme, so the link that started the app
// comes from the page URL (query parameter `link`, the link URL-encoded) and later links from a message
// that a wrapping shell posts to the window: { type: 'deeplink', link: '<the link>' }. Only messages of the
// page's own origin count, so another site holding a reference to this window cannot feed it links.
// The start link leaves the address bar as soon as the app has taken it, so a reload starts normally.
import { Emitter } from './emitter';
import { service } from './service';

export const START_LINK_PARAMETER = 'link';

export interface DeepLinks {
  /** The link that started the app; null when it started normally. Taking it clears it from the page URL. */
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

/** The page URL without its start link (other parameters and the fragment stay); null when it has none. */
export function urlWithoutStartLink(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (!url.searchParams.has(START_LINK_PARAMETER)) return null;
  url.searchParams.delete(START_LINK_PARAMETER);
  return url.href;
}

export class BrowserDeepLinks implements DeepLinks {
  private initial: string | null | undefined;

  async getInitialLink(): Promise<string | null> {
    if (this.initial === undefined) {
      this.initial = startLinkFromUrl(window.location.href);
      const cleaned = urlWithoutStartLink(window.location.href);
      // The same history entry, its state kept: the navigator's back entries stay as they are.
      if (cleaned !== null) window.history.replaceState(window.history.state, '', cleaned);
    }
    return this.initial;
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
