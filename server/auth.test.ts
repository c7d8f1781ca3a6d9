// @vitest-environment node
import { ROUTES, DEV_SMS_CODE } from './routes';
import { useServer, Client, type Query } from './testkit';

/** Well-formed arguments per route, so only the token decides the answer. */
const ARGS: Record<string, unknown> = {
  'userPlayList/detail': { pageNo: 1, pageSize: 20, id: 10001 },
  'userInfoCollection/insert': { id: 1, type: 1 },
  'user/setClockMusic': { clockMusicId: 1 },
  'userInfoCollection/list': { pageNo: 1, pageSize: 20, type: 1 },
  'userPlayList/getList': { pageNo: 1, pageSize: 20 },
  'musicListeningRecord/page': { pageNo: 1, pageSize: 20 },
  'musicListeningRecord/delete': [1],
  'userPlayList/create': { name: '新歌单' },
  'user/savePhone': { phone: '13900000009', code: DEV_SMS_CODE },
  'user/changePhone': { Mobile: '13900000009', code: DEV_SMS_CODE, oldMobile: '13800000001' },
  'user/modAvatar': { avatar: '', name: '昵称' },
  'feedback/insert': { content: '好', createTime: '', id: '', images: '', name: '', phone: '', userId: 1 },
  'message/getList': { pageNo: 1, pageSize: 20 },
  'message/setRead': { id: 1 },
  'playMusic/getPlayMusics': { pageNo: 1, pageSize: 100, type: '1' },
  'playMusic/addPlayMusic': { musicIds: [1], typeId: 1 },
  'playMusic/deletePlayMusic': { id: 1 },
  'userPlayList/addMusic': { musicId: 1, playId: 10001 },
  'reply/insert': { content: '好听', createTime: '', id: '', musicId: '1', userId: 1 },
};

/**
 * GET routes that must answer without an account. No test compares this list with ROUTES, so a new
 * public route has to be added by hand.
 */
const PUBLIC_GETS: [string, Query][] = [
  ['banner/list', { type: '2' }],
  ['musicLabel/getList', {}],
  ['musicType/getList', { limit: 4 }],
  ['musicInfo/getMusicList', { pageNo: 1, pageSize: 3 }],
  ['musicInfo/detail', { id: 1 }],
  ['musicPlayList/getList', { pageNo: 1, pageSize: 6 }],
  ['musicPlayList/detail', { pageNo: 1, pageSize: 1000, id: 1 }],
  ['musicPlayList/getCollectionStatus', { id: 1 }],
  ['clockMusic/list', {}],
  ['servicePolicy/query', { type: 1 }],
  ['reply/page', { pageNo: 1, pageSize: 20, musicId: '1' }],
];

