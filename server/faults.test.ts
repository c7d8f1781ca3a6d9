// @vitest-environment node
import { useServer, type TestServer } from './testkit';

/**
 * Without a body, a path ending in "faults" is read with GET and other paths are posted to. A
 * string body is sent as it stands, which allows input such as '[1]'; anything else is turned into
 * JSON.
 */
async function control(t: TestServer, path: string, body?: unknown) {
  const r = await fetch(new URL(path, t.server.url), {
    method: body === undefined && path.endsWith('faults') ? 'GET' : 'POST',
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A reply that is not JSON gives undefined instead of throwing, so a test can still look at its
  // status.
  return {
    status: r.status,
    json: (await r.json().catch(() => undefined)) as { code: number; data: unknown } | undefined,
  };
}

const setFault = (t: TestServer, fault: Record<string, unknown>) => control(t, '__test/faults', fault);

describe('fault injection', () => {
  const t = useServer({ testControls: true });

  // The columns are the kind, extra fields for the fault, the HTTP status and the whole body. A
  // code in the body does not settle the HTTP status: failure has code 500 but arrives with 200.
  // In badRecord the code is the text '200' where a number belongs.
  it.each([
    ['status500', {}, 500, { code: 500, message: '服务器内部错误', success: false, data: null }],
    ['codeMinus1', {}, 200, { code: -1, message: '请重新登录', success: false, data: null }],
    ['failure', { message: '歌单已满' }, 200, { code: 500, message: '歌单已满', success: false, data: null }],
    ['badRecord', {}, 200, { code: '200', message: '操作成功', success: true, data: null }],
  ])('%s replaces the next reply of the path', async (kind, extra, status, body) => {
    // The path is given here with the service prefix, in the malformed test with a leading slash
    // as well, and in others with neither. All three spellings must reach the same operation.
    expect((await setFault(t, { path: 'vesperhum-service/musicType/getList', kind, ...extra })).status).toBe(200);
    const c = t.client();
    const faulty = await c.get('musicType/getList', { limit: 4 });
    expect(faulty.status).toBe(status);
    expect(faulty.json).toEqual(body);
    // Only the next reply: the one after is the real one again.
    expect(await c.call('GET', 'musicType/getList', { limit: 4 })).toMatchObject({ code: 200, success: true });
  });

  // The status and content type look like a normal answer, so the fault shows up when the body is
  // parsed, not before.
  it('malformed sends a JSON content type with a body that is not JSON', async () => {
    await setFault(t, { path: '/vesperhum-service/user/login', kind: 'malformed' });
    const r = await t.client().post('user/login', { mobile: '13800000001', code: '123456' });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(r.json).toBeUndefined();
  });

  it('a faulted reply leaves the operation undone', async () => {
    const c = await t.user('13800000001');
    // The fault is set after the sign-in and names the create path, so the list request that
    // follows gets a real answer. That list is the proof: a server that created the playlist first
    // and then failed would show the name.
    await setFault(t, { path: 'userPlayList/create', kind: 'status500' });
    expect((await c.post('userPlayList/create', { name: '不该出现' })).status).toBe(500);
    const lists = await c.data<{ list: { name: string }[] }>('GET', 'userPlayList/getList', {
      pageNo: 1,
      pageSize: 20,
    });
    expect(lists.list.map((p) => p.name)).not.toContain('不该出现');
  });

  // The fault is set for two replies. The call to the other path before them must not use one up,
  // so the sequence on the faulted path is -1, -1, 200.
  it('affects only its own path, as many times as asked', async () => {
    await setFault(t, { path: 'musicLabel/getList', kind: 'codeMinus1', times: 2 });
    const c = t.client();
    expect((await c.call('GET', 'musicType/getList')).code).toBe(200);
    expect((await c.call('GET', 'musicLabel/getList')).code).toBe(-1);
    expect((await c.call('GET', 'musicLabel/getList')).code).toBe(-1);
    expect((await c.call('GET', 'musicLabel/getList')).code).toBe(200);
  });

  it('slow holds the reply back while other requests are answered, then answers normally', async () => {
    await setFault(t, { path: 'banner/list', kind: 'slow', delayMs: 400 });
    const c = t.client();
    const order: string[] = [];
    // Not awaited yet, so the request is under way when the next one is sent. Its name is noted on
    // arrival, which makes the order of the array the order of the answers.
    const slow = c.call('GET', 'banner/list', { type: '2' }).then((e) => {
      order.push('slow');
      return e;
    });
    // This request starts second but has no delay. If the server waited out the 400 ms before
    // taking other requests, "slow" would be noted first and the comparison below would fail.
    await c.call('GET', 'musicType/getList').then(() => order.push('other'));
    expect((await slow).code).toBe(200);
    expect(order).toEqual(['other', 'slow']);
  });

  // Media faults are matched against the full request path, without the service prefix, before the
  // file is served.
  it('status500 on a media file fails its next requests with HTTP 500, then serves it again', async () => {
    expect((await setFault(t, { path: '/media/video/dusk.webm', kind: 'status500', times: 2 })).status).toBe(200);
    const video = () => fetch(new URL('media/video/dusk.webm', t.server.url)).then((r) => r.status);
    // The awaits in the array run one after another, so the two faults go to the first two
    // requests and the third gets the file.
    expect([await video(), await video(), await video()]).toEqual([500, 500, 200]);
  });

  it('lists pending faults, and reset clears them together with all state', async () => {
    const c = await t.user('13800000001');
    await setFault(t, { path: 'reply/page', kind: 'failure', times: 3 });
    // Fields left out when the fault was set come back with their defaults: a null message and a
    // delay of 3000 ms, even for a kind that does not wait.
    expect((await control(t, '__test/faults')).json?.data).toEqual([
      { path: 'reply/page', kind: 'failure', message: null, delayMs: 3000, times: 3 },
    ]);
    // The empty string is there to make control send a body; the path would be posted to in either
    // case.
    expect((await control(t, '__test/reset', '')).status).toBe(200);
    expect((await control(t, '__test/faults')).json?.data).toEqual([]);
    // The client still sends the token from before the reset. It answers -1 because the store that
    // knew the token has been replaced.
    expect((await c.call('GET', 'user/getUserInfo')).code).toBe(-1);
    // Three faults were pending for this path and none had been used, so a normal answer shows
    // they are really gone and not just missing from the list.
    expect((await c.call('GET', 'reply/page', { pageNo: 1, pageSize: 20, musicId: '1' })).code).toBe(200);
  });

  // Each entry breaks one rule: the path and kind must be known, the delay not negative, times at
  // least 1, the message text and the body an object. Media files take status500 and no other
  // kind.
  it.each([
    ['an unknown path', { path: 'nothing/here', kind: 'status500' }],
    ['an unknown kind', { path: 'banner/list', kind: 'explode' }],
    ['a negative delay', { path: 'banner/list', kind: 'slow', delayMs: -1 }],
    ['zero times', { path: 'banner/list', kind: 'failure', times: 0 }],
    ['a message that is not text', { path: 'banner/list', kind: 'failure', message: 5 }],
    ['a body that is not an object', '[1]'],
    ['an unknown media file', { path: '/media/video/none.webm', kind: 'status500' }],
    ['a media file with a kind other than status500', { path: '/media/video/dusk.webm', kind: 'slow' }],
  ])('refuses %s', async (_name, body) => {
    expect((await control(t, '__test/faults', body)).status).toBe(400);
    // A refused fault must leave nothing in the queue, or it would spoil a later request.
    expect((await control(t, '__test/faults')).json?.data).toEqual([]);
  });
});

describe('without test controls', () => {
  const t = useServer();

  // Both paths must be missing, not merely refuse the body. The ordinary request afterwards shows
  // that the fault in the body had no effect.
  it.each(['__test/faults', '__test/reset'])('%s does not exist', async (path) => {
    expect((await control(t, path, { path: 'banner/list', kind: 'status500' })).status).toBe(404);
    expect((await t.client().call('GET', 'banner/list', { type: '2' })).code).toBe(200);
  });
});
