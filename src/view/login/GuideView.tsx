// The first-run guide: the full-screen picture with "欢迎使用App", and the consent dialog one second
// after it opens. The main tabs are reached only after consent in this visit.
import type { ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import { Density } from '../../base/Density';
import type { ServiceKey } from '../../base/serviceLocator';
import { NavigatorHelper } from '../../base/NavigatorHelper';
import { openRoute, preloadRoute } from '../../base/routes';
import { appExit } from '../../platform/appExit';
import { clock, type Cancel } from '../../platform/clock';
import { imagePreload } from '../../platform/imagePreload';
import { log } from '../../platform/log';
import { viewport } from '../../platform/viewport';
import { argb } from '../../utils/colors';
import { img } from '../../utils/images';
import { SpUtils } from '../../utils/SpUtils';
import { BorderTextButton, ClickText } from '../../utils/textButtons';
import { hu, ru, wu } from '../../utils/units';
import { LoginViewModel } from '../../viewmodel/login/LoginViewModel';
import { guidePictureForWidth, guidePictures } from './guidePicture';
import { leaveForMainTabs } from './leaveForMainTabs';
import './guide.css';

/**
 * Counted from initState, whether or not the picture has loaded by then. A tap on the welcome
 * button cuts the wait short.
 */
export const CONSENT_DELAY_MS = 1000;

export const CONSENT_TEXT =
  '请您务必审慎阅读、充分理解“服务协议”和“隐私政策”各项条款，包括但不限于歌曲播放，内容分享等服务，我们需要收集您的手机号等个人信息。如你同意，请点击“同意”开始接受我们的服务。';

const linkBlue = argb(0xff2196f3);

class _GuideViewState extends BaseState<object, LoginViewModel> {
  /** The picture's asset path; "" until set-up. */
  picture = '';
  /** Consent was given in this visit of the guide. */
  private consented = false;
  /**
   * Id of the dialog's route, null before the first opening and after closeConsent. An id left
   * here does not prove that the dialog still shows, so consentOpen asks the navigator.
   */
  private consentRouteId: string | null = null;
  /**
   * Set only while the delay is running: both the timer itself and an early tap on the welcome
   * button clear it.
   */
  private cancelConsentTimer: Cancel | undefined;

  protected viewModelType(): ServiceKey<LoginViewModel> {
    return LoginViewModel;
  }

  override initState(): void {
    super.initState();
    const sp = SpUtils.instance;
    // Stays '0' until onWelcome leaves with consent given, which sets it to '1'.
    sp.guide = '0';
    void SpUtils.putString('oldVersion', sp.packageInfo?.version ?? '');
    const width = viewport().size().width;
    log.debug(`width---+++++---${width}`);
    this.picture = guidePictureForWidth(width);
    this.cancelConsentTimer = clock().setTimeout(() => {
      this.cancelConsentTimer = undefined;
      this.openConsent();
    }, CONSENT_DELAY_MS);
    // The closure reads the field when it runs, so a timer that has already fired leaves nothing
    // to cancel.
    this.autoCancel(() => this.cancelConsentTimer?.());
    // The dialog is a route of its own and not part of what build() draws, so it has to be removed
    // by its id.
    this.autoCancel(() => this.closeConsent());
    for (const p of [...guidePictures, 'images/login_bg.png', 'images/icon_home_top.png']) {
      imagePreload().preload(img(p));
    }
    // `picture` is a plain field; build() has to run again for the image to appear.
    this.rebuild();
  }

  private get consentOpen(): boolean {
    return this.buildContext.navigator?.hasRoute(this.consentRouteId) ?? false;
  }

  /**
   * Reached from the timer and from the welcome button. The three guards keep a second dialog from
   * stacking on the first, and none opens after consent or once the screen is gone.
   */
  private openConsent(): void {
    if (!this.mounted || this.consented || this.consentOpen) return;
    const route = NavigatorHelper.showDialog(this.buildContext, this.consentDialog(), {
      barrierDismissible: false,
      // Going back is refused, and barrierDismissible rules out a tap beside the dialog, so the
      // answer has to come from one of its two buttons.
      onWillPop: () => false,
    });
    this.consentRouteId = route?.id ?? null;
  }

  /**
   * The id is cleared before the route is removed, so a later call, such as the teardown after
   * "同意", finds null and does nothing. `result` goes to the removed route: '1' on consent,
   * undefined otherwise.
   */
  private closeConsent(result?: string): void {
    const id = this.consentRouteId;
    this.consentRouteId = null;
    if (id) this.buildContext.navigator?.removeRoute(id, result);
  }

  private readonly onWelcome = () => {
    if (!this.consented) {
      // Nobody enters without having been asked: the dialog comes now instead of leaving.
      this.cancelConsentTimer?.();
      this.cancelConsentTimer = undefined;
      this.openConsent();
      return;
    }
    SpUtils.instance.guide = '1';
    leaveForMainTabs(this.buildContext);
  };

  /**
   * Agreeing closes the dialog but does not leave the guide; the next tap on the welcome button
   * does, and the main tabs are preloaded for it. The stored '1' is not read back here:
   * `consented` starts false in each new visit, so the dialog comes again.
   */
  private readonly onAgree = () => {
    void SpUtils.putString('firstInstall', '1');
    this.consented = true;
    preloadRoute('mainTabs');
    this.closeConsent('1');
  };

  private readonly onRefuse = () => {
    appExit().exit(0);
  };

  /**
   * Built once, when openConsent shows it, and not on each rebuild. The two links only open their
   * pages; neither changes `consented`.
   */
  private consentDialog(): ReactNode {
    return (
      <div className="consent" role="dialog" aria-label="服务协议和隐私政策">
        <div className="consent__card">
          <h2 className="consent__title">服务协议和隐私政策</h2>
          <div className="consent__scroll">
            <p className="consent__text">{CONSENT_TEXT}</p>
            <div className="consent__links">
              <span>查看</span>
              {ClickText(
                '《栖眠坊服务协议》',
                () => openRoute(this.buildContext, 'serviceAgreement', { title: '服务协议' }),
                ru(13),
                {
                  textColor: linkBlue,
                  height: hu(40),
                },
              )}
              {ClickText('《栖眠坊隐私政策》', () => openRoute(this.buildContext, 'privacyPolicy', {}), ru(13), {
                textColor: linkBlue,
                height: hu(40),
              })}
            </div>
          </div>
          <div className="consent__buttons">
            {BorderTextButton('暂不使用', this.onRefuse, hu(36), 'rgba(0, 0, 0, 0.6)', wu(120), {
              backgroundColor: argb(0xffeeeeee),
              borderColor: 'transparent',
              raduis: ru(18),
            })}
            {BorderTextButton('同意', this.onAgree, hu(36), 'white', wu(120), {
              backgroundColor: argb(0xff483e60),
              borderColor: 'transparent',
              raduis: ru(18),
            })}
          </div>
        </div>
      </div>
    );
  }

  /**
   * While `picture` is still "" the image is left out, but the welcome button is drawn and works.
   */
  build(): ReactNode {
    Density.instance.init();
    return (
      <div className="guide-screen" data-testid="guide-view">
        {this.picture && <img className="guide-screen__picture" src={img(this.picture)} alt="" />}
        <button type="button" className="guide-screen__welcome" onClick={this.onWelcome}>
          欢迎使用App
        </button>
      </div>
    );
  }
}

export const GuideView = _GuideViewState;
