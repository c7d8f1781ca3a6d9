/*
 * Plays a whole popup sign-in without a network or a real second window. `setup` builds the
 * adapter and records each address it opens, `fakeAuthorizePage` turns that address into the
 * redirect back, and `landOnCallback` runs the callback page's script there, whose message returns
 * to the adapter as a `message` event. The state inside the opened address links the three steps,
 * which is why tests read it from `opened` after `sendAuth`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BrowserWeChatAuth, type WeChatResponse } from './wechatAuth';
import { at, makePopup } from '../../test/support/platformKit';

/**
 * The real script is run, so a change in the message it posts makes these tests fail along with
 * the adapter's own checks.
 */
const callbackScript = readFileSync(path.resolve(import.meta.dirname, '../../public/wechat-callback.js'), 'utf8');
/**
 * On this page's own origin, since the adapter accepts answers from `window.location.origin` only.
 */
const CALLBACK = `${location.origin}/wechat-callback.html`;

/** Runs our callback page's script as if the browser had landed on `url` inside `popup`. */
function landOnCallback(url: string, popup: Window): { replacedWith: string | undefined; targetOrigin: string } {
  const u = new URL(url);
  const seen = { replacedWith: undefined as string | undefined, targetOrigin: '' };
  const fakeWindow = {
    location: { search: u.search, pathname: u.pathname, origin: u.origin },
    history: { replaceState: (_s: unknown, _t: string, to: string) => (seen.replacedWith = to) },
    close: () => popup.close(),
    opener: {
      closed: false,
      postMessage(data: unknown, targetOrigin: string) {
        seen.targetOrigin = targetOrigin;
        // Delivers only to this page's exact origin. Even '*' is dropped, so a script posting to
        // it would produce no answer here.
        if (targetOrigin !== location.origin) return;
        // `dispatchEvent` runs the listeners before it returns, so the responses are complete once
        // `landOnCallback` is done.
        window.dispatchEvent(new MessageEvent('message', { data, origin: u.origin, source: popup }));
      },
    },
  };
  // The parameter named `window` hides the global one, so the script's uses of it reach the fake
  // above.
  new Function('window', callbackScript)(fakeWindow);
  return seen;
}

/** The development authorisation page: sends the user back to redirect_uri with a code (or refused). */
function fakeAuthorizePage(url: string, answer: 'allow' | 'deny'): string {
  const u = new URL(url);
  const back = new URL(u.searchParams.get('redirect_uri')!);
  // A refusal carries the state but no code; the adapter reports a matching state without a code
  // as -4.
  if (answer === 'allow') back.searchParams.set('code', 'CODE-123');
  back.searchParams.set('state', u.searchParams.get('state')!);
  return back.href;
}

function setup(appId = 'wx-app') {
  // `opened` and `popups` grow together: index n in both belongs to the same attempt.
  const opened: string[] = [];
  const popups: ReturnType<typeof makePopup>[] = [];
  const auth = new BrowserWeChatAuth({
    appId: () => appId,
    // Differs from the vendor's address, so the scope given to `sendAuth` goes out unchanged and
    // no fragment is added.
    authorizeUrl: () => 'http://127.0.0.1:9/dev/wechat/authorize',
    callbackUrl: () => CALLBACK,
    openPopup: (url) => {
      opened.push(url);
      const p = makePopup();
      popups.push(p);
      return p.win;
    },
    pollMs: 100,
  });
  const responses: WeChatResponse[] = [];
  auth.onResponse((r) => responses.push(r));
  return { auth, opened, popups, responses };
}

