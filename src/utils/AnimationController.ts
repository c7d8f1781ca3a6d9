/*
 * Moves a value between 0 and 1 by asking a frame source for one frame at a time. `run` notes the
 * time and value at the start, and each `tick` computes the value afresh from those two, so uneven
 * frames add no drift. Value listeners hear each tick before status listeners hear that the end
 * was reached.
 */
import { frames, type FrameSource } from '../platform/frames';
import { Emitter } from '../platform/emitter';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value running linearly between 0 and 1 over `durationMs` for a full run, frame by frame.
 * Forward and reverse start from the value reached, so a half-filled run needs half the time.
 */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private direction: 1 | -1 = 1;
  private startTime = 0;
  private startValue = 0;
  /**
   * Cancels the frame last asked for; null once that frame has run or been cancelled.
   */
  private cancelFrame: (() => void) | null = null;
  private readonly valueListeners = new Emitter<void>();
  private readonly statusListeners = new Emitter<AnimationStatus>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly source: FrameSource = frames(),
  ) {}

  addListener(l: () => void): () => void {
    return this.valueListeners.subscribe(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): () => void {
    return this.statusListeners.subscribe(l);
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(-1);
  }

  /**
   * Leaves value and status as they are, so a stopped run can still read "forward".
   */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private run(direction: 1 | -1): void {
    if (this.disposed) return;
    this.stop();
    this.direction = direction;
    const target = direction === 1 ? 1 : 0;
    // Already at the end: no frame is requested, only the status is settled.
    if (this.value === target) {
      this.setStatus(direction === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.setStatus(direction === 1 ? 'forward' : 'reverse');
    this.startTime = this.source.now();
    this.startValue = this.value;
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = this.source.requestFrame(() => this.tick());
  }

  private tick(): void {
    this.cancelFrame = null;
    if (this.disposed) return;
    const elapsed = (this.source.now() - this.startTime) / this.durationMs;
    // With a duration of 1000, reversing from 0.5 gives 0.25 after 250 ms. Clamping makes a late
    // frame land exactly on 0 or 1, which the equality test in `run` relies on.
    const next = Math.min(1, Math.max(0, this.startValue + this.direction * elapsed));
    this.value = next;
    this.valueListeners.emit();
    // A value listener may have disposed the controller; going on would request another frame.
    if (this.disposed) return;
    if (this.direction === 1 && next >= 1) this.setStatus('completed');
    else if (this.direction === -1 && next <= 0) this.setStatus('dismissed');
    else this.schedule();
  }

  private setStatus(s: AnimationStatus): void {
    if (this.status === s) return;
    this.status = s;
    this.statusListeners.emit(s);
  }
}
