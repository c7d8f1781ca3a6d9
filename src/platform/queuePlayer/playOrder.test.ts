/*
 * Checks the pure index rules of the play order without a player or an audio element. Stepping and
 * drawing are checked on fixed small orders; inserts and moves run over generated lists of one to
 * eight entries, whose orders are compared with what a plain list would give. Every draw comes
 * from a function the test passes in.
 */
import fc from 'fast-check';
import {
  insertIntoShuffle,
  movedIndex,
  moveInShuffle,
  newShuffleOrder,
  nextInOrder,
  previousInOrder,
  removeFromShuffle,
} from './playOrder';
import type { LoopMode } from './types';

/** A list length with a shuffle order over it and a random source for the draws. */
const shuffled = fc
  .integer({ min: 1, max: 8 })
  .chain((n) => fc.tuple(fc.constant(n), fc.shuffledSubarray([...Array(n).keys()], { minLength: n, maxLength: n })));
/**
 * Draws stay below 1, as from Math.random, so floor(draw * places) is at most places - 1.
 */
const randoms = fc.infiniteStream(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }));

describe('play order rules', () => {
  // Entries and places differ on purpose: entry 2 plays first, entry 1 last. With loop all, next
  // from entry 1 wraps to entry 2, not to entry 0.
  const order = [2, 0, 1];
  it.each<[string, LoopMode, number | null, number | null, number | null]>([
    ['middle, loop off', 'off', 0, 1, 2],
    ['last, loop off', 'off', 1, null, 0],
    ['first, loop off', 'off', 2, 0, null],
    ['last, loop all wraps', 'all', 1, 2, 0],
    ['first, loop all wraps back', 'all', 2, 0, 1],
    ['loop one restarts', 'one', 0, 0, 0],
    ['no current entry', 'off', null, null, null],
  ])('%s', (_name, loop, current, next, prev) => {
    expect(nextInOrder(order, current, loop)).toBe(next);
    expect(previousInOrder(order, current, loop)).toBe(prev);
  });

  it('a new shuffle order is a permutation with the current entry first', () => {
    let seed = 7;
    // The seed carries over between the rounds, so each `first` gets different draws, the same
    // ones on each run.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) % 1;
    for (const first of [0, 3, 5]) {
      const o = newShuffleOrder(6, first, random);
      expect(o[0]).toBe(first);
      // The default sort compares as text, which fits only while every entry has one digit.
      expect([...o].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    }
  });
});

describe('keeping the shuffle order valid while the list changes', () => {
  it('inserted entries take places after the current one, and the others keep their order', () => {
    fc.assert(
      fc.property(
        shuffled,
        fc.nat(),
        fc.integer({ min: 1, max: 4 }),
        fc.option(fc.nat(), { nil: null }),
        randoms,
        ([n, order], at, count, cur, draws) => {
          // Modulo n + 1 lets the insert also land behind the last entry.
          const index = at % (n + 1);
          const current = cur === null ? null : cur % n;
          const next = insertIntoShuffle(order, index, count, () => draws.next().value as number, current);
          expect([...next].sort((a, b) => a - b)).toEqual([...Array(n + count).keys()]);
          // With index 1 and count 2, old entry 1 becomes 3 and entry 0 stays 0; the new entries
          // are 1 and 2.
          const shift = (v: number) => (v >= index ? v + count : v);
          expect(next.filter((v) => v < index || v >= index + count)).toEqual(order.map(shift));
          if (current !== null) {
            const place = next.indexOf(shift(current));
            for (let k = 0; k < count; k++) expect(next.indexOf(index + k)).toBeGreaterThan(place);
          }
        },
      ),
    );
  });

  it('a move in the list leaves every entry at its place in the play order', () => {
    fc.assert(
      fc.property(shuffled, fc.nat(), fc.nat(), ([n, order], f, t) => {
        const from = f % n;
        const to = t % n;
        const list = [...Array(n).keys()].map((i) => `song ${i}`);
        const moved = [...list];
        // The inner splice runs first, so `to` counts in the shortened list: moving 0 to 2 in [0,
        // 1, 2] gives [1, 2, 0].
        moved.splice(to, 0, ...moved.splice(from, 1));
        expect(list.map((_, i) => moved[movedIndex(i, from, to)])).toEqual(list);
        expect(moveInShuffle(order, from, to).map((i) => moved[i])).toEqual(order.map((i) => list[i]));
      }),
    );
  });

  it('removed entries leave the order, and the rest close up', () => {
    // The end is exclusive: 1 and 2 go, leaving [4, 3, 0], and the entries from 3 up drop by two.
    expect(removeFromShuffle([4, 1, 3, 0, 2], 1, 3)).toEqual([2, 1, 0]);
  });
});
