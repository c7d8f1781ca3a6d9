import { APPLE_ORIGIN, BrowserAppleSignIn, type AppleIdCredential } from './apple';
import { at, makePopup } from '../../test/support/platformKit';
import { flush } from '../../test/support/waits';

/**
 * With blocked set, the URL is still recorded but null is returned, so opened grows while popups
 * stays empty. An empty clientId stands for an unconfigured service.
 */
function setup({ clientId = 'com.example.web', blocked = false } = {}) {
  const opened: URL[] = [];
  const popups: ReturnType<typeof makePopup>[] = [];
  const apple = new BrowserAppleSignIn({
    clientId: () => clientId,
    redirectUri: () => 'https://app.example/',
    openPopup: (url) => {
      opened.push(new URL(url));
      if (blocked) return null;
      const p = makePopup();
      popups.push(p);
      return p.win;
    },
    pollMs: 100,
  });
  return { apple, opened, popups };
}

/** What became of a pending credential so far. */
function track(pending: Promise<AppleIdCredential>) {
  const outcome: { value?: AppleIdCredential; error?: unknown } = {};
  // Handling both outcomes here keeps an expected rejection from surfacing as unhandled. An
  // outcome that is still {} means the promise has not settled.
  pending.then(
    (v) => (outcome.value = v),
    (e: unknown) => (outcome.error = e ?? 'rejected'),
  );
  return outcome;
}

/** Apple's answer: the documented object, or the same as JSON text. */
const answer = (state: string, extra: Record<string, unknown> = { id_token: 'ID.TOKEN', code: 'c' }) => ({
  data: { authorization: { state, ...extra } },
});

/**
 * Dispatch is synchronous: listeners have run by the time this returns, and only promise callbacks
 * are left to wait for.
 */
