// The sign-in screen's roads: the SMS code, and the three ways of signing in, which all end in one success
// sequence that stores the account and leaves the sign-in screen. Apart from the view model, which the
// first-run guide shares, so that they come with the sign-in screen.
import { routePage } from '../../base/routes';
import { showToast } from '../../base/ToastMixin';
import type { LoginBean } from '../../beans/LoginBean';
import { refreshDio } from '../../retrofit/RestClient';
import { settings } from '../../settings';
import { RegExpUtil } from '../../utils/RegExpUtil';
import { SpUtils } from '../../utils/SpUtils';
import type { LoginViewModel } from './LoginViewModel';

export const CONSENT_TEXT = '请同意《栖眠坊用户协议》和《栖眠坊隐私政策》';

export function getSmsCode(vm: LoginViewModel): void {
  if (vm.phone === '') return vm.showToast('手机号不可为空');
  if (!RegExpUtil.isMobilePhoneNum(vm.phone)) return vm.showToast('请输入正确格式的手机号码');
  vm.sendRequest(vm.model.smsCode(vm.phone, 1), (reply) => {
    vm.showToast(reply.success ? '发送成功！' : reply.message);
  });
}

export function login(vm: LoginViewModel): void {
  if (vm.phone === '') return vm.showToast('手机号不可为空');
  if (!RegExpUtil.isMobilePhoneNum(vm.phone) && !isTestPhone(vm.phone)) {
    return vm.showToast('请输入正确格式的手机号码');
  }
  if (vm.code === '') return vm.showToast('验证码不可为空');
  if (!vm.agreed) return vm.showToast(CONSENT_TEXT);
  vm.sendRequest(vm.model.login(vm.phone, vm.code), (reply) => onSignInReply(vm, reply), {
    isNeedLoading: true,
  });
}

/** `code`: WeChat's authorisation code. A transport error is only logged (by `sendRequest`). */
export function weChatLogin(vm: LoginViewModel, code: string): void {
  vm.sendRequest(vm.model.weChatLogin(code), (reply) => onSignInReply(vm, reply));
}

/** `code`: the identity token of Sign in with Apple. */
export function appleLogin(vm: LoginViewModel, code: string): void {
  vm.sendRequest(vm.model.appleLogin(code), (reply) => onSignInReply(vm, reply));
}

/**
 * The follow-up after a sign-in. Its reply usually comes after the screen has closed; the handler then
 * still stores the profile and may toast, but touches nothing of the screen.
 */
export function getUserInfo(vm: LoginViewModel, callback: () => void): void {
  vm.sendRequest(vm.model.getUserInfo({}), (reply) => {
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
function isTestPhone(phone: string): boolean {
  const testPhone = settings().testPhone;
  return testPhone !== '' && phone === testPhone;
}

/** The one success sequence of all three roads. */
function onSignInReply(vm: LoginViewModel, reply: LoginBean): void {
  const token = reply.data?.token ?? '';
  // A "success" that carries no token signs nobody in: report it like any refusal.
  if (reply.success !== true || !reply.data || token === '') {
    vm.showToast(reply.message);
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
  getUserInfo(vm, () => {});
  leaveSignIn(vm, () => sp.eventBus.fire(reply));
}

/**
 * Removes the sign-in screen's own route, not whatever lies on top (a policy page opened while a
 * WeChat or Apple reply was pending); with `toMain` the main tabs become the only route. When the
 * screen has already gone, no screen is opened.
 */
function leaveSignIn(vm: LoginViewModel, announce: () => void): void {
  const context = vm.navContext;
  const navigator = context?.navigator ?? null;
  const routeId = context?.routeId ?? null;
  const present = !vm.isDisposed && navigator !== null && navigator.hasRoute(routeId);
  if (present && !vm.toMain) navigator.removeRoute(routeId!);
  announce();
  if (present && vm.toMain) navigator.replaceAll(routePage('mainTabs', {}), { name: 'mainTabs' });
}
