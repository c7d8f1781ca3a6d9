/*
 * Checks the player bar and the follower that moves a page to the song that plays. The test
 * handler emits playback states; the follower reacts to them, waits one turn of the test
 * platform's clock, has the queue position mapped to a list row and writes the song and row to the
 * page. The tests read both back from the view model and `rows`. A state sent to a mounted bar
 * goes inside `act`, and `step` has to run before the page has moved. The last group runs the same
 * follower over the real handler, whose queue is renumbered when the mode changes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject, Observable } from 'rxjs';
import { ChangeNotifier } from '../../base/ChangeNotifier';
import { installTestPlatform, type TestPlatform } from '../../../test/support/baseKit';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { makeHandler, song } from '../../../test/audio/handlerFixture';
import {
  emptyPlaybackState,
  mediaItemFromSong,
  type MediaItem,
  type PlaybackState,
  type PlayingEntry,
} from '../../utils/audio/AudioPlayerHandlerImpl';
import { BottomPlayerBar, changeGequStream, type FollowedPage, type PlayerBarHandler } from './BottomPlayerBar';

/** A handler whose states the test sets; its list order is the reverse of the queue (a drawn order). */
class StateHandler implements PlayerBarHandler {
  /**
   * A `BehaviorSubject` gives its latest value to each new subscriber, so subscribing again brings
   * a state at once without a new `set`.
   */
  readonly state = new BehaviorSubject<PlaybackState>(emptyPlaybackState());
  subscriptions = 0;
  readonly calls: string[] = [];
  /**
   * The function runs once per subscription, which is what makes them countable. Returning the
   * inner subscription lets an unsubscribe reach the subject, as the check of `observed` needs.
   */
  readonly playbackState = new Observable<PlaybackState>((subscriber) => {
    this.subscriptions++;
    return this.state.subscribe(subscriber);
  });
  /** One item per queue entry, made once: an entry keeps its identity. */
  private readonly items: MediaItem[];
  constructor(list: readonly DiscoveryListSongItemBean[]) {
    this.items = list.map((s, k) => mediaItemFromSong(s, k));
  }
  /**
   * Reads the state as it is at the time of the call, so a delayed step gets the latest entry and
   * not the one that set it off.
   */
  playingEntry(): PlayingEntry | null {
    const queueIndex = this.state.value.queueIndex;
    const n = this.items.length;
    if (queueIndex === null || queueIndex < 0 || queueIndex >= n) return null;
    // Reverses the order so that a queue position used directly as a row shows up as an error:
    // with three items, position 0 is row 2 and position 2 is row 0. Position 1 is row 1 either
    // way.
    const listIndex = n - 1 - queueIndex;
    return { item: this.items[listIndex]!, listIndex };
  }
  play(): Promise<void> {
    this.calls.push('play');
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.calls.push('pause');
    return Promise.resolve();
  }
  /**
   * Merges into the latest state and emits even when nothing differs.
   */
  set(change: Partial<PlaybackState>): void {
    this.state.next({ ...this.state.value, ...change });
  }
}

class PageViewModel extends ChangeNotifier {
  currentSong: DiscoveryListSongItemBean | null = null;
  isDisposed = false;
  /**
   * Notifies its listeners, unlike a plain assignment to `currentSong`; the tests assign directly
   * only before they render.
   */
  changeSelected(s: DiscoveryListSongItemBean | null): void {
    this.currentSong = s;
    this.notifyListeners();
  }
  override dispose(): void {
    this.isDisposed = true;
    super.dispose();
  }
}

let platform: TestPlatform;
let songs: DiscoveryListSongItemBean[];
let handler: StateHandler;
let vm: PageViewModel;
let rows: number[];
let page: FollowedPage;

beforeEach(() => {
  platform = installTestPlatform();
  songs = [song(11), song(12), song(13)];
  handler = new StateHandler(songs);
  vm = new PageViewModel();
  rows = [];
  // `songList` is a function so that a test can replace `songs` later and the page sees the new
  // list. Each row set is recorded, repeats included.
  page = { viewModel: vm, songList: () => songs, setCurrentIndex: (i) => rows.push(i) };
});
afterEach(() => {
  // Unmounts while the test platform is still in place, so that the bar's own cleanup runs against
  // it.
  cleanup();
  platform.restore();
});

