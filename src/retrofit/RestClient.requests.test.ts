// @vitest-environment node
import { base, get, readNone, seenAt, setUpRestClient } from '../../test/support/restClientKit';
import { buildUrl, runOperation, type OperationRequest } from './RestClient';

// Checks the outgoing half of a call: how base URL, path and query become one URL, and how method,
// headers and body reach the server. The URL table calls buildUrl directly with no network, while
// the other tests send through runOperation and read back what arrived with seenAt, which counts
// requests from 0 in the order received.
setUpRestClient();

describe('URL and query building', () => {
  // Rows hold name, base URL, path, query and expected URL. Slashes are folded after the scheme
  // only, and a second ":/" switches folding off, so "a//b:/c" stays as it is. In queries a space
  // becomes "+", so a real "+" must become %2B, and é becomes its two UTF-8 bytes, %C3%A9. The
  // marks !'()* are escaped too, which encodeURIComponent alone would not do.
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
    await get('/vesperhum-service/musicInfo/list', [
      ['type', ''],
      ['labelId', null],
      ['pageNo', 2],
    ]);
    // An empty text gives "type=", a null gives the bare "labelId"; neither entry is dropped.
    expect(seenAt(0).url).toBe('/vesperhum-service/musicInfo/list?type=&labelId&pageNo=2');
  });
});

describe('request composition', () => {
  it('sends GET with no body and no content type, even with body fields given', async () => {
    await runOperation(
      { method: 'GET', path: 'vesperhum-service/user/getUserInfo', body: { kind: 'object', fields: [['a', 1]] } },
      readNone,
    );
    expect(seenAt(0)).toMatchObject({ method: 'GET', url: '/vesperhum-service/user/getUserInfo', body: '' });
    expect(seenAt(0).headers['content-type']).toBeUndefined();
    // A missing length and an explicit 0 both mean that no body was sent.
    expect(seenAt(0).headers['content-length'] ?? '0').toBe('0');
  });

  // A POST without a body still sends {}, so the server gets valid JSON. Field order is part of
  // the expected text.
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
    // A plain quote would end the filename value early, so it travels as %22.
    expect(seenAt(0).body).toContain('filename="a %22b%22.png"');
  });

  it('drops headers whose value is null and sends the others', async () => {
    // For headers null means "leave out", unlike a query null, which keeps its key.
    await runOperation({ method: 'POST', path: 'p', headers: { source: null } }, readNone);
    await runOperation({ method: 'POST', path: 'p', headers: { source: '1' } }, readNone);
    expect(seenAt(0).headers.source).toBeUndefined();
    expect(seenAt(1).headers.source).toBe('1');
  });

  it('uses the interface object base URL when it has one', async () => {
    await runOperation({ method: 'GET', path: 'x', baseUrl: `http://${base}/other/` }, readNone);
    expect(seenAt(0).url).toBe('/other/x');
  });
});
