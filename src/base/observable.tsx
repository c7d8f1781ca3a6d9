// The observable-state layer: a screen hands its view model to its subtree; each part selects the value
// (a counter) it follows and rebuilds only when that value changes. The provider disposes the view model
// when the screen's tree goes.
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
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
 * The selected value of `vm`, re-read on every notification; the component rebuilds only when it changed.
 * Select primitives (counters, flags, texts), never the mutable lists themselves.
 */
export function useSelect<T extends ChangeNotifier, R>(vm: T, select: (vm: T) => R): R {
  return useSyncExternalStore(vm.subscribe, () => select(vm));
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
