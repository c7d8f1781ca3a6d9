// @vitest-environment node
import { readBody, readQuery } from './input';
import { useServer, type Client } from './testkit';

describe('bad input', () => {
  const t = useServer();
  let c: Client;

  beforeEach(async () => {
    c = await t.user('13800000001');
  });

  /** Own playlists, as a check that nothing changed. */
  const ownLists = async () =>
    (
      await c.data<{ list: { name: string; musicNum: number }[] }>('GET', 'userPlayList/getList', {
        pageNo: 1,
        pageSize: 100,
      })
    ).list;

  // The columns after the body are the HTTP status, the envelope code and the message. A body that
  // parses but breaks the schema comes back as HTTP 200 with code 400, while broken JSON and an
  // oversized body also show in the HTTP status. The oversized one stays far below `DRAIN_CAP`, so
  // `readRawBody` drains it and a reply can still be sent.
  it.each([
    ['text that is not JSON', 'userPlayList/create', '{"name": "x"', 400, 400, '请求体不是合法的 JSON'],
    ['an array for an object', 'userPlayList/create', '["x"]', 200, 400, '请求体应为 JSON 对象'],
    ['a missing key', 'userPlayList/addMusic', '{"musicId": 1}', 200, 400, '缺少参数 playId'],
    ['null for a required key', 'userPlayList/addMusic', '{"musicId": 1, "playId": null}', 200, 400, '缺少参数 playId'],
    [
      'a text for an int',
      'userPlayList/addMusic',
      '{"musicId": "1", "playId": 10001}',
      200,
      400,
      '参数 musicId 类型错误',
    ],
    [
      'a fraction for an int',
      'userPlayList/addMusic',
      '{"musicId": 1.5, "playId": 10001}',
      200,
      400,
      '参数 musicId 类型错误',
    ],
    ['a number for a text', 'userPlayList/create', '{"name": 5}', 200, 400, '参数 name 类型错误'],
    ['an object for the id array', 'musicListeningRecord/delete', '{"ids": [1]}', 200, 400, '请求体应为整数数组'],
    ['texts in the id array', 'musicListeningRecord/delete', '["1"]', 200, 400, '请求体数组的元素应为整数'],
    [
      'a list of texts for musicIds',
      'playMusic/addPlayMusic',
      '{"musicIds": ["1"], "typeId": 1}',
      200,
      400,
      '参数 musicIds 类型错误',
    ],
    [
      'a number for the comment song id text',
      'reply/insert',
      '{"content":"x","createTime":"","id":"","musicId":1,"userId":1}',
      200,
      400,
      '参数 musicId 类型错误',
    ],
    [
      'a huge body',
      'userPlayList/create',
      JSON.stringify({ name: 'x'.repeat(1024 * 1024 + 10) }),
      413,
      413,
      '请求体过大',
    ],
  ])('answers %s clearly and changes nothing', async (_name, path, body, status, code, message) => {
    // Compared again after the refusal, so a handler that wrote first and checked later would fail
    // here.
    const before = await ownLists();
    const r = await c.request('POST', `vesperhum-service/${path}`, { body });
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ code, message, success: false, data: null });
    expect(await ownLists()).toEqual(before);
  });

  // A path that exists under another method gives 405; one without a route gives 404.
  it.each([
    ['an unknown path', 'GET', 'vesperhum-service/no/such', 404],
    ['the wrong method', 'GET', 'vesperhum-service/userPlayList/create', 405],
    ['a POST to a GET operation', 'POST', 'vesperhum-service/musicType/getList', 405],
  ])('answers %s with status and envelope', async (_name, method, path, status) => {
    const r = await c.request(method, path);
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ code: status, success: false, data: null });
  });

  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['form data', 'application/x-www-form-urlencoded'],
    ['another JSON-like type', 'application/json-patch+json'],
    ['no type at all', null],
  ])('refuses a JSON body sent as %s with 415, changing nothing', async (_name, type) => {
    const before = await ownLists();
    // Bytes, so that fetch adds no type of its own.
    const r = await fetch(new URL('vesperhum-service/userPlayList/create', t.server.url), {
      method: 'POST',
      headers: { Authorization: c.token, ...(type ? { 'Content-Type': type } : {}) },
      body: new TextEncoder().encode('{"name": "不该出现"}'),
    });
    expect(r.status).toBe(415);
    expect(await r.json()).toMatchObject({ code: 415, success: false, data: null });
    expect(await ownLists()).toEqual(before);
  });

  // Media types compare without regard to case, and a parameter such as the charset must not
  // matter.
  it.each(['application/json', 'Application/JSON; charset=utf-8'])('reads a body sent as %s', async (type) => {
    const r = await c.request('POST', 'vesperhum-service/userPlayList/create', {
      body: '{"name": "夜读"}',
      headers: { 'Content-Type': type },
    });
    expect(r.json).toMatchObject({ code: 200, success: true });
    expect((await ownLists()).map((p) => p.name)).toContain('夜读');
  });

  it('refuses an upload that is not multipart form data', async () => {
    // Without a multipart content type `parseMultipart` returns null before it looks at the bytes.
    const r = await c.request('POST', 'vesperhum-service/system/upload', { body: '{}' });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ code: 400, success: false });
  });

  it('keeps serving after a burst of bad requests', async () => {
    // Sent together, so the failures overlap. The bodies mix cut-off JSON, valid JSON that is no
    // object, and an object with a `__proto__` key.
    await Promise.all(
      ['{', '[', 'null', '"x"', '{"__proto__": {"x": 1}}', '[[[[[[[[[['].map((body) =>
        c.request('POST', 'vesperhum-service/userPlayList/create', { body }),
      ),
    );
    // A merge of that body into this process's `Object.prototype` would give 1 here.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect((await c.call('GET', 'user/getUserInfo')).code).toBe(200);
  });

  it('answers the cross-origin preflight for the headers the app sends', async () => {
    const r = await fetch(new URL('vesperhum-service/user/login', t.server.url), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.test',
        'Access-Control-Request-Headers': 'authorization,content-type,source',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive and the list may hold more names, hence the lower-casing
    // and `arrayContaining`.
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'source']),
    );
  });
});

