// The settings page: profile rows (avatar, nickname, phone), the three switches, the image cache, the
// agreements, and while signed in the logout button and the account deletion.
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import type { BuildContext } from '../../base/BuildContext';
import { CountedTextField } from '../../base/CountedTextField';
import { LOADING_ROUTE_NAME } from '../../base/LoadingDialog';
import { replaceStackWithLoginPage } from '../../base/loginPage';
import { useBuildContext } from '../../base/navigator';
import { NavigatorHelper } from '../../base/NavigatorHelper';
import { Selector } from '../../base/observable';
import { openRoute } from '../../base/routes';
import type { ServiceKey } from '../../base/serviceLocator';
import { popSheet, popSheetWithIndex } from '../../base/sheetActions';
import { imagePicker, type ImageSource } from '../../platform/imagePicker';
import { keyboardVisibility } from '../../platform/keyboardVisibility';
import { log } from '../../platform/log';
import { resetStoredAccount } from '../../utils/accountReset';
import { buttonKeys } from '../../utils/buttonKeys';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { CupertinoSwitch } from '../../utils/CupertinoSwitch';
import { img } from '../../utils/images';
import { COVER_FALLBACK, NetImage } from '../../utils/netImage';
import { PermissionHelper } from '../../utils/PermissionHelper';
import { SpUtils } from '../../utils/SpUtils';
import { hu, ru, wu } from '../../utils/units';
import { SettingViewModel } from '../../viewmodel/mine/SettingViewModel';
import { LightAppBar } from '../../utils/LightAppBar';
import { DARK_VIOLET, showConfirmDialog } from './confirmDialog';
import './SettingView.css';

function Arrow() {
  return <img className="setting-arrow" src={img('images/icon_rightsorrow.png')} alt="" />;
}

/**
 * The title serves twice, as the visible header and as the section's accessible name.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="setting-card" aria-label={title}>
      <div className="setting-card__header" style={{ fontSize: ru(12) }}>
        {title}
      </div>
      {children}
    </section>
  );
}

/**
 * The row is a button only when it has onTap. Rows that hold their own control, such as a switch
 * or the nickname field, leave onTap out, so a click on the control does not also bubble into a
 * row action.
 */
function Row({ label, children, onTap }: { label: string; children?: ReactNode; onTap?: () => void }) {
  return (
    <div
      className="setting-row"
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ minHeight: hu(50), fontSize: ru(14) }}
    >
      <span className="setting-row__label">{label}</span>
      <span className="setting-row__end">{children}</span>
    </div>
  );
}

/** The nickname as typed goes into the view model; it is sent when the keyboard goes away. */
function NicknameField({ vm }: { vm: SettingViewModel }) {
  // The stored nickname is taken over once, at the first render; a later change of vm.nickname
  // from elsewhere would not show here. It is filled in by then because the page reads the
  // preferences in its constructor.
  const [text, setText] = useState(vm.nickname);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // With an input method, Enter may merely confirm the candidate being composed; blurring then
    // would cut the user off in the middle of a word.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    // Enter sends nothing itself. Losing the focus lets the on-screen keyboard go away, and the
    // page's keyboard listener then sends the profile.
    (e.target as HTMLElement).blur();
  };
  return (
    <div className="setting-nickname" onKeyDown={onKeyDown}>
      <CountedTextField
        value={text}
        onChange={(t) => {
          // Both are needed: the state redraws the field, and the view model's copy is what
          // modifyUserInfo can read when the keyboard goes away, outside this component.
          setText(t);
          vm.nickname = t;
        }}
        maxLength={20}
        showCounter={false}
        placeholder="未设置昵称"
        enterKeyHint="send"
        aria-label="昵称"
        inputClassName="setting-nickname__input"
        inputStyle={{ fontSize: ru(14) }}
      />
    </div>
  );
}

