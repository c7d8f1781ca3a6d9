// Binding a phone to the account, or replacing the bound one, proven by an SMS code.
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import { MineModel } from '../../model/MineModel';
import { RegExpUtil } from '../../utils/RegExpUtil';

/** The SMS code's kind for phone binding and change. */
const SMS_TYPE_PHONE = 3;

export class ModifyMobileViewModel extends BaseViewModel<MineModel> {
  /** True binds a phone; false changes the bound one. */
  isBind = false;
  /** Bind: the phone to bind. Change: the old phone. The SMS code always goes to this number. */
  phone = '';
  code = '';
  /** Change: the new phone. */
  newPhone = '';

  protected modelType(): ServiceKey<MineModel> {
    return MineModel;
  }

  getSmsCode(): void {
    if (this.phone === '') return this.showToast('手机号不可为空');
    if (!RegExpUtil.isMobilePhoneNum(this.phone)) return this.showToast('请输入正确格式的手机号码');
    this.sendRequest(this.model.smsCode(this.phone, SMS_TYPE_PHONE), (reply) => {
      this.showToast(reply.success === true ? '发送成功！' : reply.message);
    });
  }

  /** The input checks of the mode; the first failing one says why. */
  check(): boolean {
    const failure = this.isBind ? this.bindFailure() : this.changeFailure();
    if (failure === null) return true;
    this.showToast(failure);
    return false;
  }

  /** Sends the binding or the change; `callback` runs once the server has accepted it. */
  commit(callback: () => void): void {
    if (!this.check()) return;
    const request = this.isBind
      ? this.model.savePhone(this.phone, this.code)
      : this.model.changePhone(this.newPhone, this.code, this.phone);
    this.sendRequest(request, (reply) => {
      if (!this.replyOk(reply, { refusal: 'message' })) return;
      callback();
      this.notifyPage();
    });
  }

  private bindFailure(): string | null {
    if (this.phone === '') return '手机号不可为空';
    if (!RegExpUtil.isMobilePhoneNum(this.phone)) return '请输入正确格式的手机号码';
    if (this.code === '') return '验证码不可为空';
    return null;
  }

  private changeFailure(): string | null {
    if (this.phone === '') return '原手机号不可为空';
    if (!RegExpUtil.isMobilePhoneNum(this.phone)) return '请输入正确格式的原手机号码';
    if (this.code === '') return '验证码不可为空';
    if (this.newPhone === '') return '新手机号不可为空';
    if (!RegExpUtil.isMobilePhoneNum(this.newPhone)) return '请输入正确格式的新手机号码';
    return null;
  }
}
