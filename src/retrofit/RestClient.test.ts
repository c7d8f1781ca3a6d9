// @vitest-environment node
import { storedToken } from '../utils/storedToken';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NoneBean } from '../beans/NoneBean';
import { reqInt, type JsonObject } from '../beans/json';
import { FakeKeyValueStore } from '../platform/keyValueStore';
import { FakeLogger, setLogger } from '../platform/log';
import { resetSettingsForTest, setSettingsForTest } from '../settings';
import { usePreferencesForTest } from '../utils/PreferenceUtils';
import { SpUtils } from '../utils/SpUtils';
import { resetStoredAccount } from '../utils/accountReset';
import { HttpFailure, RecordReadError } from './errors';
import {
  buildUrl,
  initRestClient,
  refreshDio,
  resetRestClientForTest,
  restClient,
  runOperation,
  type OperationRequest,
} from './RestClient';

/**
 * Tests the REST client end to end against a real HTTP server on the loopback address. The server
 * stores what it receives as Seen entries in seen, then hands the request to respond, which a test
 * replaces to script the reply. The tests send through runOperation and compare the request seen,
 * the record or failure returned and the lines in logger. Server and port live for the whole run,
 * while client, preferences, settings and logger are renewed before each test, so a token or
 * time-out set in one does not reach the next.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[];
/**
 * Gets the request after its body has been read in full. It may leave the reply open, as the
 * time-out tests do.
 */
let respond: (req: Seen, res: ServerResponse) => void;
let logger: FakeLogger;

/**
 * A success envelope that readNone accepts; other tests send it with a bad status or type to show
 * that the envelope alone is not enough.
 */
const OK = '{"code":200,"message":"ok","success":true,"data":null}';

/**
 * The type is a parameter so that a test can serve valid JSON under the wrong content type.
 */