/** The bar over `barHandler`, the follower over `handler` (so the follower's subscriptions can be counted). */
function renderBar(onPlayList = () => {}, barHandler: PlayerBarHandler = new StateHandler([])) {
  return render(
    <BottomPlayerBar
      viewModel={vm}
      follow={() => changeGequStream(page, handler)}
      onPlayList={onPlayList}
      handler={barHandler}
    />,
  );
}

/** The follower's step runs one turn later. */
const step = () => act(() => platform.clock.advance(0));

describe('the bar', () => {
  it('shows nothing and follows nothing while the page has no current song', () => {
    renderBar();
    expect(screen.queryByTestId('bottom-player-bar')).toBeNull();
    expect(handler.subscriptions).toBe(0);
  });

  it('shows the current song; its play-list icon runs the page action', () => {
    let opened = 0;
    vm.currentSong = songs[1]!;
    renderBar(() => opened++);
    expect(screen.getByText(songs[1]!.name)).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('播放列表').firstElementChild!);
    expect(opened).toBe(1);
  });

  it.each([
    ['loading', { processingState: 'loading', playing: false }, null],
    ['buffering', { processingState: 'buffering', playing: true }, null],
    ['playing', { processingState: 'ready', playing: true }, '暂停'],
    ['paused', { processingState: 'ready', playing: false }, '播放'],
    ['stopped', { processingState: 'idle', playing: false }, '播放'],
  ] as const)('%s: the middle slot shows the ring, pause or play', (_n, state, label) => {
    vm.currentSong = songs[0]!;
    // Set before rendering, so nothing is mounted yet and no `act` is needed; the subject hands
    // this state to the bar when it subscribes.
    handler.set(state);
    // The bar gets the same handler as the follower here, so that its taps end up in `calls`.
    renderBar(() => {}, handler);
    if (label === null) {
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      return;
    }
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The label names what a tap does, not the present state: a playing handler offers pause.
    expect(handler.calls).toEqual([label === '暂停' ? 'pause' : 'play']);
  });
});

describe('the follower', () => {
  it('puts the page on the song that plays, mapped through the handler, and clears every mark', () => {
    // The page starts on row 2 with a mark on it, so both the move and the clearing can be seen.
    vm.currentSong = songs[2]!;
    songs[2]!.selected = true;
    renderBar();
    act(() => handler.set({ queueIndex: 2 }));
    // The marks are gone as soon as the state arrives, while the current song changes only with
    // the step.
    expect(songs.map((s) => s.selected)).toEqual([false, false, false]);
    expect(vm.currentSong).toBe(songs[2]);
    step();
    // queue position 2 is list row 0
    expect(vm.currentSong).toBe(songs[0]);
    expect(rows).toEqual([0]);
    expect(screen.getByText(songs[0]!.name)).toBeInTheDocument();
  });

  it('states that come before its step share it: the page goes straight to the last one', () => {
    vm.currentSong = songs[0]!;
    renderBar();
    // a tap: the stop still names the song before (queue position 2, row 0), then the new one (row 2)
    act(() => {
      handler.set({ queueIndex: 2 });
      handler.set({ queueIndex: 0 });
    });
    step();
    // Two states came but one row was set. Had each state had its own step, or had the step kept
    // the first state, row 0 would be in the list.
    expect(rows).toEqual([2]);
    expect(vm.currentSong).toBe(songs[2]);
    // the new current song's subscription gets the latest state: the same row, never the one before
    step();
    expect(rows).toEqual([2, 2]);
  });

  it.each([
    ['no queue index', null],
    ['a queue index outside the list', 3],
    ['a negative queue index', -1],
  ])('%s changes nothing', (_n, queueIndex) => {
    // With three songs the valid positions are 0 to 2, so 3 is the first one past the end. In each
    // of the three cases the handler has no playing entry to give.
    vm.currentSong = songs[1]!;
    renderBar();
    act(() => handler.set({ queueIndex }));
    step();
    expect(vm.currentSong).toBe(songs[1]);
    expect(rows).toEqual([]);
    expect(screen.getByTestId('bottom-player-bar')).toBeInTheDocument();
  });

  it('a list shortened before the queue was rebuilt: an index past its end changes nothing', () => {
    vm.currentSong = songs[0]!;
    renderBar();
    // Only the page's list shrinks. The handler still holds three items and maps position 0 to row
    // 2, which a list of one row does not have.
    songs = [songs[0]!];
    act(() => handler.set({ queueIndex: 0 }));
    step();
    expect(vm.currentSong).toBe(songs[0]);
    expect(rows).toEqual([]);
  });

  it('a step still pending when the page goes does nothing', () => {
    vm.currentSong = songs[0]!;
    const { unmount } = renderBar();
    act(() => handler.set({ queueIndex: 0 }));
    // The state has already arrived and its step is waiting on the clock. The bar goes first and
    // the view model is disposed after it, so the step finds neither when the clock moves.
    unmount();
    vm.dispose();
    step();
    expect(vm.currentSong).toBe(songs[0]);
    expect(rows).toEqual([]);
  });

  it('resubscribes for a new current song and gets the latest state first; ends with the bar', () => {
    handler.set({ queueIndex: 1 });
    vm.currentSong = songs[0]!;
    const { unmount } = renderBar();
    // The state was set before the bar existed, so the replay on this first subscription is what
    // brings it.
    expect(handler.subscriptions).toBe(1);
    step();
    // the replayed state moved the page to the song at queue position 1 (row 1): a new current song
    expect(vm.currentSong).toBe(songs[1]);
    expect(handler.subscriptions).toBe(2);
    step();
    expect(rows).toEqual([1, 1]);
    // The second step sets row 1 again, but the song is the same object, so there is no third
    // subscription. This is where the chain of step and resubscription ends.
    expect(handler.subscriptions).toBe(2);
    unmount();
    expect(handler.state.observed).toBe(false);
  });
});

