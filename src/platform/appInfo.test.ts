import { BrowserAppInfo, iosVersionFromUserAgent, platformFromUserAgent } from './appInfo';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPHONE3 = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1_2 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';

describe('app info from the user agent', () => {
  it.each([
    [IPHONE, 'ios', '15.4'],
    [IPHONE3, 'ios', '16.1.2'],
    [ANDROID, 'android', null],
    [DESKTOP, 'web', null],
  ])('%s', (ua, platform, version) => {
    expect(platformFromUserAgent(ua)).toBe(platform);
    if (platform === 'ios') expect(iosVersionFromUserAgent(ua)).toBe(version);
  });

  it('gives the package version', async () => {
    expect((await new BrowserAppInfo().packageInfo()).version).toMatch(/^\d+\.\d+\.\d+/);
  });
});
