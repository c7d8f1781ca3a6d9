// Screens opened by name, each loaded the first time it is opened. Base code, view models and screens open
// screens only through here and never import a screen module; the registry that knows the screens is made
// above them (src/app/routes.tsx) and installed at start-up, so the first chunk carries the first screen and
// nothing else; every other screen (and what only it uses) comes in a chunk of its own.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { DiscoveryListGedanItemBean } from '../beans/DiscoveryListGedanBean';
import type { DiscoveryListSongItemBean } from '../beans/DiscoveryListSongBean';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import type { BuildContext } from './BuildContext';
import { NavigatorHelper } from './NavigatorHelper';
import type { Route, RouteOptions } from './navigatorStore';
import './routes.css';

/** What the play screen is opened with. */
export interface PlayScreenArgs {
  /** The song shown first; from a deep link a record holding only the id. */
  song: DiscoveryListSongItemBean;
  /** The caller's list; may be empty. */
  songs: DiscoveryListSongItemBean[];
  /** The caller has already put `songs` into the queue and skipped to `song`. */
  fromList: boolean;
  /** Only a deep link gives it. */
  musicId?: number;
}

/** Every route by name, with the arguments its screen is made with. */
export interface RouteArgs {
  login: { toMain: boolean };

  mainTabs: object;

  /** The tab root's discovery and mine tabs: drawn inside it, never pushed; chunks of their own. */
  discoveryTab: object;

  mineTab: object;

  play: PlayScreenArgs;

  serviceAgreement: { title: string };

  privacyPolicy: object;

  songComments: { song: DiscoveryListSongItemBean };

  sceneDetail: { name: string; typeId: number; banner: string };

  homeMore: object;

  chooseSong: { typeId: number; sceneName: string };

  alarmSettings: object;

  gedanDetail: { itemBean: DiscoveryListGedanItemBean; isFormMySongs: boolean };

  gedanList: { typeId: string };

  gequList: { typeId: number };

  myCollection: object;

  recentlyPlay: object;

  mySongs: object;

  setting: object;

  modifyMobile: { isBind: boolean };

  faceback: object;

  myMessage: object;

  aboutUs: object;
}

export type RouteKey = keyof RouteArgs;

export type RouteLoader<K extends RouteKey> = () => Promise<ComponentType<RouteArgs[K]>>;

/** A route without a loader has no screen yet: opening it logs and does nothing. */
export type RouteLoaders = { [K in RouteKey]: RouteLoader<K> | undefined };

/** A chunk that did not arrive in this time counts as failed, so a stalled request ends in the failure page. */
export const ROUTE_LOAD_TIMEOUT_MS = 30000;

/** A screen's chunk could not be loaded (offline, a deployment replaced it, or it timed out). */
export class RouteLoadError extends Error {
  constructor(
    readonly route: RouteKey,
    override readonly cause?: unknown,
  ) {
    super(`route ${route}: screen could not be loaded`);
    this.name = 'RouteLoadError';
  }
}

/** Shown while a screen's chunk loads; it fades in, so a quick load shows nothing but the page's white. */
export function RouteLoading() {
  return (
    <div className="route-loading" role="status" aria-label="加载中">
      <svg className="route-loading__ring" viewBox="0 0 70 70" aria-hidden>
        <circle cx="35" cy="35" r="30" fill="none" stroke="#9e9e9e" strokeWidth="5" strokeDasharray="140 190" />
      </svg>
    </div>
  );
}

interface Entry {
  load(): Promise<{ default: ComponentType<object> }>;
  loaded: ComponentType<object> | null;
}

/** Loads a piece of set-up and hands back the step that applies it. */
export type ScreenPrerequisite = () => Promise<() => void>;

/** The same for the one route it is loaded for. */
export type RoutePrerequisite = (key: RouteKey) => Promise<() => void>;

interface Progress {
  loading: Promise<() => void> | null;
  applied: boolean;
}

