/*
 * Feeds fixed device facts into the platform reader instead of `navigator`, so the results do not
 * depend on where the tests run. The first table follows the facts to a system name and, for iOS
 * only, a version text. The second compares such texts with a required major and minor number.
 */
import { BrowserDevicePlatform, versionAtLeast, type DeviceFacts } from './device';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPHONE3 = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1_2 like Mac OS X) AppleWebKit/605.1.15';
const IPAD_OLD = 'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
/**
 * Serves as both Mac and iPad; 0 or 5 touch points decide. `OS X 10_15_7` does not fit the iOS
 * pattern, which wants a digit after `OS `, so the iPad's version comes from `Version/17.0`.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

const device = (userAgent: string, platform = '', maxTouchPoints = 0): DeviceFacts => ({
  userAgent,
  platform,
  maxTouchPoints,
});

describe('device platform', () => {
  it.each([
    ['an iPhone', device(IPHONE, 'iPhone', 5), 'ios', '15.4'],
    ['an iPhone with a patch version', device(IPHONE3, 'iPhone', 5), 'ios', '16.1.2'],
    ['an older iPad', device(IPAD_OLD, 'iPad', 5), 'ios', '12.5'],
    ['an iPad that presents itself as a Mac', device(MAC, 'MacIntel', 5), 'ios', '17.0'],
    ['an Android phone', device(ANDROID, 'Linux armv8l', 5), 'android', null],
    ['a Mac', device(MAC, 'MacIntel', 0), 'other', null],
    ['a desktop', device(LINUX, 'Linux x86_64', 0), 'other', null],
  ])('tells %s', (_name, facts, os, version) => {
    const platform = new BrowserDevicePlatform(() => facts);
    expect(platform.os()).toBe(os);
    expect(platform.iosVersion()).toBe(version);
  });

  // Parts compare as numbers, so 9 is below 14 although its text sorts after it. A missing minor
  // counts as 0, and the patch is ignored: `14.0.1` has minor 0 and misses 14.1.
  it.each([
    ['13.7', 14, 0, false],
    ['14.0', 14, 0, true],
    ['14', 14, 0, true],
    ['14.0.1', 14, 1, false],
    ['15.4', 14, 0, true],
    ['9.3', 14, 0, false],
    ['', 14, 0, false],
    [null, 14, 0, false],
  ] as const)('%j is at least %i.%i: %s', (version, major, minor, expected) => {
    expect(versionAtLeast(version, major, minor)).toBe(expected);
  });
});
