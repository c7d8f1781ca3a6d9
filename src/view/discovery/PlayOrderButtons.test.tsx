/*
 * Taps the rendered play-order and transport row and checks which handler calls follow and which
 * icons show. Some tests run on the handler from the fixture, with its methods wrapped to log and
 * then do their real work, so a tap changes the state and the row redraws. Others use a stub built
 * on subjects that only logs, so a test can feed any state and it stays put between taps. Handler
 * calls are asynchronous, so tests flush before reading results that depend on them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeHandler, song } from '../../../test/audio/handlerFixture';
import {
  emptyPlaybackState,
  QueueState,
  type AudioPlayerHandlerImpl,
  type PlaybackState,
} from '../../utils/audio/AudioPlayerHandlerImpl';
import { img } from '../../utils/images';
import { PlayOrderButtons, type PlayOrderHandler } from './PlayOrderButtons';
import { flush } from '../../../test/support/waits';

// Rows share one document, so a row left mounted would give the label and role lookups of the next
// test two matches, and they would throw.
afterEach(cleanup);

/**
 * Gives the src of each img inside a button, in document order, and an empty list when there is
 * none. The exact lists expected below hold only while the other buttons of the row draw no img.
 */
const orderIcons = () =>
  screen
    .queryAllByRole('button')
    .flatMap((b) => Array.from(b.querySelectorAll('img')).map((i) => i.getAttribute('src')));
const icon = (key: string) => img(key);

/** Records every handler call in order, with what the row shows. */
async function recordedHandler() {
  const fx = await makeHandler();
  const calls: string[] = [];
  const h = fx.handler;
  for (const name of ['setRepeatMode', 'setShuffleMode', 'skipToPrevious', 'skipToNext', 'play', 'pause'] as const) {
    // Taken and bound before the spy replaces the method; looked up later, it would be the spy
    // itself and call itself without end.
    const original = h[name].bind(h) as (arg?: never) => Promise<void>;
    vi.spyOn(h, name).mockImplementation(((arg?: never) => {
      // Logged before the real method runs, so the list keeps the order in which calls start. A
      // call without an argument is logged by its bare name, as "play", the others as
      // "setRepeatMode none".
      calls.push(arg === undefined ? name : `${name} ${String(arg)}`);
      return original(arg);
    }) as never);
  }
  return { ...fx, calls };
}

async function setOrder(h: AudioPlayerHandlerImpl, repeat: 'all' | 'none' | 'one', shuffle: 'all' | 'none') {
  await act(async () => {
    await h.setRepeatMode(repeat);
    await h.setShuffleMode(shuffle);
    await flush();
  });
}

