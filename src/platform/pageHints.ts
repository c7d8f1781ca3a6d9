// Fetch hints that the build writes into the page for one kind of start, as a template of link tags
// (`<template id="hints-NAME">`), inert until the start-up code, which alone knows what kind of start this
// is, puts them into the head.
import { service } from './service';

export interface PageHints {
  /** Puts the named hints into the page, once; false when the page has none of that name. */
  apply(name: string): boolean;
}

export class BrowserPageHints implements PageHints {
  apply(name: string): boolean {
    const template = document.getElementById(`hints-${name}`);
    if (!(template instanceof HTMLTemplateElement)) return false;
    template.remove();
    document.head.append(template.content.cloneNode(true));
    return true;
  }
}

export class FakePageHints implements PageHints {
  readonly applied: string[] = [];
  apply(name: string): boolean {
    this.applied.push(name);
    return true;
  }
}

export const [pageHints, setPageHints] = service<PageHints>('pageHints', () => new BrowserPageHints());
