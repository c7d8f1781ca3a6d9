// The sign-in screen's view model, which the first-run guide shares: the form as typed, and the roads of
// signing in, whose code (signIn.ts) comes with the sign-in screen rather than with the guide.
import { BaseViewModel } from '../../base/BaseViewModel';
import { lateModule } from '../../base/lateModule';
import type { ServiceKey } from '../../base/serviceLocator';
import { LoginModel } from '../../model/LoginModel';

type SignIn = typeof import('./signIn');

/** The roads' code. */
export const signInCode = lateModule<SignIn>(() => import('./signIn'));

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
    this.withSignIn((s) => s.getSmsCode(this));
  }

  login(): void {
    this.withSignIn((s) => s.login(this));
  }

  /** `code`: WeChat's authorisation code. A transport error is only logged (by `sendRequest`). */
  weChatLogin(code: string): void {
    this.withSignIn((s) => s.weChatLogin(this, code));
  }

  /** `code`: the identity token of Sign in with Apple. */
  appleLogin(code: string): void {
    this.withSignIn((s) => s.appleLogin(this, code));
  }

  /** The follow-up after a sign-in; see `signIn.getUserInfo`. */
  getUserInfo(callback: () => void): void {
    this.withSignIn((s) => s.getUserInfo(this, callback));
  }

  // The sign-in screen brings the code along (and loads it), so it is there by the first tap; should it not
  // come, the tap says so, as a failed request would.
  private withSignIn(run: (s: SignIn) => void): void {
    signInCode.use(run, () => this.showToast('网络连接失败，请检查网络！'));
  }
}
