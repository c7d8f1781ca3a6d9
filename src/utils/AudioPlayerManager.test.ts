/*
 * Tests the ring player manager and the image cache's size text through fakes for the log, the
 * ring and the cache. The manager is one instance for the whole run, yet each test sees its own
 * fakes because the manager asks the platform for the ring player at every call. Log lines are
 * compared because playNetwork and stop resolve to nothing, whether they worked or not.
 */
import { FakeImageCache, setImageCache } from '../platform/imageCache';
import { FakeLogger, setLogger } from '../platform/log';
import { setRingAudio } from '../platform/ringAudio';
import { FakeRingAudio } from '../platform/ringAudio.fake';
import { AudioPlayerManager, audioPlayerManager } from './AudioPlayerManager';

let logs: FakeLogger;
let ring: FakeRingAudio;

beforeEach(() => {
  logs = new FakeLogger();
  setLogger(logs);
  ring = new FakeRingAudio();
  setRingAudio(ring);
});

afterEach(() => {
  setLogger(undefined);
  setRingAudio(undefined);
  setImageCache(undefined);
});

describe('AudioPlayerManager', () => {
  it('is one instance however it is reached', () => {
    expect(new AudioPlayerManager()).toBe(audioPlayerManager);
    expect(new AudioPlayerManager()).toBe(AudioPlayerManager._getInstance());
  });

  // Only code 1 counts as success; zero and negative codes give the same failure line.
  it.each([
    [1, '网络播放 success'],
    [0, '网络播放 failed'],
    [-3, '网络播放 failed'],
  ])('playNetwork plays at volume 0.4 and logs result code %i as %s', async (code, line) => {
    ring.playResult = code;
    await audioPlayerManager.playNetwork('http://media.test/ring.wav');
    expect(ring.calls).toEqual(['play http://media.test/ring.wav 0.4']);
    expect(logs.lines).toEqual([line]);
  });

  it.each([
    [1, 'stop success'],
    [0, 'stop failed'],
  ])('stop logs result code %i as %s', async (code, line) => {
    ring.stopResult = code;
    await audioPlayerManager.stop();
    expect(logs.lines).toEqual([line]);
  });

  it('a ring player that throws is logged as a failure, not passed on', async () => {
    // Replaces play on this test's fake only. The manager turns the rejection into code 0, hence
    // the ordinary failure line.
    ring.play = () => Promise.reject(new Error('boom'));
    await expect(audioPlayerManager.playNetwork('x')).resolves.toBeUndefined();
    expect(logs.lines).toEqual(['网络播放 failed']);
  });
});

describe('getPrintSize', () => {
  // A unit begins at a tenth of its size: 102 is below 102.4 and stays in bytes, while 103 / 1024
  // = 0.1005 is cut to 0.10. Digits are dropped, not rounded, so 1000 / 1024 = 0.976 gives 0.97.
  // NaN fails the "greater than 0" test and ends as 0M.
  it.each([
    [0, '0M'],
    [-5, '0M'],
    [Number.NaN, '0M'],
    [50, '50.0  B'],
    [102, '102.0  B'],
    [103, '0.10  KB'],
    [1000, '0.97  KB'],
    [1536, '1.5  KB'],
    [2048, '2.0  KB'],
    [153600, '0.14  MB'],
    [5000000, '4.76  MB'],
    [100 * 1048576, '100.0  MB'],
    [107374182, '102.39  MB'],
    [107374183, '0.10  GB'],
    [3 * 1073741824, '3.0  GB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(audioPlayerManager.getPrintSize(bytes)).toBe(text);
  });

  it('writes the position of the point for megabytes', () => {
    audioPlayerManager.getPrintSize(5000000);
    expect(logs.lines).toEqual(['1']);
  });
});

describe('getDiskCachedImages', () => {
  // The nested files add up to 1000 + 512 + 24 = 1536 bytes, which is 1.5 KB; the link adds
  // nothing.
  it.each([
    ['a missing cache', new FakeImageCache(null), '0M'],
    ['an empty cache', new FakeImageCache({}), '0M'],
    [
      'files in nested folders',
      new FakeImageCache({ a: 1000, sub: { b: 512, deeper: { c: 24 } }, link: null }),
      '1.5  KB',
    ],
    ['unreadable storage', new FakeImageCache({ a: 1 }, new Error('denied')), '0M'],
  ])('%s gives %s', async (_name, cache, text) => {
    setImageCache(cache);
    await expect(audioPlayerManager.getDiskCachedImages()).resolves.toBe(text);
  });

  it('an entry that cannot be read gives 0M', async () => {
    setImageCache(
      Object.assign(new FakeImageCache(), {
        // Here the folder opens and lists normally, and the failure comes from a file's length()
        // during the summing. One unreadable entry voids the whole sum.
        folder: async () => ({
          kind: 'directory' as const,
          name: 'cacheimage',
          list: async () => [{ kind: 'file' as const, name: 'x', length: () => Promise.reject(new Error('gone')) }],
        }),
      }),
    );
    await expect(audioPlayerManager.getDiskCachedImages()).resolves.toBe('0M');
  });
});