interface Prerequisite {
  load: RoutePrerequisite;
  except: ReadonlySet<RouteKey>;
  /** One for every route, or one per route. */
  shared: Progress | null;
  perRoute: Map<RouteKey, Progress>;
}

export class RouteRegistry {
  private readonly entries = new Map<RouteKey, Entry>();
  private readonly prerequisites = new Map<string, Prerequisite>();

  constructor(private readonly loaders: RouteLoaders) {}

  /**
   * Set-up that screens wait for but the first one does not need (so it stays out of the first chunk), for
   * every route but `except`. It loads alongside the first screen opened that needs it, in parallel with
   * that screen's chunk, and is applied once, pieces in the order they were given. Giving `name` again
   * replaces its piece, to be applied anew.
   */
  beforeScreens(name: string, load: ScreenPrerequisite, except: readonly RouteKey[] = []): void {
    this.prerequisites.set(name, {
      load: () => load(),
      except: new Set(except),
      shared: { loading: null, applied: false },
      perRoute: new Map(),
    });
  }

  /** As `beforeScreens`, but loaded and applied for each route apart, with what that route needs. */
  beforeEachScreen(name: string, load: RoutePrerequisite, except: readonly RouteKey[] = []): void {
    this.prerequisites.set(name, { load, except: new Set(except), shared: null, perRoute: new Map() });
  }

  private prepare(key: RouteKey): Promise<void> {
    const pieces: Progress[] = [];
    const loads: Promise<() => void>[] = [];
    for (const p of this.prerequisites.values()) {
      if (p.except.has(key)) continue;
      let progress = p.shared ?? p.perRoute.get(key);
      if (!progress) p.perRoute.set(key, (progress = { loading: null, applied: false }));
      if (progress.applied) continue;
      const at = progress;
      at.loading ??= p.load(key).catch((e: unknown) => {
        // Forget the failed attempt: the next opening loads again.
        at.loading = null;
        throw e;
      });
      pieces.push(at);
      loads.push(at.loading);
    }
    if (pieces.length === 0) return Promise.resolve();
    return Promise.all(loads).then((steps) =>
      pieces.forEach((p, i) => {
        if (p.applied) return;
        // Marked only once it went through: a step that threw runs again at the next opening.
        steps[i]!();
        p.applied = true;
      }),
    );
  }

  /** Whether the route has a screen. */
  has(key: RouteKey): boolean {
    return this.loaders[key] !== undefined;
  }

  /**
   * The page of route `key`, ready to push: the screen once its chunk is there, a small loading state
   * until then. A failed load is thrown to the route's error boundary, and the next opening tries again.
   * Null (and logged) while the route has no screen.
   */
  page<K extends RouteKey>(key: K, args: RouteArgs[K]): ReactElement | null {
    if (!this.entry(key)) return null;
    return <RouteScreen registry={this} routeKey={key} props={args as object} />;
  }

  /**
   * The screen as it stands now. Read at each mounting, so a page whose load failed loads afresh when its
   * error boundary retries.
   */
  screen(key: RouteKey, props: object): ReactElement | null {
    const entry = this.entry(key);
    if (!entry) return null;
    return <LoadingScreen entry={entry} props={props} />;
  }

  /** Starts loading the route's chunk ahead of its opening; a failure here is left to the opening. */
  preload(key: RouteKey): void {
    this.entry(key)
      ?.load()
      .catch(() => {});
  }

  private entry(key: RouteKey): Entry | null {
    const existing = this.entries.get(key);
    if (existing) return existing;
    const loader = this.loaders[key] as RouteLoader<RouteKey> | undefined;
    if (!loader) {
      log.debug(`====>route ${key}: no screen yet, not opened`);
      return null;
    }
    let pending: Promise<{ default: ComponentType<object> }> | null = null;
    const entry: Entry = {
      load: () => (pending ??= this.fetch(key, loader, entry)),
      loaded: null,
    };
    this.entries.set(key, entry);
    return entry;
  }

