/*
 * Checks how the browser is chosen and how a missing one is reported, with a fake lookup standing
 * in for the disk in the search cases. Each table row gives the inputs and the expected path or
 * message pattern.
 */
import { findChromium, missingLine, type Lookup } from './browser';

const lookup = (env: NodeJS.ProcessEnv, executables: string[]): Lookup => ({
  env,
  // Matches the whole path string, so a row's list is the entire set of executables that exists
  // for it.
  isExecutable: (file) => executables.includes(file),
});

describe('findChromium', () => {
  it.each([
    [
      'CHROMIUM_PATH wins over PATH',
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      ['/opt/c/chrome', '/usr/bin/chromium'],
      '/opt/c/chrome',
    ],
    [
      'a wrong CHROMIUM_PATH is not passed over',
      { CHROMIUM_PATH: '/nope', PATH: '/usr/bin' },
      ['/usr/bin/chromium'],
      undefined,
    ],
    ['the first name found on PATH', { PATH: '/a:/b' }, ['/b/chromium', '/a/google-chrome'], '/b/chromium'],
    ['chromium-browser', { PATH: '/a:/b' }, ['/b/chromium-browser'], '/b/chromium-browser'],
    ['google-chrome last', { PATH: '/a' }, ['/a/google-chrome'], '/a/google-chrome'],
    ['no fixed fallback', { PATH: '/a' }, ['/usr/bin/chromium'], undefined],
    ['empty PATH entries are not the working folder', { PATH: ':/a' }, ['chromium'], undefined],
  ])('%s', (_, env, executables, expected) => {
    // Names are the outer loop and folders the inner: with PATH /a:/b, /b/chromium beats
    // /a/google-chrome. For ":/a" the empty entry is dropped; kept, it would join to plain
    // "chromium" and match.
    expect(findChromium(lookup(env, executables))).toBe(expected);
  });
});

describe('missingLine', () => {
  it.each([
    [
      ['browser', 'font'],
      true,
      undefined,
      /Chromium and a Chinese font .*`sudo apt-get install -y chromium fonts-noto-cjk`/,
    ],
    [
      ['font'],
      true,
      undefined,
      /^The browser flows need a Chinese font: run `sudo apt-get install -y fonts-noto-cjk`\.$/,
    ],
    [['browser'], false, undefined, /install Chromium, or set CHROMIUM_PATH\.$/],
    [['browser'], true, '/nope', /^CHROMIUM_PATH=\/nope is not an executable/],
  ] as const)('%j on Debian %s, CHROMIUM_PATH %s', (missing, debian, chromiumPath, line) => {
    // A set path takes precedence over the Debian advice, so /nope yields no apt-get command.
    const text = missingLine(missing, debian, chromiumPath);
    expect(text).toMatch(line);
    expect(text).not.toContain('\n');
  });
});