/** The avatar sheet's panel: "拍一张" (0), "选一张" (1) and "取消". */
function AvatarSheet({ header }: { header: ReactNode }) {
  // The context of the sheet itself, so that popping closes the sheet and completes its result.
  // The index handed to popSheetWithIndex is the position in the array below, and onAvatarTap
  // relies on it: reordering the two texts would swap camera and gallery.
  const context = useBuildContext();
  return (
    <div className="avatar-sheet" style={{ height: hu(250) }}>
      {header}
      {['拍一张', '选一张'].map((text, i) => (
        <button
          key={text}
          type="button"
          className="avatar-sheet__row"
          style={{ height: hu(50), fontSize: ru(15) }}
          onClick={() => popSheetWithIndex(context, i)}
        >
          {text}
        </button>
      ))}
      <div style={{ height: hu(10) }} />
      <div className="avatar-sheet__cancel">
        {ButtonUtil.BorderTextButton('取消', () => popSheet(context), hu(30), '#000', `calc(100% - ${wu(40)})`, {
          backgroundColor: '#eeeeee',
          borderColor: 'transparent',
          raduis: ru(15),
        })}
      </div>
      <div style={{ height: hu(40) }} />
    </div>
  );
}

/**
 * Joins the view model to the things around it: the keyboard, the picker, the dialogs and the
 * route stack. Values flow from the stored preferences into the view model before the first build,
 * and user actions go back through its methods. Leaving the account ends in resetAccount, whether
 * by logout or by deletion.
 */
class _SettingViewState extends BaseState<object, SettingViewModel> {
  /** The keyboard's visibility changes; cancelled with the page. */
  keyboardSubscription: (() => void) | undefined;

  protected viewModelType(): ServiceKey<SettingViewModel> {
    return SettingViewModel;
  }

  constructor(props: object) {
    super(props);
    // Before the first build, so that it shows the stored values.
    this.viewModel.readPreferences();
  }

  override initState(): void {
    super.initState();
    // Not awaited, so the page appears at once and the measured size replaces the first text when
    // it is ready.
    void this.viewModel.getCache();
    const keyboard = keyboardVisibility();
    // The direct query is only logged; a keyboard already hidden when the page opens sends
    // nothing.
    log.debug(`Keyboard visibility direct query: ${keyboard.isVisible()}`);
    // onChange returns the function that cancels the subscription, which dispose calls.
    this.keyboardSubscription = keyboard.onChange((visible) => {
      // Logged before the check, so changes caused by a page above appear in the log too.
      log.debug(`Keyboard visibility update. Is visible: ${visible}`);
      // Only this page's own keyboard: one that goes away on a page above (the phone page, a sign-in
      // screen opened by an expired token) sends nothing.
      if (!visible && this.isOnTop()) this.viewModel.modifyUserInfo();
    });
  }

  /**
   * Unsubscribes before the base class tears down, so that no keyboard change reaches a page that
   * is going away. The optional call covers a page disposed without a subscription.
   */
  override dispose(): void {
    this.keyboardSubscription?.();
    this.keyboardSubscription = undefined;
    super.dispose();
  }

