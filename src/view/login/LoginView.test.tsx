/*
 * Drives the sign-in screen and its view model inside a navigator, with fakes for the requests,
 * clock, toasts, log, WeChat, Apple and app info around them. Each test opens the screen through
 * openSignIn, acts on the texts a user sees, and then checks the recorded requests, toasts or
 * routes. The fakes sit in module variables renewed before each test, so a test can arrange them
 * directly. Timers move when tick advances the fake clock, while replies held in promises need
 * flush.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { getIt } from '../../base/serviceLocator';
import { AppNavigator, NavigatorView } from '../../base/navigator';
import { LoginBean, LoginBeanData } from '../../beans/LoginBean';
import { LoginModel } from '../../model/LoginModel';
import { FakeAppleSignIn, setApple } from '../../platform/apple';
import { FakeAppInfo, setAppInfo } from '../../platform/appInfo';
import { FakeClock, setClock } from '../../platform/clock';
import { FakeFrameSource, setFrames } from '../../platform/frames';
import { FakeLogger, setLogger } from '../../platform/log';
import { FakeToast, setToast } from '../../platform/toast';
import { FakeWeChatAuth, setWeChatAuth } from '../../platform/wechatAuth';
import { usePreferencesForTest } from '../../utils/PreferenceUtils';
import { SpUtils } from '../../utils/SpUtils';
import { LoginViewModel } from '../../viewmodel/login/LoginViewModel';
import { LoginView } from './LoginView';
import { flush } from '../../../test/support/waits';

// Vitest lifts these mocks above the imports, so the stubs are in place before LoginView loads.
// Their short texts are what the navigation tests look for.
vi.mock('../../tabbar/MainTabBarView', () => ({ MainTabBarView: () => <div>main tabs</div> }));
// The stub prints its title, so a test can tell that the link passed '服务协议' along.
vi.mock('../mine/ServiceAgreementView', () => ({
  ServiceAgreementView: ({ title }: { title: string }) => <div>agreement page: {title}</div>,
}));
vi.mock('../mine/PrivacyPolicyView', () => ({ PrivacyPolicyView: () => <div>privacy page</div> }));

/** Records the calls and answers with the replies the test set. */
class RecordingLoginModel extends LoginModel {
  /**
   * One tuple per request, the method's name first and then its arguments in order. An empty list
   * therefore proves that none of the overridden requests was made.
   */
  calls: [string, ...unknown[]][] = [];
  smsReply: Promise<LoginBean> = Promise.resolve(new LoginBean(200, 'ok', true, null));
  /**
   * A failure by default: a test that wants a successful sign-in has to set its own reply. The
   * reply is read at the call, so it can be replaced up to the tap.
   */
  signInReply: Promise<LoginBean> = Promise.resolve(new LoginBean(500, '失败', false, null));
  override smsCode(phone: string, type: number) {
    this.calls.push(['smsCode', phone, type]);
    return this.smsReply;
  }
  override login(mobile: string, code: string) {
    this.calls.push(['login', mobile, code]);
    return this.signInReply;
  }
  override weChatLogin(code: string) {
    this.calls.push(['weChatLogin', code]);
    return this.signInReply;
  }
  override appleLogin(code: string) {
    this.calls.push(['appleLogin', code]);
    return this.signInReply;
  }
  override getUserInfo() {
    this.calls.push(['getUserInfo']);
    return Promise.resolve(new LoginBean(200, '', true, null));
  }
}

let model: RecordingLoginModel;
let clock: FakeClock;
let toast: FakeToast;
let logger: FakeLogger;
let wechat: FakeWeChatAuth;
let appleFake: FakeAppleSignIn;
let appInfoFake: FakeAppInfo;
let navigator: AppNavigator;

beforeEach(() => {
  model = new RecordingLoginModel();
  getIt.reset();
  // The factory hands out the one `model` of this test, so the calls the screen makes are the
  // calls the test reads. The view model's factory makes a new one each time.
  getIt.registerFactory(LoginModel, () => model);
  getIt.registerFactory(LoginViewModel, () => new LoginViewModel());
  // The assignment inside the call installs the fake and keeps it for the test in one step; the
  // lines below do the same.
  setClock((clock = new FakeClock()));
  setFrames(new FakeFrameSource());
  setToast((toast = new FakeToast()));
  setLogger((logger = new FakeLogger()));
  setWeChatAuth((wechat = new FakeWeChatAuth()));
  setApple((appleFake = new FakeAppleSignIn()));
  setAppInfo((appInfoFake = new FakeAppInfo()));
  usePreferencesForTest();
  SpUtils.resetForTest();
});

