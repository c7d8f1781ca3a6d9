// The sign-in screen: phone number and SMS code, WeChat, and (on iOS) Apple. The checks, the requests
// and everything after a successful sign-in belong to the view model.
import { createRef, type ReactElement, type ReactNode } from 'react';
import { preload } from 'react-dom';
import { BaseState } from '../../base/BaseState';
import { openRoute } from '../../base/routes';
import type { ServiceKey } from '../../base/serviceLocator';
import { showToast } from '../../base/ToastMixin';
import { apple } from '../../platform/apple';
import { appInfo } from '../../platform/appInfo';
import { clock, type Cancel } from '../../platform/clock';
import { log } from '../../platform/log';
import { wechatAuth, type WeChatAuthResponse, type WeChatResponse } from '../../platform/wechatAuth';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { img } from '../../utils/images';
import { RegExpUtil } from '../../utils/RegExpUtil';
import { ru } from '../../utils/units';
import { LoginViewModel, signInCode } from '../../viewmodel/login/LoginViewModel';
import { CONSENT_TEXT } from '../../viewmodel/login/signIn';
import './LoginView.css';

export interface LoginViewProps {
  /** The screen replaced the whole stack and leads to the main tabs after signing in. */
  toMain: boolean;
}

/**
 * Shown in full at first: the button counts from 60 down to 1, and only 0 enables it again.
 */
const COUNTDOWN_SECONDS = 60;
const BACKGROUND = 'images/login_bg.png';

/**
 * Compares by content, because a repeated delivery may arrive as a different object. With nothing
 * remembered yet (`a` is null) the answer is false, so the first response gets through.
 */
function sameAuthResponse(a: WeChatAuthResponse | null, b: WeChatAuthResponse): boolean {
  return a !== null && a.errCode === b.errCode && a.code === b.code && a.state === b.state;
}

class _LoginViewState extends BaseState<LoginViewProps, LoginViewModel> {
  /** Seconds left before another SMS code can be asked for. */
  countdown = 0;
  private readonly phoneField = createRef<HTMLInputElement>();
  /**
   * Lets Enter in the phone field move the focus here.
   */
  private readonly codeField = createRef<HTMLInputElement>();
  /** The WeChat and Apple buttons, made once. */
  private readonly authButtons: ReactElement[];
  /**
   * Holds the pending countdown timer, and is undefined while none is running, so `dispose` knows
   * what to cancel.
   */
  private cancelTask: Cancel | undefined;
  /**
   * The last auth response acted upon. `onWeChatResponse` drops an equal one, so the same
   * authorisation code does not start a second login.
   */
  private lastWeChatResponse: WeChatAuthResponse | null = null;

  constructor(props: LoginViewProps) {
    super(props);
    // Made before the first build: the Apple button only where Apple sign-in is offered.
    this.authButtons = [
      <span key="wechat">
        {ButtonUtil.ImageTextButton('微信登录', 'images/icon_wechat.png', () => void this._handleWichat(), '#fff')}
      </span>,
    ];
    // The platform is tested first, so `isAvailable` is not even asked outside iOS.
    if (appInfo().platform() === 'ios' && apple().isAvailable()) {
      this.authButtons.push(
        <span key="apple">
          {ButtonUtil.ImageTextButton('Apple登录', 'images/icon_apple.png', () => void this._handleApple(), '#fff')}
        </span>,
      );
    }
    // Copied once, when the screen is constructed, so the view model knows where to lead before
    // any sign-in road can finish.
    this.viewModel.toMain = props.toMain;
  }

  protected viewModelType(): ServiceKey<LoginViewModel> {
    return LoginViewModel;
  }

  override initState(): void {
    super.initState();
    // The sign-in roads came with this screen: ready for the view model before the first tap.
    void signInCode.load();
    // WeChat's answer does not come back from `sendAuth` but through this listener, so it has to
    // be registered before the first tap on the WeChat button.
    this.autoCancel(wechatAuth().onResponse((r) => this.onWeChatResponse(r)));
  }

  override dispose(): void {
    super.dispose();
    // Without this a countdown left at, say, 40 would still fire once after the screen has gone.
    // The optional call covers a screen on which no code was asked for, or whose countdown has
    // ended.
    this.cancelTask?.();
    this.cancelTask = undefined;
  }

