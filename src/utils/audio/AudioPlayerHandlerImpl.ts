// The app's one audio handler: every screen and every control outside the app drives playback through it.
// It turns song records into media items and a play list, publishes the playback state, the queue (in play
// order) and the current item, checks the network before playing, counts the seconds listened and reports them.
// The queue and its mapping of rows are in handlerQueue.ts, the counting in listenCount.ts, the report in
// listenReport.ts; this file holds the transport and the published state.
import { BehaviorSubject, combineLatest, distinctUntilChanged, filter, map, type Observable } from 'rxjs';
import { clock as appClock, type Cancel, type Clock } from '../../platform/clock';
import { log } from '../../platform/log';
import { audioSession as appAudioSession, type AudioSession } from '../../platform/mediaControls';
import { toast, type ToastLength } from '../../platform/toast';
import { queuePlayer, type LoopMode, type PlaybackEvent, type QueuePlayer } from '../../platform/queuePlayer';
import { spUtils } from '../SpUtils';
import { audioServiceConfig } from './audioServiceConfig';
import { HandlerQueue, notNull } from './handlerQueue';
import { ListenCount } from './listenCount';
import { ListenReport, type ListenReportOptions } from './listenReport';
import {
  emptyPlaybackState,
  MediaControl,
  QueueState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaAction,
  type MediaItem,
  type PlaybackState,
} from './mediaTypes';

export * from './mediaTypes';
export { rowOfEntry, type PlayingEntry } from './handlerQueue';

export const NO_CONNECTION_TEXT = '网络连接失败，请检查网络！';
export const MOBILE_DATA_OFF_TEXT = '您已关闭使用网络流量播放设置，如需播放请到设置中打开。';

/** Quiet time after the last speed request before the speed is published. */
const SPEED_DEBOUNCE_MS = 250;
/** While a seek button is held, the step repeats this often. */
const HELD_SEEK_REPEAT_MS = 1000;
/** The longest that work waiting for a start (`whenStarted`) waits. */
export const START_WAIT_MS = 2000;
/** The longest that what the screens show of a start (`whenStartShown`) waits for the sound. */
export const SHOWN_WAIT_MS = 100;

/** A published value whose emissions can be held back for a while; `value` is the latest all the same. */
class HoldableSubject<T> extends BehaviorSubject<T> {
  private _held = false;
  private _pending: { value: T } | null = null;

  override getValue(): T {
    return this._pending ? this._pending.value : super.getValue();
  }

  override next(value: T): void {
    if (this._held) this._pending = { value };
    else super.next(value);
  }

  hold(): void {
    this._held = true;
  }

  release(): void {
    this._held = false;
    const pending = this._pending;
    this._pending = null;
    if (pending) super.next(pending.value);
  }
}

/** Work waiting for the song that is starting, with the cap on that wait. */
class StartWaiters {
  private _tasks: (() => void)[] = [];
  private _cancel: Cancel | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _capMs: number,
  ) {}

  add(task: () => void): void {
    this._tasks.push(task);
    this._cancel ??= this._clock.setTimeout(() => this.run(), this._capMs);
  }

  run(): void {
    this._cancel?.();
    this._cancel = null;
    const tasks = this._tasks;
    this._tasks = [];
    for (const task of tasks) {
      try {
        task();
      } catch (e) {
        log.debug('work after the start failed', e);
      }
    }
  }
}

export interface AudioHandlerOptions extends ListenReportOptions {
  player?: QueuePlayer;
  clock?: Clock;
  audioSession?: AudioSession;
  toast?: (message: string, length: ToastLength) => void;
}

export class AudioPlayerHandlerImpl extends HandlerQueue {
  // ---- the published values (the queue is the queue part's) ----
  private readonly _state = new HoldableSubject(emptyPlaybackState());
  private readonly _item = new HoldableSubject<MediaItem | null>(null);
  readonly playbackState: BehaviorSubject<PlaybackState> = this._state;
  /** Once a song has been current, this never becomes absent again. */
  readonly mediaItem: BehaviorSubject<MediaItem | null> = this._item;

  // ---- own fields ----
  private readonly _speed = new BehaviorSubject<number>(1.0);
  private readonly _clock: Clock;
  private readonly _audioSession: AudioSession;
  private readonly _toast: (message: string, length: ToastLength) => void;
  private readonly _count: ListenCount;
  private readonly _report: ListenReport;
  /** Bumped by play, pause and stop, so a stop's late step never undoes a newer command. */
  private _commandSeq = 0;
  private _heldSeekCancel: Cancel | null = null;
  /** Work waiting for a start: the server's records (`whenStarted`) and what the screens show (`whenStartShown`). */
  private readonly _afterStart: StartWaiters;
  private readonly _startShown: StartWaiters;
  private _queueState: Observable<QueueState> | null = null;
  /** Starts whose publishing is held back (`withPublishingHeld`). */
  private _holding = 0;
  /** Seek steps of fast-forward and rewind (ms); the service sets them from its options. */
  fastForwardInterval = audioServiceConfig.fastForwardInterval;
  rewindInterval = audioServiceConfig.rewindInterval;
  /** The set-up's completion (it runs on after the constructor returns). */
  readonly initialized: Promise<void>;

