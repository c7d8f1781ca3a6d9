// @vitest-environment node
import { storedToken } from '../utils/storedToken';
import { SpUtils } from '../utils/SpUtils';
import { base, get, json, logger, readNone, respondWith, setUpRestClient } from '../../test/support/restClientKit';
import { HttpFailure } from './errors';
import { initRestClient, refreshDio, resetRestClientForTest, runOperation } from './RestClient';

// Checks what the HTTP client writes to the log. A test sets a reply with respondWith, sends
// requests through runOperation and then searches the text or lines gathered by logger. Two sides
// are held in balance: methods, URLs, statuses and harmless fields must be there, while tokens,
// codes and profile values must not. The shared set-up call comes first, since the tests rely on
// its client, logger and base.
setUpRestClient();

describe('request log', () => {
  // The tests search the log for these as raw text, so each value must be distinctive enough not
  // to turn up by chance.
  const secrets = ['SECRET-TOKEN', '246810', 'WX-AUTH-CODE', 'APPLE.ID.TOKEN', '13800138000'];
  // The profile: name, avatar, user id and phone number, in the sign-in reply and in requests.
  const profile = ['小明', 'https://img.example/avatar-77.png', '7654321', '13900139000'];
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
    refreshDio();
    respondWith((_r, res) => json(res, 200, profileReply));
    // Only the log matters here, so a rejected call becomes undefined and the next request still
    // runs.
    const post = (path: string, fields: [string, unknown][]) =>
      runOperation({ method: 'POST', path, body: { kind: 'object', fields } }, readNone).catch(() => undefined);
    await post('vesperhum-service/user/login', [
      ['mobile', '13800138000'],
      ['code', '246810'],
    ]);
    await post('vesperhum-service/user/weChatLogin', [['code', 'WX-AUTH-CODE']]);
    await post('vesperhum-service/user/appleLogin', [['code', 'APPLE.ID.TOKEN']]);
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
    // A raw search can't see 小明 in a query, where it would be percent-encoded; the check on the
    // encoded query below covers that.
    for (const s of [...secrets, ...profile]) expect(text).not.toContain(s);
    expect(text).toContain(`POST http://${base}/vesperhum-service/user/login`);
    expect(text).toContain('authorization: ***');
    expect(text).toContain('"code":"***"');
    expect(text).toContain('statusCode: 200');
    // The sign-in code and the envelope's status share the key code: the text becomes ***, while
    // the number 200 must stay readable.
    expect(text).toContain('"code":200');
    expect(text).toContain('"name":"***","avatar":"***","userId":"***","userLevel":2');
    expect(text).toContain('pageNo=1');
    // %2A is the encoded star, so the three masked values show as %2A%2A%2A in the URL.
    expect(text).toContain('name=%2A%2A%2A&phone=%2A%2A%2A&userId=%2A%2A%2A&content=');
  });

  it('in a production build logs requests and statuses but no request or reply body', async () => {
    // The client from the set-up has to go before one with logBodies off is made.
    resetRestClientForTest();
    initRestClient(storedToken, { logBodies: false });
    respondWith((_r, res) => json(res, 200, profileReply));
    await runOperation(
      {
        method: 'POST',
        path: 'vesperhum-service/feedback/add',
        body: { kind: 'object', fields: [['content', '很好听']] },
      },
      (o) => o,
    );
    respondWith((_r, res) => json(res, 500, '{"code":500,"message":"服务繁忙","success":false,"data":null}'));
    await expect(get('vesperhum-service/x')).rejects.toBeInstanceOf(HttpFailure);

    const text = logger.text();
    expect(text).toContain(`uri: POST http://${base}/vesperhum-service/feedback/add`);
    expect(text).toContain('statusCode: 200');
    expect(text).toContain('statusCode: 500');
    // userLevel is a key that the masked log keeps, so its absence shows that the body is left out
    // whole, not just masked.
    for (const s of ['很好听', '服务繁忙', 'userLevel', ...profile]) expect(text).not.toContain(s);
    expect(logger.lines.some((l) => l.startsWith('data:') || l.startsWith('response:'))).toBe(false);
  });

  // The second row has a good status, so there the content type alone causes the failure.
  it.each<[string, number, string]>([
    ['a bad status', 500, 'application/json; charset=utf-8'],
    ['JSON served as text', 200, 'text/plain'],
  ])('logs the reply that came with %s: status, headers and body, secrets masked', async (_n, status, type) => {
    respondWith((_r, res) =>
      json(res, status, '{"code":500,"message":"服务繁忙","success":false,"data":{"token":"SECRET-TOKEN"}}', type),
    );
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
    respondWith((_r, res) => json(res, 500, '{"token":"SECRET-TOKEN","detail":"BODY-TEXT"}'));
    const f = (await runOperation(
      { method: 'POST', path: 'vesperhum-service/user/login', body: { kind: 'object', fields: [['code', '246810']] } },
      readNone,
    ).catch((e: unknown) => e)) as HttpFailure;
    // BODY-TEXT sits under an ordinary key, so this finds a body copied into a failure even if its
    // token was masked.
    for (const text of [f.message, f.toString(), JSON.stringify(f.requestOptions)]) {
      for (const s of [...secrets, 'BODY-TEXT']) expect(text).not.toContain(s);
    }
    expect(f.requestOptions.headers.authorization).toBe('***');
    // Exact equality leaves no room for a header or body after the status.
    expect(logger.lines.find((l) => l.startsWith('HttpFailure'))).toBe(
      `HttpFailure(badResponse) POST http://${base}/vesperhum-service/user/login 500: status 500`,
    );
  });
});