function post(data: unknown, source: Window, origin = APPLE_ORIGIN): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe('BrowserAppleSignIn', () => {
  // Restores the clock even when the test that fakes it fails halfway.
  afterEach(() => vi.useRealTimers());

  it("opens Apple's authorisation page in a popup, with a fresh state and nonce per attempt", () => {
    const { apple, opened } = setup();
    // The second call rejects the first attempt, so without the catch this promise would be an
    // unhandled rejection.
    void apple.getAppleIDCredential(['email', 'fullName']).catch(() => {});
    void apple.getAppleIDCredential(['email', 'fullName']).catch(() => {});
    const [a, b] = [at(opened, 0), at(opened, 1)];
    expect(a.origin + a.pathname).toBe('https://appleid.apple.com/auth/authorize');
    // The scope order is fixed by the class, not the caller: ['email', 'fullName'] comes out as
    // 'name email'.
    expect(Object.fromEntries(a.searchParams)).toMatchObject({
      client_id: 'com.example.web',
      redirect_uri: 'https://app.example/',
      response_type: 'code id_token',
      scope: 'name email',
      response_mode: 'web_message',
    });
    for (const key of ['state', 'nonce']) {
      expect(a.searchParams.get(key)).toMatch(/^[0-9a-f]{32}$/);
      expect(b.searchParams.get(key)).not.toBe(a.searchParams.get(key));
    }
  });

  it.each([
    ['as an object', (state: string) => answer(state)],
    ['as JSON text', (state: string) => JSON.stringify({ method: 'oauthDone', ...answer(state) })],
  ])('returns the identity token of an answer %s, and closes the popup', async (_n, make) => {
    const { apple, opened, popups } = setup();
    const outcome = track(apple.getAppleIDCredential(['email', 'fullName']));
    // The URL can be read without awaiting because the popup is opened synchronously within the
    // call.
    post(make(at(opened, 0).searchParams.get('state')!), at(popups, 0).win);
    await flush();
    expect(outcome).toEqual({ value: { identityToken: 'ID.TOKEN' } });
    expect(at(popups, 0).win.closed).toBe(true);
  });

  it.each([
    ['without an identity token', { code: 'c' }],
    ['with a token that is not text', { id_token: 5 }],
  ])('answers %s as an empty credential', async (_n, extra) => {
    const { apple, opened, popups } = setup();
    const outcome = track(apple.getAppleIDCredential(['email', 'fullName']));
    // The state matches, so the attempt is settled: a missing or non-string token resolves as null
    // instead of rejecting.
    post(answer(at(opened, 0).searchParams.get('state')!, extra), at(popups, 0).win);
    await flush();
    expect(outcome).toEqual({ value: { identityToken: null } });
  });

  describe('refuses messages that do not belong to the current attempt', () => {
    // A case that gives no third item is posted with Apple's origin, so its refusal must come from
    // the source window, the state or the message's shape.
    const cases: [string, (ctx: { state: string; popup: Window }) => [unknown, Window, string?]][] = [
      ['another origin', ({ state, popup }) => [answer(state), popup, 'https://evil.example']],
      ['our own origin', ({ state, popup }) => [answer(state), popup, location.origin]],
      ['another window', ({ state }) => [answer(state), window]],
      ['a wrong state', ({ popup }) => [answer('forged'), popup]],
      ['no state', ({ popup }) => [{ data: { authorization: { id_token: 'EVIL' } } }, popup]],
      ['a malformed message', ({ popup }) => ['{not json', popup]],
      ['an error naming another attempt', ({ popup }) => [{ data: { error: 'x', state: 'other' } }, popup]],
    ];

    it.each(cases)('%s', async (_name, make) => {
      const { apple, opened, popups } = setup();
      const outcome = track(apple.getAppleIDCredential(['email', 'fullName']));
      const state = at(opened, 0).searchParams.get('state')!;
      const [data, source, origin] = make({ state, popup: at(popups, 0).win });
      post(data, source, origin);
      await flush();
      // Neither settled nor closed: a refused message must not use up the attempt, or the genuine
      // answer below would be lost.
      expect(outcome).toEqual({});
      expect(at(popups, 0).win.closed).toBe(false);
      // the genuine answer still goes through afterwards
      post(answer(state), at(popups, 0).win);
      await flush();
      expect(outcome).toEqual({ value: { identityToken: 'ID.TOKEN' } });
    });
  });

  it('accepts a state once, and not after a newer attempt has started', async () => {
    const { apple, opened, popups } = setup();
    const first = track(apple.getAppleIDCredential(['email', 'fullName']));
    const firstAnswer = answer(at(opened, 0).searchParams.get('state')!, { id_token: 'FIRST' });
    post(firstAnswer, at(popups, 0).win);
    await flush();
    expect(first.value).toEqual({ identityToken: 'FIRST' });

    const second = track(apple.getAppleIDCredential(['email', 'fullName']));
    const staleAnswer = answer(at(opened, 1).searchParams.get('state')!, { id_token: 'STALE' });
    const third = track(apple.getAppleIDCredential(['email', 'fullName']));
    await flush();
    expect(second.error).toBeDefined(); // replaced by the newer attempt
    // replays: the first answer again, the replaced attempt's answer, in any popup
    for (const popup of popups) {
      // Six replays in all, two from each of three popups. Those from the third popup have the
      // right origin and window, so only their old state can rule them out.
      post(firstAnswer, popup.win);
      post(staleAnswer, popup.win);
    }
    await flush();
    expect(third).toEqual({});
    post(answer(at(opened, 2).searchParams.get('state')!, { id_token: 'THIRD' }), at(popups, 2).win);
    await flush();
    expect(third.value).toEqual({ identityToken: 'THIRD' });
  });

  it.each([
    ['an error without a state', () => ({ data: { error: 'user_cancelled_authorize' } })],
    ['an error naming this attempt', (state: string) => JSON.stringify({ data: { error: 'x', state } })],
  ])("rejects on Apple's %s", async (_n, make) => {
    const { apple, opened, popups } = setup();
    const outcome = track(apple.getAppleIDCredential(['email', 'fullName']));
    // An error may omit the state, since origin and window already tie it to this popup; a success
    // may not.
    post(make(at(opened, 0).searchParams.get('state')!), at(popups, 0).win);
    await flush();
    expect(outcome.error).toBeDefined();
    expect(at(popups, 0).win.closed).toBe(true);
  });

  it('rejects when the popup is closed without an answer; a late answer changes nothing', async () => {
    // The clock is faked before the attempt starts, so that the popup polling runs on it.
    vi.useFakeTimers();
    const { apple, opened, popups } = setup();
    const outcome = track(apple.getAppleIDCredential(['email', 'fullName']));
    // 300 ms spans about three polls at 100 ms, all finding the popup open, so the attempt must
    // still be pending.
    vi.advanceTimersByTime(300);
    await Promise.resolve();
    expect(outcome).toEqual({});
    at(popups, 0).closeByUser();
    vi.advanceTimersByTime(200);
    // One microtask turn is enough: the rejection handler was queued during the timer advance,
    // ahead of this continuation.
    await Promise.resolve();
    expect(outcome.error).toBeDefined();
    post(answer(at(opened, 0).searchParams.get('state')!), at(popups, 0).win);
    await Promise.resolve();
    expect(outcome.value).toBeUndefined();
  });

  it('rejects when the popup cannot be opened', async () => {
    const { apple } = setup({ blocked: true });
    await expect(apple.getAppleIDCredential(['email', 'fullName'])).rejects.toThrow();
  });

  it('is not offered and opens nothing without a client id', async () => {
    const { apple, opened } = setup({ clientId: '' });
    expect(apple.isAvailable()).toBe(false);
    await expect(apple.getAppleIDCredential(['email'])).rejects.toThrow();
    // The client id is checked before any URL is built, so the rejection leaves nothing recorded.
    expect(opened).toEqual([]);
  });

  it('adds no script to the page', () => {
    const { apple } = setup();
    const scripts = document.scripts.length;
    void apple.getAppleIDCredential(['email', 'fullName']).catch(() => {});
    expect(document.scripts.length).toBe(scripts);
  });
});
