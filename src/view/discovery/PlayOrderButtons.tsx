// The button row at the foot of the play-list sheets (the playlist detail's and the scene's): the play
// order as one icon that steps sequential → shuffled → single → sequential, then previous, play/pause and
// next. It keeps no state: every slot follows a stream of the audio handler, every tap is a handler call.
import { useMemo, type ReactElement } from 'react';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { CircularProgress } from '../../utils/CircularProgress';
import { TransportIcon } from '../../utils/transportIcons';
import { ru } from '../../utils/units';
import { useStream } from '../../utils/useStream';
import {
  QueueState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type PlaybackState,
} from '../../utils/audio/AudioPlayerHandlerImpl';
import * as playback from '../../viewmodel/playback';
import './PlayOrderButtons.css';

/** What the row needs of the audio handler. */
export interface PlayOrderHandler {
  readonly playbackState: Observable<PlaybackState>;
  readonly queueState: Observable<QueueState>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToNext(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/** The handler the row works on; the installed one when none is given. */
interface Source {
  handler?: PlayOrderHandler;
}

function skipPreviousPressed(handler: PlayOrderHandler | undefined, state: QueueState): void {
  if (playback.hasPrevious(state)) playback.previous(handler);
}

function skipNextPressed(handler: PlayOrderHandler | undefined, state: QueueState): void {
  if (state.hasNext) playback.next(handler);
}

/** The shuffle mode of a playback state; null before the first state. */
export function shuffleModeOf(state: PlaybackState | null | undefined): AudioServiceShuffleMode | null {
  return state?.shuffleMode ?? null;
}

/** What the previous and next buttons work on before the handler has said anything. */
const emptyQueueState = new QueueState([], 0, null, 'none');

type MiddleButton = 'loading' | 'pause' | 'play';

function middleButtonOf(state: PlaybackState): MiddleButton {
  if (state.processingState === 'loading' || state.processingState === 'buffering') return 'loading';
  return state.playing ? 'pause' : 'play';
}

const iconSize = ru(35);

function IconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactElement }) {
  return (
    <button type="button" className="play-order__icon" aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

function RepeatSlot({ handler }: Source) {
  const stream = useMemo(
    () =>
      playback.playbackStates(handler).pipe(
        map((s) => s.repeatMode),
        distinctUntilChanged(),
      ),
    [handler],
  );
  // before the first state the row shows the sequential icon
  const mode = useStream<AudioServiceRepeatMode>(stream, 'all');
  if (mode === 'none') return null;
  if (mode === 'one') {
    return ButtonUtil.ImageButton('images/icon_recycle.png', () => playback.toSequential(handler), {
      label: '单曲循环',
    });
  }
  return ButtonUtil.ImageButton('images/icon_shunxu.png', () => playback.toShuffle(handler), { label: '顺序播放' });
}

function ShuffleSlot({ handler }: Source) {
  const stream = useMemo(
    () => playback.playbackStates(handler).pipe(map(shuffleModeOf), distinctUntilChanged()),
    [handler],
  );
  // a missing mode is not "none": the icon shows
  const mode = useStream<AudioServiceShuffleMode | null>(stream, null);
  if (mode === 'none') return null;
  return ButtonUtil.ImageButton('images/icon_suiji.png', () => playback.toSingleRepeat(handler), { label: '随机播放' });
}

function PreviousButton({ handler }: Source) {
  const state = useStream(playback.queueStates(handler), emptyQueueState);
  return (
    <IconButton label="上一首" onTap={() => skipPreviousPressed(handler, state)}>
      <TransportIcon kind="previous" size={iconSize} />
    </IconButton>
  );
}

function NextButton({ handler }: Source) {
  const state = useStream(playback.queueStates(handler), emptyQueueState);
  return (
    <IconButton label="下一首" onTap={() => skipNextPressed(handler, state)}>
      <TransportIcon kind="next" size={iconSize} />
    </IconButton>
  );
}

function PlayPauseButton({ handler }: Source) {
  const stream = useMemo(
    () => playback.playbackStates(handler).pipe(map(middleButtonOf), distinctUntilChanged()),
    [handler],
  );
  const button = useStream<MiddleButton>(stream, 'play');
  if (button === 'loading') {
    return (
      <span className="play-order__icon">
        <CircularProgress size={iconSize} />
      </span>
    );
  }
  if (button === 'pause') {
    return (
      <IconButton label="暂停" onTap={() => playback.pause(handler)}>
        <TransportIcon kind="pause" size={iconSize} />
      </IconButton>
    );
  }
  return (
    <IconButton label="播放" onTap={() => playback.play(handler)}>
      <TransportIcon kind="play" size={iconSize} />
    </IconButton>
  );
}

/** The row; each slot subscribes on its own and first receives the handler's latest state. */
export function PlayOrderButtons({ handler }: Source) {
  return (
    <div className="play-order" data-testid="play-order-buttons">
      <span className="play-order__gap" />
      <span className="play-order__mode">
        <RepeatSlot handler={handler} />
        <ShuffleSlot handler={handler} />
      </span>
      <span className="play-order__gap play-order__gap--narrow" />
      <PreviousButton handler={handler} />
      <PlayPauseButton handler={handler} />
      <NextButton handler={handler} />
      <span className="play-order__gap" />
    </div>
  );
}

/** The play-list sheets' button row; it takes nothing from the page that builds it. */
export function _buildButtonsView(): ReactElement {
  return <PlayOrderButtons />;
}
