// Keys of list rows by the record they show, not by what the record says: a list may hold the same song
// twice, and a row keeps its key when rows are moved.
let nextKey = 1;
const keys = new WeakMap<object, number>();

/** The record's own key, the same for the same object for as long as it lives. */
export function recordKey(record: object): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = nextKey++;
    keys.set(record, key);
  }
  return key;
}

/**
 * One key per row of `list`, unique within it; the same object listed twice gets a second key of its
 * own (its occurrence), so even then no two rows share one.
 */
export function rowKeys(list: readonly object[]): string[] {
  const seen = new Map<number, number>();
  return list.map((record) => {
    const key = recordKey(record);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? `r${key}` : `r${key}.${n}`;
  });
}

/**
 * `rowKeys(list)[i]` alone, for a list that shows a few of many rows: only the rows shown get a key, and
 * no key is kept for the others.
 */
export function rowKeyAt(list: readonly object[], i: number): string {
  const record = list[i]!;
  let n = 0;
  for (let j = 0; j < i; j++) if (list[j] === record) n++;
  const key = recordKey(record);
  return n === 0 ? `r${key}` : `r${key}.${n}`;
}