  constructor(options: AudioHandlerOptions = {}) {
    super(options.player ?? queuePlayer());
    this._clock = options.clock ?? appClock();
    this._afterStart = new StartWaiters(this._clock, START_WAIT_MS);
    this._startShown = new StartWaiters(this._clock, SHOWN_WAIT_MS);
    this._audioSession = options.audioSession ?? appAudioSession();
    this._toast = options.toast ?? ((message, length) => toast().show(message, { length, position: 'center' }));
    this._count = new ListenCount(this._clock);
    this._report = new ListenReport(options, {
      countedSeconds: () => this._count.seconds,
      clearCount: (seconds) => this.clearCount(seconds),
      whenStarted: (task) => this.whenStarted(task),
    });
    // Playback that ended without a pause (refused, unloadable, paused by the platform) ends the counting.
    this._player.interruptions$.subscribe((i) => {
      log.debug(`playback ended by ${i.kind}`);
      this._count.setPlaying(false);
    });
    this.initialized = this._init();
    this.initialized.catch((e: unknown) => log.debug('audio handler set-up failed', e));
  }

  // ---- set-up ----

  private async _init(): Promise<void> {
    await this._audioSession.configureForSpeech();

    let speedCancel: Cancel | null = null;
    this._speed.subscribe((speed) => {
      speedCancel?.();
      speedCancel = this._clock.setTimeout(() => {
        speedCancel = null;
        this._publish({ speed });
      }, SPEED_DEBOUNCE_MS);
    });

    await this._startQueue();

    this.mediaItem.subscribe((item) => {
      if (item) this._recentItems.next([item]);
    });

    const player = this._player;
    this._currentItem().subscribe((item) => this.mediaItem.next(item));

    player.playbackEvent$.subscribe((event) => this._broadcastState(event));
    combineLatest([player.playing$, player.processingState$]).subscribe(() => {
      if (this._starting()) return;
      this._startShown.run();
      this._afterStart.run();
    });
    player.shuffleModeEnabled$.subscribe(() => this._broadcastState(player.playbackEvent$.value));

    player.processingState$
      .pipe(
        distinctUntilChanged(),
        filter((s) => s === 'completed'),
      )
      .subscribe(() => {
        // the list is over: report, and be ready to start again from its first song
        void this.stop().catch((e: unknown) => log.debug('stop after completion failed', e));
        void player.seek(0, 0).catch((e: unknown) => log.debug('seek after completion failed', e));
      });

    this._followSequence();
  }

  private _publish(change: Partial<PlaybackState>): void {
    this.playbackState.next({ ...this.playbackState.value, ...change });
  }

  /**
   * Runs `work` (the player commands of a start) with the published values held back until the start shows
   * (`whenStartShown`), then publishes where things stand: the element has its source and its play before the
   * screens and the lock screen react, and their rebuild does not hold up the sound.
   */
  withPublishingHeld(work: () => void): void {
    if (this._holding++ === 0) {
      this._item.hold();
      this._state.hold();
    }
    try {
      work();
    } finally {
      this.whenStartShown(() => this._release());
    }
  }

  private _release(): void {
    if (--this._holding > 0) return;
    this._item.release();
    this._state.release();
  }

  private _broadcastState(event: PlaybackEvent): void {
    const player = this._player;
    const playing = player.playing$.value;
    this._publish({
      controls: [
        MediaControl.skipToPrevious,
        playing ? MediaControl.pause : MediaControl.play,
        MediaControl.stop,
        MediaControl.skipToNext,
      ],
      systemActions: new Set<MediaAction>(['seek', 'seekForward', 'seekBackward']),
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      playing,
      updatePosition: player.position$.value,
      bufferedPosition: player.bufferedPosition$.value,
      speed: player.speed$.value,
      queueIndex: this.getQueueIndex(event.currentIndex, player.shuffleModeEnabled$.value),
    });
  }

  // ---- playback ----

  /** A song is loading to play (or playback waits for data): the sound is not there yet. */
  private _starting(): boolean {
    const state = this._player.processingState$.value;
    return this._player.playing$.value && (state === 'loading' || state === 'buffering');
  }

  /**
   * Runs `task` once the song that is starting plays, or nothing is starting any more (paused, stopped, refused,
   * failed), and at the latest after `START_WAIT_MS`; at once when nothing is starting. For work the sound does
   * not need (records for the server): its requests and replies then never hold up the start.
   */
  whenStarted(task: () => void): void {
    if (!this._starting()) task();
    else this._afterStart.add(task);
  }

  /**
   * Like `whenStarted`, for what the screens show of a tap (the marks, the bar), at the latest after
   * `SHOWN_WAIT_MS`: their rebuild then neither holds up the request nor the start of the sound, and a slow
   * network still sees the tap answered at once.
   */
  whenStartShown(task: () => void): void {
    if (!this._starting()) task();
    else this._startShown.add(task);
  }