  /** The screen's own check before an SMS code is asked for. */
  _checkMobileParamters(phone: string): boolean {
    // Tested before the format, so an empty field asks for a number instead of complaining about a
    // wrong one.
    if (phone === '') {
      showToast('请输入手机号', { position: 'bottom' });
      return false;
    }
    if (!RegExpUtil.isMobilePhoneNum(phone)) {
      showToast('请输入正确格式的手机号码');
      return false;
    }
    return true;
  }

  /** The code button. The countdown runs its whole length whatever the reply says. */
  _getCode(): void {
    // A rejected number leaves the countdown at 0 and sends nothing, so the button can be pressed
    // again at once.
    if (!this._checkMobileParamters(this.viewModel.phone)) return;
    // Set before the request goes out, so the button is already locked while the reply is pending.
    this.rebuild(() => (this.countdown = COUNTDOWN_SECONDS));
    this.viewModel.getSmsCode();
    this._task();
  }

  /** One second of the countdown. */
  _task(): void {
    // A chain of one-shot timers, not an interval: each tick arms the next. From 60 the first tick
    // gives 59, and the sixtieth gives 0 and arms nothing, which ends the chain after about a
    // minute.
    this.cancelTask = clock().setTimeout(() => {
      // This timer has fired, so its handle is dropped. It must happen before `_task` runs again
      // below, or it would wipe the handle of the next timer.
      this.cancelTask = undefined;
      if (!this.mounted) return;
      this.rebuild(() => (this.countdown -= 1));
      if (this.countdown > 0) this._task();
    }, 1000);
  }

  /**
   * Asks for consent, then checks for the app, then sends the request. `sent` tells only whether
   * the request went out; the authorisation code arrives later in `onWeChatResponse`.
   */
  async _handleWichat(): Promise<void> {
    // Read at the moment of the tap, so the buttons, though made once in the constructor, still
    // follow the current state of the consent box.
    if (!this.viewModel.agreed) return showToast(CONSENT_TEXT);
    const wechat = wechatAuth();
    const installed = await wechat.isInstalled();
    // The user may have left during the wait, so neither a toast nor an authorisation request
    // should follow.
    if (!this.mounted) return;
    if (!installed) return showToast('该手机未安装微信app');
    // `snsapi_userinfo` is WeChat's scope for reading the user's profile, which makes WeChat ask
    // the user for approval.
    const sent = await wechat.sendAuth('snsapi_userinfo');
    log.debug(`微信登录：${sent}`);
    if (!sent && this.mounted) showToast('没有安装微信，请安装微信后使用该功能');
  }

  /**
   * Takes the answer to `_handleWichat`. Responses of another kind are ignored, and so are those
   * that come after the screen has gone.
   */
  private onWeChatResponse(response: WeChatResponse): void {
    if (response.kind !== 'auth' || !this.mounted) return;
    if (sameAuthResponse(this.lastWeChatResponse, response)) return;
    // Remembered before the outcome is looked at, so refusals and cancellations count as seen too.
    this.lastWeChatResponse = response;
    // The authorisation code itself is never logged.
    log.debug(`微信登录返回值：ErrCode :${response.errCode}`);
    // WeChat reports 0 for success, -4 for a refusal and -2 for a cancellation. Any other code
    // ends here without a message, after the log line.
    if (response.errCode === 0) {
      if (response.code) this.viewModel.weChatLogin(response.code);
    } else if (response.errCode === -4) {
      showToast('用户拒绝授权', { position: 'bottom' });
    } else if (response.errCode === -2) {
      showToast('用户取消授权', { position: 'bottom' });
    }
  }

  /**
   * Unlike WeChat, Apple answers within the same call: the awaited credential carries the identity
   * token, which goes straight to the view model.
   */
  async _handleApple(): Promise<void> {
    if (!this.viewModel.agreed) return showToast(CONSENT_TEXT);
    let identityToken: string | null;
    try {
      identityToken = (await apple().getAppleIDCredential(['email', 'fullName'])).identityToken;
    } catch {
      return; // cancelled or failed: the screen stays as it was
    }
    if (!this.mounted) return;
    // The request succeeded but brought no token (null or empty), so there is nothing to sign in
    // with and the user is asked to try again.
    if (!identityToken) return showToast('apple授权失败,请重新操作');
    this.viewModel.appleLogin(identityToken);
  }

  private setAgreed(value: boolean): void {
    // The value lives in the view model, where the sign-in handlers read it; the rebuild is what
    // redraws the check box.
    this.rebuild(() => (this.viewModel.agreed = value));
  }

