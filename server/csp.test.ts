// @vitest-environment node
import { isLoopbackHost } from '../src/platform/hostName';
import { serviceBaseUrl, setSettingsForTest } from '../src/settings';
import { contentSecurityPolicy, pageScriptHashes, serviceOrigin } from './csp';

// The app's base URL and the policy's service origin must agree on every host, or the page's own policy
// blocks the requests it makes.
describe('one loopback check for the app and the server', () => {
  // The cases change settings shared by the whole module, so a loopback host is put back at the
  // end.
  afterAll(() => setSettingsForTest({ serviceHost: '127.0.0.1:8787' }));

  it.each([
    ['127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['127.255.0.9', 'http://127.255.0.9'],
    ['localhost:9000', 'http://localhost:9000'],
    ['[::1]:8787', 'http://[::1]:8787'],
    ['127.0.0.01', 'https://127.0.0.01'],
    ['127.1.1.999', 'https://127.1.1.999'],
    ['127.0.0', 'https://127.0.0'],
    ['api.example.com', 'https://api.example.com'],
    ['127.0.0.1.example.com', 'https://127.0.0.1.example.com'],
  ])('%s → %s', (host, origin) => {
    expect(serviceOrigin(host)).toBe(origin);
    expect(isLoopbackHost(host)).toBe(origin.startsWith('http:'));
    setSettingsForTest({ serviceHost: host });
    expect(serviceBaseUrl()).toBe(`${origin}/`);
  });
});

describe("a built page's inline scripts, as its own policy allows them", () => {
  // The single quotes belong to the hash source as a policy writes it, and the pattern in
  // pageScriptHashes requires them.
  const hash = "'sha256-cLUUnIrYsCnGs006r2yygzc287+0ufNQp8Lbn35Prxs='";
  // Keeps http-equiv before content and the policy in double quotes, the order and form that
  // pageScriptHashes looks for.
  const page = (policy: string) =>
    `<head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" />`;

  it.each<[string, string, string[]]>([
    ['the page that the build writes', page(contentSecurityPolicy({ delivery: 'meta', scripts: [hash] })), [hash]],
    [
      'its tag split over lines',
      `<meta\n  http-equiv="Content-Security-Policy"\n  content="script-src 'self' ${hash}" />`,
      [hash],
    ],
    ['a page without inline scripts', page(contentSecurityPolicy({ delivery: 'meta' })), []],
    ['a page with no policy of its own', '<head><title>x</title></head>', []],
    // Only hash sources pass to the header: a page cannot widen it with keywords or hosts
    ['keywords and hosts beside a hash', page(`script-src 'self' 'unsafe-inline' https://cdn.example ${hash}`), [hash]],
    ['a hash under another directive', page(`script-src 'self'; style-src 'self' ${hash}`), []],
    ['a malformed hash', page(`script-src 'self' 'sha256-abc def'`), []],
  ])('%s', (_name, html, expected) => {
    // In the malformed case the split at spaces leaves "'sha256-abc" and "def'", and neither piece
    // alone passes as a hash source.
    expect(pageScriptHashes(html)).toEqual(expected);
  });

  it('names them in script-src after the app itself, and nowhere else', () => {
    const policy = contentSecurityPolicy({ delivery: 'header', scripts: [hash] });
    expect(policy).toContain(`script-src 'self' ${hash};`);
    // Splitting at the hash gives two pieces when it occurs exactly once, so a copy in style-src
    // or another directive would make three and fail.
    expect(policy.split(hash)).toHaveLength(2);
  });
});