describe('the follower over the real handler', () => {
  it.each([
    ['entering shuffled order', 'all', 'none'],
    ['leaving it for single order', 'none', 'one'],
  ] as const)(
    '%s renumbers the queue: the page stays on the entry that plays, not for a moment on another',
    async (_n, shuffle, repeat) => {
      // the drawn order plays list rows 4, 0, 3, 2, 1: the playing row 2 is at queue position 3 while shuffled
      const { handler: real } = await makeHandler({
        clock: platform.clock,
        player: { shuffleOrders: [[4, 0, 3, 2, 1]] },
      });
      // Rows 1 and 3 hold records with the same id, 12, so the id alone does not tell the rows
      // apart.
      songs = [11, 12, 13, 12, 15].map((id) => song(id));
      await real.refreshMediaLibrary(songs);
      if (shuffle === 'none') await real.setShuffleMode('all');
      // Has to follow the shuffle call, because the queue position of row 2 depends on the order
      // in force: 3 while shuffled, 2 in list order.
      await real.skipToQueueItem(real.queueIndexOf(2)!);
      vm.currentSong = songs[2]!;
      render(
        <BottomPlayerBar
          viewModel={vm}
          follow={() => changeGequStream(page, real)}
          onPlayList={() => {}}
          handler={real}
        />,
      );
      // Lets the step of the first replayed state finish, so that the rows recorded later come
      // from the change of mode.
      step();
      await act(async () => {
        // The two calls change the state one after the other. A position read against the wrong
        // order would point at row 3: it is at position 2 while shuffled and at position 3 in list
        // order.
        await real.setRepeatMode(repeat);
        await real.setShuffleMode(shuffle);
      });
      // Runs more than one turn, so that a late step or a replay after a resubscription would also
      // leave its row in the list.
      for (let i = 0; i < 3; i++) step();
      expect(real.listIndexOf(real.playbackState.value.queueIndex)).toBe(2);
      expect(rows.length).toBeGreaterThan(0);
      // A set allows row 2 to be written several times but fails on a single write of another row,
      // even one corrected right after.
      expect(new Set(rows)).toEqual(new Set([2]));
      expect(vm.currentSong).toBe(songs[2]);
    },
  );
});