describe('play-order icon', () => {
  // `modes` is the repeat mode, then the shuffle mode. The order within `calls` counts too:
  // leaving shuffled turns shuffle off first, while the other two steps set repeat first.
  // Sequential goes from all/none to none/all, which is the pair the shuffled case starts from.
  it.each([
    {
      order: 'sequential',
      modes: ['all', 'none'],
      shows: 'images/icon_shunxu.png',
      named: '顺序播放',
      calls: ['setRepeatMode none', 'setShuffleMode all'],
      then: 'images/icon_suiji.png',
      thenNamed: '随机播放',
    },
    {
      order: 'shuffled',
      modes: ['none', 'all'],
      shows: 'images/icon_suiji.png',
      named: '随机播放',
      calls: ['setShuffleMode none', 'setRepeatMode one'],
      then: 'images/icon_recycle.png',
      thenNamed: '单曲循环',
    },
    {
      order: 'single',
      modes: ['one', 'none'],
      shows: 'images/icon_recycle.png',
      named: '单曲循环',
      calls: ['setRepeatMode all', 'setShuffleMode none'],
      then: 'images/icon_shunxu.png',
      thenNamed: '顺序播放',
    },
  ] as const)(
    '$order shows only its icon, named $named; a tap makes the two mode calls and shows the next order',
    async (c) => {
      const fx = await recordedHandler();
      await fx.handler.refreshMediaLibrary([song(1), song(2), song(3)]);
      await setOrder(fx.handler, c.modes[0], c.modes[1]);
      render(<PlayOrderButtons handler={fx.handler} />);
      expect(orderIcons()).toEqual([icon(c.shows)]);
      // Emptied in place because the wrappers push to this same array. Otherwise the two calls
      // made by `setOrder` would stand before those of the tap.
      fx.calls.length = 0;

      // The flush stays inside act so that the state changes set off by the tap are drawn before
      // the icons are read.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: c.named }));
        await flush();
      });

      expect(fx.calls).toEqual(c.calls);
      expect(orderIcons()).toEqual([icon(c.then)]);
      expect(screen.getByRole('button', { name: c.thenNamed })).toBeInTheDocument();
    },
  );

  it('steps through the whole cycle back to sequential', async () => {
    const fx = await recordedHandler();
    await fx.handler.refreshMediaLibrary([song(1), song(2)]);
    await setOrder(fx.handler, 'all', 'none');
    render(<PlayOrderButtons handler={fx.handler} />);
    const seen: (string | null)[] = [];
    // Each name can be found only if the tap before it led to that order, so the lookup itself
    // checks the step.
    for (const named of ['顺序播放', '随机播放', '单曲循环']) {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: named }));
        await flush();
      });
      seen.push(...orderIcons());
    }
    expect(seen).toEqual([
      icon('images/icon_suiji.png'),
      icon('images/icon_recycle.png'),
      icon('images/icon_shunxu.png'),
    ]);
    const state = fx.handler.playbackState.value;
    expect([state.repeatMode, state.shuffleMode]).toEqual(['all', 'none']);
  });

  it('before any state shows both icons; a mixed pair shows both and each applies its own step', async () => {
    // A plain Subject holds no value, so the row is drawn with no state until `next` is called.
    const playback = new Subject<PlaybackState>();
    const calls: string[] = [];
    const handler: PlayOrderHandler = {
      playbackState: playback,
      queueState: new Subject<QueueState>(),
      setRepeatMode: async (m) => void calls.push(`repeat ${m}`),
      setShuffleMode: async (m) => void calls.push(`shuffle ${m}`),
      skipToPrevious: async () => void calls.push('previous'),
      skipToNext: async () => void calls.push('next'),
      play: async () => void calls.push('play'),
      pause: async () => void calls.push('pause'),
    };
    render(<PlayOrderButtons handler={handler} />);
    // nothing yet: sequential icon and the shuffle icon; previous and next work on an empty queue
    expect(orderIcons()).toEqual([icon('images/icon_shunxu.png'), icon('images/icon_suiji.png')]);
    fireEvent.click(screen.getByLabelText('上一首'));
    fireEvent.click(screen.getByLabelText('下一首'));
    expect(calls).toEqual([]);

    // Repeat one with shuffle all belongs to none of the three orders, so neither icon hides the
    // other.
    act(() => playback.next({ ...emptyPlaybackState(), repeatMode: 'one', shuffleMode: 'all' }));
    expect(orderIcons()).toEqual([icon('images/icon_recycle.png'), icon('images/icon_suiji.png')]);
    fireEvent.click(screen.getByRole('button', { name: '单曲循环' }));
    fireEvent.click(screen.getByRole('button', { name: '随机播放' }));
    await flush();
    // The stub publishes nothing, so the second tap still sees one/all: the repeat icon steps from
    // single to all/none, the shuffle icon from shuffled to none/one.
    expect(calls).toEqual(['repeat all', 'shuffle none', 'shuffle none', 'repeat one']);
  });
});

