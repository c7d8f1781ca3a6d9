// The observable object of the view models: listeners subscribe, `notifyListeners` calls them all.
// `version` grows with every notification, so a part that follows "any change" has a snapshot to compare.

export type Listener = () => void;

export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Adds a listener; the returned function removes it. Arrow form, so it can be passed around unbound. */
  readonly subscribe = (listener: Listener): (() => void) => {
    if (this._disposed) return () => {};
    // A wrapper per subscription: the same function subscribed twice is two subscriptions.
    const entry: Listener = () => listener();
    this._listeners = [...this._listeners, entry];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== entry);
    };
  };

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    // A snapshot: listeners added or removed meanwhile do not change this round.
    for (const l of this._listeners) l();
  }

  /** After this, notifications reach nobody and new subscriptions are ignored. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
