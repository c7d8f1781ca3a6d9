// Addresses for bytes held in the page (a picked photo shown before it is uploaded). Each address keeps its
// bytes alive until it is revoked, so whoever makes one revokes it when the picture is no longer shown.
import { service } from './service';

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export class BrowserObjectUrls implements ObjectUrls {
  create(blob: Blob): string {
    return URL.createObjectURL(blob);
  }

  revoke(url: string): void {
    URL.revokeObjectURL(url);
  }
}

/** Hands out numbered addresses and remembers which are still live. */
export class FakeObjectUrls implements ObjectUrls {
  readonly live = new Set<string>();
  readonly revoked: string[] = [];
  private made = 0;

  create(): string {
    const url = `blob:fake/${++this.made}`;
    this.live.add(url);
    return url;
  }

  revoke(url: string): void {
    if (this.live.delete(url)) this.revoked.push(url);
  }
}

export const [objectUrls, setObjectUrls] = service<ObjectUrls>('objectUrls', () => new BrowserObjectUrls());
