// Helpers for tests of screens and view models: fake platform services and a navigator to render into.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { FakeClock, setClock } from '../../src/platform/clock';
import { FakeErrorReport, setErrorReport } from '../../src/platform/errorReport';
import { FakeFrameSource, setFrames } from '../../src/platform/frames';
import { FakeHistory, setAppHistory } from '../../src/platform/history';
import { FakeLogger, setLogger } from '../../src/platform/log';
import { FakeToast, setToast } from '../../src/platform/toast';
import { FakeViewport, setViewport } from '../../src/platform/viewport';
import { navigatorKey, NavigatorView } from '../../src/base/navigator';
import { AppNavigator } from '../../src/base/navigatorStore';
import type { FailedRequest } from '../../src/retrofit/errors';

export interface TestPlatform {
  clock: FakeClock;
  frames: FakeFrameSource;
  history: FakeHistory;
  log: FakeLogger;
  toast: FakeToast;
  errors: FakeErrorReport;
  viewport: FakeViewport;
  /** Puts the real services back. */
  restore(): void;
}

/** Fakes for every service the base uses; call `restore` after the test. */
export function installTestPlatform(): TestPlatform {
  const p = {
    clock: new FakeClock(),
    frames: new FakeFrameSource(),
    history: new FakeHistory(),
    log: new FakeLogger(),
    toast: new FakeToast(),
    errors: new FakeErrorReport(),
    viewport: new FakeViewport(),
  };
  setClock(p.clock);
  setFrames(p.frames);
  setAppHistory(p.history);
  setLogger(p.log);
  setToast(p.toast);
  setErrorReport(p.errors);
  setViewport(p.viewport);
  return {
    ...p,
    restore() {
      setClock(undefined);
      setFrames(undefined);
      setAppHistory(undefined);
      setLogger(undefined);
      setToast(undefined);
      setErrorReport(undefined);
      setViewport(undefined);
      navigatorKey.currentState = null;
    },
  };
}

export interface RenderedApp extends RenderResult {
  navigator: AppNavigator;
}

/** Renders `page` as the first route of a fresh navigator, published in `navigatorKey`. */
export function renderInNavigator(page: ReactNode): RenderedApp {
  const navigator = new AppNavigator(page);
  navigatorKey.currentState = navigator;
  const result = render(<NavigatorView navigator={navigator} />);
  return { ...result, navigator };
}

export { flushMicrotasks } from './waits';

/** A promise settled from outside: the stand-in for a pending server reply. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The request of a failure whose request does not matter to the test. */
export const failedRequest: FailedRequest = {
  method: 'GET',
  url: 'u',
  path: 'u',
  headers: {},
  contentType: null,
  connectTimeoutMs: 1,
  receiveTimeoutMs: 1,
};

/**
 * Draws `element` outside act, as the page does: effects and updates run on React's own later turns. Ends
 * with `done`, which unmounts and restores the act setting.
 */
export function drawOutsideAct(element: ReactNode): { host: HTMLElement; done(): void } {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(element);
  return {
    host,
    done() {
      root.unmount();
      host.remove();
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    },
  };
}
