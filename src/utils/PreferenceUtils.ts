// Typed access to the key-value store with fixed defaults. One instance for the app.
import { FakeKeyValueStore, keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { Emitter } from '../platform/emitter';

export class PreferenceUtils {
  private static _instance: PreferenceUtils | undefined;
  private _store: KeyValueStore | undefined;
  private _unwatch: (() => void) | undefined;
  private readonly _changedElsewhere = new Emitter<string>();

  constructor() {
    if (PreferenceUtils._instance) return PreferenceUtils._instance;
    PreferenceUtils._instance = this;
  }

  get _sharedPreferences(): KeyValueStore | undefined {
    return this._store;
  }

  /** The listeners of `onChangedElsewhere` follow the store that is in use. */
  set _sharedPreferences(store: KeyValueStore | undefined) {
    this._unwatch?.();
    this._store = store;
    this._unwatch = store?.onExternalChange((key) => this._changedElsewhere.emit(key));
  }

  /**
   * Keys that another tab of the app changed; their new values are readable when the listener runs.
   * Returns a cancel.
   */
  onChangedElsewhere(listener: (key: string) => void): () => void {
    return this._changedElsewhere.subscribe(listener);
  }

  static get instance(): PreferenceUtils {
    return new PreferenceUtils();
  }

  /** Opens the platform store; start-up waits for this before anything reads a preference. */
  async initSharedPreferences(): Promise<boolean> {
    const store = keyValueStore();
    await store.open();
    this._sharedPreferences = store;
    return true;
  }

  private get store(): KeyValueStore {
    if (!this._sharedPreferences) throw new Error('PreferenceUtils used before initSharedPreferences');
    return this._sharedPreferences;
  }

  getString(key: string): string {
    return this.store.getString(key) ?? '';
  }

  getInteger(key: string): number {
    return this.store.getInt(key) ?? 0;
  }

  getBool(key: string, defaultValue: boolean): boolean {
    return this.store.getBool(key) ?? defaultValue;
  }

  saveString(key: string, value: string): Promise<boolean> {
    return this.store.setString(key, value);
  }

  saveInteger(key: string, value: number): Promise<boolean> {
    return this.store.setInt(key, value);
  }

  saveBool(key: string, value: boolean): Promise<boolean> {
    return this.store.setBool(key, value);
  }
}

/** Tests: gives the preferences a store at once (no waiting for `initSharedPreferences`); a fresh fake by default. */
export function usePreferencesForTest(): FakeKeyValueStore;
export function usePreferencesForTest<S extends KeyValueStore>(store: S): S;
export function usePreferencesForTest(store: KeyValueStore = new FakeKeyValueStore()): KeyValueStore {
  new PreferenceUtils()._sharedPreferences = store;
  return store;
}
