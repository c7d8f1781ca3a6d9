// The base classes' structure, as interfaces without behaviour: what every screen state and every view
// model offers, and the mixins that carry no members (events, preferences and screen sizes are reached
// through their own modules).
import type { ReactNode } from 'react';
import type { RequestFailure } from './BaseViewModel';

export interface BaseStateInterface {
  initState(): void;
  initEventBus(): void;
  showLoading(): void;
  dispose(): void;
  build(): ReactNode;
}

export interface BaseViewModelInterface {
  init(): void;
  notifyPage(): void;
  showLoading(need: boolean): void;
  dismissLoading(need: boolean): void;
  sendRequest<T>(
    request: Promise<T>,
    onSuccess: (record: T) => void,
    options?: { error?: (failure: RequestFailure) => void; isNeedLoading?: boolean },
  ): void;
  dispose(): void;
}

/* eslint-disable @typescript-eslint/no-empty-object-type */
export interface EventBusMixin {}
export interface SharePreferenceMixin {}
export interface ScreenAdapterMixin {}
/* eslint-enable @typescript-eslint/no-empty-object-type */
