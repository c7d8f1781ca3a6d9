// Test fixture of the sign-in screen's view model: the real client against a recording server on loopback,
// the platform faked, and the sign-in screen on a route of its own.
import { getIt } from '../../src/base/serviceLocator';
import { AppNavigator, type Route } from '../../src/base/navigatorStore';
import { _$RetrofitModule } from '../../src/base/RetrofitModule';
import { LoginModel } from '../../src/model/LoginModel';
import { FakeKeyValueStore } from '../../src/platform/keyValueStore';
import type { FakeLogger } from '../../src/platform/log';
import type { FakeToast } from '../../src/platform/toast';
import { usePreferencesForTest as preferencesInMemory } from '../../src/utils/PreferenceUtils';
import { SpUtils } from '../../src/utils/SpUtils';
import { LoginViewModel } from '../../src/viewmodel/login/LoginViewModel';
import {
  fakeServices,
  restoreClientServices,
  sendAnswer,
  serveOnLoopback,
  startClient,
  type Answer,
} from './loopbackServer';
import { HeldReplies, type RequestWatch } from './requestWatch';

// ---- a recording test server ----

export interface Seen {
  method: string;
  path: string;
  authorization: string | undefined;
  body: unknown;
}

export let seen: Seen[];
export let answers: Record<string, Answer>;
export let watch: RequestWatch;
export const held = new HeldReplies();

export const envelope = (success: boolean, message: string, data: unknown = null, code = success ? 200 : 500) => ({
  code,
  message,
  success,
  data,
});

// ---- the app around the view model ----

export let toast: FakeToast;
export let logger: FakeLogger;
export let prefs: FakeKeyValueStore;
export let navigator: AppNavigator;

/** The server and the app around the view model, for every test of the calling file. */
export function setUpSignIn(): void {
  const loopback = serveOnLoopback((req, body, res) => {
    const path = (req.url ?? '').replace(/^\/vesperhum-service\//, '');
    const text = body.toString('utf8');
    seen.push({
      method: req.method ?? '',
      path,
      authorization: req.headers.authorization,
      body: text ? JSON.parse(text) : undefined,
    });
    watch.wake();
    sendAnswer(req, res, answers[path] ?? { json: envelope(true, 'ok') }, held);
  });

  beforeEach(() => {
    seen = [];
    answers = {};
    ({ toast, logger } = fakeServices());
    prefs = new FakeKeyValueStore();
    preferencesInMemory(prefs);
    SpUtils.resetForTest();
    watch = startClient(loopback.host);
    getIt.registerFactory(LoginModel, () => new _$RetrofitModule().loginModel);
    navigator = new AppNavigator('home');
  });

  afterEach(() => restoreClientServices(held));
}

type SignInFields = Partial<Pick<LoginViewModel, 'phone' | 'code' | 'agreed' | 'toMain'>>;

/** A sign-in screen's view model on a route of its own above the home page. */
export function openSignIn(fields: SignInFields = {}) {
  return attachSignIn(navigator.push('sign-in', { name: 'login' }), fields);
}

/** A sign-in screen's view model on the only route: it replaced the whole stack (here, from the settings page). */
export function openSignInAlone(fields: SignInFields = {}) {
  navigator = new AppNavigator('settings');
  return attachSignIn(navigator.replaceAll('sign-in', { name: 'login' }), fields);
}

function attachSignIn(route: Route, fields: SignInFields) {
  const vm = new LoginViewModel();
  vm.context = route.context;
  vm.init();
  Object.assign(vm, fields);
  return { vm, route };
}

/** Waits for the profile follow-up of a sign-in to be answered, so that nothing is left in flight. */
export async function followUpAnswered(): Promise<void> {
  await watch.until(() => seen.some((s) => s.path === 'user/getUserInfo'), 'the profile follow-up');
  await watch.quiet();
}

/** Waits until the server holds a reply back, then lets every held reply go. */
export async function releaseWhenHeld(what: string): Promise<void> {
  await watch.until(() => held.count > 0, what);
  held.release();
}

export const user = {
  token: 'TOKEN-NEW',
  userId: 42,
  avatar: 'https://img.example/a.png',
  phone: '13800138000',
  name: '小明',
  userLevel: 3,
  clockMusic: 'https://audio.example/ring-at-login.mp3',
};
export const profile = {
  ...user,
  avatar: 'https://img.example/b.png',
  name: '小明2',
  userLevel: 5,
  clockMusic: 'https://audio.example/r.mp3',
};

export function stored() {
  const sp = SpUtils.instance;
  return {
    token: sp.token,
    userId: prefs.getInt('userId'),
    avatar: sp.avatar,
    mobile: sp.mobile,
    userName: sp.userName,
    userLevel: sp.userLevel,
    clockMusic: sp.clockMusic,
  };
}