  /** Whether a page lies below this screen (then the back arrow is shown). */
  private hasPageBelow(): boolean {
    const navigator = this.buildContext.navigator;
    const id = this.buildContext.routeId;
    if (!navigator || !id) return false;
    // The bottom route has index 0 and a route no longer in the stack gives -1, so both mean no
    // arrow. With a home page at 0 and this screen at 1 the arrow is shown.
    return navigator.routes.findIndex((r) => r.id === id) > 0;
  }

  private codeButton(): ReactNode {
    // Covers 60 down to 1. The same flag picks the label, the disabled state and the click guard,
    // so the three cannot disagree within one build.
    const waiting = this.countdown >= 1;
    return (
      <button
        type="button"
        className="login-code-button"
        disabled={waiting}
        onClick={() => {
          if (!waiting) this._getCode();
        }}
      >
        {waiting ? `${this.countdown}秒后再次获取` : '获取验证码'}
      </button>
    );
  }

  build(): ReactNode {
    // Asks the browser to fetch the picture early. The address must be the same as in the style
    // below, or the picture would be loaded twice.
    preload(img(BACKGROUND), { as: 'image' });
    // Both inputs are uncontrolled: they take their text from here once, as `defaultValue`, and
    // then write each change back without a rebuild. Setting `vm.phone` or `vm.code` from
    // elsewhere would therefore not change what the field shows.
    const vm = this.viewModel;
    return (
      <div className="login-screen" style={{ backgroundImage: `url("${img(BACKGROUND)}")` }}>
        <header className="login-appbar">
          {this.hasPageBelow() && (
            <button type="button" className="login-back" aria-label="返回" onClick={() => this.pop()}>
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
                <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
              </svg>
            </button>
          )}
          <h1 className="login-title">登录</h1>
        </header>
        <div className="login-body">
          <div className="login-column">
            <img className="login-icon" src={img('images/icon_icon_blue.png')} alt="" />
            <label className="login-field">
              <span className="login-label">手机号</span>
              <input
                ref={this.phoneField}
                type="tel"
                inputMode="tel"
                enterKeyHint="next"
                autoComplete="tel"
                placeholder="请输入手机号"
                defaultValue={vm.phone}
                onChange={(e) => (vm.phone = e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    // The phone field's Enter key acts as "next" and leads to the code field.
                    this.codeField.current?.focus();
                  }
                }}
              />
            </label>
            <div className="login-field">
              <label className="login-code-input">
                <span className="login-label">验证码</span>
                <input
                  ref={this.codeField}
                  type="password"
                  inputMode="numeric"
                  enterKeyHint="done"
                  autoComplete="one-time-code"
                  placeholder="请输入验证码"
                  defaultValue={vm.code}
                  onChange={(e) => (vm.code = e.target.value)}
                  onCopy={(e) => e.preventDefault()}
                  onCut={(e) => e.preventDefault()}
                  onKeyDown={(e) => {
                    // Enter only closes the keyboard; signing in still takes a tap on the submit
                    // button.
                    if (e.key === 'Enter') e.currentTarget.blur();
                  }}
                />
              </label>
              {this.codeButton()}
            </div>
            <button type="button" className="login-submit" onClick={() => vm.login()}>
              一键注册/登录
            </button>
            <div className="login-third-title">第三方授权登录</div>
            <div className="login-third-row">{this.authButtons}</div>
            <div className="login-consent">
              <button
                type="button"
                role="checkbox"
                aria-checked={vm.agreed}
                aria-label="同意用户协议和隐私政策"
                className={`login-check${vm.agreed ? ' login-check--on' : ''}`}
                onClick={() => this.setAgreed(!vm.agreed)}
              />
              {ButtonUtil.ClickText('同意', () => !vm.agreed && this.setAgreed(true), ru(12), { height: 30 })}
              {ButtonUtil.ClickText(
                '《栖眠坊用户协议》',
                () => openRoute(this.buildContext, 'serviceAgreement', { title: '服务协议' }),
                ru(12),
                {
                  height: 30,
                },
              )}
              {ButtonUtil.ClickText(
                '《栖眠坊隐私政策》',
                () => openRoute(this.buildContext, 'privacyPolicy', {}),
                ru(12),
                {
                  height: 30,
                },
              )}
            </div>
          </div>
        </div>
      </div>
    );
  }
}

/**
 * Exports the class as a value only. Code that needs the instance type has to write
 * `InstanceType<typeof LoginView>`.
 */
export const LoginView = _LoginViewState;
