/*
 * Checks the view model base without rendering a screen: the count behind the loading dialog, the
 * endings of sendRequest, notifyPage, navigation, toasts, and how replyOk reads a reply's
 * envelope. makeVm plays the screen's part by calling init and setting the two dialog hooks, here
 * as counters. Requests are promises the tests supply; their handlers run in later microtasks, so
 * a test flushes those before looking at the outcome. The test platform records log lines,
 * reported errors and toasts, and is installed anew for every test.
 */
import { HttpFailure, RecordReadError, type FailedRequest } from '../retrofit/errors';
import { NoneBean } from '../beans/NoneBean';
import { BaseViewModel, type ReplyReading } from './BaseViewModel';
import { getIt } from './serviceLocator';
import { AppNavigator } from './navigatorStore';
import { deferred, flushMicrotasks, installTestPlatform, type TestPlatform } from '../../test/support/baseKit';

class DummyModel {}

/**
 * Adds nothing but the locator key, so what the tests observe is the base's own behaviour.
 */
class TestViewModel extends BaseViewModel<DummyModel> {
  protected modelType() {
    return DummyModel;
  }
}

/**
 * The authorization value is a marker that the logging test searches for; a failure carries this
 * request along with it.
 */
const request: FailedRequest = {
  method: 'POST',
  url: 'https://h/vesperhum-service/login/loginByCode',
  path: 'https://h/vesperhum-service/login/loginByCode',
  headers: { authorization: 'SECRET-TOKEN' },
  contentType: 'application/json',
  connectTimeoutMs: 60000,
  receiveTimeoutMs: 60000,
};

/**
 * Keeps the order of the BaseState constructor, init first and hooks second, but sets no context.
 * The hooks object is returned itself, not a copy, so its numbers go on changing while a test
 * runs.
 */
function makeVm() {
  const vm = new TestViewModel();
  vm.init();
  const hooks = { shown: 0, dismissed: 0 };
  vm.onShowLoading = () => hooks.shown++;
  vm.onDismissLoading = () => hooks.dismissed++;
  return { vm, hooks };
}

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
  getIt.reset();
  getIt.registerFactory(DummyModel, () => new DummyModel());
});
afterEach(() => platform.restore());

describe('loading reference count', () => {
  it('overlapping requests open one dialog and close it with the last of them', async () => {
    const { vm, hooks } = makeVm();
    const a = deferred<string>();
    const b = deferred<string>();
    vm.sendRequest(a.promise, () => {}, { isNeedLoading: true });
    vm.sendRequest(b.promise, () => {}, { isNeedLoading: true });
    // The second request raises the count from 1 to 2 without asking for the dialog again.
    expect(hooks).toEqual({ shown: 1, dismissed: 0 });
    a.resolve('first');
    await flushMicrotasks();
    expect(hooks).toEqual({ shown: 1, dismissed: 0 });
    expect(vm.isLoadingShown).toBe(true);
    // The last request ends in a failure, and without an error handler, yet still takes the count
    // from 1 to 0 and closes the dialog.
    b.reject(new HttpFailure('other', request, 'offline'));
    await flushMicrotasks();
    expect(hooks).toEqual({ shown: 1, dismissed: 1 });
    expect(vm.loadingCount).toBe(0);
    expect(vm.isLoadingShown).toBe(false);
  });

  it('a request without the dialog leaves the count alone', async () => {
    const { vm, hooks } = makeVm();
    const withDialog = deferred<string>();
    const without = deferred<string>();
    vm.sendRequest(withDialog.promise, () => {}, { isNeedLoading: true });
    vm.sendRequest(without.promise, () => {});
    // The request without the dialog ends first. If it lowered the count too, 1 would become 0 and
    // the dialog would close while the other request is still open.
    without.resolve('x');
    await flushMicrotasks();
    expect(hooks.dismissed).toBe(0);
    expect(vm.loadingCount).toBe(1);
    withDialog.resolve('y');
    await flushMicrotasks();
    expect(hooks.dismissed).toBe(1);
  });

  it('a new loading period after the last one ended opens the dialog again', async () => {
    const { vm, hooks } = makeVm();
    vm.sendRequest(Promise.resolve(1), () => {}, { isNeedLoading: true });
    await flushMicrotasks();
    // The count is back at 0 by now, so this request is again the first of its period and asks for
    // the dialog a second time.
    vm.sendRequest(Promise.resolve(2), () => {}, { isNeedLoading: true });
    await flushMicrotasks();
    expect(hooks).toEqual({ shown: 2, dismissed: 2 });
  });
});

