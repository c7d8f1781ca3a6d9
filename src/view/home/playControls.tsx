// The play screen's controls row: the play-order button (two slots, one showing at a time), previous,
// play/pause, next and the play-list button; and the streams that the row and the slider follow. Each slot
// follows a stream of what plays; the taps are the screen's.
import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import { log } from '../../platform/log';
import { PositionData, QueueState, type PlaybackState } from '../../utils/audio/AudioPlayerHandlerImpl';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { ru } from '../../utils/units';
import { useStream } from '../../utils/useStream';
import * as playback from '../../viewmodel/playback';

type RepeatMode = PlaybackState['repeatMode'];
type ShuffleMode = PlaybackState['shuffleMode'];

/** The slider's position and duration; the buffered position only triggers. Made once per screen. */
export function positionDataStream(): Observable<PositionData> {
  const buffered = playback.playbackStates().pipe(
    map((s) => s.bufferedPosition),
    distinctUntilChanged(),
  );
  const duration = playback.mediaItems().pipe(
    map((item) => item?.duration ?? null),
    distinctUntilChanged(),
  );
  return combineLatest([playback.positions(), buffered, duration]).pipe(
    map(([position, , duration]) => {
      const data = new PositionData(position, duration ?? 0);
      log.debug(`position===${data.position}--duration===${data.duration}`);
      return data;
    }),
  );
}

/** The repeat mode and the shuffle mode, each as it changes. Made once per screen. */
export function playOrderStreams(): { repeatModes: Observable<RepeatMode>; shuffleModes: Observable<ShuffleMode> } {
  const states = playback.playbackStates();
  return {
    repeatModes: states.pipe(
      map((s) => s.repeatMode),
      distinctUntilChanged(),
    ),
    shuffleModes: states.pipe(
      map((s) => s.shuffleMode),
      distinctUntilChanged(),
    ),
  };
}

export interface PlayControlsProps {
  repeatModes: Observable<RepeatMode>;
  shuffleModes: Observable<ShuffleMode>;
  /** Slot A (it follows the repeat mode), with the mode it showed. */
  onRepeatSlot: (mode: RepeatMode) => void;
  /** Slot B (it shows only in shuffled order). */
  onShuffleSlot: () => void;
  onPrevious: (state: QueueState) => void;
  onPlay: () => void;
  onPause: () => void;
  onNext: (state: QueueState) => void;
  onPlayList: () => void;
}

export function PlayControls(props: PlayControlsProps) {
  return (
    <div className="play-controls">
      <PlayOrderSlotA modes={props.repeatModes} onTap={props.onRepeatSlot} />
      <PlayOrderSlotB modes={props.shuffleModes} onTap={props.onShuffleSlot} />
      <QueueButton kind="previous" onTap={props.onPrevious} />
      <PlayPauseButton onPause={props.onPause} onPlay={props.onPlay} />
      <QueueButton kind="next" onTap={props.onNext} />
      {ButtonUtil.ImageButton('images/icon_playlist_white.png', props.onPlayList, {
        width: ru(44),
        height: ru(44),
        label: '播放列表',
      })}
    </div>
  );
}

const ICON_SIZE = { width: ru(26), height: ru(26) };

function PlayOrderSlotA({ modes, onTap }: { modes: Observable<RepeatMode>; onTap: (mode: RepeatMode) => void }) {
  // Until the first mode arrives: the sequential order that the screen sets when it opens.
  const mode = useStream(modes, 'all');
  const icon =
    mode === 'all' ? 'images/icon_shunxu_white.png' : mode === 'one' ? 'images/icon_recycle_white.png' : null;
  if (!icon) return <span className="play-controls__slot" style={ICON_SIZE} />;
  return ButtonUtil.ImageButton(icon, () => onTap(mode), {
    ...ICON_SIZE,
    label: mode === 'all' ? '顺序播放' : '单曲循环',
  });
}

function PlayOrderSlotB({ modes, onTap }: { modes: Observable<ShuffleMode>; onTap: () => void }) {
  const mode = useStream(modes, 'none');
  if (mode !== 'all') return <span className="play-controls__slot" style={ICON_SIZE} />;
  return ButtonUtil.ImageButton('images/icon_suiji_white.png', onTap, { ...ICON_SIZE, label: '随机播放' });
}

const EMPTY_QUEUE_STATE = new QueueState([], null, null, 'none');

function QueueButton({ kind, onTap }: { kind: 'previous' | 'next'; onTap: (state: QueueState) => void }) {
  const state = useStream(playback.queueStates(), EMPTY_QUEUE_STATE);
  return (
    <button
      type="button"
      className="play-controls__icon"
      aria-label={kind === 'previous' ? '上一首' : '下一首'}
      onClick={() => onTap(state)}
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
        {kind === 'previous' ? (
          <path d="M6 6h2v12H6zm3.5 6 8.5 6V6z" fill="#fff" />
        ) : (
          <path d="M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z" fill="#fff" />
        )}
      </svg>
    </button>
  );
}

function PlayPauseButton({ onPlay, onPause }: { onPlay: () => void; onPause: () => void }) {
  const state = useStream(playback.playbackStates(), playback.currentPlaybackState());
  if (state.processingState === 'loading' || state.processingState === 'buffering') {
    return (
      <span className="play-controls__main" role="progressbar" aria-label="加载中">
        <span className="play-controls__ring" />
      </span>
    );
  }
  const playing = state.playing;
  return (
    <button
      type="button"
      className="play-controls__main"
      aria-label={playing ? '暂停' : '播放'}
      onClick={playing ? onPause : onPlay}
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
        {playing ? <path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" fill="#fff" /> : <path d="M8 5v14l11-7z" fill="#fff" />}
      </svg>
    </button>
  );
}
