// Fetch hints that the build writes into the page for one kind of start, as a template of link tags
// (`<template id="hints-NAME">`), inert until the start-up code, which alone knows what kind of start this
// is, puts them into the head.
import { PICTURE_REQUEST } from './pictureRequest';
import { service } from './service';

export interface PageHints {
  /** Puts the named hints into the page, once; false when the page has none of that name. */
  apply(name: string): boolean;
  /**
   * The same once the first of the page's downloads has come back, about one round trip in: what they fetch
   * then comes after the bytes of the downloads already under way instead of sharing the line with them.
   */
  applyAfterFirstDownload(name: string): void;
  /**
   * Starts downloading a picture that the first screen will ask the image cache for, in the image cache's own
   * request form, so that the browser's cache answers that request. Failures are the image cache's to see.
   */
  picture(url: string): void;
}

export class BrowserPageHints implements PageHints {
  apply(name: string): boolean {
    const template = document.getElementById(`hints-${name}`);
    if (!(template instanceof HTMLTemplateElement)) return false;
    template.remove();
    document.head.append(template.content.cloneNode(true));
    return true;
  }

  applyAfterFirstDownload(name: string): void {
    try {
      new PerformanceObserver((_list, self) => {
        self.disconnect();
        this.apply(name);
      }).observe({ type: 'resource', buffered: true });
    } catch {
      // A browser that cannot tell: at once, which costs only the line shared
      this.apply(name);
    }
  }

  picture(url: string): void {
    fetch(url, { ...PICTURE_REQUEST, priority: 'high' })
      .then((r) => r.blob())
      .catch(() => undefined);
  }
}

export class FakePageHints implements PageHints {
  readonly applied: string[] = [];
  readonly appliedLater: string[] = [];
  readonly pictures: string[] = [];
  apply(name: string): boolean {
    this.applied.push(name);
    return true;
  }
  applyAfterFirstDownload(name: string): void {
    this.appliedLater.push(name);
  }
  picture(url: string): void {
    this.pictures.push(url);
  }
}

export const [pageHints, setPageHints] = service<PageHints>('pageHints', () => new BrowserPageHints());
