// Play-order rules shared by every player engine: which entry comes next or before, and how a shuffle order is
// drawn and kept valid while the play list changes. Pure functions over entry indices (list order).
import type { LoopMode } from './types';

/** The play order: the shuffle order while shuffle is on, otherwise 0, 1, 2, … over the sequence. */
export function effectiveIndices(length: number, shuffleOn: boolean, shuffleOrder: readonly number[] | null): number[] {
  if (shuffleOn && shuffleOrder && shuffleOrder.length === length) return [...shuffleOrder];
  return Array.from({ length }, (_, i) => i);
}

/** Entry that next moves to: the current one again with loop one; wraps only with loop all. */
export function nextInOrder(order: readonly number[], current: number | null, loop: LoopMode): number | null {
  if (current === null || !order.length) return null;
  if (loop === 'one') return current;
  const at = order.indexOf(current);
  if (at < 0) return null;
  if (at + 1 < order.length) return order[at + 1] ?? null;
  return loop === 'all' ? (order[0] ?? null) : null;
}

export function previousInOrder(order: readonly number[], current: number | null, loop: LoopMode): number | null {
  if (current === null || !order.length) return null;
  if (loop === 'one') return current;
  const at = order.indexOf(current);
  if (at < 0) return null;
  if (at > 0) return order[at - 1] ?? null;
  return loop === 'all' ? (order.at(-1) ?? null) : null;
}

/** A random permutation of 0..length-1 with `first` (when given) in front, so it plays before the others. */
export function newShuffleOrder(length: number, first: number | null, random: () => number): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const swap = order[i]!;
    order[i] = order[j]!;
    order[j] = swap;
  }
  if (first !== null && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/**
 * The shuffle order after `count` entries were inserted at list position `index`. The new entries take random
 * places after the current entry's place, so they still play before the shuffled order ends. `current` is the
 * current entry before the insert (anywhere in the order when there is none).
 */
export function insertIntoShuffle(
  order: readonly number[],
  index: number,
  count: number,
  random: () => number,
  current: number | null = null,
): number[] {
  const next = order.map((v) => (v >= index ? v + count : v));
  const shifted = current === null ? null : current >= index ? current + count : current;
  const from = shifted === null ? 0 : next.indexOf(shifted) + 1;
  for (let k = 0; k < count; k++) {
    const at = from + Math.floor(random() * (next.length - from + 1));
    next.splice(at, 0, index + k);
  }
  return next;
}

export function removeFromShuffle(order: readonly number[], start: number, end: number): number[] {
  const n = end - start;
  return order.filter((v) => v < start || v >= end).map((v) => (v >= end ? v - n : v));
}

/** Where the entry at list position `index` ends up when the entry at `from` is moved to `to`. */
export function movedIndex(index: number, from: number, to: number): number {
  if (index === from) return to;
  if (from < to && index > from && index <= to) return index - 1;
  if (to < from && index >= to && index < from) return index + 1;
  return index;
}

/** The shuffle order after a move in the list: every entry keeps its place in the play order. */
export function moveInShuffle(order: readonly number[], from: number, to: number): number[] {
  return order.map((v) => movedIndex(v, from, to));
}
