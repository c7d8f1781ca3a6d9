// The third tab: the user's profile header with the level row, the library buttons and the services.
// Each tap on the tab refreshes the profile; a banned account is signed out and sent to the sign-in screen.
import type { ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import type { BuildContext } from '../../base/BuildContext';
import { openLoginPage, replaceStackWithLoginPage } from '../../base/loginPage';
import { openRoute, type RouteKey } from '../../base/routes';
import type { ServiceKey } from '../../base/serviceLocator';
import { showToast } from '../../base/ToastMixin';
import { LoginBean } from '../../beans/LoginBean';
import { telephone } from '../../platform/telephone';
import { settings } from '../../settings';
import { resetStoredAccount } from '../../utils/accountReset';
import { buttonKeys } from '../../utils/buttonKeys';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { argb } from '../../utils/colors';
import { SettingChangBean, UserInfoChangBean } from '../../utils/events';
import { img } from '../../utils/images';
import { COVER_FALLBACK, NetImage } from '../../utils/netImage';
import { SpUtils } from '../../utils/SpUtils';
import { hu, ru, wu } from '../../utils/units';
import { BANNED_STATUS, levelHearts, MineViewModel } from '../../viewmodel/mine/MineViewModel';
import { showConfirmDialog } from './confirmDialog';
import './MineView.css';

/**
 * The position is the identity of a service: `SERVICE_ICONS` is paired with this list by index and
 * `onService` switches on the same index. Reordering or inserting a title means changing all three
 * together.
 */
const SERVICE_TITLES = ['联系客服', '我的消息', '关于我们', '帮助与反馈'] as const;
const SERVICE_ICONS = [
  'images/icon_kefu.png',
  'images/icon_mymessage.png',
  'images/icon_aboutus.png',
  'images/icon_faceback.png',
] as const;

/** The tab's routes that need an account. */
type SignedInRoute = Extract<
  RouteKey,
  'setting' | 'myCollection' | 'recentlyPlay' | 'mySongs' | 'myMessage' | 'faceback'
>;

/**
 * Colours as 0xAARRGGBB, turned into CSS by `argb`: 0xff53c2eb becomes `rgb(83, 194, 235)`.
 */
const HEART_COLORS = { blue: 0xff53c2eb, green: 0xff9bf839, red: 0xfffc0d1b } as const;

/**
 * The path is drawn on a 24-unit grid and scaled down to `ru(12)`. It is hidden from assistive
 * technology, as the badge already gives the level in text.
 */
function Heart({ color }: { color: number }) {
  return (
    <svg className="mine-heart" viewBox="0 0 24 24" style={{ width: ru(12), height: ru(12) }} aria-hidden>
      <path
        d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"
        fill={argb(color)}
      />
    </svg>
  );
}

/** The hearts of the level (blue 25, green 5, red 1), then the badge with the level as stored. */
export function LevelRow({ level }: { level: number }) {
  // Level 37 splits into 1 blue (25), 2 green (10) and 2 red (2). Levels of zero or below give no
  // hearts, but the badge is still drawn.
  const { blue, green, red, badge } = levelHearts(level);
  // One colour per heart, largest value first. A count of zero adds nothing, so 25 yields a single
  // blue entry.
  const hearts = [
    ...Array.from({ length: blue }, () => HEART_COLORS.blue),
    ...Array.from({ length: green }, () => HEART_COLORS.green),
    ...Array.from({ length: red }, () => HEART_COLORS.red),
  ];
  // The index is good enough as a key here, because a heart holds no state and depends on its
  // colour alone.
  return (
    <div className="mine-level" data-testid="level-row">
      {hearts.map((color, i) => (
        <Heart key={i} color={color} />
      ))}
      <span
        className="mine-level__badge"
        style={{ fontSize: ru(10), height: ru(14), borderRadius: 8, backgroundColor: argb(0xffffd07a) }}
      >
        {badge}
      </span>
    </div>
  );
}

/**
 * Keeps no copy of the account. The header reads `SpUtils` on each build, so after a change in the
 * store a `rebuild()` is all that is needed to show it, and without one the old values stay on
 * screen.
 */
class _MineViewState extends BaseState<object, MineViewModel> {
  readonly titles: readonly string[] = SERVICE_TITLES;
  readonly icons: readonly string[] = SERVICE_ICONS;

  protected viewModelType(): ServiceKey<MineViewModel> {
    return MineViewModel;
  }

  /**
   * Each subscription goes through `autoCancel`, which ties it to this state; one added without it
   * would have to be cancelled by hand. The sign-in and settings events just redraw, because the
   * new values are expected in the store by then, while the user-info event asks the server first.
   */
  override initEventBus(): void {
    super.initEventBus();
    const bus = SpUtils.instance.eventBus;
    this.autoCancel(bus.on(LoginBean, () => this.rebuild()));
    this.autoCancel(bus.on(SettingChangBean, () => this.rebuild()));
    this.autoCancel(bus.on(UserInfoChangBean, () => this.refreshUserInfo()));
  }

  /** After a tap on the tab: the profile again, and the way out for a banned account. */
  private refreshUserInfo(): void {
    // The event can also arrive when nobody is signed in; no request is sent then.
    if (!SpUtils.instance.isLogin) return;
    // Two requests in sequence for a banned account: the profile, then the logout. With another
    // status the callback only redraws, and the header picks up the refreshed name from the store.
    this.viewModel.getUserInfo((status) => {
      if (status !== BANNED_STATUS) return this.rebuild();
      // The local account is cleared inside the callback, not before the call, so the logout
      // request goes out while the token is still stored. The callback also runs when the server
      // refuses the logout, but not when the request is lost in transport; the user then stays
      // signed in.
      this.viewModel.logout(() => {
        showToast('您的账号已被封禁!');
        resetStoredAccount();
        // Comes after the reset, so the sign-in screen opens on an account that is already
        // cleared. The whole stack is replaced, which leaves no signed-in page to go back to.
        replaceStackWithLoginPage(this.buildContext);
      });
    });
  }

  /** Opens `route` for a signed-in user; otherwise only says so. */
  private openSignedIn(route: SignedInRoute): void {
    // The check is made at the moment of the tap, not when the button is built, so it follows the
    // store even if the tab has not been redrawn since.
    if (!SpUtils.instance.isLogin) return showToast('请登录');
    openRoute(this.buildContext, route, {});
  }

  /**
   * Only asks the question; what happens on either answer is left to the two callbacks.
   */
  _showCallView(context: BuildContext, onCancel: () => void, onConfirm: () => void): void {
    showConfirmDialog(context, { lines: ['是否拨打客服电话？'], inset: 80, buttonWidth: 110, onCancel, onConfirm });
  }

  /**
   * `index` is the position in `SERVICE_TITLES`. The last service is handled by `default`, so a
   * fifth title would open `faceback` as well until it gets a case of its own.
   */
  private onService(index: number): void {
    switch (index) {
      case 0:
        // The cancel callback is empty because the dialog closes by itself. The phone number is
        // read from the settings only on confirmation.
        return this._showCallView(
          this.buildContext,
          () => {},
          () => void telephone().dial(settings().customerServicePhone),
        );
      case 1:
        return this.openSignedIn('myMessage');
      case 2:
        // Goes straight to `openRoute`, past the sign-in check, because this page needs no
        // account.
        return void openRoute(this.buildContext, 'aboutUs', {});
      default:
        return this.openSignedIn('faceback');
    }
  }

  /**
   * Shared by both forms of the header. It is therefore visible when signed out too, where a tap
   * ends in the "请登录" toast.
   */
  private settingButton(): ReactNode {
    return ButtonUtil.RightImageTextButton('设置', 'images/icon_rightsorrow.png', () => this.openSignedIn('setting'), {
      textColor: 'rgba(0, 0, 0, 0.54)',
    });
  }

  /**
   * Two layouts chosen by the sign-in state. Signed out, the two lines of text form one button to
   * the sign-in screen; signed in, the text block is plain and shows the name above the level row.
   */
  _getUserHeaderView(): ReactNode {
    const sp = SpUtils.instance;
    // The plain image gets its size and round shape from this style, while `NetImage` below takes
    // the same 75 units and 50% radius as props. Change both together, or the avatar will jump in
    // size once a picture is set.
    const circle = { width: ru(75), height: ru(75), borderRadius: '50%' };
    if (!sp.isLogin) {
      return (
        <div className="mine-header" style={{ height: hu(100) }}>
          <img className="mine-header__avatar" src={img(COVER_FALLBACK)} alt="" style={circle} />
          <div
            className="mine-header__texts"
            role="button"
            {...buttonKeys}
            onClick={() => openLoginPage(this.buildContext, false)}
            style={{ marginLeft: wu(15) }}
          >
            <div className="mine-header__name" style={{ fontSize: ru(18) }}>
              登陆/注册
            </div>
            <div className="mine-header__hint" style={{ fontSize: ru(12), marginTop: hu(6) }}>
              点击登录享受更多精彩信息
            </div>
          </div>
          {this.settingButton()}
        </div>
      );
    }
    const name = sp.userName;
    // An empty avatar is caught here and shows the bundled icon, so `NetImage` is never given an
    // empty URL.
    return (
      <div className="mine-header" style={{ height: hu(80) }}>
        {sp.avatar === '' ? (
          <img className="mine-header__avatar" src={img(COVER_FALLBACK)} alt="" style={circle} />
        ) : (
          <NetImage
            className="mine-header__avatar"
            url={sp.avatar}
            width={ru(75)}
            height={ru(75)}
            radius="50%"
            placeholder="fallback"
          />
        )}
        <div className="mine-header__texts" style={{ marginLeft: wu(15) }}>
          <div className="mine-header__name" style={{ fontSize: ru(18) }}>
            {name === '' ? '未设置昵称' : name}
          </div>
          <div style={{ marginTop: hu(6) }}>
            <LevelRow level={sp.userLevel} />
          </div>
        </div>
        {this.settingButton()}
      </div>
    );
  }

  _getUserThreeView(): ReactNode {
    // The route type is narrowed to the three library pages, so a mistyped or unrelated route
    // fails to compile. Each button goes through the sign-in check.
    const button = (text: string, icon: string, route: 'myCollection' | 'recentlyPlay' | 'mySongs') => (
      <div className="mine-library__item">
        {ButtonUtil.ImageTextButton(text, icon, () => this.openSignedIn(route), 'rgba(0, 0, 0, 0.87)')}
      </div>
    );
    return (
      <div className="mine-card mine-library" style={{ padding: `${hu(15)} 0` }}>
        {button('我的收藏', 'images/icon_collocation.png', 'myCollection')}
        {button('最近播放', 'images/icon_recentplay.png', 'recentlyPlay')}
        {button('我的歌单', 'images/icon_mysongs.png', 'mySongs')}
      </div>
    );
  }

  /**
   * Rows come from `titles`, and the row index selects both the icon and the action. Should the
   * icon list be shorter than the titles, the fallback picture is drawn. The title serves as React
   * key and so has to be unique.
   */
  _getBottomView(): ReactNode {
    return (
      <div className="mine-card mine-services" style={{ marginTop: hu(10) }}>
        {this.titles.map((title, i) => (
          <div
            key={title}
            role="button"
            {...buttonKeys}
            className="mine-service"
            style={{ height: hu(50), padding: `0 ${wu(15)}` }}
            onClick={() => this.onService(i)}
          >
            <img src={img(this.icons[i] ?? COVER_FALLBACK)} alt="" style={{ width: ru(20), height: ru(20) }} />
            <span className="mine-service__title" style={{ fontSize: ru(14), marginLeft: wu(10) }}>
              {title}
            </span>
            <img src={img('images/icon_rightsorrow.png')} alt="" style={{ width: ru(14), height: ru(14) }} />
          </div>
        ))}
      </div>
    );
  }

  /**
   * The header, and with it the account data, is built afresh on each call; the two cards below do
   * not depend on the account until they are tapped.
   */
  build(): ReactNode {
    return (
      <div className="mine-view" data-testid="tab-page-我的">
        <img className="mine-view__bg" src={img('images/icon_mine_bg.png')} alt="" />
        <div className="mine-view__appbar" />
        <div className="mine-view__column">
          {this._getUserHeaderView()}
          <div style={{ height: hu(25) }} />
          {this._getUserThreeView()}
          {this._getBottomView()}
        </div>
      </div>
    );
  }
}

/**
 * The state class is itself the component; this is the name under which other modules mount it.
 */
export const MineView = _MineViewState;
