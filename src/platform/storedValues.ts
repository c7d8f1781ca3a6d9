// How the preferences lie in localStorage: under a prefix, each value with its type. Shared by the store and
// by the one read of them before start-up (storedSnapshot.ts), which needs nothing else of the store.

export type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

export const STORED_PREFIX = 'vh.';

export function encodeStored(s: Stored): string {
  return `${s.t}:${String(s.v)}`;
}

/** What a stored text starts with. */
export const TEXT_TAG = 's:';

/** The stored value, or null for text that is no value of ours. */
export function decodeStored(raw: string): Stored | null {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  if (tag === TEXT_TAG) return { t: 's', v: body };
  if (tag === 'i:' && /^-?(0|[1-9][0-9]*)$/.test(body) && Number.isSafeInteger(Number(body)))
    return { t: 'i', v: Number(body) };
  if (tag === 'b:' && (body === 'true' || body === 'false')) return { t: 'b', v: body === 'true' };
  return null;
}

/** Our entries in `storage`, the prefix taken off; throws where storage does. */
export function storedEntries(storage: Storage, prefix = STORED_PREFIX): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(prefix)) continue;
    const raw = storage.getItem(name);
    if (raw !== null) out.push([name.slice(prefix.length), raw]);
  }
  return out;
}
