/*
 * Checks the two ways a link gets in: from the page address at the start and from window messages
 * later. The pure functions get plain strings and values; the class runs on the `window` of the
 * test environment, with its location, history and events. That address is shared, so the tests
 * that change it put `/` back afterwards.
 */
import { BrowserDeepLinks, isDeepLinkMessage, startLinkFromUrl, urlWithoutStartLink } from './deepLinks';

// The query is decoded once, so `%26musicid` stays part of the link value instead of starting a
// second page parameter.
it.each([
  [
    'https://app.example/?link=vsh%3A%2F%2Fh%2Fvesperhum-service%3Fpage%3Dplay%26musicid%3D5',
    'vsh://h/vesperhum-service?page=play&musicid=5',
  ],
  ['https://app.example/', null],
  ['https://app.example/?other=1', null],
  ['not a url', null],
])('the start link of %s is %j', (href, link) => {
  expect(startLinkFromUrl(href)).toBe(link);
});

it.each([
  [{ type: 'deeplink', link: 'vsh://x' }, true],
  [{ type: 'deeplink', link: 5 }, false],
  [{ type: 'other', link: 'vsh://x' }, false],
  ['vsh://x', false],
  [null, false],
])('message %j is a link message: %s', (data, ok) => {
  expect(isDeepLinkMessage(data)).toBe(ok);
});

it('passes later links from window messages of its own origin to the listener until cancelled', async () => {
  const got: string[] = [];
  const own = window.location.origin;
  const cancel = new BrowserDeepLinks().subscribe((l) => got.push(l));
  // A constructed event carries only the origin given to it, so the page's own is passed
  // explicitly; the message from the other site is well formed and fails on its origin alone.
  window.dispatchEvent(new MessageEvent('message', { origin: own, data: { type: 'deeplink', link: 'vsh://a' } }));
  window.dispatchEvent(new MessageEvent('message', { origin: own, data: 'junk' }));
  window.dispatchEvent(
    new MessageEvent('message', { origin: 'https://other.example', data: { type: 'deeplink', link: 'vsh://x' } }),
  );
  cancel();
  window.dispatchEvent(new MessageEvent('message', { origin: own, data: { type: 'deeplink', link: 'vsh://b' } }));
  expect(got).toEqual(['vsh://a']);
});

const LINK = encodeURIComponent('vsh://h/vesperhum-service?page=play&musicid=5');

// Null means there is nothing to clean, which lets `getInitialLink` leave the history entry alone.
it.each([
  [`https://app.example/?link=${LINK}`, 'https://app.example/'],
  [`https://app.example/app/?a=1&link=${LINK}&b=2#top`, 'https://app.example/app/?a=1&b=2#top'],
  ['https://app.example/?a=1', null],
  ['not a url', null],
])('%s without its start link is %j', (href, cleaned) => {
  expect(urlWithoutStartLink(href)).toBe(cleaned);
});

describe('the start link in the address bar', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('is taken once and removed, so a reload does not open it again', async () => {
    // The state object is there to show that rewriting the address passes the entry's existing
    // state along.
    window.history.replaceState({ mark: 1 }, '', `/?from=share&link=${LINK}#x`);
    const links = new BrowserDeepLinks();
    await expect(links.getInitialLink()).resolves.toBe('vsh://h/vesperhum-service?page=play&musicid=5');
    expect(window.location.search).toBe('?from=share');
    expect(window.location.hash).toBe('#x');
    expect(window.history.state).toEqual({ mark: 1 });
    // The same instance answers from its stored value; the new one below reads the cleaned
    // address, as after a reload, and gets null.
    await expect(links.getInitialLink()).resolves.toBe('vsh://h/vesperhum-service?page=play&musicid=5');
    await expect(new BrowserDeepLinks().getInitialLink()).resolves.toBeNull();
  });

  it('leaves an address without a start link untouched', async () => {
    window.history.replaceState(null, '', '/?a=1');
    const before = window.history.length;
    await expect(new BrowserDeepLinks().getInitialLink()).resolves.toBeNull();
    expect(window.location.href).toMatch(/\/\?a=1$/);
    expect(window.history.length).toBe(before);
  });
});