describe('sendRequest endings', () => {
  const cases: {
    name: string;
    /**
     * A function rather than a promise: a rejected promise built with the table would have no
     * handler until its own test ran and would be reported as an unhandled rejection.
     */
    outcome: () => Promise<string>;
    onSuccess: boolean;
    error: boolean;
    /**
     * The one log line expected for the failure; null means that none may be written.
     */
    line: RegExp | null;
  }[] = [
    { name: 'a record', outcome: () => Promise.resolve('record'), onSuccess: true, error: false, line: null },
    {
      name: 'status 500',
      outcome: () =>
        Promise.reject(
          new HttpFailure('badResponse', request, 'status 500', { statusCode: 500, headers: {}, body: { token: 'T' } }),
        ),
      onSuccess: false,
      error: true,
      line: /^====>error:HttpFailure\(badResponse\).* ---- 500$/,
    },
    {
      name: 'no connection',
      // No response came, so the log line ends in 0 where the 500 stood in the row above.
      outcome: () => Promise.reject(new HttpFailure('connectTimeout', request, 'no connection')),
      onSuccess: false,
      error: true,
      line: /^====>error:HttpFailure\(connectTimeout\).* ---- 0$/,
    },
    {
      name: 'a reply that does not fit its record',
      // A reply that cannot be read counts as a failed request, so it reaches the error handler
      // just as a connection failure does.
      outcome: () => Promise.reject(new RecordReadError('missing', 'data.list[0].id')),
      onSuccess: false,
      error: true,
      line: /^====>error:RecordReadError: missing at data\.list\[0\]\.id ---- 0$/,
    },
  ];

  it.each(cases)('$name', async ({ outcome, onSuccess, error, line }) => {
    const { vm, hooks } = makeVm();
    const got: unknown[] = [];
    const errors: unknown[] = [];
    vm.sendRequest(outcome(), (r) => got.push(r), { isNeedLoading: true, error: (f) => errors.push(f) });
    await flushMicrotasks();
    expect(got.length).toBe(onSuccess ? 1 : 0);
    expect(errors.length).toBe(error ? 1 : 0);
    expect(hooks.dismissed).toBe(1);
    // Picked out by prefix, because other lines, such as those of notifyPage, go to the same log.
    const errorLines = platform.log.lines.filter((l) => l.startsWith('====>error:'));
    if (line) {
      expect(errorLines).toHaveLength(1);
      expect(errorLines[0]).toMatch(line);
    } else {
      expect(errorLines).toHaveLength(0);
    }
  });

  it('keeps headers and bodies out of the failure log line', async () => {
    const { vm } = makeVm();
    // Response headers and body carry markers of their own, beside the one in the request's
    // headers, so a log line that printed any of the three parts would be noticed.
    const failure = new HttpFailure('badResponse', request, 'status 401', {
      statusCode: 401,
      headers: { 'set-cookie': 'S' },
      body: { token: 'BODY-TOKEN', code: '123456' },
    });
    vm.sendRequest(Promise.reject(failure), () => {});
    await flushMicrotasks();
    expect(platform.log.text()).not.toMatch(/SECRET-TOKEN|BODY-TOKEN|123456/);
    // Proves that the failure was logged at all; an empty log would pass the check above as well.
    expect(platform.log.text()).toContain('---- 401');
  });

  it('a failing success handler never reaches error; the error report gets it', async () => {
    const { vm, hooks } = makeVm();
    const errors: unknown[] = [];
    const boom = new Error('handler broke');
    // The request itself succeeds here and its handler throws. The error handler is for failed
    // requests, so the exception goes to the error report, and the dialog still closes.
    vm.sendRequest(
      Promise.resolve('r'),
      () => {
        throw boom;
      },
      { isNeedLoading: true, error: (f) => errors.push(f) },
    );
    await flushMicrotasks();
    expect(errors).toEqual([]);
    expect(platform.errors.errors).toEqual([boom]);
    expect(hooks.dismissed).toBe(1);
  });

  it('a fault that is no request failure closes the dialog and goes to the error report', async () => {
    const { vm, hooks } = makeVm();
    const errors: unknown[] = [];
    // Neither an HttpFailure nor a RecordReadError, so it is treated as a programming fault:
    // reported as the same object, with no error line of the request kind expected and the error
    // handler left alone.
    const fault = new TypeError('x is undefined');
    vm.sendRequest(Promise.reject(fault), () => {}, { isNeedLoading: true, error: (f) => errors.push(f) });
    await flushMicrotasks();
    expect(hooks.dismissed).toBe(1);
    expect(errors).toEqual([]);
    expect(platform.errors.errors).toEqual([fault]);
  });

  it('returns before the reply arrives', () => {
    const { vm } = makeVm();
    const got: unknown[] = [];
    // Even a promise that is already resolved delivers in a later microtask, so a caller can
    // finish its own set-up after sending. The test does not flush, since it looks at the moment
    // right after the call.
    vm.sendRequest(Promise.resolve('r'), (r) => got.push(r));
    expect(got).toEqual([]);
  });
});