describe('previous and next', () => {
  function queueHandler(state: QueueState) {
    const calls: string[] = [];
    const handler: PlayOrderHandler = {
      playbackState: new BehaviorSubject(emptyPlaybackState()),
      queueState: new BehaviorSubject(state),
      setRepeatMode: async () => {},
      setShuffleMode: async () => {},
      skipToPrevious: async () => void calls.push('previous'),
      skipToNext: async () => void calls.push('next'),
      play: async () => {},
      pause: async () => {},
    };
    return { handler, calls };
  }
  const queue = [1, 2, 3].map(String).map((id) => ({
    id,
    title: id,
    album: '',
    artist: '',
    duration: null,
    artUri: null,
    playable: true,
    extras: null,
  }));

  // With three songs and repeat none, index 0 blocks previous and index 2 blocks next; a null
  // index behaves like 0. Repeat all or one leaves both ends open.
  it.each([
    { repeat: 'none', index: 0, previous: false, next: true },
    { repeat: 'none', index: null, previous: false, next: true },
    { repeat: 'none', index: 1, previous: true, next: true },
    { repeat: 'none', index: 2, previous: true, next: false },
    { repeat: 'all', index: 0, previous: true, next: true },
    { repeat: 'all', index: 2, previous: true, next: true },
    { repeat: 'one', index: 2, previous: true, next: true },
  ] as const)('repeat $repeat at $index: previous $previous, next $next', async (c) => {
    const { handler, calls } = queueHandler(new QueueState(queue, c.index, null, c.repeat));
    render(<PlayOrderButtons handler={handler} />);
    fireEvent.click(screen.getByLabelText('上一首'));
    fireEvent.click(screen.getByLabelText('下一首'));
    await flush();
    // Both buttons are tapped in every case, so a blocked one shows as a missing entry: none at 0
    // gives only "next".
    expect(calls).toEqual([...(c.previous ? ['previous'] : []), ...(c.next ? ['next'] : [])]);
  });

  it('in shuffled order over the real handler, the first and last play positions are the ends', async () => {
    const fx = await recordedHandler();
    await fx.handler.refreshMediaLibrary([song(1), song(2), song(3)]);
    fx.player.setShuffleOrder([2, 0, 1]);
    await setOrder(fx.handler, 'none', 'all');
    render(<PlayOrderButtons handler={fx.handler} />);
    fx.calls.length = 0;
    await act(async () => {
      // The argument counts as a play position. Read as a queue index, 0 would sit in the middle
      // of [2, 0, 1] and previous would work.
      await fx.handler.skipToQueueItem(0);
      await flush();
    });
    fireEvent.click(screen.getByLabelText('上一首'));
    await act(async () => {
      await fx.handler.skipToQueueItem(2);
      await flush();
    });
    fireEvent.click(screen.getByLabelText('下一首'));
    await flush();
    // `skipToQueueItem` is not among the wrapped methods, so an empty log means that neither end
    // tap got through.
    expect(fx.calls).toEqual([]);
  });
});

describe('play and pause', () => {
  it('a spinner that takes no tap while loading or buffering, pause while playing, play otherwise', async () => {
    const fx = await recordedHandler();
    await fx.handler.refreshMediaLibrary([song(1)]);
    render(<PlayOrderButtons handler={fx.handler} />);
    // Merges the change into the current state, so fields not named keep their last values.
    const publish = (change: Partial<PlaybackState>) =>
      act(() => fx.handler.playbackState.next({ ...fx.handler.playbackState.value, ...change }));

    for (const processingState of ['loading', 'buffering'] as const) {
      // `playing` is true here so that the spinner has to win over the pause button.
      publish({ processingState, playing: true });
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByLabelText('暂停')).toBeNull();
      expect(screen.queryByLabelText('播放')).toBeNull();
    }

    fx.calls.length = 0;
    publish({ processingState: 'ready', playing: true });
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByLabelText('暂停'));
    // Published by hand, so the play button appears without waiting for the pause call to finish.
    publish({ processingState: 'ready', playing: false });
    fireEvent.click(screen.getByLabelText('播放'));
    await flush();
    expect(fx.calls).toEqual(['pause', 'play']);
  });
});