describe('token rules', () => {
  const t = useServer();
  const required = ROUTES.filter((r) => r.auth === 'required');

  // Fails as soon as a route needing an account is added without arguments here. The four names
  // listed separately take no arguments or, for the upload, need a multipart body.
  it('covers every route that needs an account', () => {
    expect(required.map((r) => r.path).sort()).toEqual(
      [...Object.keys(ARGS), 'user/getUserInfo', 'user/exit', 'user/delete', 'system/upload'].sort(),
    );
  });

  describe.each([
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('with %s', (_name, token) => {
    // Runs every such route with both tokens, so a missing token and an unknown one can't come to
    // be answered differently.
    it.each(required.map((r) => [r.method, r.path] as const))(
      '%s %s answers code -1 in HTTP 200',
      async (method, path) => {
        // The server parses the body before it looks at the token. The upload therefore sends the
        // smallest multipart body, just the closing boundary, because an unparsable one would be
        // answered with 400 before the token mattered.
        const c = t.client(token);
        const r =
          path === 'system/upload'
            ? await c.request('POST', `vesperhum-service/${path}`, {
                body: '--x--',
                headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
              })
            : method === 'GET'
              ? await c.get(path, ARGS[path] as Query)
              : await c.post(path, ARGS[path] ?? {});
        expect(r.status).toBe(200);
        // toEqual compares the whole envelope, so a refusal that also leaked data or an extra
        // field would fail.
        expect(r.json).toEqual({ code: -1, message: '请重新登录', success: false, data: null });
      },
    );
  });

  it.each(PUBLIC_GETS)('public %s answers without a token', async (path, query) => {
    // An empty string is passed on purpose, to stand for a signed-out app.
    const e = await t.client('').call('GET', path, query);
    expect(e).toMatchObject({ code: 200, success: true });
  });

  // In these answers 0 means collected and 1 means not collected.
  it('shows the signed-out caller nothing as collected', async () => {
    const a = await t.user('13800000001');
    await a.data('POST', 'userInfoCollection/insert', { id: 1, type: 1 });
    await a.data('POST', 'userInfoCollection/insert', { id: 1, type: 2 });
    const anon = t.client('');
    expect(await anon.data('GET', 'musicInfo/detail', { id: 1 })).toMatchObject({ collectionStatus: 1 });
    expect(await anon.data('GET', 'musicPlayList/getCollectionStatus', { id: 1 })).toBe(1);
    // The same record read with the account's own token shows 0. Without this check, the 1 seen
    // above could just mean that the insert had done nothing.
    expect(await a.data('GET', 'musicInfo/detail', { id: 1 })).toMatchObject({ collectionStatus: 0 });
  });
});

describe('sign-in', () => {
  const t = useServer();

  it('signs in by phone with the development code, keeping one account per phone', async () => {
    const c = t.client();
    expect(await c.call('POST', 'user/smsCode', { phone: '13800000001', type: 1 })).toMatchObject({
      code: 200,
      data: null,
    });
    const first = await c.data<{ token: string; userId: number; phone: string }>('POST', 'user/login', {
      mobile: '13800000001',
      code: DEV_SMS_CODE,
    });
    // The second login uses the same phone and code: the account must be the same one, but the
    // token a new one.
    const second = await c.data<{ token: string; userId: number }>('POST', 'user/login', {
      mobile: '13800000001',
      code: DEV_SMS_CODE,
    });
    expect(first.phone).toBe('13800000001');
    expect(second.userId).toBe(first.userId);
    expect(second.token).not.toBe(first.token);
    // Both sessions stay valid.
    for (const token of [first.token, second.token]) {
      // Reads the profile with each token in turn, so a second login that replaced the first
      // session would be noticed.
      expect(await t.client(token).data('GET', 'user/getUserInfo')).toMatchObject({ userId: first.userId, token });
    }
  });

  it.each([
    ['a wrong code', { mobile: '13800000001', code: '000000' }, '验证码错误'],
    ['a malformed phone', { mobile: '12345', code: DEV_SMS_CODE }, '手机号格式不正确'],
    ['a code sent as a number', { mobile: '13800000001', code: 123456 }, '参数 code 类型错误'],
  ])('refuses %s', async (_name, body, message) => {
    // Bad arguments come back as code 400 with a message for the user. The number case shows that
    // a code of the wrong type is refused rather than converted to text.
    expect(await t.client().call('POST', 'user/login', body)).toEqual({
      code: 400,
      message,
      success: false,
      data: null,
    });
  });

  it.each([
    ['weChatLogin', '微信用户'],
    ['appleLogin', 'Apple用户'],
  ])('%s accepts any non-empty code and signs in the same test account each time', async (path, name) => {
    const c = t.client();
    const a = await c.data<{ token: string; userId: number; name: string }>('POST', `user/${path}`, {
      code: 'anything',
    });
    // A different code must lead to the same user, since the code's content plays no part in
    // choosing the test account.
    const b = await c.data<{ token: string; userId: number }>('POST', `user/${path}`, { code: 'other' });
    expect(a.name).toBe(name);
    expect(b.userId).toBe(a.userId);
    // Two spaces are refused like an empty code, so non-empty means something is left besides
    // blanks.
    expect(await c.call('POST', `user/${path}`, { code: '  ' })).toMatchObject({ code: 400, success: false });
  });

  it('ends one session on logout and every session on account deletion', async () => {
    const phone = '13800000002';
    // Two clients for one phone hold two separate sessions of one account; logging out the first
    // must leave the second working.
    const a = await t.user(phone);
    const b = await t.user(phone);
    const { userId } = await a.data<{ userId: number }>('GET', 'user/getUserInfo');
    await a.data('POST', 'user/exit');
    expect((await a.call('GET', 'user/getUserInfo')).code).toBe(-1);
    expect(await b.data('GET', 'user/getUserInfo')).toMatchObject({ userId });

    // Signing in again gives the account two live sessions, b and c. Deleting it through c must
    // end b as well, which a mere logout would not do.
    const c = await t.user(phone);
    await c.data('POST', 'user/delete');
    for (const client of [b, c]) expect((await client.call('GET', 'user/getUserInfo')).code).toBe(-1);
    // The phone can be used again after deletion, but it gets a new user id, so nothing tied to
    // the old id can reach the new account.
    const again = await t.user(phone);
    expect((await again.data<{ userId: number }>('GET', 'user/getUserInfo')).userId).not.toBe(userId);
  });

  it('takes the author of feedback and comments from the token, not from the body', async () => {
    const a = await t.user('13800000001');
    const b = await t.user('13800000002');
    const { userId: aId } = await a.data<{ userId: number }>('GET', 'user/getUserInfo');
    const { userId: bId, name: bName } = await b.data<{ userId: number; name: string }>('GET', 'user/getUserInfo');
    // The second user sends the first user's id in the body; the record returned must carry the
    // sender's own id.
    const fb = await b.data<{ userId: number }>('POST', 'feedback/insert', {
      content: '很好',
      createTime: '',
      id: '',
      images: '',
      name: '',
      phone: '',
      userId: aId,
    });
    expect(fb.userId).toBe(bId);
    await b.data('POST', 'reply/insert', { content: '冒名', createTime: '', id: '', musicId: '2', userId: aId });
    // Read by a signed-out client. The comment just written is expected first in the list, under
    // the name of the user who really sent it.
    const page = await t.client().data<{ list: { userName: string; content: string }[] }>('GET', 'reply/page', {
      pageNo: 1,
      pageSize: 20,
      musicId: '2',
    });
    expect(page.list[0]).toMatchObject({ content: '冒名', userName: bName });
  });
});

describe('development WeChat authorisation page', () => {
  const t = useServer();

  // `extra` is spread last, so a case can override a default such as the app id. Manual redirect
  // mode keeps fetch from following the 302, so its status and Location can be checked.
  async function authorize(redirect: string, extra: Record<string, string> = {}) {
    const url = new URL('dev/wechat/authorize', t.server.url);
    const params = { appid: 'wx-dev', redirect_uri: redirect, state: 's-1', response_type: 'code', ...extra };
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    return fetch(url, { redirect: 'manual' });
  }

  it('sends the browser back to our own page with a fresh code and the state', async () => {
    // The extra `x=1` checks that the page's own query survives when code and state are added.
    const back = `${t.server.url}wechat-callback.html?x=1`;
    // Two requests with identical input, so that their codes can be compared: each call must hand
    // out a new one.
    const [r1, r2] = [await authorize(back), await authorize(back)];
    expect(r1.status).toBe(302);
    const target = new URL(r1.headers.get('location')!);
    expect(target.origin + target.pathname).toBe(`${t.server.origin}/wechat-callback.html`);
    expect(target.searchParams.get('state')).toBe('s-1');
    expect(target.searchParams.get('x')).toBe('1');
    const code = target.searchParams.get('code')!;
    // 32 hexadecimal digits, from the 16 passed to randomId in the server.
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(new URL(r2.headers.get('location')!).searchParams.get('code')).not.toBe(code);
    // The code it hands out signs in.
    expect(await new Client(t.server.url).call('POST', 'user/weChatLogin', { code })).toMatchObject({ code: 200 });
  });

  it.each([
    ['another origin', 'https://evil.example/cb.html', {}],
    ['another port', 'http://127.0.0.1:1/cb.html', {}],
    ['a relative address', '/wechat-callback.html', {}],
    ['no app id', 'SELF', { appid: '' }],
  ])('refuses %s without redirecting', async (_name, redirect, extra) => {
    // The table is built before the server's address is known, so SELF marks the case that needs a
    // valid local address. There the empty app id is the only thing left to refuse.
    const r = await authorize(redirect === 'SELF' ? `${t.server.url}cb.html` : redirect, extra);
    expect(r.status).toBe(400);
    // Checking the header as well as the status makes sure that a refusal offers nowhere to go.
    expect(r.headers.get('location')).toBeNull();
  });
});

describe('without development sign-in', () => {
  const t = useServer({ devSignIn: false });

  it('refuses vendor test sign-in and offers no authorisation page', async () => {
    // The refusal is a code 403 in the envelope, distinct from the 400 that an empty code gets
    // while development sign-in is on.
    expect(await t.client().call('POST', 'user/weChatLogin', { code: 'x' })).toMatchObject({
      code: 403,
      success: false,
    });
    expect(await t.client().call('POST', 'user/appleLogin', { code: 'x' })).toMatchObject({
      code: 403,
      success: false,
    });
    const r = await fetch(new URL('dev/wechat/authorize?appid=a&redirect_uri=x', t.server.url), { redirect: 'manual' });
    // With the option off, the path falls through to the static files. The test leaves their exact
    // status open and rules out only a redirect.
    expect(r.status).not.toBe(302);
  });
});