afterEach(() => {
  // The same seven setters that beforeEach gave a fake. A setter added there belongs in this list
  // too, or its fake stays for the next test.
  for (const reset of [setClock, setFrames, setToast, setLogger, setWeChatAuth, setApple, setAppInfo]) reset(undefined);
  getIt.reset();
});

/**
 * Without toMain the screen is pushed over the home page, which makes two routes; with toMain it
 * replaces everything and is the only one. The route counts in the tests below build on this.
 */
function openSignIn(toMain = false) {
  navigator = new AppNavigator(<div>home page</div>);
  render(<NavigatorView navigator={navigator} />);
  // Assigned inside the act callback, which TypeScript cannot follow, hence the `!`.
  let route!: ReturnType<AppNavigator['push']>;
  act(() => {
    route = toMain
      ? navigator.replaceAll(<LoginView toMain />, { name: 'login' })
      : navigator.push(<LoginView toMain={false} />, { name: 'login' });
  });
  return route;
}

const phoneField = () => screen.getByPlaceholderText('请输入手机号');
const codeField = () => screen.getByPlaceholderText('请输入验证码');
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
/**
 * Inside act, so that the redraws caused by the timers are done before the next expectation.
 */
const tick = (ms: number) => act(() => clock.advance(ms));
const consentBox = () => screen.getByRole('checkbox');

describe('the code button', () => {
  // The malformed number has ten digits, one fewer than the 13800138000 used elsewhere. The two
  // toasts differ in position as well as in text.
  it.each([
    ['an empty phone', '', '请输入手机号', 'bottom'],
    ['a malformed phone', '1380013800', '请输入正确格式的手机号码', 'center'],
  ])('with %s only toasts', (_n, phone, text, position) => {
    openSignIn();
    type(phoneField(), phone);
    fireEvent.click(screen.getByText('获取验证码'));
    expect(toast.shown).toEqual([{ message: text, length: 'short', position }]);
    expect(model.calls).toEqual([]);
    // Still enabled: a refused number must not start the countdown.
    expect(screen.getByText('获取验证码')).toBeEnabled();
  });

  it('counts 60 seconds down, disabled meanwhile, whatever the reply', async () => {
    model.smsReply = Promise.resolve(new LoginBean(500, '发送失败', false, null));
    openSignIn();
    type(phoneField(), '13800138000');
    fireEvent.click(screen.getByText('获取验证码'));
    expect(model.calls).toEqual([['smsCode', '13800138000', 1]]);
    // Checked before flush, so the countdown has to start with the tap and not with the reply,
    // which is a failure here.
    expect(screen.getByRole('button', { name: '60秒后再次获取' })).toBeDisabled();
    await flush();
    expect(toast.messages).toEqual(['发送失败']);
    tick(1000);
    expect(screen.getByText('59秒后再次获取')).toBeDisabled();
    // 60 less the first second is 59, and 58 more seconds leave 1; the last tick below brings the
    // button back.
    tick(58000);
    expect(screen.getByText('1秒后再次获取')).toBeDisabled();
    fireEvent.click(screen.getByText('1秒后再次获取'));
    // Still the one request from the first tap: the disabled button sent nothing.
    expect(model.calls).toHaveLength(1);
    tick(1000);
    expect(screen.getByText('获取验证码')).toBeEnabled();
    // The timer has to be gone at zero, not merely out of sight.
    expect(clock.pending).toBe(0);
  });

  // The screen closes with 55 of the 60 seconds left, so a countdown that outlived it would show
  // up as a pending timer or in the new screen's button.
  it('stops when the screen closes, and a new screen starts at "获取验证码"', () => {
    openSignIn();
    type(phoneField(), '13800138000');
    fireEvent.click(screen.getByText('获取验证码'));
    tick(5000);
    act(() => void navigator.pop());
    expect(clock.pending).toBe(0);
    act(() => void navigator.push(<LoginView toMain={false} />));
    expect(screen.getByText('获取验证码')).toBeEnabled();
    expect(phoneField()).toHaveValue('');
  });
});

