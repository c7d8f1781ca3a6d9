/*
 * Checks that row keys follow the identity of the objects, not their content. Keys come from one
 * module-wide counter, so the tests compare them with each other instead of with fixed text.
 */
import { recordKey, rowKeyAt, rowKeys } from './rowKeys';

describe('row keys', () => {
  it('two records of the same song get two keys, and a row keeps its key when it moves', () => {
    const a = { id: 7 };
    const b = { id: 7 };
    const c = { id: 8 };
    const before = rowKeys([a, b, c]);
    expect(new Set(before).size).toBe(3);
    const after = rowKeys([c, a, b]);
    expect(after).toEqual([before[2], before[0], before[1]]);
    expect(recordKey(a)).not.toBe(recordKey(b));
  });

  it('the same object listed twice still gives unique keys', () => {
    const a = { id: 1 };
    const keys = rowKeys([a, { id: 2 }, a]);
    expect(new Set(keys).size).toBe(3);
  });

  const a = { id: 1 };
  const b = { id: 2 };
  it.each([
    ['distinct records', [a, b, { id: 1 }]],
    ['the same object twice', [a, b, a]],
    ['the same object three times in a row', [b, b, b, a]],
  ])('one row key alone is the one of all keys: %s', (_, list) => {
    // For `[b, b, b, a]` both ways give b's key plain, then with `.1` and `.2`.
    expect(list.map((_, i) => rowKeyAt(list, i))).toEqual(rowKeys(list));
  });
});
