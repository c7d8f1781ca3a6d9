/*
 * Checks the browser's app info against a faked device: the version must look like a dotted
 * number, and a system detected as 'other' must be reported as 'web'.
 */
import { BrowserAppInfo } from './appInfo';
import { FakeDevicePlatform, setDevicePlatform } from './device';

describe('app info', () => {
  afterEach(() => setDevicePlatform(undefined));

  it('gives the package version', async () => {
    expect((await new BrowserAppInfo().packageInfo()).version).toMatch(/^\d+\.\d+\.\d+/);
  });

  it.each([
    ['ios', '16.1', 'ios'],
    ['android', null, 'android'],
    ['other', null, 'web'],
  ] as const)('reads the platform of a %s device from the one detection', async (os, version, platform) => {
    setDevicePlatform(new FakeDevicePlatform(os, version));
    const info = new BrowserAppInfo();
    expect(info.platform()).toBe(platform);
    // A null version in the table means that iosVersion() must reject.
    if (version) await expect(info.iosVersion()).resolves.toBe(version);
    else await expect(info.iosVersion()).rejects.toThrow();
  });
});