describe('notifyPage', () => {
  it('counts and notifies while alive, and does nothing once disposed', () => {
    const { vm } = makeVm();
    let calls = 0;
    vm.subscribe(() => calls++);
    vm.notifyPage();
    vm.notifyPage();
    expect(vm.loadNum).toBe(2);
    expect(calls).toBe(2);
    expect(platform.log.lines).toContain('====>loadNum:2');
    vm.dispose();
    // After dispose the count itself stands still as well: loadNum stays 2, so nothing that
    // compares it sees a change.
    vm.notifyPage();
    expect(vm.loadNum).toBe(2);
    expect(calls).toBe(2);
  });

  it('a reply that arrives after dispose changes nothing visible', async () => {
    const { vm } = makeVm();
    let calls = 0;
    vm.subscribe(() => calls++);
    const reply = deferred<string>();
    // The request is open when the view model is disposed, as when a user leaves a screen before
    // its reply has come.
    vm.sendRequest(reply.promise, () => vm.notifyPage());
    vm.dispose();
    reply.resolve('late');
    await flushMicrotasks();
    expect(calls).toBe(0);
    expect(vm.loadNum).toBe(0);
  });
});

describe('init and navigation', () => {
  it('takes a new model from the locator for every view model', () => {
    const a = makeVm().vm;
    const b = makeVm().vm;
    expect(a.model).toBeInstanceOf(DummyModel);
    // Each init asks the locator anew, so two view models share no model and no state kept in it.
    expect(a.model).not.toBe(b.model);
  });

  it('navigates from the screen context, and not at all once disposed', async () => {
    const navigator = new AppNavigator('home');
    const vm = new TestViewModel();
    // Set before init, as a screen does it. The pages are plain strings, because the navigator's
    // stack can be checked without drawing it.
    vm.context = navigator.context;
    vm.init();
    vm.push('detail');
    expect(navigator.routes.map((r) => r.page)).toEqual(['home', 'detail']);
    vm.dispose();
    vm.push('another');
    vm.pop();
    expect(navigator.routes.map((r) => r.page)).toEqual(['home', 'detail']);
  });

  it('shows a short centred toast', () => {
    makeVm().vm.showToast('请输入手机号');
    expect(platform.toast.shown).toEqual([{ message: '请输入手机号', length: 'short', position: 'center' }]);
  });

  it('a reply that arrives after the screen closed toasts nothing', async () => {
    const { vm } = makeVm();
    const reply = deferred<string>();
    vm.sendRequest(reply.promise, (text) => vm.showToast(text));
    vm.dispose();
    reply.resolve('歌曲收藏成功！');
    await flushMicrotasks();
    // A direct call after dispose is silent too, so the guard does not depend on a reply being
    // involved.
    vm.showToast('请输入手机号');
    expect(platform.toast.shown).toEqual([]);
  });
});

