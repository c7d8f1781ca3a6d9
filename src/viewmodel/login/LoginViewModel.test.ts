// @vitest-environment node
import { storedToken } from '../../utils/storedToken';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getIt } from '../../base/serviceLocator';
import { AppNavigator, type Route } from '../../base/navigatorStore';
import { _$RetrofitModule } from '../../base/RetrofitModule';
import { LoginBean } from '../../beans/LoginBean';
import { LoginModel } from '../../model/LoginModel';
import { FakeErrorReport, setErrorReport } from '../../platform/errorReport';
import { FakeKeyValueStore } from '../../platform/keyValueStore';
import { FakeLogger, setLogger } from '../../platform/log';
import { FakeToast, setToast } from '../../platform/toast';
import { initRestClient, resetRestClientForTest } from '../../retrofit/RestClient';
import { resetSettingsForTest, setSettingsForTest } from '../../settings';
import { usePreferencesForTest } from '../../utils/PreferenceUtils';
import { SpUtils } from '../../utils/SpUtils';
import { HeldReplies, RequestWatch } from '../../../test/support/requestWatch';
import { setHttpTransport } from '../../platform/httpTransport';
import { LoginViewModel } from './LoginViewModel';

// ---- a recording test server ----

interface Seen {
  method: string;
  /**
   * Without the leading service prefix, in the same form as the keys of answers.
   */
  path: string;
  /**
   * Undefined when the request carries no authorization header.
   */
  authorization: string | undefined;
  /**
   * The parsed JSON, or undefined when the request has no body, as with the profile's GET.
   */
  body: unknown;
}
/** `hold`: the reply waits until the test releases it. */
type Answer = { status?: number; json?: unknown; destroy?: boolean; hold?: boolean };

let server: Server;
let host: string;
/**
 * The requests in order of arrival, recorded before they are answered; an entry here does not mean
 * that the app has the reply.
 */
let seen: Seen[];
/**
 * Keyed by path without the service prefix, such as 'user/login'. It is looked up when a request
 * arrives, so a test must set its answer before that.
 */
let answers: Record<string, Answer>;
let watch: RequestWatch;
/**
 * Shared by all tests in this file, which is why afterEach empties it.
 */
const held = new HeldReplies();

/**
 * Builds the reply shape that the service uses. The code follows from success unless it is given:
 * envelope(false, 'x') has code 500 and data null, while envelope(false, 'x', null, -1) has code
 * -1.
 */
const envelope = (success: boolean, message: string, data: unknown = null, code = success ? 200 : 500) => ({
  code,
  message,
  success,
  data,
});

// One server serves the whole file. Its handler reads seen, answers and watch afresh for each
// request, so the values that beforeEach puts there take effect without a restart.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // '/vesperhum-service/user/login' becomes 'user/login'. A query string would stay part of
      // the path, and the lookup in answers would then miss.
      const path = (req.url ?? '').replace(/^\/vesperhum-service\//, '');
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them.
      const text = Buffer.concat(chunks).toString('utf8');
      seen.push({
        method: req.method ?? '',
        path,
        authorization: req.headers.authorization,
        body: text ? JSON.parse(text) : undefined,
      });
      // Comes after the push, so that a condition checked on this wake already counts the request.
      watch.wake();
      // A path without an answer of its own gets a plain success with null data. The failure tests
      // rely on this for their closing SMS request.
      const answer = answers[path] ?? { json: envelope(true, 'ok') };
      // Cuts the connection without a response, which the client meets as a transport failure. It
      // is checked first, so it wins over hold and status.
      if (answer.destroy) return void req.socket.destroy();
      // Kept as a function so that a held reply can be sent later, with the answer chosen when the
      // request came in.
      const send = () => {
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(answer.json));
      };
      if (answer.hold) held.hold(send);
      else send();
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The port is known
  // only once the server listens, hence the wait before it is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, and kept-alive ones could hold it up, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// ---- the app around the view model ----

let toast: FakeToast;
let logger: FakeLogger;
/**
 * The store beneath the preferences. Tests compare its raw entries and read userId from it.
 */
let prefs: FakeKeyValueStore;
/**
 * Replaced by openSignInAlone, so a test must read or subscribe to it after that call and not
 * before.
 */
