// Binding a phone to the account ("绑定手机号") or replacing the bound one ("更换手机号") with an SMS code.
import type { ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import type { ServiceKey } from '../../base/serviceLocator';
import { clock, type Cancel } from '../../platform/clock';
import { argb } from '../../utils/colors';
import { img } from '../../utils/images';
import { RegExpUtil } from '../../utils/RegExpUtil';
import { hu, ru, wu } from '../../utils/units';
import { ModifyMobileViewModel } from '../../viewmodel/mine/ModifyMobileViewModel';
import { LightAppBar } from '../../utils/LightAppBar';
import { closeOwnRoute } from './closeRoute';
import './ModifyMobileView.css';

export interface ModifyMobileViewProps {
  /** True binds a phone; false changes the bound one. */
  isBind: boolean;
}

/**
 * Length of the wait in ticks of one second: 60 gives a first label of "60秒后再次获取".
 */
const COUNTDOWN_SECONDS = 60;

/**
 * The inputs are uncontrolled: each change is written straight into the view model without a
 * rebuild, so typing redraws nothing here. The countdown is the state this class keeps itself, and
 * its changes go through rebuild because the label of the code button depends on it.
 */
class _ModifyMobileViewState extends BaseState<ModifyMobileViewProps, ModifyMobileViewModel> {
  /** Seconds left before another SMS code can be asked for. */
  countdown = 0;
  /**
   * Handle of the one pending tick, undefined while none is waiting. Because each tick arms the
   * next, cancelling this single handle ends the whole countdown.
   */
  private cancelTask: Cancel | undefined;

  constructor(props: ModifyMobileViewProps) {
    super(props);
    // The view model gets its own copy of the flag at construction, before the submit button can
    // call commit; build reads the prop directly.
    this.viewModel.isBind = props.isBind;
  }

  protected viewModelType(): ServiceKey<ModifyMobileViewModel> {
    return ModifyMobileViewModel;
  }

  /**
   * Leaving the page in the middle of a countdown would otherwise keep a timer waiting for a page
   * that is gone.
   */
  override dispose(): void {
    super.dispose();
    this.cancelTask?.();
    this.cancelTask = undefined;
  }

  /**
   * Besides answering, it shows the toast that explains a refusal, so a caller just returns on
   * false. The empty case is tested first to get its own message instead of the one about a wrong
   * format.
   */
  _checkMobileParamters(phone: string): boolean {
    if (phone === '') {
      this.showToast('请输入手机号');
      return false;
    }
    if (!RegExpUtil.isMobilePhoneNum(phone)) {
      this.showToast('请输入正确格式的手机号码');
      return false;
    }
    return true;
  }

  /** The code button; the countdown runs its whole length whatever the reply says. */
  _getCode(): void {
    // The waiting button is marked with aria-disabled and not with disabled, so its clicks still
    // arrive here. This check is what keeps a second request from going out and a second chain of
    // ticks from starting beside the first.
    if (this.countdown >= 1) return;
    if (!this._checkMobileParamters(this.viewModel.phone)) return;
    // Set before the request goes out, so a further tap is refused at once, without waiting for
    // the server.
    this.rebuild(() => (this.countdown = COUNTDOWN_SECONDS));
    this.viewModel.getSmsCode();
    this._task();
  }

  /**
   * A chain of single timers instead of an interval: each tick takes one second off and arms the
   * next while any are left. From 60, the 60th tick goes from 1 to 0, arms nothing, and the button
   * offers "获取验证码" again.
   */
  _task(): void {
    this.cancelTask = clock().setTimeout(() => {
      this.cancelTask = undefined;
      // Second guard beside the cancel in dispose: a page that is no longer mounted is not
      // rebuilt, and the chain ends here.
      if (!this.mounted) return;
      this.rebuild(() => (this.countdown -= 1));
      if (this.countdown > 0) this._task();
    }, 1000);
  }

  /**
   * The label is the visible text above the box, while name is what assistive technology reads for
   * the input, since the label is a plain div not tied to it.
   */
  private phoneBox(label: string, onChange: (text: string) => void, name: string): ReactNode {
    return (
      <>
        <div className="modify-mobile__label" style={{ fontSize: ru(14), marginTop: hu(20) }}>
          {label}
        </div>
        <div className="modify-mobile__box" style={{ height: hu(50) }}>
          <img src={img('images/icon_mobile.png')} alt="" style={{ width: ru(30), height: ru(30) }} />
          <input
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            maxLength={11}
            placeholder="手机号码"
            aria-label={name}
            style={{ fontSize: ru(14) }}
            onChange={(e) => onChange(e.target.value)}
          />
        </div>
      </>
    );
  }

  private codeBox(): ReactNode {
    // Same limit as the guard in _getCode, so the label and the refusal of taps change together.
    const waiting = this.countdown >= 1;
    return (
      <div className="modify-mobile__box" style={{ height: hu(50), marginTop: hu(15) }}>
        <input
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          placeholder="请输入验证码"
          aria-label="验证码"
          style={{ fontSize: ru(14) }}
          onChange={(e) => (this.viewModel.code = e.target.value)}
        />
        <button
          type="button"
          className="modify-mobile__code"
          aria-disabled={waiting}
          style={{ fontSize: ru(14) }}
          onClick={() => this._getCode()}
        >
          {waiting ? `${this.countdown}秒后再次获取` : '获取验证码'}
        </button>
      </div>
    );
  }

  /**
   * Binding shows one phone field and the code. Changing shows the original number, the code and
   * then the new number. In both modes the first field fills vm.phone, so when changing, the
   * number checked before a code is asked for is the original one; vm.newPhone is not checked in
   * this class.
   */
  build(): ReactNode {
    const vm = this.viewModel;
    const bind = this.props.isBind;
    return (
      <div className="modify-mobile">
        <LightAppBar title={bind ? '绑定手机号' : '更换手机号'} centered />
        <div className="modify-mobile__scroll">
          <div className="modify-mobile__form">
            {bind
              ? this.phoneBox('请输入手机号', (t) => (vm.phone = t), '手机号')
              : this.phoneBox('请输入原手机号', (t) => (vm.phone = t), '原手机号')}
            {this.codeBox()}
            {!bind && this.phoneBox('请输入新手机号', (t) => (vm.newPhone = t), '新手机号')}
          </div>
          <div style={{ height: hu(bind ? 480 : 380), flex: 'none' }} />
          <button
            type="button"
            className="modify-mobile__submit"
            style={{
              height: hu(40),
              width: `calc(100% - ${wu(40)})`,
              borderRadius: ru(20),
              fontSize: ru(15),
              backgroundColor: argb(0xff483e60),
            }}
            onClick={() => vm.commit(() => closeOwnRoute(this.buildContext))}
          >
            立即提交
          </button>
          <div style={{ height: hu(30), flex: 'none' }} />
        </div>
      </div>
    );
  }
}

export const ModifyMobileView = _ModifyMobileViewState;
