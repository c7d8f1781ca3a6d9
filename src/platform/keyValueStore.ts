// The preferences store. An in-memory map is the source of truth, so a written value is visible to the
// next read at once; it is written through to localStorage under a prefix, with its type kept. Storage
// that cannot be read or written only costs persistence: reads fall back to what is in memory. Writes of
// another tab (the browser's `storage` event) update the map, so a sign-out there is seen here.
import { log } from './log';
import { service } from './service';
import { Emitter } from './emitter';
import {
  decodeStored as decode,
  encodeStored as encode,
  STORED_PREFIX,
  storedEntries,
  type Stored,
} from './storedValues';

export interface KeyValueStore {
  /** Loads what was stored before; resolves even when storage is unavailable. */
  open(): Promise<void>;
  /** The stored value, or null when nothing of that type is stored under the key. */
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  /** Each write is visible at once; the promise tells whether it also reached storage. */
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Keys whose values another tab changed (or removed), after the map took them; returns a cancel. */
  onExternalChange(listener: (key: string) => void): () => void;
}

/**
 * Where the values persist; `load` and `write` may throw. `watch` reports writes from elsewhere: one key
 * with its new raw value (null when removed), or `null` when everything was cleared.
 */
interface Backing {
  load(): [string, string][];
  write(key: string, raw: string | null): void;
  watch?(changed: (key: string | null, raw: string | null) => void): void;
}

class MemoryFirstStore implements KeyValueStore {
  private values = new Map<string, Stored>();
  private readonly backing: Backing;
  private readonly listeners = new Emitter<string>();
  private watching = false;

  constructor(backing: Backing) {
    this.backing = backing;
  }

  async open(): Promise<void> {
    if (!this.watching && this.backing.watch) {
      this.watching = true;
      try {
        this.backing.watch((key, raw) => this.changedElsewhere(key, raw));
      } catch (e) {
        log.debug('preferences: other tabs cannot be followed', String(e));
      }
    }
    this.values = new Map();
    let entries: [string, string][];
    try {
      entries = this.backing.load();
    } catch (e) {
      log.debug('preferences: storage unreadable, keeping values in memory only', String(e));
      return;
    }
    for (const [key, raw] of entries) {
      const stored = decode(raw);
      if (stored) this.values.set(key, stored);
    }
  }

  getString(key: string): string | null {
    const s = this.values.get(key);
    return s?.t === 's' ? s.v : null;
  }

  getInt(key: string): number | null {
    const s = this.values.get(key);
    return s?.t === 'i' ? s.v : null;
  }

  getBool(key: string): boolean | null {
    const s = this.values.get(key);
    return s?.t === 'b' ? s.v : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { t: 's', v: String(value) });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.put(key, { t: 'i', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { t: 'b', v: value === true });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(key, null);
  }

  onExternalChange(listener: (key: string) => void): () => void {
    // One failing listener must not keep the change from the others.
    return this.listeners.subscribe((key) => {
      try {
        listener(key);
      } catch (e) {
        log.debug('preferences: a change listener failed', String(e));
      }
    });
  }

  protected changedElsewhere(key: string | null, raw: string | null): void {
    let changed: string[];
    if (key === null) {
      // Cleared there: read everything again; every key that was here or is there now may have changed.
      const before = this.values;
      const after = new Map<string, Stored>();
      try {
        for (const [k, r] of this.backing.load()) {
          const stored = decode(r);
          if (stored) after.set(k, stored);
        }
      } catch {
        return;
      }
      this.values = after;
      changed = [...new Set([...before.keys(), ...after.keys()])].filter(
        (k) => before.get(k)?.t !== after.get(k)?.t || before.get(k)?.v !== after.get(k)?.v,
      );
    } else {
      // A value that cannot be read counts as absent, as at open.
      const stored = raw === null ? null : decode(raw);
      if (stored) this.values.set(key, stored);
      else this.values.delete(key);
      changed = [key];
    }
    for (const k of changed) this.listeners.emit(k);
  }

  private put(key: string, stored: Stored): Promise<boolean> {
    this.values.set(key, stored);
    return this.persist(key, encode(stored));
  }

  private persist(key: string, raw: string | null): Promise<boolean> {
    try {
      this.backing.write(key, raw);
      return Promise.resolve(true);
    } catch {
      // Quota or privacy mode: the value lives on in memory for this run.
      return Promise.resolve(false);
    }
  }
}

export class BrowserKeyValueStore extends MemoryFirstStore {
  constructor(
    storage: () => Storage = () => window.localStorage,
    prefix = STORED_PREFIX,
    /** Where other tabs' `storage` events arrive. */
    events: () => Pick<Window, 'addEventListener'> = () => window,
  ) {
    super({
      load: () => storedEntries(storage(), prefix),
      write(key, raw) {
        if (raw === null) storage().removeItem(prefix + key);
        else storage().setItem(prefix + key, raw);
      },
      watch(changed) {
        events().addEventListener('storage', (e: StorageEvent) => {
          let own: Storage;
          try {
            own = storage();
          } catch {
            return;
          }
          if (e.storageArea !== own) return;
          if (e.key === null) changed(null, null);
          else if (e.key.startsWith(prefix)) changed(e.key.slice(prefix.length), e.newValue);
        });
      },
    });
  }
}

/** In-memory store for tests. `raw` is what "persisted"; seed it with any text to test bad stored values. */
export class FakeKeyValueStore extends MemoryFirstStore {
  readonly raw: Map<string, string>;
  private readonly flags: { failWrites: boolean; failReads: boolean };

  constructor(seed: Record<string, string> = {}) {
    const raw = new Map(Object.entries(seed));
    const flags = { failWrites: false, failReads: false };
    super({
      load() {
        if (flags.failReads) throw new Error('storage unavailable');
        return [...raw.entries()];
      },
      write(key, value) {
        if (flags.failWrites) throw new Error('quota exceeded');
        if (value === null) raw.delete(key);
        else raw.set(key, value);
      },
    });
    this.raw = raw;
    this.flags = flags;
  }

  /** Another tab writes `raw` under `key` (null: removes it), or clears everything (`key` null). */
  writeFromOtherTab(key: string | null, value: string | null = null): void {
    if (key === null) this.raw.clear();
    else if (value === null) this.raw.delete(key);
    else this.raw.set(key, value);
    this.changedElsewhere(key, value);
  }

  /** Every later write fails to persist (the value still shows in memory). */
  get failWrites(): boolean {
    return this.flags.failWrites;
  }
  set failWrites(v: boolean) {
    this.flags.failWrites = v;
  }

  /** The next `open` finds storage unreadable. */
  get failReads(): boolean {
    return this.flags.failReads;
  }
  set failReads(v: boolean) {
    this.flags.failReads = v;
  }
}

export const [keyValueStore, setKeyValueStore] = service<KeyValueStore>(
  'keyValueStore',
  () => new BrowserKeyValueStore(),
);
