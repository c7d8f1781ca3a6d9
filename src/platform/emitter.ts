// The one listener list of the adapters: subscribe returns its own cancel, emit calls every listener.

export type Listener<T> = (value: T) => void;

export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();

  /** Each call is its own subscription, so one function subscribed twice is called twice. */
  subscribe(listener: Listener<T>): () => void {
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /**
   * Calls the listeners subscribed when the emission starts. One cancelled by an earlier listener of the
   * same emission is not called: a screen torn down by that listener hears nothing more.
   */
  emit(value: T): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l(value);
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