describe('the form', () => {
  it('hands phone, code and consent to the view model for the sign-in', () => {
    openSignIn();
    type(phoneField(), '13800138000');
    type(codeField(), '123456');
    fireEvent.click(screen.getByText('一键注册/登录'));
    // The first tap comes before consent and may only toast. The single entry in `calls` at the
    // end shows that it sent no request.
    expect(toast.messages).toEqual(['请同意《栖眠坊用户协议》和《栖眠坊隐私政策》']);
    fireEvent.click(screen.getByText('同意'));
    fireEvent.click(screen.getByText('一键注册/登录'));
    expect(model.calls).toEqual([['login', '13800138000', '123456']]);
  });

  // Consent is missing here too, yet only the phone toast appears: the phone is checked before the
  // consent.
  it('with an empty phone, the sign-in button toasts "手机号不可为空" at the centre', () => {
    openSignIn();
    fireEvent.click(screen.getByText('一键注册/登录'));
    expect(toast.shown).toEqual([{ message: '手机号不可为空', length: 'short', position: 'center' }]);
  });

  it('draws the consent texts at the scaled size 12', () => {
    openSignIn();
    for (const text of ['同意', '《栖眠坊用户协议》', '《栖眠坊隐私政策》']) {
      // The size is a CSS expression and not a plain number, so it follows the scale variable;
      // without one the factor is 1 and the text is 12px.
      expect(screen.getByText(text).style.fontSize).toBe('calc(12px * var(--sr, 1))');
    }
  });

  it('masks the code', () => {
    openSignIn();
    expect(codeField()).toHaveAttribute('type', 'password');
  });

  it('"同意" only gives consent; the checkbox toggles it', () => {
    openSignIn();
    expect(consentBox()).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByText('同意'));
    // The second tap tells giving from toggling: a toggle would end at false.
    fireEvent.click(screen.getByText('同意'));
    expect(consentBox()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(consentBox());
    expect(consentBox()).toHaveAttribute('aria-checked', 'false');
  });

  it.each([
    ['《栖眠坊用户协议》', 'agreement page: 服务协议'],
    ['《栖眠坊隐私政策》', 'privacy page'],
  ])('%s opens its page above the sign-in screen', async (link, page) => {
    openSignIn();
    void act(() => fireEvent.click(screen.getByText(link)));
    // The page may load asynchronously, so the test waits for its text.
    expect(await screen.findByText(page)).toBeInTheDocument();
    // Home page, sign-in screen and the opened page: the form stays underneath.
    expect(navigator.routes).toHaveLength(3);
  });

  it.each([
    [false, true],
    [true, false],
  ])('toMain %s: back arrow shown %s', (toMain, arrow) => {
    openSignIn(toMain);
    // queryByRole gives null for a missing button where getByRole would throw, so one line covers
    // both rows.
    expect(screen.queryByRole('button', { name: '返回' }) !== null).toBe(arrow);
  });

  it('with toMain, a successful sign-in leaves only the main tabs', async () => {
    model.signInReply = Promise.resolve(
      new LoginBean(200, 'ok', true, new LoginBeanData('T', 1, null, null, null, null, null, null, null)),
    );
    openSignIn(true);
    type(phoneField(), '13800138000');
    type(codeField(), '123456');
    fireEvent.click(screen.getByText('同意'));
    fireEvent.click(screen.getByText('一键注册/登录'));
    await flush();
    // The count was already 1 before the sign-in, as toMain replaced all routes; the text below
    // shows that the main tabs took the screen's place.
    expect(navigator.routes).toHaveLength(1);
    expect(await screen.findByText('main tabs')).toBeInTheDocument();
  });
});

