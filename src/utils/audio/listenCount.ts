// The seconds listened: whole seconds counted while playing, with one timer step pending at most. A throttled
// background tab runs the step late; the seconds that were played still count, the paused ones do not.
import type { Cancel, Clock } from '../../platform/clock';

const COUNT_STEP_MS = 1000;

export class ListenCount {
  private _listenSeconds = 0;
  private _isPlaying = false;
  private readonly _clock: Clock;
  /** The pending count step, if any. */
  private _countCancel: Cancel | null = null;
  /** Start of the second that the pending count step counts. */
  private _countFrom = 0;
  /** When `_isPlaying` last became false. */
  private _notPlayingSince: number | null = null;

  constructor(clock: Clock) {
    this._clock = clock;
  }

  /** The seconds counted that the server has not accepted yet. */
  get seconds(): number {
    return this._listenSeconds;
  }

  /** Whether the seconds now count. */
  get playing(): boolean {
    return this._isPlaying;
  }

  setPlaying(playing: boolean): void {
    if (this._isPlaying === playing) return;
    if (playing && this._countCancel && this._clock.now() >= this._countFrom + COUNT_STEP_MS) {
      // The step pending since the pause is overdue (a throttled tab): settle it up to the pause now, or the
      // late step would count the paused time as played. Counting then starts afresh from this play.
      this._countCancel();
      this._countStep();
    }
    this._isPlaying = playing;
    this._notPlayingSince = playing ? null : this._clock.now();
  }

  /** Starts counting whole seconds while playing; one step pending at most. */
  start(): void {
    if (!this._isPlaying || this._countCancel) return;
    this._scheduleCount(this._clock.now());
  }

  private _scheduleCount(from: number): void {
    this._countFrom = from;
    const delay = Math.max(0, from + COUNT_STEP_MS - this._clock.now());
    this._countCancel = this._clock.setTimeout(() => this._countStep(), delay);
  }

  /**
   * Adds the whole seconds that began while playing since the step was set, at least the one it was set for:
   * a throttled background tab runs the step late, and the seconds still count.
   */
  private _countStep(): void {
    this._countCancel = null;
    const now = this._clock.now();
    const end = this._isPlaying ? now : Math.min(now, this._notPlayingSince ?? now);
    const elapsed = Math.floor((now - this._countFrom) / COUNT_STEP_MS);
    const began = Math.ceil((end - this._countFrom) / COUNT_STEP_MS);
    const seconds = Math.max(1, Math.min(elapsed, began));
    this._listenSeconds += seconds;
    if (this._isPlaying) this._scheduleCount(this._countFrom + seconds * COUNT_STEP_MS);
  }

  /** The server accepted `seconds` (all counted seconds when not given). */
  clear(seconds?: number): void {
    this._listenSeconds = seconds === undefined ? 0 : Math.max(0, this._listenSeconds - seconds);
  }
}
