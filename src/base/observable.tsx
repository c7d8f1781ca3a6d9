// The observable-state layer: a screen hands its view model to its subtree; each part selects the value
// (a counter) it follows and rebuilds only when that value changes. The provider disposes the view model
// when the screen's tree goes.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

const ViewModelContext = createContext<ChangeNotifier | null>(null);

export interface ViewModelProviderProps {
  /** The existing view model (never a new one per render). */
  vm: ChangeNotifier;
  children?: ReactNode;
}

export function ViewModelProvider({ vm, children }: ViewModelProviderProps) {
  useEffect(() => () => vm.dispose(), [vm]);
  return <ViewModelContext.Provider value={vm}>{children}</ViewModelContext.Provider>;
}

/** The nearest provided view model; a part outside any provider is a programming error. */
export function useViewModel<T extends ChangeNotifier>(): T {
  const vm = useContext(ViewModelContext);
  if (!vm) throw new Error('useViewModel: no view model provided above this part');
  return vm as T;
}

/**
 * Equal for a rebuild: the same value, or arrays or plain objects whose items are the same values. So a
 * selector that builds a new array or record each time rebuilds only when what it holds changed.
 */
export function selectedEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]))
  );
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The selected value of `vm`, re-read on every notification; the component rebuilds only when it changed
 * (`selectedEqual`). Select primitives (counters, flags, texts) or small arrays of them, never the
 * mutable lists themselves: a list grown in place stays the same value.
 */
export function useSelect<T extends ChangeNotifier, R>(vm: T, select: (vm: T) => R): R {
  // The value last handed out: a selection equal to it is handed out again, so React sees no change.
  const last = useRef<{ value: R }>(null);
  return useSyncExternalStore(vm.subscribe, () => {
    const value = select(vm);
    const held = last.current;
    if (held && selectedEqual(held.value, value)) return held.value;
    last.current = { value };
    return value;
  });
}

/** Rebuilds on every notification of `vm`. */
export function useWatch<T extends ChangeNotifier>(vm: T): T {
  useSyncExternalStore(vm.subscribe, () => vm.version);
  return vm;
}

export interface SelectorProps<T extends ChangeNotifier, R> {
  /** The view model to follow; the provided one unless given. */
  vm?: T;
  select: (vm: T) => R;
  children: (value: R, vm: T) => ReactNode;
}

function SelectorOf<T extends ChangeNotifier, R>({ vm, select, children }: SelectorProps<T, R> & { vm: T }) {
  const value = useSelect(vm, select);
  return <>{children(value, vm)}</>;
}

/** A part of a screen that rebuilds when the selected value changes: `<Selector select={(vm) => vm.loadNum}>`. */
export function Selector<T extends ChangeNotifier, R>(props: SelectorProps<T, R>) {
  const provided = useContext(ViewModelContext) as T | null;
  const vm = props.vm ?? provided;
  if (!vm) throw new Error('Selector: no view model given or provided');
  return (
    <SelectorOf vm={vm} select={props.select}>
      {props.children}
    </SelectorOf>
  );
}

export interface ConsumerProps<T extends ChangeNotifier> {
  vm?: T;
  children: (vm: T) => ReactNode;
}

function ConsumerOf<T extends ChangeNotifier>({ vm, children }: { vm: T; children: (vm: T) => ReactNode }) {
  useWatch(vm);
  return <>{children(vm)}</>;
}

/** A part that rebuilds on every notification of the view model. */
export function Consumer<T extends ChangeNotifier>(props: ConsumerProps<T>) {
  const provided = useContext(ViewModelContext) as T | null;
  const vm = props.vm ?? provided;
  if (!vm) throw new Error('Consumer: no view model given or provided');
  return <ConsumerOf vm={vm}>{props.children}</ConsumerOf>;
}
