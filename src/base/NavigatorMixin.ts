// Navigation as both screen states and view models offer it, from their stored context.
import type { ReactNode } from 'react';
import type { BuildContext } from './BuildContext';

export interface NavigatorMixin {
  /** Replaces the stored navigation context (parts of another screen get their parent's). */
  setContext(context: BuildContext | undefined): void;
  /** Pushes a page from the stored context. */
  push(page: ReactNode): void;
  /** Pushes a page and calls `callback` with the value it is closed with (undefined without one). */
  pushForResult<T = unknown>(page: ReactNode, callback: (result: T | undefined) => void): void;
  /** Closes the top route of the stored context's navigator, handing `result` to its opener. */
  pop(result?: unknown): void;
}
