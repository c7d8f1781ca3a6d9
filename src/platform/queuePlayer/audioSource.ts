// The play list the queue player plays: network sources in list order, editable while it is playing.
import { Emitter } from '../emitter';

/** One network audio entry. Identity matters: the owner maps each source back to what it was made from. */
export class UriAudioSource {
  constructor(readonly uri: string) {}
}

export type PlaylistChange =
  | { kind: 'insert'; index: number; count: number }
  | { kind: 'remove'; start: number; end: number }
  | { kind: 'move'; from: number; to: number };

/**
 * A play list that can be edited while it is the player's source. Every edit takes effect at once (the player sees
 * it synchronously), so callers that do not wait for one edit still see it in their next step.
 */
export class ConcatenatingAudioSource {
  private _children: UriAudioSource[] = [];
  private readonly _listeners = new Emitter<PlaylistChange>();

  constructor(children: readonly UriAudioSource[] = []) {
    this._children = [...children];
  }

  get children(): readonly UriAudioSource[] {
    return this._children;
  }

  get length(): number {
    return this._children.length;
  }

  onChange(listener: (change: PlaylistChange) => void): () => void {
    return this._listeners.subscribe(listener);
  }

  add(source: UriAudioSource): Promise<void> {
    return this.insertAll(this._children.length, [source]);
  }

  addAll(sources: readonly UriAudioSource[]): Promise<void> {
    return this.insertAll(this._children.length, sources);
  }

  insert(index: number, source: UriAudioSource): Promise<void> {
    return this.insertAll(index, [source]);
  }

  insertAll(index: number, sources: readonly UriAudioSource[]): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index > this._children.length) {
      return Promise.reject(new RangeError(`insert index ${index} outside 0..${this._children.length}`));
    }
    if (!sources.length) return Promise.resolve();
    this._children = [...this._children.slice(0, index), ...sources, ...this._children.slice(index)];
    this._emit({ kind: 'insert', index, count: sources.length });
    return Promise.resolve();
  }

  removeAt(index: number): Promise<void> {
    return this.removeRange(index, index + 1);
  }

  removeRange(start: number, end: number): Promise<void> {
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end > this._children.length || start > end) {
      return Promise.reject(new RangeError(`remove range ${start}..${end} outside 0..${this._children.length}`));
    }
    if (start === end) return Promise.resolve();
    this._children = [...this._children.slice(0, start), ...this._children.slice(end)];
    this._emit({ kind: 'remove', start, end });
    return Promise.resolve();
  }

  /** Moves the entry at `from` so that it ends up at position `to`. */
  move(from: number, to: number): Promise<void> {
    const n = this._children.length;
    if (![from, to].every((i) => Number.isInteger(i) && i >= 0 && i < n)) {
      return Promise.reject(new RangeError(`move ${from} → ${to} outside 0..${n - 1}`));
    }
    if (from === to) return Promise.resolve();
    const children = [...this._children];
    children.splice(to, 0, ...children.splice(from, 1));
    this._children = children;
    this._emit({ kind: 'move', from, to });
    return Promise.resolve();
  }

  clear(): Promise<void> {
    return this.removeRange(0, this._children.length);
  }

  private _emit(change: PlaylistChange): void {
    this._listeners.emit(change);
  }
}
