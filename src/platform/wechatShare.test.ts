/*
 * Drives `BrowserWeChatShare` through the function its constructor takes, which looks up the share
 * function anew for each call. A test passes a lookup that gives undefined for a browser without a
 * share sheet, or one whose promise resolves or rejects as the case needs. Each share then comes
 * back twice: as the promise's outcome and as a coded response to listeners.
 */
import { BrowserWeChatShare, type WeChatShareResponse, type WeChatWebPage } from './wechatShare';

const page = (scene: WeChatWebPage['scene']): WeChatWebPage => ({
  webpageUrl: 'https://svc.example/fx/index.html?musicID=7',
  title: '雨声',
  description: '一起听歌吧！',
  thumbnailUrl: 'https://cdn.example/cover.png',
  scene,
});

describe('BrowserWeChatShare', () => {
  it('is offered only where the browser can share', async () => {
    expect(await new BrowserWeChatShare(() => undefined).isInstalled()).toBe(false);
    expect(await new BrowserWeChatShare(() => async () => {}).isInstalled()).toBe(true);
  });

  it('shares the link, its title and description the same way for either scene', async () => {
    const share = vi.fn(async () => {});
    const sharer = new BrowserWeChatShare(() => share);
    expect(await sharer.shareWebPage(page('timeline'))).toBe('shared');
    expect(await sharer.shareWebPage(page('session'))).toBe('shared');
    const expected = { title: '雨声', text: '一起听歌吧！', url: 'https://svc.example/fx/index.html?musicID=7' };
    // Whole calls are compared, so an extra field such as the scene or the thumbnail would fail
    // here.
    expect(share.mock.calls).toEqual([[expected], [expected]]);
  });

  it.each([
    ['the user closing the sheet', new DOMException('closed', 'AbortError'), 'cancelled'],
    ['a refusal without a tap', new DOMException('no activation', 'NotAllowedError'), 'failed'],
    ['any other failure', new TypeError('bad data'), 'failed'],
  ])('reads %s as %s', async (_name, error, outcome) => {
    const sharer = new BrowserWeChatShare(() => () => Promise.reject(error));
    expect(await sharer.shareWebPage(page('session'))).toBe(outcome);
  });

  it('fails without a share sheet', async () => {
    expect(await new BrowserWeChatShare(() => undefined).shareWebPage(page('session'))).toBe('failed');
  });

  it('answers every share on its response stream, until the listener cancels', async () => {
    // The queue advances once per share: first 0, then an `AbortError` gives -2. The third share
    // finds it empty, and the fallback's `TypeError` gives -3.
    const outcomes = [async () => {}, () => Promise.reject(new DOMException('closed', 'AbortError'))];
    const sharer = new BrowserWeChatShare(() => outcomes.shift() ?? (() => Promise.reject(new TypeError('x'))));
    const heard: WeChatShareResponse[] = [];
    const cancel = sharer.onResponse((r) => heard.push(r));
    await sharer.shareWebPage(page('session'));
    await sharer.shareWebPage(page('timeline'));
    await sharer.shareWebPage(page('session'));
    cancel();
    // This share fails with -3 as well, but comes after the cancel, so the list must stay at three
    // entries.
    await sharer.shareWebPage(page('session'));
    expect(heard.map((r) => [r.type, r.errCode])).toEqual([
      [2, 0],
      [2, -2],
      [2, -3],
    ]);
  });
});
