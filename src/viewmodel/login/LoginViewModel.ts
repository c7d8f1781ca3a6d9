// The sign-in screen's view model: the form's checks, the SMS code, and the three roads of signing in,
// which all end in one success sequence that stores the account and leaves the sign-in screen.
import { BaseViewModel } from '../../base/BaseViewModel';
import { routePage } from '../../base/routes';
import type { ServiceKey } from '../../base/serviceLocator';
import { showToast } from '../../base/ToastMixin';
import type { LoginBean } from '../../beans/LoginBean';
import { LoginModel } from '../../model/LoginModel';
import { refreshDio } from '../../retrofit/RestClient';
import { settings } from '../../settings';
import { RegExpUtil } from '../../utils/RegExpUtil';
import { SpUtils } from '../../utils/SpUtils';

export const CONSENT_TEXT = '请同意《栖眠坊用户协议》和《栖眠坊隐私政策》';

export class LoginViewModel extends BaseViewModel<LoginModel> {
  /** The phone number as typed. */
  phone = '';
  /** The SMS code as typed. */
  code = '';
  /** The user agreement and the privacy policy are accepted. */
  agreed = false;
  /** After signing in, the main tabs replace everything. */
  toMain = false;

  protected modelType(): ServiceKey<LoginModel> {
    return LoginModel;
  }

  getSmsCode(): void {
    if (this.phone === '') return this.showToast('手机号不可为空');
    if (!RegExpUtil.isMobilePhoneNum(this.phone)) return this.showToast('请输入正确格式的手机号码');
    this.sendRequest(this.model.smsCode(this.phone, 1), (reply) => {
      this.showToast(reply.success ? '发送成功！' : reply.message);
    });
  }

  login(): void {
    if (this.phone === '') return this.showToast('手机号不可为空');
    if (!RegExpUtil.isMobilePhoneNum(this.phone) && !this.isTestPhone(this.phone)) {
      return this.showToast('请输入正确格式的手机号码');
    }
    if (this.code === '') return this.showToast('验证码不可为空');
    if (!this.agreed) return this.showToast(CONSENT_TEXT);
    this.sendRequest(this.model.login(this.phone, this.code), (reply) => this.onSignInReply(reply), {
      isNeedLoading: true,
    });
  }

  /** `code`: WeChat's authorisation code. A transport error is only logged (by `sendRequest`). */
  weChatLogin(code: string): void {
    this.sendRequest(this.model.weChatLogin(code), (reply) => this.onSignInReply(reply));
  }

  /** `code`: the identity token of Sign in with Apple. */
  appleLogin(code: string): void {
    this.sendRequest(this.model.appleLogin(code), (reply) => this.onSignInReply(reply));
  }

  /**
   * The follow-up after a sign-in. Its reply usually comes after the screen has closed; the handler then
   * still stores the profile and may toast, but touches nothing of the screen.
   */
  getUserInfo(callback: () => void): void {
    this.sendRequest(this.model.getUserInfo({}), (reply) => {
      if (reply.success !== true) {
        // The sign-in screen has usually closed by now: the app-wide toast, not the view model's.
        showToast(reply.message);
        return;
      }
      const data = reply.data;
      if (data) {
        const sp = SpUtils.instance;
        sp.avatar = data.avatar ?? '';
        sp.mobile = data.phone ?? '';
        sp.userName = data.name ?? '';
        sp.userLevel = data.userLevel ?? 0;
        sp.clockMusic = data.clockMusic ?? '';
      }
      callback();
    });
  }

  /** The test number is a setting: empty means none, and only an exact match counts. */
  private isTestPhone(phone: string): boolean {
    const testPhone = settings().testPhone;
    return testPhone !== '' && phone === testPhone;
  }

  /** The one success sequence of all three roads. */
  private onSignInReply(reply: LoginBean): void {
    const token = reply.data?.token ?? '';
    // A "success" that carries no token signs nobody in: report it like any refusal.
    if (reply.success !== true || !reply.data || token === '') {
      this.showToast(reply.message);
      return;
    }
    const data = reply.data;
    const sp = SpUtils.instance;
    sp.token = token;
    sp.userid = data.userId ?? 0;
    sp.avatar = data.avatar ?? '';
    sp.mobile = data.phone ?? '';
    sp.userName = data.name ?? '';
    sp.userLevel = data.userLevel ?? 0;
    refreshDio();
    this.getUserInfo(() => {});
    this.leaveSignIn(() => sp.eventBus.fire(reply));
  }

  /**
   * Removes the sign-in screen's own route, not whatever lies on top (a policy page opened while a
   * WeChat or Apple reply was pending); with `toMain` the main tabs become the only route. When the
   * screen has already gone, no screen is opened.
   */
  private leaveSignIn(announce: () => void): void {
    const context = this.navContext;
    const navigator = context?.navigator ?? null;
    const routeId = context?.routeId ?? null;
    const present = !this.isDisposed && navigator !== null && navigator.hasRoute(routeId);
    if (present && !this.toMain) navigator.removeRoute(routeId!);
    announce();
    if (present && this.toMain) navigator.replaceAll(routePage('mainTabs', {}), { name: 'mainTabs' });
  }
}