describe('WeChat', () => {
  const agree = () => fireEvent.click(screen.getByText('同意'));
  const tapWeChat = async () => {
    fireEvent.click(screen.getByText('微信登录'));
    await flush();
  };

  // `arrange` runs after the screen has opened, so the fake's values must be read at the tap and
  // not at set-up. The last two rows also give consent, as its toast would otherwise come first.
  it.each([
    ['consent missing', () => {}, '请同意《栖眠坊用户协议》和《栖眠坊隐私政策》'],
    ['no WeChat (no app identifier)', () => ((wechat.installed = false), agree()), '该手机未安装微信app'],
    [
      'the request not sent (popup blocked)',
      () => ((wechat.sendResult = false), agree()),
      '没有安装微信，请安装微信后使用该功能',
    ],
  ])('%s: toast', async (_n, arrange, text) => {
    openSignIn();
    arrange();
    await tapWeChat();
    expect(toast.shown).toEqual([{ message: text, length: 'short', position: 'center' }]);
  });

  it('asks for authorisation and signs in with the code it gets back', async () => {
    openSignIn();
    agree();
    await tapWeChat();
    // The fake keeps the state it was sent, and the answers below carry it back as WeChat would.
    expect(wechat.requests).toEqual([{ scope: 'snsapi_userinfo', state: wechat.lastState }]);
    act(() => wechat.emit({ kind: 'auth', errCode: 0, code: 'WX-CODE', state: wechat.lastState }));
    // the same answer twice is one answer
    act(() => wechat.emit({ kind: 'auth', errCode: 0, code: 'WX-CODE', state: wechat.lastState }));
    expect(model.calls).toEqual([['weChatLogin', 'WX-CODE']]);
    expect(logger.text()).toContain('微信登录返回值：ErrCode :0');
    // The log may name the error code but never the authorisation code, which is what signs the
    // user in.
    expect(logger.text()).not.toContain('WX-CODE');
  });

  // Refusal (-4) and cancelling (-2) each have a toast. A success without a code, another error
  // and an answer of another kind pass silently, and none of the five leads to a sign-in.
  it.each([
    [{ kind: 'auth', errCode: -4, state: 's' } as const, [{ message: '用户拒绝授权', position: 'bottom' }]],
    [{ kind: 'auth', errCode: -2, state: 's' } as const, [{ message: '用户取消授权', position: 'bottom' }]],
    [{ kind: 'auth', errCode: 0, state: 's' } as const, []],
    [{ kind: 'auth', errCode: -1, state: 's' } as const, []],
    [{ kind: 'other', errCode: 0 } as const, []],
  ])('answer %o', (response, toasts) => {
    openSignIn();
    act(() => wechat.emit(response));
    expect(toast.shown.map(({ message, position }) => ({ message, position }))).toEqual(toasts);
    expect(model.calls).toEqual([]);
  });

  it('ignores answers once the screen has closed', () => {
    openSignIn();
    act(() => void navigator.pop());
    // This answer carries a code and would count as a success on an open screen.
    act(() => wechat.emit({ kind: 'auth', errCode: 0, code: 'late', state: 's' }));
    expect(model.calls).toEqual([]);
  });
});

describe('Apple', () => {
  const tapApple = async () => {
    fireEvent.click(screen.getByText('Apple登录'));
    await flush();
  };

  // The button needs both iOS and an available service; each of the first two rows lacks one of
  // them.
  it.each([
    ['android', true, false],
    ['ios', false, false],
    ['ios', true, true],
  ] as const)('on %s with the service available %s: button shown %s', (os, available, shown) => {
    // Set before the screen opens, so the values are there for its first drawing.
    appInfoFake.os = os;
    appleFake.available = available;
    openSignIn();
    expect(screen.getByText('微信登录')).toBeInTheDocument();
    expect(screen.queryByText('Apple登录') !== null).toBe(shown);
  });

  describe('on iOS', () => {
    // Runs after the outer beforeEach, which has just made a new appInfoFake; the order matters,
    // as an earlier value would be lost with the old fake.
    beforeEach(() => (appInfoFake.os = 'ios'));

    it('signs in with the identity token, which is never logged', async () => {
      appleFake.token = 'APPLE.ID.TOKEN';
      openSignIn();
      fireEvent.click(screen.getByText('同意'));
      await tapApple();
      expect(appleFake.requests).toEqual([['email', 'fullName']]);
      expect(model.calls).toEqual([['appleLogin', 'APPLE.ID.TOKEN']]);
      expect(logger.text()).not.toContain('APPLE.ID.TOKEN');
    });

    // An empty token and a missing one count as the same failure. A cancelled sign-in stays
    // silent, since the user chose it, and no row reaches the model.
    it.each([
      ['consent missing', () => {}, ['请同意《栖眠坊用户协议》和《栖眠坊隐私政策》']],
      [
        'an empty token',
        () => ((appleFake.token = ''), fireEvent.click(screen.getByText('同意'))),
        ['apple授权失败,请重新操作'],
      ],
      [
        'no token',
        () => ((appleFake.token = null), fireEvent.click(screen.getByText('同意'))),
        ['apple授权失败,请重新操作'],
      ],
      [
        'a cancelled sign-in',
        () => ((appleFake.failure = new Error('cancel')), fireEvent.click(screen.getByText('同意'))),
        [],
      ],
    ])('%s', async (_n, arrange, toasts) => {
      openSignIn();
      arrange();
      await tapApple();
      expect(toast.messages).toEqual(toasts);
      expect(model.calls).toEqual([]);
    });

    it('drops a credential that arrives after the screen closed', async () => {
      // Holds the credential back until release(), so the screen can close between the tap and the
      // answer.
      appleFake.hold = true;
      openSignIn();
      fireEvent.click(screen.getByText('同意'));
      await tapApple();
      act(() => void navigator.pop());
      appleFake.release();
      // Gives the released credential time to arrive; without it the list would be empty simply
      // because nothing had run yet.
      await flush();
      expect(model.calls).toEqual([]);
    });
  });
});