  private fetch(
    key: RouteKey,
    loader: RouteLoader<RouteKey>,
    entry: Entry,
  ): Promise<{ default: ComponentType<object> }> {
    return new Promise<{ default: ComponentType<object> }>((resolve, reject) => {
      const fail = (cause: unknown) => {
        cancelTimer();
        // Forget the failed attempt: the next opening loads again.
        if (this.entries.get(key) === entry) this.entries.delete(key);
        reject(cause instanceof RouteLoadError ? cause : new RouteLoadError(key, cause));
      };
      const cancelTimer = clock().setTimeout(() => fail(new RouteLoadError(key, 'timeout')), ROUTE_LOAD_TIMEOUT_MS);
      let started: Promise<ComponentType<RouteArgs[RouteKey]>>;
      try {
        const ready = this.prepare(key);
        started = Promise.all([ready, loader()]).then(([, screen]) => screen);
      } catch (e) {
        fail(e);
        return;
      }
      started.then((screen) => {
        cancelTimer();
        if (!screen) {
          fail(new Error('the chunk has no such screen'));
          return;
        }
        const component = screen as ComponentType<object>;
        entry.loaded = component;
        resolve({ default: component });
      }, fail);
    });
  }
}

/**
 * The screen, or until its chunk has come the loading state, then the screen, drawn as an update of its own:
 * a suspended lazy screen would be held back by React for up to 300 ms after its fallback showed, however
 * soon its chunk came. The same component either way, so a screen drawn again after its load keeps its state.
 */
function LoadingScreen({ entry, props }: { entry: Entry; props: object }) {
  const [failed, setFailed] = useState<{ entry: Entry; failure: unknown } | null>(null);
  const [, setLoaded] = useState<Entry | null>(null);
  useEffect(() => {
    if (entry.loaded) return;
    let live = true;
    entry.load().then(
      () => live && setLoaded(entry),
      (failure: unknown) => live && setFailed({ entry, failure }),
    );
    return () => {
      live = false;
    };
  }, [entry]);
  const Screen = entry.loaded;
  if (Screen) return <Screen {...props} />;
  if (failed?.entry === entry) throw failed.failure;
  return <RouteLoading />;
}

function RouteScreen({ registry, routeKey, props }: { registry: RouteRegistry; routeKey: RouteKey; props: object }) {
  return registry.screen(routeKey, props);
}

let installed: RouteRegistry | null = null;

/** Start-up: the registry that knows the app's screens (the app room fills it; base knows no screen). */
export function installRoutes(registry: RouteRegistry): void {
  installed = registry;
}

/** The app's routes; opening a screen before start-up installed them is a programming error. */
export function appRoutes(): RouteRegistry {
  if (!installed) throw new Error('routes: opened before start-up installed the route registry');
  return installed;
}

/** The page of a route (see `RouteRegistry.page`). */
export function routePage<K extends RouteKey>(key: K, args: RouteArgs[K]): ReactElement | null {
  return appRoutes().page(key, args);
}

/** Starts loading a route's chunk that is about to be opened. */
export function preloadRoute(key: RouteKey): void {
  appRoutes().preload(key);
}

/** Pushes route `key` as a page, named after the route unless `options` names it. */
export function openRoute<K extends RouteKey>(
  context: BuildContext | null | undefined,
  key: K,
  args: RouteArgs[K],
  options?: RouteOptions,
): Route | null {
  const page = routePage(key, args);
  if (!page) return null;
  return NavigatorHelper.push(context, page, { name: key, ...options });
}

/** Pushes route `key`; `callback` gets the value the screen was closed with (undefined by the back key). */
export function openRouteForResult<T, K extends RouteKey>(
  context: BuildContext | null | undefined,
  key: K,
  args: RouteArgs[K],
  callback: (result: T | undefined) => void,
  options?: RouteOptions,
): void {
  const page = routePage(key, args);
  if (!page) return;
  NavigatorHelper.pushForResult<T>(context, page, callback, { name: key, ...options });
}
