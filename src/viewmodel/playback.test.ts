/*
 * Checks the order in which the playback commands call the audio handler, and what becomes of a
 * call that fails. A recording handler is passed in place of the installed one and writes its
 * calls, including the start and end of a held section, into one flat list. The last test passes
 * no handler, to show when the installed one is looked up.
 */
import { FakeLogger } from '../platform/log';
import { installFakes, resetServices } from '../platform/registry';
import type { AudioPlayerHandlerImpl } from '../utils/audio/AudioPlayerHandlerImpl';
import * as playback from './playback';

/**
 * A call is its name followed by its arguments, such as "skip 2" or "repeat none".
 */
type Call = string;

/** A handler whose commands never settle (a player still loading), recording each call as it is made. */
function recordingHandler(calls: Call[], outcome: () => Promise<void> = () => new Promise<void>(() => {})) {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args.map(String)].join(' '));
      return outcome();
    };
  return {
    stop: record('stop'),
    clear: record('clear'),
    play: record('play'),
    skipToQueueItem: record('skip'),
    // Records the number of songs instead of the songs themselves, so a list of two reads "load
    // 2".
    refreshMediaLibrary: (songs: readonly unknown[]) => record('load')(songs.length),
    setRepeatMode: record('repeat'),
    setShuffleMode: record('shuffle'),
    // Runs the work synchronously between the two marks, so nested holds show up as nested pairs
    // in the list.
    withPublishingHeld: (work: () => void) => {
      calls.push('hold');
      work();
      calls.push('publish');
    },
  } as unknown as AudioPlayerHandlerImpl;
}

/** The calls of a start: made while the handler holds its published values back. */
const held = (...calls: Call[]): Call[] => ['hold', ...calls, 'publish'];

describe('the composite commands', () => {
  // Every step is issued in the caller's own turn, in this order: a play asked for inside a tap must start
  // inside that tap, so no step may wait for the one before.
  it.each<[string, (h: AudioPlayerHandlerImpl) => void, Call[]]>([
    ['a row played from its start', (h) => playback.playEntry(2, h), held('stop', 'hold', 'skip 2', 'play', 'publish')],
    [
      'a row played with no queue position',
      (h) => playback.playEntry(null, h),
      held('stop', 'hold', 'play', 'publish'),
    ],
    ['a row played on from where the player stands', (h) => playback.skipAndPlay(0, h), held('skip 0', 'play')],
    ['the same with no queue position', (h) => playback.skipAndPlay(null, h), held('play')],
    ['a new queue', (h) => playback.stopAndClear(h), ['stop', 'clear']],
    ['a list that plays at once', (h) => playback.loadAndPlay([{}, {}] as never, h), ['load 2', 'play']],
    ['sequential → shuffled', (h) => playback.toShuffle(h), ['repeat none', 'shuffle all']],
    ['shuffled → single', (h) => playback.toSingleRepeat(h), ['shuffle none', 'repeat one']],
    ['single → sequential', (h) => playback.toSequential(h), ['repeat all', 'shuffle none']],
    [
      'the play screen opening in sequential order',
      (h) => playback.resetToSequential(h),
      ['shuffle none', 'repeat all'],
    ],
  ])('%s', (_name, command, expected) => {
    const calls: Call[] = [];
    command(recordingHandler(calls));
    // Nothing is awaited before this check, and the recorded promises never settle, so a command
    // that waited for a step would lack the later ones. `playEntry(2)` gives hold, stop, hold,
    // skip 2, play, publish, publish: the inner pair comes from `skipAndPlay`.
    expect(calls).toEqual(expected);
  });

  it('goes on past a refused step and only logs the refusal', async () => {
    const logger = new FakeLogger();
    installFakes({ logger });
    try {
      const calls: Call[] = [];
      playback.playEntry(
        1,
        recordingHandler(calls, () => Promise.reject(new Error('refused'))),
      );
      expect(calls).toEqual(held('stop', 'hold', 'skip 1', 'play', 'publish'));
      // The promises are already rejected, so one microtask turn is enough for their catch
      // handlers to write to the log.
      await Promise.resolve();
      // Stop, skip and play each log one failure; holding and publishing return no promise and add
      // none.
      expect(logger.lines.filter((l) => l.includes('failed'))).toHaveLength(3);
    } finally {
      // Removes the fake logger even when an expectation throws, so later tests do not inherit it.
      resetServices();
    }
  });
});

it('reaches the handler at each call, so the module can be loaded before start-up', async () => {
  // Forces the import below to evaluate the module again; reusing the loaded copy would not show
  // that loading works without a handler.
  vi.resetModules();
  const fresh = await import('./playback');
  // The default argument is evaluated when `play` is called, before `fire` has a promise to catch,
  // so the error is thrown to the caller instead of being logged.
  expect(() => fresh.play()).toThrow('audio: the audio handler was used before start-up set it');
});
