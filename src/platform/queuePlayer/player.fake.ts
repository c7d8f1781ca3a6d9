// A queue player for tests of its users: the shared bookkeeping over an engine that the test drives.
import type { UriAudioSource } from './audioSource';
import { QueuePlayerCore } from './core';

export interface FakeQueuePlayerOptions {
  random?: () => number;
  /** Orders handed out by shuffle(), in turn (the current entry is not moved first then). */
  shuffleOrders?: number[][];
}

/**
 * A player whose engine loads instantly and never fails unless told to; the test drives the media's side with
 * `complete`, `refusePlay`, `failSource`, `platformPause` and reads `calls`.
 */
export class FakeQueuePlayer extends QueuePlayerCore {
  readonly calls: string[] = [];
  /** The uri of every load of an entry, in order. */
  readonly loads: string[] = [];
  /** The next start rejects with this error (e.g. an autoplay refusal). */
  nextStartError: Error | null = null;
  /** The next stop rejects with this error. */
  nextStopError: Error | null = null;
  /** Loads stay loading until `finishLoad` (a slow network) instead of being ready at once. */
  holdLoads = false;
  private readonly _orders: number[][];

  constructor(options: FakeQueuePlayerOptions = {}) {
    super(options.random ?? (() => 0.5));
    this._orders = [...(options.shuffleOrders ?? [])];
  }

  override play(): Promise<void> {
    this.calls.push('play');
    return super.play();
  }

  override pause(): Promise<void> {
    this.calls.push('pause');
    return super.pause();
  }

  override stop(): Promise<void> {
    this.calls.push('stop');
    if (this.nextStopError) {
      const e = this.nextStopError;
      this.nextStopError = null;
      return Promise.reject(e);
    }
    return super.stop();
  }

  override seek(position: number, index?: number | null): Promise<void> {
    this.calls.push(`seek ${position}${index === undefined || index === null ? '' : ` @${index}`}`);
    return super.seek(position, index);
  }

  override shuffle(): Promise<void> {
    this.calls.push('shuffle');
    const order = this._orders.shift();
    if (order && order.length === this.sequence$.value.length) {
      this.shuffleIndices$.next(order);
      return Promise.resolve();
    }
    return super.shuffle();
  }

  /** Sets the shuffle order directly. */
  setShuffleOrder(order: number[]): void {
    this.shuffleIndices$.next(order);
  }

  /** The current entry played to its end. */
  complete(): void {
    this._onEnded();
  }

  /** Playback moved on by `ms`. */
  elapse(ms: number): void {
    this._onPosition(this.position$.value + ms, this.bufferedPosition$.value);
  }

  failSource(): void {
    this._onSourceError(new Error('source failed'));
  }

  platformPause(): void {
    this._onPlatformPause();
  }

  /** The held load of the current entry has its data: ready, and playing when asked to. */
  finishLoad(): void {
    if (this._loadedIndex !== null) this._onReady();
  }

  protected _loadEntry(source: UriAudioSource): boolean {
    if (!source.uri) return false;
    this.loads.push(source.uri);
    if (this.holdLoads) return true;
    queueMicrotask(() => {
      if (this._loadedIndex !== null) this._onReady();
    });
    return true;
  }

  protected _unloadEntry(): void {}

  protected _startPlayback(): Promise<void> {
    if (this.nextStartError) {
      const e = this.nextStartError;
      this.nextStartError = null;
      return Promise.reject(e);
    }
    if (this._loadedIndex !== null && !this.holdLoads) this._onReady();
    return Promise.resolve();
  }

  protected _pausePlayback(): void {}

  protected _seekWithin(position: number): void {
    this.position$.next(position);
  }

  protected _applySpeed(): void {}

  protected _applyLoop(): void {}
}
