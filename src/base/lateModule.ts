// Code that comes in a later chunk than the code that calls it: used at once once it has come, else once it
// has; a load that fails is tried again at the next use.
export interface LateModule<M> {
  /** Starts the load, if it has not started. */
  load(): Promise<M>;
  /** Runs `use` with the module, at once when it has come; `failed` gets a load that failed. */
  use(use: (m: M) => void, failed?: (cause: unknown) => void): void;
}

export function lateModule<M>(load: () => Promise<M>): LateModule<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  const start = (): Promise<M> =>
    (loading ??= load().then(
      (m) => (module = m),
      (cause: unknown) => {
        loading = undefined;
        throw cause;
      },
    ));
  return {
    load: start,
    use(use, failed = () => undefined) {
      if (module !== undefined) use(module);
      else start().then(use, failed);
    },
  };
}