let navigator: AppNavigator;

// Puts new fakes, an empty request log and a new navigator in place for each test, so that nothing
// stored or shown in one test can be seen in the next.
beforeEach(() => {
  seen = [];
  answers = {};
  toast = new FakeToast();
  setToast(toast);
  logger = new FakeLogger();
  setLogger(logger);
  setErrorReport(new FakeErrorReport());
  prefs = new FakeKeyValueStore();
  usePreferencesForTest(prefs);
  SpUtils.resetForTest();
  // Sends the app's requests to the local server, whose port beforeAll has already found.
  setSettingsForTest({ serviceHost: host, testPhone: '' });
  watch = RequestWatch.install();
  resetRestClientForTest();
  initRestClient(storedToken);
  getIt.reset();
  // The model comes from the app's own module and not from a fake, so requests pass through the
  // real client to the test server.
  getIt.registerFactory(LoginModel, () => new _$RetrofitModule().loginModel);
  navigator = new AppNavigator('home');
});

afterEach(() => {
  held.release(); // nothing left hanging for the next test
  // From here on, the replacements are taken out and the settings and service registrations
  // cleared, so that they do not outlast the test.
  setHttpTransport(undefined);
  setToast(undefined);
  setLogger(undefined);
  setErrorReport(undefined);
  resetSettingsForTest();
  getIt.reset();
});

/**
 * What a test may preset on the screen: the typed phone and code, the consent, and whether success
 * leads to the main tabs.
 */
type SignInFields = Partial<Pick<LoginViewModel, 'phone' | 'code' | 'agreed' | 'toMain'>>;

/** A sign-in screen's view model on a route of its own above the home page. */
function openSignIn(fields: SignInFields = {}) {
  return attachSignIn(navigator.push('sign-in', { name: 'login' }), fields);
}

/** A sign-in screen's view model on the only route: it replaced the whole stack (here, from the settings page). */
function openSignInAlone(fields: SignInFields = {}) {
  // The settings page is there only to be replaced; afterwards the sign-in route is the whole
  // stack, with nothing below it to return to.
  navigator = new AppNavigator('settings');
  return attachSignIn(navigator.replaceAll('sign-in', { name: 'login' }), fields);
}

function attachSignIn(route: Route, fields: SignInFields) {
  const vm = new LoginViewModel();
  vm.context = route.context;
  // The context is set before init(), and the fields are assigned after it, so that init() cannot
  // overwrite what the test has typed in.
  vm.init();
  Object.assign(vm, fields);
  // The route is returned as well, because tests use its id to check whether this very screen is
  // still open.
  return { vm, route };
}

/** Waits for the profile follow-up of a sign-in to be answered, so that nothing is left in flight. */
async function followUpAnswered(): Promise<void> {
  // The request being seen means only that the server has it; the quiet spell after it covers the
  // reply.
  await watch.until(() => seen.some((s) => s.path === 'user/getUserInfo'), 'the profile follow-up');
  await watch.quiet();
}

/** Waits until the server holds a reply back, then lets every held reply go. */
async function releaseWhenHeld(what: string): Promise<void> {
  // The wait matters: a release made too early would find nothing to let go, and the reply held
  // afterwards would stay pending.
  await watch.until(() => held.count > 0, what);
  held.release();
}

/**
 * The sign-in reply. It carries a clockMusic on purpose: the tests expect the sign-in to leave
 * that field unstored.
 */
const user = {
  token: 'TOKEN-NEW',
  userId: 42,
  avatar: 'https://img.example/a.png',
  phone: '13800138000',
  name: '小明',
  userLevel: 3,
  clockMusic: 'https://audio.example/ring-at-login.mp3',
};
/**
 * Same account, token and phone, but a different avatar, name, level and clockMusic, so a stored
 * value tells which of the two replies it came from.
 */
const profile = {
  ...user,
  avatar: 'https://img.example/b.png',
  name: '小明2',
  userLevel: 5,
  clockMusic: 'https://audio.example/r.mp3',
};

/**
 * Gathers the account as it is stored now, for comparison in one step. userId is read straight
 * from the store and the rest through SpUtils.
 */