  /** Whether this page is the top route (a loading dialog above it aside). */
  private isOnTop(): boolean {
    const navigator = this.buildContext.navigator;
    const id = this.buildContext.routeId;
    // Without a navigator or a route id the page cannot be found in the stack, and counting as
    // covered means nothing is sent.
    if (!navigator || !id) return false;
    const routes = navigator.routes;
    // Walks from the top down and decides at the first route that is not a loading dialog. With
    // home, setting, loading the dialog is skipped and setting matches, giving true; with home,
    // setting, login the top route already differs, giving false.
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i];
      if (route?.name === LOADING_ROUTE_NAME) continue;
      return route?.id === id;
    }
    // Reached only when the stack is empty or holds nothing but loading dialogs.
    return false;
  }

  /**
   * The general one-line question, used for clearing the cache as well as for logging out;
   * ensureTitle changes the confirm button, "清除" for the cache.
   */
  _showLogoutView(
    title: string,
    context: BuildContext,
    onCancel: () => void,
    onConfirm: () => void,
    { ensureTitle = '确定' }: { ensureTitle?: string } = {},
  ): void {
    showConfirmDialog(context, { lines: [title], inset: 40, confirmText: ensureTitle, onCancel, onConfirm });
  }

  _showDeleteAccountView(context: BuildContext, onCancel: () => void, onConfirm: () => void): void {
    showConfirmDialog(context, {
      lines: ['您确定注销吗？', '如要进行注销则会清空您的所有数据！'],
      inset: 40,
      onCancel,
      onConfirm,
    });
  }

  /** Signed out: the stored account emptied (and the client's header with it), then the sign-in screen alone. */
  resetAccount(): void {
    // The account is emptied first, so that the sign-in screen already finds no stored token when
    // it is built.
    resetStoredAccount();
    replaceStackWithLoginPage(this.buildContext);
  }

  /**
   * The login state is read while the page builds, outside both Selectors, so a change of loadNum
   * or avatar alone does not re-evaluate it. That suffices here because resetAccount replaces the
   * whole stack, this page included.
   */
  _getLogout(): ReactNode {
    if (!SpUtils.instance.isLogin) return null;
    return (
      <div className="setting-logout" style={{ marginTop: hu(30) }}>
        {ButtonUtil.BorderTextButton(
          '退出登录',
          () =>
            this._showLogoutView(
              '确定退出当前账号吗？',
              this.buildContext,
              () => {},
              () => this.viewModel.logout(() => this.resetAccount()),
            ),
          hu(40),
          'rgba(0, 0, 0, 0.87)',
          `calc(100% - ${wu(40)})`,
          { backgroundColor: '#eeeeee', borderColor: 'transparent', raduis: ru(20) },
        )}
      </div>
    );
  }

  /**
   * The account is reset only when the view model calls back. The tests expect that after an
   * accepted deletion but not after a refused one, where the user stays signed in; logout resets
   * in both cases.
   */
  _getDeleteAccount(): ReactNode {
    if (!SpUtils.instance.isLogin) return null;
    return (
      <button
        type="button"
        className="setting-delete"
        style={{ fontSize: ru(13), marginTop: hu(15) }}
        onClick={() =>
          this._showDeleteAccountView(
            this.buildContext,
            () => {},
            () => this.viewModel.deleteAccount(() => this.resetAccount()),
          )
        }
      >
        注销账户
      </button>
    );
  }

  _getModalSheetHeader(): ReactNode {
    return (
      <div className="avatar-sheet__header" style={{ height: hu(50), fontSize: ru(16) }}>
        请选择
      </div>
    );
  }

  /** The choice sheet; its result is the row's index, or undefined when it was closed otherwise. */
  _showAvatarBottomSheet(context: BuildContext): Promise<number | undefined> {
    const route = NavigatorHelper.showBottomSheet(context, <AvatarSheet header={this._getModalSheetHeader()} />, {
      sheet: { topRadius: 20, backgroundColor: '#fff', enableDrag: true },
    });
    // No route means no sheet was shown, which callers see as a sheet closed without a choice.
    if (!route) return Promise.resolve(undefined);
    // Tests the type and not the truth of the value, because "拍一张" returns 0. Closing by "取消" or
    // by the barrier ends as undefined.
    return route.result.then((r) => (typeof r === 'number' ? r : undefined));
  }

  /**
   * Waits until the sheet has closed before starting the picker: 0 leads to the camera, 1 to the
   * gallery, and undefined to neither.
   */
  private async onAvatarTap(): Promise<void> {
    const choice = await this._showAvatarBottomSheet(this.buildContext);
    if (choice === 0) await this.takeImages();
    else if (choice === 1) await this.pickImages();
  }

  takeImages(): Promise<void> {
    return this.pickAndUpload('camera');
  }

  pickImages(): Promise<void> {
    return this.pickAndUpload('gallery');
  }

  /**
   * Asks for the permission, picks one file and hands it to the view model. The promise resolves
   * once the picking is over; the upload is started but not awaited here.
   */
  private async pickAndUpload(source: ImageSource): Promise<void> {
    // Starts out resolved so that a refused permission leaves nothing to wait for. It is declared
    // outside because the granted callback cannot return the pick to this method, only assign it.
    let picking: Promise<void> = Promise.resolve();
    // The first callback is for a refusal, the second for a grant; swapping them would open the
    // picker exactly when the user said no.
    await PermissionHelper.check(
      () => log.debug('错误回调'),
      () => {
        log.debug('成功回调');
        picking = imagePicker()
          .pickImage(source)
          .then((file) => {
            // There is no file when the user cancels, and the page may have closed while the
            // picker was open. The callback is empty because the avatar is redrawn by its own
            // Selector.
            if (file && this.mounted) this.viewModel.commitImage(file, () => {});
          });
      },
    );
    await picking;
  }

  /**
   * Two Selectors split the redrawing: one follows the avatar, the other loadNum for the switches
   * and the cache size. The phone row lies outside both and shows the values held when the page
   * itself was built.
   */
  build(): ReactNode {
    const vm = this.viewModel;
    // Shared by the picture and the arrow, which are separate buttons; the row around them has no
    // onTap, so one click opens a single sheet.
    const openSheet = () => void this.onAvatarTap();
    return (
      <div className="setting-page">
        <LightAppBar title="设置" centered />
        <div className="setting-scroll">
          <Card title="基本">
            <Row label="头像">
              <Selector<SettingViewModel, string> select={(m) => m.avatar}>
                {(avatar) => (
                  <span
                    className="setting-avatar"
                    role="button"
                    {...buttonKeys}
                    aria-label="更换头像"
                    onClick={openSheet}
                  >
                    {avatar === '' ? (
                      <img src={img(COVER_FALLBACK)} alt="" style={{ width: ru(50), height: ru(50) }} />
                    ) : (
                      <NetImage url={avatar} width={ru(50)} height={ru(50)} radius="50%" />
                    )}
                  </span>
                )}
              </Selector>
              <span role="button" {...buttonKeys} aria-label="选择头像" onClick={openSheet}>
                <Arrow />
              </span>
            </Row>
            <Row label="昵称">
              <NicknameField vm={vm} />
            </Row>
            <Row label="绑定手机号">
              <span className="setting-row__value">{vm.mobile}</span>
              {ButtonUtil.ClickText(
                vm.mobile === '' ? '绑定' : '更改',
                () => openRoute(this.buildContext, 'modifyMobile', { isBind: vm.mobile === '' }),
                ru(14),
                { textColor: DARK_VIOLET, height: hu(40) },
              )}
              <Arrow />
            </Row>
          </Card>
          <Selector<SettingViewModel, number> select={(m) => m.loadNum}>
            {(_, m) => (
              <>
                <Card title="网络">
                  <Row label="使用3G/4G/5G网络播放">
                    <CupertinoSwitch
                      value={m.playCheck}
                      onChanged={() => m.changePlay()}
                      activeColor={DARK_VIOLET}
                      aria-label="使用3G/4G/5G网络播放"
                    />
                  </Row>
                </Card>
                <Card title="边听边存">
                  <Row label="使用边听边存">
                    <CupertinoSwitch
                      value={m.cacheCheck}
                      onChanged={() => m.changeCache()}
                      activeColor={DARK_VIOLET}
                      aria-label="使用边听边存"
                    />
                  </Row>
                </Card>
                <Card title="锁屏设置">
                  <Row label="锁屏显示">
                    <CupertinoSwitch
                      value={m.showCheck}
                      onChanged={() => m.changeShow()}
                      activeColor={DARK_VIOLET}
                      aria-label="锁屏显示"
                    />
                  </Row>
                </Card>
                <Card title="锁屏显示">
                  <Row
                    label="清理缓存"
                    onTap={() =>
                      this._showLogoutView(
                        '确定要清除当前缓存吗？',
                        this.buildContext,
                        () => {},
                        () => void m.clearCache(),
                        { ensureTitle: '清除' },
                      )
                    }
                  >
                    <span className="setting-row__value" data-testid="cache-size">
                      {m.cacheSize}
                    </span>
                  </Row>
                  <Row
                    label="用户服务协议"
                    onTap={() => openRoute(this.buildContext, 'serviceAgreement', { title: '服务协议' })}
                  >
                    <Arrow />
                  </Row>
                  <Row label="隐私政策" onTap={() => openRoute(this.buildContext, 'privacyPolicy', {})}>
                    <Arrow />
                  </Row>
                </Card>
              </>
            )}
          </Selector>
          {this._getLogout()}
          {this._getDeleteAccount()}
          <div style={{ height: hu(30) }} />
        </div>
      </div>
    );
  }
}

export const SettingView = _SettingViewState;