describe('replyOk: the envelope before the data', () => {
  // The data is null in every row, so the outcomes rest on code, success and message alone.
  const env = (code: number, success: boolean, message = '服务繁忙') => new NoneBean(code, message, success, null);
  const HOME = ['home'];
  const SIGN_IN = ['home', 'login'];

  function read(reply: NoneBean, how: ReplyReading) {
    const navigator = new AppNavigator('home', { name: 'home' });
    const vm = new TestViewModel();
    vm.context = navigator.context;
    vm.init();
    // The routes are read straight after this call, with no wait, so the rows that expect the
    // sign-in screen need its opener to be loaded already.
    const goesOn = vm.replyOk(reply, how);
    return { goesOn, routes: navigator.routes.map((r) => r.name), toasts: platform.toast.messages };
  }

  // Columns: name, reply, reading, whether the caller goes on, routes, toasts. The sign-in code is
  // looked at first, so -1 opens the sign-in even when success is true, and without a toast. A
  // signInCode replaces -1 instead of joining it: with 403 set, -1 goes on. Without a refusal
  // setting success is not read, so code 500 goes on too. 'message' toasts even an empty text,
  // while 'messageIfAny' leaves that out.
  it.each<[string, NoneBean, ReplyReading, boolean, string[], string[]]>([
    ['code -1, success not read', env(-1, false), {}, false, SIGN_IN, []],
    ['code -1 where refusals toast: the sign-in only', env(-1, false), { refusal: 'message' }, false, SIGN_IN, []],
    ['code -1 that says success', env(-1, true), { refusal: 'silent' }, false, SIGN_IN, []],
    ['a refusal, success not read', env(500, false), {}, true, HOME, []],
    ['a silent refusal', env(500, false), { refusal: 'silent' }, false, HOME, []],
    ['a refusal with its message', env(500, false), { refusal: 'message' }, false, HOME, ['服务繁忙']],
    ['a refusal with an empty message', env(500, false, ''), { refusal: 'message' }, false, HOME, ['']],
    ['a refusal, its message if any', env(500, false), { refusal: 'messageIfAny' }, false, HOME, ['服务繁忙']],
    ['an empty refusal, its message if any', env(500, false, ''), { refusal: 'messageIfAny' }, false, HOME, []],
    ['a refusal with a text of its own', env(500, false), { refusal: { text: '删除失败' } }, false, HOME, ['删除失败']],
    ['success with null data', env(200, true, '操作成功'), { refusal: 'message' }, true, HOME, []],
    ['403 where it means sign-in', env(403, false), { signInCode: 403 }, false, SIGN_IN, []],
    ['code -1 where 403 means sign-in', env(-1, false), { signInCode: 403 }, true, HOME, []],
    ['403 elsewhere', env(403, false), {}, true, HOME, []],
  ])('%s', (_name, reply, how, goesOn, routes, toasts) => {
    expect(read(reply, how)).toEqual({ goesOn, routes, toasts });
  });

  it('a refusal after the screen closed toasts nothing', () => {
    const vm = makeVm().vm;
    vm.dispose();
    // The answer is still false, so the caller stops as it would on a living screen; disposal
    // withholds the toast alone.
    expect(vm.replyOk(env(500, false), { refusal: 'message' })).toBe(false);
    expect(platform.toast.shown).toEqual([]);
  });
});
