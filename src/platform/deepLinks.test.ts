import { BrowserDeepLinks, isDeepLinkMessage, startLinkFromUrl } from './deepLinks';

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
  window.dispatchEvent(new MessageEvent('message', { origin: own, data: { type: 'deeplink', link: 'vsh://a' } }));
  window.dispatchEvent(new MessageEvent('message', { origin: own, data: 'junk' }));
  window.dispatchEvent(
    new MessageEvent('message', { origin: 'https://other.example', data: { type: 'deeplink', link: 'vsh://x' } }),
  );
  cancel();
  window.dispatchEvent(new MessageEvent('message', { origin: own, data: { type: 'deeplink', link: 'vsh://b' } }));
  expect(got).toEqual(['vsh://a']);
});