function json(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // Chunks are joined as bytes before decoding, because a multi-byte character may be split
    // between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the reply goes out, so once a call has settled with a reply its entry is
      // already in seen.
      seen.push(s);
      respond(s, res);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // base is read after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The time-out tests leave replies unfinished, and close waits for open connections, so these
  // are cut first to keep the run from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Logger, preferences and host are in place before initRestClient, so the new client starts from
// an empty store and this server. The old client is dropped first, along with time-outs a test may
// have changed on it.
beforeEach(() => {
  seen = [];
  respond = (_req, res) => json(res, 200, OK);
  logger = new FakeLogger();
  setLogger(logger);
  usePreferencesForTest(new FakeKeyValueStore());
  setSettingsForTest({ serviceHost: base });
  resetRestClientForTest();
  initRestClient(storedToken);
});

afterEach(() => {
  setLogger(undefined);
  resetSettingsForTest();
  resetRestClientForTest();
});

/** The request the server received `i`-th. */
function seenAt(i: number): Seen {
  const request = seen[i];
  // Fails with a clear text instead of a later error on undefined: seenAt(1) after one request
  // reports "saw 1 requests, not 2".
  if (!request) throw new Error(`the server saw ${seen.length} requests, not ${i + 1}`);
  return request;
}

/**
 * For tests that care about the request or the failure and not about the data in the reply.
 */
const readNone = (o: JsonObject) => NoneBean.fromJson(o);
const get = (path: string, query?: OperationRequest['query']) => runOperation({ method: 'GET', path, query }, readNone);

describe('URL and query building', () => {
  it.each<[string, string, string, OperationRequest['query'], string]>([
    ['plain path', 'https://h/', 'vesperhum-service/a', [], 'https://h/vesperhum-service/a'],
    ['leading "/" is folded', 'https://h/', '/vesperhum-service/a', [], 'https://h/vesperhum-service/a'],
    ['with a port', 'http://127.0.0.1:8787/', '/x/y', [], 'http://127.0.0.1:8787/x/y'],
    ['every "//" after the scheme', 'https://h/', 'a//b', [], 'https://h/a/b'],
    ['":/" twice leaves the URL alone', 'https://h/', 'a//b:/c', [], 'https://h/a//b:/c'],
    [
      'ordered entries',
      'https://h/',
      'p',
      [
        ['pageNo', 1],
        ['pageSize', 20],
      ],
      'https://h/p?pageNo=1&pageSize=20',
    ],
    [
      'null value is the bare key',
      'https://h/',
      'p',
      [
        ['a', null],
        ['b', 2],
      ],
      'https://h/p?a&b=2',
    ],
    ['empty text keeps "="', 'https://h/', 'p', [['name', '']], 'https://h/p?name='],
    ['values are encoded', 'https://h/', 'p', [['q', 'a b&c=d/é+']], 'https://h/p?q=a+b%26c%3Dd%2F%C3%A9%2B'],
    ['reserved marks too', 'https://h/', 'p', [['q', "!'()*~-._"]], 'https://h/p?q=%21%27%28%29%2A~-._'],
    ['"&" when the path has "?"', 'https://h/', 'p?x=1', [['y', 2]], 'https://h/p?x=1&y=2'],
    [
      'negative and zero ints',
      'https://h/',
      'p',
      [
        ['a', -5],
        ['b', 0],
      ],
      'https://h/p?a=-5&b=0',
    ],
  ])('%s', (_name, baseUrl, path, query, expected) => {
    expect(buildUrl(baseUrl, path, query)).toBe(expected);
  });

  it('sends the built URL to the server, in the caller order, nulls included', async () => {
    // Goes over the wire to show that the HTTP layer does not rewrite the bare key or drop the
    // empty value.
    await get('/vesperhum-service/musicInfo/list', [
      ['type', ''],
      ['labelId', null],
      ['pageNo', 2],
    ]);
    expect(seenAt(0).url).toBe('/vesperhum-service/musicInfo/list?type=&labelId&pageNo=2');
  });
});

describe('request composition', () => {
  it('sends GET with no body and no content type, even with body fields given', async () => {
    // The body field is given on purpose: for GET it must be ignored, not turned into a query or
    // sent.
    await runOperation(
      { method: 'GET', path: 'vesperhum-service/user/getUserInfo', body: { kind: 'object', fields: [['a', 1]] } },
      readNone,
    );
    expect(seenAt(0)).toMatchObject({ method: 'GET', url: '/vesperhum-service/user/getUserInfo', body: '' });
    expect(seenAt(0).headers['content-type']).toBeUndefined();
    expect(seenAt(0).headers['content-length'] ?? '0').toBe('0');
  });

  // The first row passes undefined and expects {}, not an empty body. An array body is sent bare,
  // with no object around it, and nested lists such as ids stay JSON arrays.
  it.each<[string, OperationRequest['body'], string]>([
    ['no fields: an empty object', undefined, '{}'],
    [
      'fields in declared order',
      {
        kind: 'object',
        fields: [
          ['phone', '138'],
          ['type', 1],
          ['ids', [3, 4]],
        ],
      },
      '{"phone":"138","type":1,"ids":[3,4]}',
    ],
    ['a bare array', { kind: 'array', items: [7, 8] }, '[7,8]'],
  ])('POST with %s as JSON', async (_n, body, text) => {
    await runOperation({ method: 'POST', path: 'p', body }, readNone);
    expect(seenAt(0).body).toBe(text);
    expect(seenAt(0).headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('uploads one multipart file part with its file name', async () => {
    // The file name holds quotes, which would break the part's header if sent as they are; they
    // arrive as %22. The boundary differs between requests, so only the start of the content type
    // is matched.
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    await runOperation(
      {
        method: 'POST',
        path: 'vesperhum-service/system/upload',
        body: { kind: 'multipart', fieldName: 'file', file, fileName: 'a "b".png' },
      },
      readNone,
    );
    expect(seenAt(0).headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seenAt(0).body).toContain('name="file"');
    expect(seenAt(0).body).toContain('filename="a %22b%22.png"');
  });

  it('drops headers whose value is null and sends the others', async () => {
    // Two calls, so seenAt(0) is the one with null and seenAt(1) the one with "1". A null must not
    // reach the server as the text "null".
    await runOperation({ method: 'POST', path: 'p', headers: { source: null } }, readNone);
    await runOperation({ method: 'POST', path: 'p', headers: { source: '1' } }, readNone);
    expect(seenAt(0).headers.source).toBeUndefined();
    expect(seenAt(1).headers.source).toBe('1');
  });

  it('uses the interface object base URL when it has one', async () => {
    // The given base URL replaces the configured one, including its path: "/other/" plus "x"
    // arrives as "/other/x".
    await runOperation({ method: 'GET', path: 'x', baseUrl: `http://${base}/other/` }, readNone);
    expect(seenAt(0).url).toBe('/other/x');
  });
});

describe('Authorization header', () => {
  it('is the empty text before sign-in', async () => {
    await get('p');
    // The header is present but empty, which is not the same as undefined for a header that was
    // left out.
    expect(seenAt(0).headers.authorization).toBe('');
  });

  it('is the token stored before the client was made, without a scheme word', async () => {
    SpUtils.instance.token = 'tok-1';
    // No initRestClient follows the reset, so the client is made on first use and must pick up the
    // stored token then.
    resetRestClientForTest();
    await get('p');
    expect(seenAt(0).headers.authorization).toBe('tok-1');
  });

  it('changes only with refreshDio; a request composed before it keeps the old value', async () => {
    // Storing the token does not touch the client by itself, so the request made next still has
    // the empty header.
    SpUtils.instance.token = 'new-token';
    // Not awaited: the header must be fixed when the call is made. If it were read later, this
    // request would carry the new token as well.
    const before = get('p');
    refreshDio();
    const after = get('p');
    await Promise.all([before, after]);
    // The two requests run at once and may arrive in either order, so the headers are sorted
    // before comparing.
    expect(seen.map((s) => s.headers.authorization).sort()).toEqual(['', 'new-token']);
  });

  it('is empty again after resetStoredAccount, which writes exactly the account keys', async () => {
    const sp = SpUtils.instance;
    sp.token = 'old';
    sp.userid = 9;
    sp.avatar = 'a';
    sp.userName = 'n';
    sp.mobile = 'm';
    sp.userLevel = 3;
    sp.clockMusic = 'ring.mp3';
    refreshDio();
    await get('p');
    // There is no refreshDio after this, so the reset itself must bring the client up to date;
    // otherwise the second request would still send "old".
    resetStoredAccount();
    await get('p');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['old', '']);
    // The level 3 and the ring tone survive: only the account's own values are emptied, and a
    // wider wipe of the store would fail here.
    expect([sp.token, sp.avatar, sp.userName, sp.mobile, sp.userLevel, sp.clockMusic]).toEqual([
      '',
      '',
      '',
      '',
      3,
      'ring.mp3',
    ]);
    // The user id is read by its stored key, so this checks the store itself: the 9 set above must
    // now read as 0.
    expect(new (await import('../utils/PreferenceUtils')).PreferenceUtils().getInteger('userId')).toBe(0);
  });
});

describe('Authorization header and other tabs', () => {
  // The stored column is the raw form in the store, where a text has "s:" in front: "s:tok-2"
  // leads to the header "tok-2".
  it.each([
    { name: 'a sign-out', from: 'tok-1', stored: 's:', header: '' },
    { name: 'a sign-in', from: '', stored: 's:tok-2', header: 'tok-2' },
  ])('follows $name in another tab without a refreshDio here', async ({ from, stored, header }) => {
    // The test keeps its own handle on the store, since writing as another tab needs the fake
    // itself. It has to be installed before the token is set, or the token would go to the old
    // store.
    const store = usePreferencesForTest(new FakeKeyValueStore());
    SpUtils.instance.token = from;
    refreshDio();
    await get('p');
    // A change to an unrelated key must leave the header alone. For the sign-in row the three
    // headers are therefore "", "" and "tok-2".
    store.writeFromOtherTab('userName', 's:other');
    await get('p');
    store.writeFromOtherTab('token', stored);
    await get('p');
    expect(seen.map((s) => s.headers.authorization)).toEqual([from, from, header]);
  });
});

describe('replies', () => {
  it('reads a 2xx JSON object with the record reader, numbers exactly', async () => {
    respond = (_r, res) => json(res, 201, '{"data":{"id":9007199254740991},"code":200,"message":"m","success":true}');
    // The reader passed in gets the whole envelope, so it goes through data itself, and its result
    // is what the call resolves to.
    const id = await runOperation({ method: 'GET', path: 'p' }, (o) => reqInt(o.data as JsonObject, 'id'));
    expect(id).toBe(9007199254740991);
  });

  it('fails a 500 that carries a valid envelope as badResponse, with the reply but no record', async () => {
    respond = (_r, res) => json(res, 500, OK);
    // The catch turns the rejection into a value. Had the call succeeded, the instance check below
    // would fail on the record.
    const failure = await get('vesperhum-service/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    const f = failure as HttpFailure;
    expect(f.kind).toBe('badResponse');
    expect(f.response?.statusCode).toBe(500);
    expect(f.response?.headers['content-type']).toContain('application/json');
    expect(f.message).toContain('500');
  });

  // Each row breaks one thing: the shape, the presence or the syntax of the JSON, its content
  // type, or the status. A 304 counts as a failure too, since only 2xx is a success.
  it.each<[string, number, string, string]>([
    ['a JSON array', 200, '[1]', 'application/json'],
    ['an empty body', 200, '', 'application/json'],
    ['text that is not JSON', 200, '{nope', 'application/json'],
    ['JSON served as text/plain', 200, OK, 'text/plain'],
    ['a redirect status', 304, '', 'application/json'],
  ])('fails %s with HttpFailure', async (_n, status, body, type) => {
    respond = (_r, res) => json(res, status, body, type);
    await expect(get('p')).rejects.toBeInstanceOf(HttpFailure);
  });

  // The transport and the JSON are sound here, so the error is of the record kind and its path
  // names the field that could not be read.
  it('fails a 200 object without code with RecordReadError', async () => {
    respond = (_r, res) => json(res, 200, '{"message":"m","success":true}');
    const e = await get('p').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RecordReadError);
    expect((e as RecordReadError).path).toBe('code');
  });

  it('fails with kind "other" when nothing listens', async () => {
    // The base URL points at a port where no server is expected, so the failure has no reply
    // behind it and is neither a bad response nor a time-out.
    const f = await runOperation({ method: 'GET', path: 'p', baseUrl: 'http://127.0.0.1:9/' }, readNone).catch(
      (e: unknown) => e,
    );
    expect(f).toMatchObject({ kind: 'other' });
  });

  it('never changes the client on failure', async () => {
    respond = (_r, res) => json(res, 500, '');
    // Holds the headers object itself, not a copy, so the check below notices a client that swaps
    // it on failure. The count of interceptors shows that none is added or lost.
    const headersBefore = restClient().options.headers;
    await get('p').catch(() => undefined);
    expect(restClient().options.headers).toBe(headersBefore);
    expect(restClient().interceptors).toHaveLength(2);
  });
});

describe('time-outs', () => {
  it('are 60 s by default', () => {
    expect(restClient().options).toMatchObject({ connectTimeoutMs: 60000, receiveTimeoutMs: 60000 });
  });

  it('reports a reply that never starts as connectTimeout', async () => {
    respond = () => undefined;
    // Set on the live client, which shows that the limit is read when a request is made. The
    // receive limit stays at 60 s, so only this one can end the call in time.
    restClient().options.connectTimeoutMs = 150;
    await expect(get('p')).rejects.toMatchObject({ kind: 'connectTimeout' });
  });

  it('reports a body that stalls as receiveTimeout', async () => {
    // Status and headers go out along with a first piece of the body, and end is not called. The
    // reply has thus started, and the wait falls under the receive limit.
    respond = (_r, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":');
    };
    restClient().options.receiveTimeoutMs = 150;
    await expect(get('p')).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });
});

describe('request log', () => {
  const secrets = ['SECRET-TOKEN', '246810', 'WX-AUTH-CODE', 'APPLE.ID.TOKEN', '13800138000'];
  // The profile: name, avatar, user id and phone number, in the sign-in reply and in requests.
  const profile = ['小明', 'https://img.example/avatar-77.png', '7654321', '13900139000'];
  // userId is a number here, so masking has to work on numbers as well as texts. userLevel is the
  // field that should stay readable.
  const profileReply = JSON.stringify({
    code: 200,
    message: 'ok',
    success: true,
    data: {
      token: 'SECRET-TOKEN',
      phone: '13800138000',
      name: '小明',
      avatar: 'https://img.example/avatar-77.png',
      userId: 7654321,
      userLevel: 2,
    },
  });

  it('logs method, URL, headers, bodies and status, but no token, code, phone or profile value', async () => {
    SpUtils.instance.token = 'SECRET-TOKEN';
    // The token must be in the client, not only in the store, for the log to have a real header
    // value to mask.
    refreshDio();
    respond = (_r, res) => json(res, 200, profileReply);
    const post = (path: string, fields: [string, unknown][]) =>
      runOperation({ method: 'POST', path, body: { kind: 'object', fields } }, readNone).catch(() => undefined);
    await post('vesperhum-service/user/login', [
      ['mobile', '13800138000'],
      ['code', '246810'],
    ]);
    await post('vesperhum-service/user/weChatLogin', [['code', 'WX-AUTH-CODE']]);
    await post('vesperhum-service/user/appleLogin', [['code', 'APPLE.ID.TOKEN']]);
    // A token in the query tests the URL path of the masking; pageNo beside it shows that the rest
    // of the query survives.
    await get('vesperhum-service/x', [
      ['token', 'SECRET-TOKEN'],
      ['pageNo', 1],
    ]).catch(() => undefined);
    await post('vesperhum-service/user/modAvatar', [
      ['avatar', 'https://img.example/avatar-77.png'],
      ['name', '小明'],
    ]);
    await get('vesperhum-service/feedback/add', [
      ['name', '小明'],
      ['phone', '13900139000'],
      ['userId', 7654321],
      ['content', '很好听'],
    ]).catch(() => undefined);

    const text = logger.text();
    for (const s of [...secrets, ...profile]) expect(text).not.toContain(s);
    expect(text).toContain(`POST http://${base}/vesperhum-service/user/login`);
    expect(text).toContain('authorization: ***');
    expect(text).toContain('"code":"***"');
    expect(text).toContain('statusCode: 200');
    expect(text).toContain('"code":200');
    // The number 7654321 becomes the text "***", while userLevel keeps its 2, so masking goes by
    // key and leaves the JSON around it intact.
    expect(text).toContain('"name":"***","avatar":"***","userId":"***","userLevel":2');
    expect(text).toContain('pageNo=1');
    expect(text).toContain('name=%2A%2A%2A&phone=%2A%2A%2A&userId=%2A%2A%2A&content=');
  });

  it('in a production build logs requests and statuses but no request or reply body', async () => {
    resetRestClientForTest();
    initRestClient(storedToken, { logBodies: false });
    respond = (_r, res) => json(res, 200, profileReply);
    // The reader returns the object as it is, so this call succeeds and covers the log of a good
    // reply; the 500 below covers a failed one.
    await runOperation(
      {
        method: 'POST',
        path: 'vesperhum-service/feedback/add',
        body: { kind: 'object', fields: [['content', '很好听']] },
      },
      (o) => o,
    );
    respond = (_r, res) => json(res, 500, '{"code":500,"message":"服务繁忙","success":false,"data":null}');
    await expect(get('vesperhum-service/x')).rejects.toBeInstanceOf(HttpFailure);

    const text = logger.text();
    expect(text).toContain(`uri: POST http://${base}/vesperhum-service/feedback/add`);
    expect(text).toContain('statusCode: 200');
    expect(text).toContain('statusCode: 500');
    // The first two texts are an ordinary field and an ordinary message, which masking would not
    // hide, so they show that bodies are skipped altogether.
    for (const s of ['很好听', '服务繁忙', 'userLevel', ...profile]) expect(text).not.toContain(s);
    expect(logger.lines.some((l) => l.startsWith('data:') || l.startsWith('response:'))).toBe(false);
  });

  // Failed replies take their own way to the log, so masking is checked there too. The message
  // must stay readable, because it tells why the server refused.
  it.each<[string, number, string]>([
    ['a bad status', 500, 'application/json; charset=utf-8'],
    ['JSON served as text', 200, 'text/plain'],
  ])('logs the reply that came with %s: status, headers and body, secrets masked', async (_n, status, type) => {
    respond = (_r, res) =>
      json(res, status, '{"code":500,"message":"服务繁忙","success":false,"data":{"token":"SECRET-TOKEN"}}', type);
    await expect(get('vesperhum-service/x')).rejects.toBeInstanceOf(HttpFailure);
    const text = logger.text();
    expect(text).toContain(`statusCode: ${status}`);
    expect(text).toContain(`content-type: ${type}`);
    expect(text).toContain('"message":"服务繁忙"');
    expect(text).toContain('"token":"***"');
    expect(text).not.toContain('SECRET-TOKEN');
  });

  it('keeps headers and bodies out of failure texts and failure lines', async () => {
    SpUtils.instance.token = 'SECRET-TOKEN';
    refreshDio();
    respond = (_r, res) => json(res, 500, '{"token":"SECRET-TOKEN","detail":"BODY-TEXT"}');
    // The cast is only for the compiler; a call that resolved would be caught by the checks on the
    // failure below.
    const f = (await runOperation(
      { method: 'POST', path: 'vesperhum-service/user/login', body: { kind: 'object', fields: [['code', '246810']] } },
      readNone,
    ).catch((e: unknown) => e)) as HttpFailure;
    // The request options are serialized whole, so a code left in a stored body or a token in a
    // header would show up here.
    for (const text of [f.message, f.toString(), JSON.stringify(f.requestOptions)]) {
      for (const s of [...secrets, 'BODY-TEXT']) expect(text).not.toContain(s);
    }
    // The failure holds the masked header, so code that later prints or passes it on has no token
    // to leak.
    expect(f.requestOptions.headers.authorization).toBe('***');
    expect(logger.lines.find((l) => l.startsWith('HttpFailure'))).toBe(
      `HttpFailure(badResponse) POST http://${base}/vesperhum-service/user/login 500: status 500`,
    );
  });
});