describe('BrowserWeChatAuth', () => {
  afterEach(() => vi.useRealTimers());

  it('opens the authorisation page with our callback and a fresh state per attempt', async () => {
    const { auth, opened } = setup();
    expect(await auth.sendAuth('snsapi_userinfo')).toBe(true);
    expect(await auth.sendAuth('snsapi_userinfo')).toBe(true);
    const [a, b] = [new URL(at(opened, 0)), new URL(at(opened, 1))];
    expect(a.origin + a.pathname).toBe('http://127.0.0.1:9/dev/wechat/authorize');
    expect(Object.fromEntries(a.searchParams)).toMatchObject({
      appid: 'wx-app',
      redirect_uri: CALLBACK,
      response_type: 'code',
      scope: 'snsapi_userinfo',
    });
    expect(a.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(b.searchParams.get('state')).not.toBe(a.searchParams.get('state'));
  });

  it('is not available and sends nothing without an app identifier', async () => {
    const { auth, opened } = setup('');
    expect(await auth.isInstalled()).toBe(false);
    expect(await auth.sendAuth('snsapi_userinfo')).toBe(false);
    expect(opened).toEqual([]);
  });

  it('reports a blocked popup as a request not sent', async () => {
    // A null popup makes `sendAuth` return false before any attempt is started.
    const auth = new BrowserWeChatAuth({ appId: () => 'wx', authorizeUrl: () => 'http://x/a', openPopup: () => null });
    expect(await auth.sendAuth('snsapi_userinfo')).toBe(false);
  });

  it('hands back the code through the callback page, removing it from the address bar', async () => {
    const { auth, opened, popups, responses } = setup();
    await auth.sendAuth('snsapi_userinfo');
    const state = new URL(at(opened, 0)).searchParams.get('state')!;
    const seen = landOnCallback(fakeAuthorizePage(at(opened, 0), 'allow'), at(popups, 0).win);
    expect(responses).toEqual([{ kind: 'auth', errCode: 0, code: 'CODE-123', state }]);
    expect(seen.targetOrigin).toBe(location.origin);
    // Only the path is left: the query with the code and the state is gone.
    expect(seen.replacedWith).toBe('/wechat-callback.html');
    expect(at(popups, 0).win.closed).toBe(true);
  });

  it('reports a refused authorisation as -4', async () => {
    const { auth, opened, popups, responses } = setup();
    await auth.sendAuth('snsapi_userinfo');
    landOnCallback(fakeAuthorizePage(at(opened, 0), 'deny'), at(popups, 0).win);
    expect(responses).toMatchObject([{ kind: 'auth', errCode: -4 }]);
    // `toMatchObject` ignores additional properties, so the missing code needs a check of its own.
    expect(at(responses, 0)).not.toHaveProperty('code');
  });

  describe('refuses answers that do not belong to the current attempt', () => {
    // The first three cases each spoil one thing and keep the rest valid, so one check alone has
    // to refuse them. The last has the right origin, window and state but lacks `type` and `code`.
    const cases: [string, (ctx: { state: string; popup: Window }) => MessageEventInit][] = [
      ['a wrong state', ({ popup }) => ({ origin: location.origin, source: popup, data: msg('forged') })],
      ['another origin', ({ state, popup }) => ({ origin: 'https://evil.example', source: popup, data: msg(state) })],
      ['another window', ({ state }) => ({ origin: location.origin, source: window, data: msg(state) })],
      ['a malformed message', ({ state, popup }) => ({ origin: location.origin, source: popup, data: { state } })],
    ];
    function msg(state: string) {
      return { type: 'wechat-auth', code: 'EVIL', state };
    }

    it.each(cases)('%s', async (_name, init) => {
      const { auth, opened, popups, responses } = setup();
      await auth.sendAuth('snsapi_userinfo');
      const state = new URL(at(opened, 0)).searchParams.get('state')!;
      window.dispatchEvent(new MessageEvent('message', init({ state, popup: at(popups, 0).win })));
      // A refused message must also leave the attempt running, or the genuine answer below would
      // be lost.
      expect(responses).toEqual([]);
      // the genuine answer still goes through afterwards
      landOnCallback(fakeAuthorizePage(at(opened, 0), 'allow'), at(popups, 0).win);
      expect(responses).toEqual([{ kind: 'auth', errCode: 0, code: 'CODE-123', state }]);
    });
  });

  it('accepts a state once, and not after a newer attempt has started', async () => {
    const { auth, opened, popups, responses } = setup();
    await auth.sendAuth('snsapi_userinfo');
    const first = fakeAuthorizePage(at(opened, 0), 'allow');
    landOnCallback(first, at(popups, 0).win);
    landOnCallback(first, at(popups, 0).win); // replay
    expect(responses).toHaveLength(1);

    await auth.sendAuth('snsapi_userinfo');
    // Taken from the second attempt, which the next `sendAuth` replaces.
    const stale = fakeAuthorizePage(at(opened, 1), 'allow');
    await auth.sendAuth('snsapi_userinfo');
    landOnCallback(stale, at(popups, 1).win);
    // Sent from the newest popup this time, so the window matches and the old state is what must
    // be refused.
    landOnCallback(stale, at(popups, 2).win);
    expect(responses).toHaveLength(1);
  });

  it('reports a popup closed without an answer as cancelled', async () => {
    // Set before `sendAuth`, so that the check for a closed popup, started there, runs on the fake
    // clock.
    vi.useFakeTimers();
    const { auth, opened, popups, responses } = setup();
    await auth.sendAuth('snsapi_userinfo');
    // Three intervals of 100 ms with the popup open must report nothing.
    vi.advanceTimersByTime(300);
    expect(responses).toEqual([]);
    at(popups, 0).closeByUser();
    vi.advanceTimersByTime(200);
    const state = new URL(at(opened, 0)).searchParams.get('state')!;
    expect(responses).toEqual([{ kind: 'auth', errCode: -2, state }]);
    // the attempt is over: a late answer is refused and nothing more is reported
    landOnCallback(fakeAuthorizePage(at(opened, 0), 'allow'), at(popups, 0).win);
    vi.advanceTimersByTime(1000);
    // Still the single -2 from above: neither the late code nor further checks of the closed popup
    // add a response.
    expect(responses).toHaveLength(1);
  });

  it('uses the vendor page with its website scope when no local server is configured', async () => {
    const opened: string[] = [];
    const auth = new BrowserWeChatAuth({
      appId: () => 'wx',
      // The adapter compares this address with its vendor constant as a string. The match replaces
      // the requested 'snsapi_userinfo' with 'snsapi_login' and adds the fragment.
      authorizeUrl: () => 'https://open.weixin.qq.com/connect/qrconnect',
      callbackUrl: () => CALLBACK,
      openPopup: (u) => (opened.push(u), makePopup().win),
    });
    await auth.sendAuth('snsapi_userinfo');
    const u = new URL(at(opened, 0));
    expect(u.searchParams.get('scope')).toBe('snsapi_login');
    expect(u.hash).toBe('#wechat_redirect');
  });
});