  /** The playback gate: true when playing may start; tells the user why not otherwise. */
  checkNet(): boolean {
    const status: string = spUtils.connectionStatus;
    if (status === 'none') {
      this._toast(NO_CONNECTION_TEXT, 'short');
      return false;
    }
    if (status === 'wifi') return true;
    if (spUtils.playCheck) return true;
    this._toast(MOBILE_DATA_OFF_TEXT, 'long');
    return false;
  }

  async play(): Promise<void> {
    this._commandSeq++;
    if (!this.checkNet()) {
      // nothing plays, so nothing may be counted
      this._count.setPlaying(false);
      await this._player.stop();
      return;
    }
    this._count.setPlaying(true);
    this.startCount();
    try {
      await this._player.play();
    } catch (e) {
      this._count.setPlaying(false);
      throw e;
    }
  }

  async pause(): Promise<void> {
    this._commandSeq++;
    this._count.setPlaying(false);
    await this._player.pause();
  }

  /** Stops, then reports the seconds listened (without waiting for the server). */
  async stop(): Promise<void> {
    const seq = ++this._commandSeq;
    // The player publishes idle before its stop resolves: that idle is this stop's own, so the report goes now,
    // even when a play that the caller issued right after this stop has already moved the state on.
    await this._player.stop();
    if (seq === this._commandSeq) this._count.setPlaying(false);
    this._report.send();
  }

  seek(position: number): Promise<void> {
    return this._player.seek(position);
  }

  skipToNext(): Promise<void> {
    return this._player.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    return this._player.seekToPrevious();
  }

  /** Moves to the start of the queue item at `index` (a position in play order). Does not start playback. */
  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this._listLength) return;
    const order = this._player.shuffleIndices$.value;
    const entry = this._player.shuffleModeEnabled$.value ? order?.[index] : index;
    if (entry === undefined) return;
    void this._player.seek(0, entry).catch((e: unknown) => log.debug('skip failed', e));
  }

  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    this._publish({ repeatMode: mode });
    const loop: LoopMode = mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all';
    await this._player.setLoopMode(loop);
  }

  async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === 'all') await this._player.shuffle();
    this._publish({ shuffleMode: mode });
    await this._player.setShuffleModeEnabled(mode === 'all');
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed.next(speed);
    await this._player.setSpeed(speed);
  }

  // ---- seek support of the service ----

  fastForward(): Promise<void> {
    return this._seekBy(this.fastForwardInterval);
  }

  rewind(): Promise<void> {
    return this._seekBy(-this.rewindInterval);
  }

  /** A seek-forward button pressed (`begin` true) or released. */
  seekForward(begin: boolean): Promise<void> {
    return this._heldSeek(begin, this.fastForwardInterval);
  }

  seekBackward(begin: boolean): Promise<void> {
    return this._heldSeek(begin, -this.rewindInterval);
  }

  /** The headset button. */
  click(): Promise<void> {
    return this.playbackState.value.playing ? this.pause() : this.play();
  }

  /** The user dismissed the notification. */
  onNotificationDeleted(): Promise<void> {
    return this.stop();
  }

  /** The current position of the player (the service's position stream). */
  get position$(): Observable<number> {
    return this._player.position$;
  }

  private _seekBy(offset: number): Promise<void> {
    const limit = this.mediaItem.value?.duration ?? 0;
    const target = Math.min(Math.max(this._player.position$.value + offset, 0), limit);
    return this.seek(target);
  }

  private async _heldSeek(begin: boolean, offset: number): Promise<void> {
    this._heldSeekCancel?.();
    this._heldSeekCancel = null;
    if (!begin || !this.mediaItem.value?.duration) return;
    const step = () => {
      void this._seekBy(offset).catch((e: unknown) => log.debug('seek failed', e));
      this._heldSeekCancel = this._clock.setTimeout(step, HELD_SEEK_REPEAT_MS);
    };
    step();
  }

  // ---- the queue as the play screen shows it ----

  get queueState(): Observable<QueueState> {
    return (this._queueState ??= combineLatest([
      this.queue,
      this.playbackState,
      this._player.shuffleIndices$.pipe(notNull<readonly number[]>()),
    ]).pipe(
      map(
        ([queue, state, order]) =>
          new QueueState(queue, state.queueIndex, state.shuffleMode === 'all' ? order : null, state.repeatMode),
      ),
      filter((s) => !s.shuffleIndices || s.shuffleIndices.length === s.queue.length),
    ));
  }

  // ---- listen counting and report ----

  /** Starts counting whole seconds while playing; one step pending at most. */
  startCount(): void {
    this._count.start();
  }

  /** The server accepted `seconds` (all counted seconds when not given). */
  clearCount(seconds?: number): void {
    this._count.clear(seconds);
  }
}

let installed: AudioPlayerHandlerImpl | undefined;

/**
 * The app's one audio handler; set once by `initAudio` (before the first screen that plays) and never
 * replaced. Reaching it before then is a programming error, said plainly rather than as an undefined access.
 */
export function audioHandler(): AudioPlayerHandlerImpl {
  if (!installed) throw new Error('audio: the audio handler was used before start-up set it');
  return installed;
}

export function setAudioHandler(handler: AudioPlayerHandlerImpl): void {
  installed = handler;
}
