/// <reference types="vite/client" />
// The program entry: the app-wide objects are made ready in a fixed order, then the root is run.
import { Component, type ReactNode } from 'react';
import { configInjector } from './base/injector';
import { MyApp } from './MyApp';
import { installAppRoutes, LIGHT_ROUTES, routes } from './app/routes';
import { appRoot } from './platform/appRoot';
import { errorReport } from './platform/errorReport';
import { log } from './platform/log';
import { initRestClient } from './retrofit/RestClient';
import { loadSettings } from './settings';
import { PreferenceUtils } from './utils/PreferenceUtils';
import { spUtils } from './utils/SpUtils';
import { storedToken } from './utils/storedToken';

export const STARTUP_FAILURE_TEXT = '启动失败';

/** Shown instead of a blank page when start-up cannot finish. */
export function StartupFailure() {
  return (
    <div role="alert" style={{ padding: 24, textAlign: 'center', color: '#666', fontSize: 16 }}>
      {STARTUP_FAILURE_TEXT}
    </div>
  );
}

/**
 * Start-up step: the background audio service, whose one handler is kept in `audioHandler`. Nothing on the
 * splash, the guide, the tab root or the sign-in plays, so it starts with the first screen opened that can
 * (the route registry waits for it before drawing that screen), and its code, rxjs included, stays out of
 * the first screens' chunks.
 */
export function _initAudio(): Promise<void> {
  routes.beforeScreens('audio', () => import('./utils/audio/audioService').then((m) => m.initAudio), LIGHT_ROUTES);
  return Promise.resolve();
}

export interface StartupSteps {
  loadSettings(): Promise<void>;
  initSharedPreferences(): Promise<boolean>;
  getInstance(): Promise<boolean>;
  initAudio(): Promise<void>;
  configInjector(): void;
  initRestClient(): void;
  initWXLogin(): Promise<void>;
  initUniLinks(): Promise<void>;
  runApp(element: ReactNode): void;
}

export const defaultStartupSteps: StartupSteps = {
  loadSettings,
  initSharedPreferences: () => new PreferenceUtils().initSharedPreferences(),
  getInstance: () => spUtils.getInstance(),
  initAudio: _initAudio,
  configInjector: () => configInjector(routes, LIGHT_ROUTES),
  initRestClient: () => initRestClient(storedToken),
  initWXLogin: () => MyApp.initWXLogin(),
  initUniLinks: () => MyApp.initUniLinks(),
  runApp: (element) => appRoot().render(element),
};

export async function realRunApp(steps: StartupSteps = defaultStartupSteps): Promise<void> {
  // Screens are opened by name from here on; base code knows none of them.
  installAppRoutes();
  let init1: boolean;
  let init2: boolean;
  try {
    // The settings (service host, WeChat identifier) come first: everything below reads them.
    await steps.loadSettings();
    init1 = await steps.initSharedPreferences();
    init2 = await steps.getInstance();
    log.debug(`init1-${init1}init2-${init2}`);
    await steps.initAudio();
    steps.configInjector();
    steps.initRestClient();
  } catch (e) {
    errorReport().report(e);
    steps.runApp(<StartupFailure />);
    return;
  }
  // Neither waits: the first frames come alongside them, and their failures only reach the log.
  runDetached(steps.initWXLogin);
  runDetached(steps.initUniLinks);
  steps.runApp(
    <StartupBoundary>
      <MyApp />
    </StartupBoundary>,
  );
}

function runDetached(step: () => Promise<void>): void {
  try {
    step().catch((e: unknown) => errorReport().report(e));
  } catch (e) {
    errorReport().report(e);
  }
}

/** A root that fails while it is built shows the failure text, not a blank page. */
export class StartupBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    errorReport().report(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <StartupFailure /> : this.props.children;
  }
}

export function main(): void {
  errorReport().installGlobalHandlers();
  void realRunApp();
}

if (import.meta.env.MODE !== 'test') main();
