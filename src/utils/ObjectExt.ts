export const ObjectExt = {
  /** Runs one step with a value that the caller has already tested for presence. */
  let<T, R>(value: T, block: (value: T) => R): R {
    return block(value);
  },
};
