// Every phone service sits in one slot of this registry: the browser implementation, made on first use,
// unless a test has put another one in. Each adapter declares its slot with one line:
//
//   export const [connectivity, setConnectivity] = service('connectivity', () => new BrowserConnectivity());
//
// `registry.ts` lists the slots with their fakes for tests.

interface Slot {
  readonly name: string;
  set(value: unknown): void;
}

const slots = new Map<string, Slot>();

/** The accessor and the setter of one service; `set(undefined)` goes back to a new browser implementation. */
export function service<T>(name: string, browser: () => T): [get: () => T, set: (value: T | undefined) => void] {
  let current: T | undefined;
  const set = (value: T | undefined): void => {
    current = value;
  };
  // A module evaluated again (hot reload) takes its slot over.
  slots.set(name, { name, set: set as (value: unknown) => void });
  return [() => (current ??= browser()), set];
}

/** The names of every declared service, in declaration order. */
export function serviceNames(): string[] {
  return [...slots.keys()];
}

/** Puts `value` into the named slot; throws for a name no adapter declared. */
export function installService(name: string, value: unknown): void {
  const slot = slots.get(name);
  if (!slot) throw new Error(`no platform service "${name}"`);
  slot.set(value);
}

/** Every slot goes back to its browser implementation, made again on its next use. */
export function resetServices(): void {
  for (const slot of slots.values()) slot.set(undefined);
}
