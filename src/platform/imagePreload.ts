// Loading pictures ahead of drawing, so a picture chosen later shows without delay.
import { service } from './service';

export interface ImagePreload {
  preload(url: string): void;
}

export class BrowserImagePreload implements ImagePreload {
  private readonly kept = new Map<string, HTMLImageElement>();

  preload(url: string): void {
    if (this.kept.has(url)) return;
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    this.kept.set(url, image); // held, so the browser keeps the decoded picture
  }
}

export class FakeImagePreload implements ImagePreload {
  readonly urls: string[] = [];
  preload(url: string): void {
    this.urls.push(url);
  }
}

export const [imagePreload, setImagePreload] = service<ImagePreload>('imagePreload', () => new BrowserImagePreload());
