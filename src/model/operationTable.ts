// The operation table and the records' readers are most of the server interfaces' code, and a first screen
// that talks to no server never needs them: the interface objects are cheap to make, and the table comes
// with the first operation (start-up loads it before any screen opened by name is drawn, so there every
// call composes its request at once, as before).
export type Operations = typeof import('./operations');

let loaded: Operations | undefined;

export function loadOperations(): Promise<Operations> {
  return import('./operations').then((m) => (loaded = m));
}

/** Runs `run` over the table: at once when it is there, else once it has come. */
export function withOperations<R>(run: (ops: Operations) => Promise<R>): Promise<R> {
  if (loaded) return run(loaded);
  return loadOperations().then(run);
}
