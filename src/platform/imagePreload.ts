// Loading pictures ahead of drawing, so a picture chosen later shows without delay.
import { service } from './service';

export interface ImagePreload {
  preload(url: string): void;
}

/** The part of an `img` that preloading uses. */
export interface PreloadedImage {
  decoding: string;
  src: string;
  decode?(): Promise<void>;
}

export class BrowserImagePreload implements ImagePreload {
  private readonly kept = new Map<string, PreloadedImage>();

  constructor(private readonly makeImage: () => PreloadedImage = () => new Image()) {}

  preload(url: string): void {
    if (this.kept.has(url)) return;
    const image = this.makeImage();
    image.decoding = 'async';
    image.src = url;
    // Decoded now rather than on the first frame that draws it; a picture that fails shows its own fallback.
    image.decode?.().catch(() => undefined);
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