describe('field readers', () => {
  it('reads query texts by kind and leaves absent optional keys out', () => {
    const q = new URLSearchParams('pageNo=2&labelId=&type=7');
    // `labelId` is present but empty, which `intOrEmpty` turns into null. `limit` is absent, so it
    // becomes undefined, and `toEqual` treats an undefined key like a missing one.
    expect(readQuery(q, { pageNo: 'int', labelId: 'intOrEmpty?', type: 'int?', limit: 'int?' })).toEqual({
      pageNo: 2,
      labelId: null,
      type: 7,
      limit: undefined,
    });
    // `toThrow` with a text looks for a substring, so this matches both of the messages `toInt`
    // has, for bad syntax and for a number out of range.
    expect(() => readQuery(new URLSearchParams('id=99999999999999999'), { id: 'int' })).toThrow('参数 id');
    expect(() => readQuery(new URLSearchParams(''), { id: 'int' })).toThrow('缺少参数 id');
  });

  it('ignores keys a body has beyond the ones asked for, including inherited names', () => {
    // `JSON.parse` stores `__proto__` as an ordinary own key and leaves the prototype alone.
    // `readBody` walks the schema's keys and takes a value just when `Object.hasOwn` finds it, so
    // the result has `id` 1 and nothing of the rest.
    expect(readBody(JSON.parse('{"id": 1, "extra": true, "__proto__": {"id": 2}}'), { id: 'int' })).toEqual({ id: 1 });
    // The nested `id` is not a key of the body itself, so it counts as missing.
    expect(() => readBody(JSON.parse('{"__proto__": {"id": 2}}'), { id: 'int' })).toThrow('缺少参数 id');
  });
});