function stored() {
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

describe('getSmsCode', () => {
  it.each([
    ['an empty phone', '', '手机号不可为空'],
    ['a malformed phone', '12800138000', '请输入正确格式的手机号码'],
    ['ten digits', '1380013800', '请输入正确格式的手机号码'],
    ['the test phone (it passes only the sign-in)', '10000000000', '请输入正确格式的手机号码'],
  ])('refuses %s without sending', async (_n, phone, text) => {
    // The last row types exactly this number and is still refused: the exception for the test
    // phone holds for login() and not for asking for a code.
    setSettingsForTest({ testPhone: '10000000000' });
    openSignIn({ phone }).vm.getSmsCode();
    // Nothing is expected to happen, so there is no event to wait for; the quiet spell gives a
    // wrongly sent request time to show up.
    await watch.quiet();
    expect(toast.messages).toEqual([text]);
    expect(seen).toEqual([]);
  });

  // On success the app shows its own text and not the server's message; a refusal shows the
  // server's message; a lost connection shows nothing here.
  it.each([
    ['accepted', { json: envelope(true, '验证码已发送') }, ['发送成功！']],
    ['refused', { json: envelope(false, '发送太频繁') }, ['发送太频繁']],
    ['lost in transport', { destroy: true }, []],
  ])('asks for a sign-in code; %s', async (_n, answer, toasts) => {
    answers['user/smsCode'] = answer;
    openSignIn({ phone: '13800138000' }).vm.getSmsCode();
    await watch.until(() => seen.length === 1, 'the request');
    await watch.quiet();
    expect(seen[0]).toMatchObject({ method: 'POST', path: 'user/smsCode', body: { phone: '13800138000', type: 1 } });
    // Compares the whole list, so an extra toast fails the test too, and checks that each is shown
    // in the centre.
    expect(toast.shown.map((t) => [t.message, t.position])).toEqual(toasts.map((t) => [t, 'center']));
  });
});

describe('login checks, in order', () => {
  // Each row is stopped by one check. The first row breaks two rules, an empty phone and missing
  // consent, and expects only the phone's message, which shows that the phone is checked first.
  // The row with a trailing space shows that the test phone is not trimmed before it is compared.
  it.each([
    ['empty phone, consent missing', { phone: '', code: '1', agreed: false }, '', '手机号不可为空'],
    ['malformed phone', { phone: '1380013800', code: '1', agreed: true }, '', '请输入正确格式的手机号码'],
    [
      'no test phone set: nothing is the test phone',
      { phone: '10000000000', code: '1', agreed: true },
      '',
      '请输入正确格式的手机号码',
    ],
    ['empty code', { phone: '13800138000', code: '', agreed: true }, '', '验证码不可为空'],
    ['test phone, empty code', { phone: '10000000000', code: '', agreed: true }, '10000000000', '验证码不可为空'],
    [
      'test phone must match exactly',
      { phone: '10000000000 ', code: '1', agreed: true },
      '10000000000',
      '请输入正确格式的手机号码',
    ],
    [
      'consent missing',
      { phone: '13800138000', code: '123456', agreed: false },
      '',
      '请同意《栖眠坊用户协议》和《栖眠坊隐私政策》',
    ],
  ])('%s', async (_n, fields, testPhone, text) => {
    setSettingsForTest({ testPhone });
    openSignIn(fields).vm.login();
    await watch.quiet();
    // One message and no more: the first check that fails ends the attempt, before anything is
    // sent.
    expect(toast.messages).toEqual([text]);
    expect(seen).toEqual([]);
  });

  it('lets the test phone through with whatever code was typed', async () => {
    setSettingsForTest({ testPhone: '10000000000' });
    // A refusal is enough here: it proves that the request got past the local checks, and no
    // profile request follows that would have to be waited for.
    answers['user/login'] = { json: envelope(false, '验证码错误') };
    openSignIn({ phone: '10000000000', code: '0', agreed: true }).vm.login();
    await watch.until(() => toast.messages.length > 0, 'the toast');
    // The number and the one-digit code reach the server as typed, so judging the code is left to
    // the server.
    expect(seen[0]).toMatchObject({ path: 'user/login', body: { mobile: '10000000000', code: '0' } });
  });
});

describe('a successful sign-in', () => {
  // The three ways to sign in share one test body and differ in these four parts: title, starting
  // call, request path and request body.
  type Road = [string, (vm: LoginViewModel) => void, string, unknown];
  const roads: Road[] = [
    ['phone and code', (vm) => vm.login(), 'user/login', { mobile: '13800138000', code: '123456' }],
    ['WeChat', (vm) => vm.weChatLogin('WX-CODE'), 'user/weChatLogin', { code: 'WX-CODE' }],
    ['Apple', (vm) => vm.appleLogin('APPLE.ID.TOKEN'), 'user/appleLogin', { code: 'APPLE.ID.TOKEN' }],
  ];

  it.each(roads)(
    'by %s stores the account, refreshes the header, fetches the profile, closes and announces',
    async (_n, start, path, body) => {
      // Put in before the client is reset, so that the sign-in request goes out with the old token
      // and the switch to the new one can be seen.
      SpUtils.instance.token = 'TOKEN-OLD';
      resetRestClientForTest();
      answers[path] = { json: envelope(true, '登录成功', user) };
      // With this reply on hold, the first check of stored() sees the sign-in's values alone.
      answers['user/getUserInfo'] = { json: envelope(true, '', profile), hold: true };
      const { vm, route } = openSignIn({ phone: '13800138000', code: '123456', agreed: true });
      const order: string[] = [];
      // Writes the stack at each change into the same list as the event, so that one comparison
      // proves their order.
      navigator.subscribe(() => order.push(`stack:${navigator.routes.map((r) => r.page).join('>')}`));
      const events: LoginBean[] = [];
      SpUtils.instance.eventBus.on(LoginBean, (e) => {
        order.push('event');
        events.push(e);
      });

      start(vm);
      // The event arrives while the profile is still held, so the announcement does not wait for
      // the follow-up.
      await watch.until(() => events.length === 1, 'the sign-in event');
      // Right after the sign-in: the sign-in's own values, the profile still on its way.
      expect(stored()).toEqual({
        token: 'TOKEN-NEW',
        userId: 42,
        avatar: user.avatar,
        mobile: user.phone,
        userName: user.name,
        userLevel: 3,
        clockMusic: '',
      });
      await releaseWhenHeld('the profile request');
      // Waits for the new name and not just for the second request, since the request is recorded
      // before its reply is stored.
      await watch.until(() => seen.length === 2 && SpUtils.instance.userName === profile.name, 'the profile');

      // Also proves that there are exactly two requests: one sign-in and one profile fetch.
      expect(seen.map((s) => [s.method, s.path, s.authorization])).toEqual([
        ['POST', path, 'TOKEN-OLD'],
        ['GET', 'user/getUserInfo', 'TOKEN-NEW'],
      ]);
      expect(seen[0]?.body).toEqual(body);
      // A single stack change, down to the home page, and then a single event.
      expect(order).toEqual(['stack:home', 'event']);
      expect(navigator.hasRoute(route.id)).toBe(false);
      expect(events[0]?.data?.token).toBe('TOKEN-NEW');
      expect(stored()).toEqual({
        token: 'TOKEN-NEW',
        userId: 42,
        avatar: profile.avatar,
        mobile: profile.phone,
        userName: profile.name,
        userLevel: 5,
        clockMusic: profile.clockMusic,
      });
      expect(toast.messages).toEqual([]);
      // The WeChat code, the Apple token, the SMS code and the new token must all stay out of the
      // log.
      expect(logger.text()).not.toMatch(/TOKEN-NEW|WX-CODE|APPLE\.ID\.TOKEN|123456/);
    },
  );

  it('stores absent fields as "" and 0', async () => {
    // Only a token is given, the one field a sign-in cannot do without; the rest must fall back to
    // "" or 0.
    answers['user/weChatLogin'] = { json: envelope(true, 'ok', { token: 'T' }) };
    answers['user/getUserInfo'] = { json: envelope(true, '', null) };
    SpUtils.instance.userName = 'old name';
    // Expected to survive, unlike the old name: the sign-in does not touch clockMusic, and the
    // empty profile brings no new one.
    SpUtils.instance.clockMusic = 'old ring';
    openSignIn().vm.weChatLogin('c');
    await watch.until(() => seen.length === 2, 'the profile request');
    await watch.quiet();
    expect(stored()).toEqual({
      token: 'T',
      userId: 0,
      avatar: '',
      mobile: '',
      userName: '',
      userLevel: 0,
      clockMusic: 'old ring',
    });
  });

  it('removes its own route, not a page opened above it meanwhile', async () => {
    answers['user/weChatLogin'] = { json: envelope(true, 'ok', user), hold: true };
    const { vm, route } = openSignIn();
    vm.weChatLogin('c');
    // Opened above the sign-in screen before the reply is released, so the top route is now the
    // wrong one to close.
    const policy = navigator.push('agreement');
    await releaseWhenHeld('the sign-in request');
    await watch.until(() => !navigator.hasRoute(route.id), 'the sign-in route to go');
    expect(navigator.routes.map((r) => r.page)).toEqual(['home', 'agreement']);
    // The very same page is still on top, not merely one with the same name.
    expect(navigator.top()?.id).toBe(policy.id);
    await followUpAnswered();
  });

  it('with toMain, leaves the main tabs as the only route', async () => {
    answers['user/login'] = { json: envelope(true, 'ok', user), hold: true };
    const { vm } = openSignInAlone({ phone: '13800138000', code: '123456', agreed: true, toMain: true });
    let stackAtEvent: (string | undefined)[] = [];
    // Takes the names at the moment of the event, so the test fails if the main tabs are opened
    // only after the announcement.
    SpUtils.instance.eventBus.on(LoginBean, () => (stackAtEvent = navigator.routes.map((r) => r.name)));
    vm.login();
    navigator.push('agreement'); // opened while the reply is pending
    await releaseWhenHeld('the sign-in request');
    await watch.until(() => stackAtEvent.length > 0, 'the sign-in event');
    expect(stackAtEvent).toEqual(['mainTabs']);
    // The agreement page pushed above is gone as well: with toMain the whole stack is replaced,
    // not just the sign-in route.
    expect(navigator.routes).toHaveLength(1);
    await followUpAnswered();
  });
});

describe('a sign-in that fails', () => {
  // The three "success" rows show that the success flag alone is not enough: without a non-empty
  // token the reply counts as a failure and its message is shown. Code -1 gets no special
  // treatment.
  it.each([
    ['refused', { json: envelope(false, '验证码错误') }, ['验证码错误']],
    ['refused with code -1, like any other', { json: envelope(false, '请重新登录', null, -1) }, ['请重新登录']],
    ['"success" without data', { json: envelope(true, '登录异常') }, ['登录异常']],
    ['"success" without a token', { json: envelope(true, '登录异常', { userId: 1, name: 'x' }) }, ['登录异常']],
    ['"success" with an empty token', { json: envelope(true, '登录异常', { token: '' }) }, ['登录异常']],
    ['lost in transport', { destroy: true }, []],
    ['answered with status 500', { status: 500, json: envelope(false, 'boom') }, []],
    ['answered with an unreadable reply', { json: { code: 200 } }, []],
  ])('%s: toast, nothing stored, the screen stays, no event', async (_n, answer, toasts) => {
    SpUtils.instance.token = 'TOKEN-OLD';
    resetRestClientForTest();
    answers['user/login'] = answer;
    const { vm, route } = openSignIn({ phone: '13800138000', code: '123456', agreed: true });
    let dialogs = 0;
    // Each show adds one and each dismiss takes one away, so a dialog left open would end as 1 and
    // one dismissed twice as -1.
    vm.onShowLoading = () => dialogs++;
    vm.onDismissLoading = () => dialogs--;
    const events: unknown[] = [];
    SpUtils.instance.eventBus.on(LoginBean, (e) => events.push(e));
    // Taken after TOKEN-OLD was stored and the screen was set up, so the later comparison also
    // proves that the old token is still there.
    const before = Object.fromEntries(prefs.raw);

    vm.login();
    // Waits for the loading state to end as well, because a request in seen may still be without
    // its reply.
    await watch.until(() => seen.length === 1 && vm.loadingCount === 0, 'the reply');
    await watch.quiet();

    expect(toast.messages).toEqual(toasts);
    expect(Object.fromEntries(prefs.raw)).toEqual(before);
    expect(seen).toHaveLength(1); // no user-info request
    // Compared by id: the same screen is still on top, so the user can try again.
    expect(navigator.top()?.id).toBe(route.id);
    expect(events).toEqual([]);
    expect(dialogs).toBe(0);
    // the client still sends the old token
    vm.getSmsCode();
    await watch.until(() => seen.length === 2, 'the next request');
    expect(seen[1]?.authorization).toBe('TOKEN-OLD');
    await watch.until(() => toast.messages.at(-1) === '发送成功！', 'its reply'); // nothing left in flight
  });
});

describe('the profile follow-up', () => {
  it('still stores the profile after the screen has closed and been disposed', async () => {
    answers['user/login'] = { json: envelope(true, 'ok', user) };
    answers['user/getUserInfo'] = { json: envelope(true, '', profile), hold: true };
    const { vm } = openSignIn({ phone: '13800138000', code: '123456', agreed: true });
    vm.login();
    await watch.until(() => seen.length === 2, 'the profile request');
    // Comes while the profile reply is held, so that the reply meets a disposed view model.
    vm.dispose(); // the screen's tree has gone
    held.release();
    // After the sign-in clockMusic is still unset, so this value can only have come from the
    // profile.
    await watch.until(() => SpUtils.instance.clockMusic === profile.clockMusic, 'the profile');
    expect(SpUtils.instance.userName).toBe(profile.name);
    expect(navigator.routes.map((r) => r.page)).toEqual(['home']);
  });

  it('shows its refusal even after the screen has closed; the account stays', async () => {
    answers['user/login'] = { json: envelope(true, 'ok', user) };
    // Refused and held: the refusal arrives only after the view model has been disposed.
    answers['user/getUserInfo'] = { json: envelope(false, '用户信息获取失败'), hold: true };
    const { vm } = openSignIn({ phone: '13800138000', code: '123456', agreed: true });
    vm.login();
    await watch.until(() => seen.length === 2, 'the profile request');
    vm.dispose();
    held.release();
    await watch.until(() => toast.messages.length === 1, 'the toast');
    expect(toast.messages).toEqual(['用户信息获取失败']);
    expect(SpUtils.instance.token).toBe('TOKEN-NEW');
    // The profile would have brought the name 小明2; the stored one is still 小明 from the sign-in.
    expect(SpUtils.instance.userName).toBe(user.name);
  });

  it('calls its callback with or without data, but not on a refusal', async () => {
    const vm = openSignIn().vm;
    const calls: string[] = [];
    // The tag is pushed by the callback, so calls shows which of the three answers led to a call.
    for (const [json, tag] of [
      [envelope(true, '', null), 'no data'],
      [envelope(true, '', profile), 'data'],
      [envelope(false, 'nope'), 'refused'],
    ] as const) {
      answers['user/getUserInfo'] = { json };
      // Requests add up over the loop, so each round waits for one more than it started with.
      const before = seen.length;
      vm.getUserInfo(() => calls.push(tag));
      await watch.until(() => seen.length === before + 1, 'the request');
      await watch.quiet();
    }
    // A success with null data still calls back; only the refusal leaves the callback out.
    expect(calls).toEqual(['no data', 'data']);
    expect(seen.every((s) => s.method === 'GET' && s.body === undefined)).toBe(true);
  });
});

describe('a reply after the sign-in screen has closed', () => {
  it('stores the account and announces it, but opens nothing', async () => {
    answers['user/login'] = { json: envelope(true, 'ok', user), hold: true };
    const { vm } = openSignInAlone({ phone: '13800138000', code: '123456', agreed: true, toMain: true });
    const events: unknown[] = [];
    SpUtils.instance.eventBus.on(LoginBean, (e) => events.push(e));
    vm.login();
    // The screen's route goes before the reply is released, and the view model is disposed right
    // after it, as when the user leaves during a slow request.
    navigator.replaceAll('elsewhere');
    vm.dispose();
    await releaseWhenHeld('the sign-in request');
    await watch.until(() => events.length === 1, 'the event');
    // toMain does not take effect once the screen is gone: the user stays where they went, though
    // the account is stored and announced.
    expect(navigator.routes.map((r) => r.page)).toEqual(['elsewhere']);
    expect(SpUtils.instance.token).toBe('TOKEN-NEW');
    await followUpAnswered();
  });
});
