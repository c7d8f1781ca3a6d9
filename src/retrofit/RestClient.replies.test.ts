// @vitest-environment node
import { reqInt, type JsonObject } from '../beans/json';
import { get, json, OK, readNone, respondWith, setUpRestClient } from '../../test/support/restClientKit';
import { HttpFailure, RecordReadError } from './errors';
import { restClient, runOperation } from './RestClient';

// Pins down how a reply becomes a record or a failure. The server's answer is scripted with
// respondWith and the tests look at what runOperation yields: a bad status, content type or JSON
// shape gives HttpFailure, a missing field in an otherwise sound object gives RecordReadError. The
// time-out tests shorten the limits on the live client, so they need the client from the set-up
// call.
setUpRestClient();

describe('replies', () => {
  // 9007199254740991 is 2^53 - 1, the largest integer a JavaScript number holds without ambiguity,
  // and 201 shows that success is not tied to 200.
  it('reads a 2xx JSON object with the record reader, numbers exactly', async () => {
    respondWith((_r, res) =>
      json(res, 201, '{"data":{"id":9007199254740991},"code":200,"message":"m","success":true}'),
    );
    const id = await runOperation({ method: 'GET', path: 'p' }, (o) => reqInt(o.data as JsonObject, 'id'));
    expect(id).toBe(9007199254740991);
  });

  it('fails a 500 that carries a valid envelope as badResponse, with the reply but no record', async () => {
    // OK would be read as a success under a 2xx, so the status alone decides here.
    respondWith((_r, res) => json(res, 500, OK));
    const failure = await get('vesperhum-service/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    const f = failure as HttpFailure;
    expect(f.kind).toBe('badResponse');
    expect(f.response?.statusCode).toBe(500);
    expect(f.response?.headers['content-type']).toContain('application/json');
    expect(f.message).toContain('500');
  });

  it.each<[string, number, string, string]>([
    ['a JSON array', 200, '[1]', 'application/json'],
    ['an empty body', 200, '', 'application/json'],
    ['text that is not JSON', 200, '{nope', 'application/json'],
    ['JSON served as text/plain', 200, OK, 'text/plain'],
    ['a redirect status', 304, '', 'application/json'],
  ])('fails %s with HttpFailure', async (_n, status, body, type) => {
    respondWith((_r, res) => json(res, status, body, type));
    await expect(get('p')).rejects.toBeInstanceOf(HttpFailure);
  });

  it('fails a 200 object without code with RecordReadError', async () => {
    respondWith((_r, res) => json(res, 200, '{"message":"m","success":true}'));
    const e = await get('p').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RecordReadError);
    expect((e as RecordReadError).path).toBe('code');
  });

  it('fails with kind "other" when nothing listens', async () => {
    // Port 9 on the loopback address is expected to have no listener, so connecting fails before a
    // time-out comes into play.
    const f = await runOperation({ method: 'GET', path: 'p', baseUrl: 'http://127.0.0.1:9/' }, readNone).catch(
      (e: unknown) => e,
    );
    expect(f).toMatchObject({ kind: 'other' });
  });

  it('never changes the client on failure', async () => {
    respondWith((_r, res) => json(res, 500, ''));
    const headersBefore = restClient().options.headers;
    await get('p').catch(() => undefined);
    // toBe compares identity, so even an equal copy of the headers would fail.
    expect(restClient().options.headers).toBe(headersBefore);
    expect(restClient().interceptors).toHaveLength(2);
  });
});

describe('time-outs', () => {
  it('are 60 s by default', () => {
    expect(restClient().options).toMatchObject({ connectTimeoutMs: 60000, receiveTimeoutMs: 60000 });
  });

  it('reports a reply that never starts as connectTimeout', async () => {
    // The connection opens but no header follows, so connectTimeoutMs also bounds the wait for the
    // reply to start.
    respondWith(() => undefined);
    restClient().options.connectTimeoutMs = 150;
    await expect(get('p')).rejects.toMatchObject({ kind: 'connectTimeout' });
  });

  it('reports a body that stalls as receiveTimeout', async () => {
    respondWith((_r, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":');
    });
    restClient().options.receiveTimeoutMs = 150;
    await expect(get('p')).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });
});
