// @vitest-environment node
import { isLoopbackHost } from '../src/platform/hostName';
import { serviceBaseUrl, setSettingsForTest } from '../src/settings';
import { serviceOrigin } from './csp';

// The app's base URL and the policy's service origin must agree on every host, or the page's own policy
// blocks the requests it makes.
describe('one loopback check for the app and the server', () => {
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
