// The preferences as they were stored before this page, read once, for the page's boot script: it guesses
// the first screen before start-up opens the store, and needs nothing else of the store.
import { service } from './service';
import { storedEntries, TEXT_TAG } from './storedValues';

/** The texts stored before this page, read once: only for guesses made before start-up opens the store. */
export interface StoredSnapshot {
  getString(key: string): string | null;
}

class EntriesSnapshot implements StoredSnapshot {
  private readonly texts = new Map<string, string>();

  constructor(entries: Iterable<[string, string]>) {
    // Texts only, read as the store reads them
    for (const [key, raw] of entries) if (raw.startsWith(TEXT_TAG)) this.texts.set(key, raw.slice(TEXT_TAG.length));
  }

  getString(key: string): string | null {
    return this.texts.get(key) ?? null;
  }
}

export class BrowserStoredSnapshot extends EntriesSnapshot {
  /** Storage that cannot be read reads as empty. */
  constructor(storage: () => Storage = () => window.localStorage) {
    let entries: [string, string][] = [];
    try {
      entries = storedEntries(storage());
    } catch {
      // The guess then is the guide's, which needs no hints.
    }
    super(entries);
  }
}

/** Seeded with raw stored texts, as the store's fake is. */
export class FakeStoredSnapshot extends EntriesSnapshot {
  constructor(seed: Record<string, string> = {}) {
    super(Object.entries(seed));
  }
}

export const [storedSnapshot, setStoredSnapshot] = service<StoredSnapshot>(
  'storedSnapshot',
  () => new BrowserStoredSnapshot(),
);
