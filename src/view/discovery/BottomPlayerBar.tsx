// The bottom player bar of the song pages (the playlist detail, recently played, collected songs): the
// page's current song with play/pause and a play-list icon. Inside it runs the page's follower, which keeps
// the page's current song and row on the song the audio handler plays, whoever changed it.
import { useEffect, useMemo } from 'react';
import { defer, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { ChangeNotifier } from '../../base/ChangeNotifier';
import { useSelect } from '../../base/observable';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { clock } from '../../platform/clock';
import { log } from '../../platform/log';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { CircularProgress } from '../../utils/CircularProgress';
import { NetImage } from '../../utils/netImage';
import { TransportIcon } from '../../utils/transportIcons';
import { ru } from '../../utils/units';
import { useStream } from '../../utils/useStream';
import {
  rowOfEntry,
  type AudioPlayerHandlerImpl,
  type MediaItem,
  type PlaybackState,
  type PlayingEntry,
} from '../../utils/audio/AudioPlayerHandlerImpl';
import * as playback from '../../viewmodel/playback';
import './BottomPlayerBar.css';

/** What the bar and the follower need of the audio handler. */
export interface PlayerBarHandler {
  readonly playbackState: Observable<PlaybackState>;
  playingEntry(): PlayingEntry | null;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/** The page's view model, as far as the bar reads it. */
export interface CurrentSongViewModel extends ChangeNotifier {
  currentSong: DiscoveryListSongItemBean | null;
  changeSelected(song: DiscoveryListSongItemBean | null): void;
  readonly isDisposed: boolean;
}

/** The page the follower keeps on the song that plays. */
export interface FollowedPage {
  readonly viewModel: CurrentSongViewModel;
  /** The page's songs in the order of the handler's list; absent before they loaded. */
  songList(): readonly DiscoveryListSongItemBean[] | null | undefined;
  /** The row being played. */
  setCurrentIndex(index: number): void;
}

/**
 * The follower: a new stream on every call, over the handler's playback state. For each state it marks no
 * song selected and, one step later, makes the queue entry the player is on the page's current song and row,
 * when that entry is not the one it applied last; it passes on the queue index when it differs from the last
 * one. Entries are compared by identity, never by queue position: a change of play order renumbers the
 * positions. States that come before the step share it, and it takes the entry playing then: a tap sends
 * several states at once (the stop still names the song before), and the page goes straight to the song that
 * plays. An entry that is no row of the page's list (a list replaced before the queue was) changes nothing.
 */
export function changeGequStream(page: FollowedPage, handler?: PlayerBarHandler): Observable<number | null> {
  return defer(() => {
    let applied: MediaItem | null = null;
    let pending = false;
    const step = () => {
      pending = false;
      const vm = page.viewModel;
      const list = page.songList();
      const entry = playback.playingEntry(handler);
      if (vm.isDisposed || !list || !entry || entry.item === applied) return;
      const row = rowOfEntry(entry, list);
      const song = row === null ? undefined : list[row];
      if (row === null || !song) return;
      applied = entry.item;
      vm.changeSelected(song);
      page.setCurrentIndex(row);
    };
    return playback.playbackStates(handler).pipe(
      map((state) => {
        const queueIndex = state.queueIndex ?? null;
        log.debug(`queueIndex----=====${queueIndex}`);
        const vm = page.viewModel;
        const list = page.songList();
        if (queueIndex === null || vm.isDisposed || !list) return queueIndex;
        for (const song of list) song.selected = false;
        const entry = playback.playingEntry(handler);
        if (!entry || entry.item === applied || pending) return queueIndex;
        pending = true;
        clock().setTimeout(step, 0);
        return queueIndex;
      }),
      distinctUntilChanged(),
    );
  });
}

/**
 * Puts `list` (rows that a page gave the handler as its list) back in the handler's list order, in place, after
 * another screen moved entries of the queue (the play screen's play list moves the queue with its rows). Gives
 * the row of the entry playing then, or null; a list that the handler's list is not made of stays as it is.
 */
export function takeQueueOrder(
  list: DiscoveryListSongItemBean[],
  handler?: Pick<AudioPlayerHandlerImpl, 'listSongs' | 'playingEntry'>,
): number | null {
  const order = playback.listSongs(handler);
  const rows = new Set(list);
  if (order.length === list.length && order.every((s) => s && rows.delete(s))) {
    list.splice(0, list.length, ...(order as DiscoveryListSongItemBean[]));
  }
  const entry = playback.playingEntry(handler);
  return entry && rowOfEntry(entry, list);
}

type PlayButton = 'loading' | 'pause' | 'play';

function playButtonOf(state: PlaybackState): PlayButton {
  if (state.processingState === 'loading' || state.processingState === 'buffering') return 'loading';
  return state.playing ? 'pause' : 'play';
}

const GREY = '#9e9e9e';

/**
 * Play/pause of the song that is current, following the handler: a small ring while it loads or buffers,
 * pause while it plays, play otherwise.
 */
export function LivePlayPauseButton({
  handler,
  size,
}: {
  handler?: PlayerBarHandler;
  /** The slot's side, design units. */
  size: number;
}) {
  const stream = useMemo(
    () => playback.playbackStates(handler).pipe(map(playButtonOf), distinctUntilChanged()),
    [handler],
  );
  const button = useStream<PlayButton>(stream, 'play');
  const slot = { width: ru(size), height: ru(size) };
  if (button === 'loading') {
    return (
      <span className="player-button" style={slot}>
        <CircularProgress size={ru(30)} />
      </span>
    );
  }
  const playing = button === 'pause';
  return (
    <button
      type="button"
      className="player-button"
      style={slot}
      aria-label={playing ? '暂停' : '播放'}
      onClick={(e) => {
        e.stopPropagation();
        // inside the tap: a browser starts sound only from a user gesture
        if (playing) playback.pause(handler);
        else playback.play(handler);
      }}
    >
      <TransportIcon kind={playing ? 'pause' : 'play'} size={ru(35)} color={GREY} />
    </button>
  );
}

/** Runs the follower while it is mounted; a new `current` subscribes afresh and gets the latest state first. */
function Follower({ follow, current }: { follow: () => Observable<unknown>; current: DiscoveryListSongItemBean }) {
  useEffect(() => {
    const subscription = follow().subscribe();
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new current song is a new subscription; `follow` is the page's and is read with it
  }, [current]);
  return null;
}

export interface BottomPlayerBarProps {
  viewModel: CurrentSongViewModel;
  /** The page's follower (`_changeGequStream`): a new stream on every call. */
  follow: () => Observable<unknown>;
  /** The play-list icon. */
  onPlayList: () => void;
  handler?: PlayerBarHandler;
}

/** Nothing while the page has no current song; otherwise the bar, and the follower runs. */
export function BottomPlayerBar({ viewModel, follow, onPlayList, handler }: BottomPlayerBarProps) {
  const song = useSelect(viewModel, (vm) => vm.currentSong);
  if (!song) return null;
  return (
    <div className="player-bar" data-testid="bottom-player-bar">
      <div className="player-bar__row">
        <NetImage url={song.photo} width={ru(40)} height={ru(40)} radius="50%" />
        <div className="player-bar__texts">
          <span className="player-bar__name">{song.name}</span>
          <span className="player-bar__label">{song.labelName ?? ''}</span>
        </div>
        <LivePlayPauseButton handler={handler} size={50} />
        <span className="player-bar__list" aria-label="播放列表">
          {ButtonUtil.ImageButton1('images/icon_playlist.png', onPlayList, ru(30), ru(30))}
        </span>
      </div>
      <div className="player-bar__foot" />
      <Follower follow={follow} current={song} />
    </div>
  );
}
