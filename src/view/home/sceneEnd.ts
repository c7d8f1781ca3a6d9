// The timed scene's end. The end time is a deadline checked on a timer, on the page's return and on each audio
// tick; when it comes the whole end runs in one task (end view, stop, vibration, ring), so the ring follows the
// stop without a silent gap. The long press ends the scene without vibration or ring.
import { SceneDeadline } from '../../base/SceneDeadline';
import { clock } from '../../platform/clock';
import { log } from '../../platform/log';
import { vibration } from '../../platform/vibration';
import { audioPlayerManager } from '../../utils/AudioPlayerManager';
import { spUtils } from '../../utils/SpUtils';
import type { HomeDetailViewModel } from '../../viewmodel/home/HomeDetailViewModel';
import * as playback from '../../viewmodel/playback';

/** An end noticed later than this is logged. */
const LATE_LOG_MS = 5000;

export class SceneEnd {
  canVibrate = true;
  readonly vibrationPauses: readonly number[] = [1000, 2000, 1000];
  /** The moment the scene ended, shown by the end view. */
  endedAt: Date | null = null;
  private deadline: SceneDeadline | null = null;
  private closed = false;

  /** @param rebuild the screen's rebuild with a change of state */
  constructor(
    private readonly vm: HomeDetailViewModel,
    private readonly rebuild: (change: () => void) => void,
  ) {}

  /** Learns whether the device can vibrate. */
  askVibrate(): void {
    vibration()
      .canVibrate()
      .then(
        (can) => {
          if (this.closed) return;
          this.rebuild(() => (this.canVibrate = can));
          log.debug(can ? 'This device can vibrate' : 'This device cannot vibrate');
        },
        () => {},
      );
  }

  /** Starts the end check for `end`, in place of any before. */
  watch(end: Date): void {
    this.deadline?.cancel();
    this.deadline = new SceneDeadline(end.getTime(), (lateMs) => this.endAtTime(lateMs), {
      onTick: (tick) => playback.positions().subscribe(() => tick()),
    });
  }

  /** The end time has come: end view, stop, then vibration and ring as the alarm settings say. */
  private endAtTime(lateMs: number): void {
    const vm = this.vm;
    if (this.closed || vm.ended) return;
    if (lateMs > LATE_LOG_MS) log.debug(`====>scene end late by ${Math.round(lateMs / 1000)} s`);
    this.endedAt = new Date(clock().now());
    vm.changeEndState();
    vm.stop();
    if (this.canVibrate && spUtils.shakeCheck) vibration().vibrateWithPauses(this.vibrationPauses);
    if (spUtils.clockCheck) {
      const ring = spUtils.clockMusic;
      if (ring) void audioPlayerManager.playNetwork(ring);
    }
  }

  /** The long press came to its end: the scene ends without vibration or ring. */
  endNow(): void {
    const vm = this.vm;
    if (this.closed || vm.ended) return;
    this.deadline?.cancel();
    this.endedAt = new Date(clock().now());
    vm.changeEndState();
    vm.stop();
  }

  /** The screen closes: no end comes from it any more. */
  close(): void {
    this.closed = true;
    this.deadline?.cancel();
  }
}
