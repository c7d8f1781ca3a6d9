// The home tab's view model (also of the page of all scene types): the background carousel, the scene
// types, the recommended songs and playlists, the page-view report and the profile refresh; also of the
// alarm settings (switches and rings). The audio handler keeps one for the listen-time report.
import { BaseViewModel, isSignedOut } from '../../base/BaseViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import type { DiscoveryMusictypeBean, DiscoveryMusictypeItemBean } from '../../beans/DiscoveryMusictypeBean';
import type { HomeBgImageDataBean } from '../../beans/HomeBgImageBean';
import type { MyClockMusicBean } from '../../beans/MyClockMusicListBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { devicePlatform } from '../../platform/device';
import { log } from '../../platform/log';
import { resetStoredAccount } from '../../utils/accountReset';
import { SpUtils, spUtils } from '../../utils/SpUtils';
import { webImageUrl } from '../../utils/netImage';
import { FIRST_BACKGROUND_KEY } from '../../utils/firstBackground';

/** Recommended songs on show at once: a page of the "换一批" paging. */
export const GEQU_PAGE_SIZE = 3;
/** Recommended playlists on show. */
export const GEDAN_COUNT = 6;

/** The `source` header of the page-view report: "3" on iOS, "1" on Android, "" elsewhere. */
export function pageViewSource(): string {
  const os = devicePlatform().os();
  return os === 'ios' ? '3' : os === 'android' ? '1' : '';
}

/**
 * The carousel's pages for the backgrounds: with more than one, the last is put before the first and the
 * first after the last, so a swipe past either end lands on a copy; the initial page is the first real one.
 */
export function paddedBackgrounds(list: readonly HomeBgImageDataBean[]): {
  pages: HomeBgImageDataBean[];
  initialIndex: number;
} {
  const first = list[0];
  const last = list[list.length - 1];
  if (list.length > 1 && first && last) return { pages: [last, ...list, first], initialIndex: 1 };
  return { pages: [...list], initialIndex: 0 };
}

/**
 * Keeps the address of the picture the carousel opens on, for the next start to download ahead of the
 * request (a video page or none keeps nothing). Written only when it changes.
 */
function rememberFirstBackground(page: HomeBgImageDataBean | undefined): void {
  const url = (page?.bannerType === 1 && webImageUrl(page.image)) || '';
  try {
    if (SpUtils.getString(FIRST_BACKGROUND_KEY) !== url) void SpUtils.putString(FIRST_BACKGROUND_KEY, url);
  } catch (e) {
    // Only a head start is lost
    log.debug(`the first background was not kept: ${String(e)}`);
  }
}

export class HomeViewModel extends BaseViewModel<DiscoveryModel> {
  // ---- alarm settings ----
  /** The alarm switch as shown; the page takes the stored value when it opens. */
  clockOn = true;
  /** The vibration switch as shown. */
  shakeOn = false;
  /** Grows when the ring list's marks change. */
  clockCount = 0;

  constructor() {
    super();
    // The model stays unset until assigned (by `init`, or by the audio handler before each report);
    // reading it before then is a programming error, so it fails instead of giving undefined.
    let model: DiscoveryModel | undefined;
    Object.defineProperty(this, 'model', {
      get(): DiscoveryModel {
        if (!model) throw new Error('HomeViewModel.model read before it was assigned');
        return model;
      },
      set(value: DiscoveryModel) {
        model = value;
      },
      configurable: true,
      enumerable: true,
    });
  }

  protected modelType(): ServiceKey<DiscoveryModel> {
    return DiscoveryModel;
  }

  // ---- home tab ----

  /** The carousel's pages, padded (see `paddedBackgrounds`). */
  bgImages: HomeBgImageDataBean[] = [];
  /** The scene types on show. */
  musicTypes: DiscoveryMusictypeItemBean[] = [];
  /** The recommended songs on show: one page. */
  gequList: DiscoveryListSongItemBean[] = [];
  /** The recommended playlists, at most six. */
  gedanList: DiscoveryListGedanItemBean[] = [];
  /** Change counters: each part of the screen rebuilds on the one of its list. */
  typeCount = 0;
  gequCount = 0;
  gedanCount = 0;
  bgCount = 0;
  /** The page of recommended songs that the next request asks for. */
  pageNo = 1;

  /**
   * Loads the backgrounds; `callback` gets the carousel's page count and its initial page. `settled` runs
   * once the request has ended, whatever its outcome, after `callback`.
   */
  getBgImage(callback: (count: number, initialIndex: number) => void, settled?: () => void): void {
    this.sendRequest(
      this.model.getBgImage({ type: '2' }),
      (reply) => {
        if (this.isDisposed) return;
        if (this.replyOk(reply, { refusal: 'silent' }) && reply.data) {
          const { pages, initialIndex } = paddedBackgrounds(reply.data);
          this.bgImages = pages;
          callback(pages.length, initialIndex);
          this.changeBgImagge();
          rememberFirstBackground(pages[initialIndex]);
        }
        settled?.();
      },
      { error: () => void (this.isDisposed || settled?.()) },
    );
  }

  changeBgImagge(): void {
    this.bgCount += 1;
    this.notifyListeners();
  }

  changeType(): void {
    this.typeCount += 1;
    this.notifyListeners();
  }

  changeGedan(): void {
    this.gedanCount += 1;
    this.notifyListeners();
  }

  /** The home tab's start: the first scene types, the first page of songs and the playlists, in this order. */
  getData(): void {
    this.sendRequest(this.model.musictype({ limit: 4 }), (reply) => this._onMusicTypes(reply));
    this.getGequ(() => {});
    this.sendRequest(this.model.getGeDan({ pageNo: 1, pageSize: GEDAN_COUNT }), (reply) => {
      if (this.isDisposed || !this.replyOk(reply)) return;
      const list = reply.data?.list;
      if (!list) return;
      this.gedanList = list.slice(0, GEDAN_COUNT);
      this.changeGedan();
    });
  }

  /** Every scene type, for the page of all types. */
  getMoreMusictypes(): void {
    this.sendRequest(this.model.musictype({ limit: 1000 }), (reply) => this._onMusicTypes(reply));
  }

  /**
   * Shows the next page of recommended songs ("换一批"). When the server's list has run out, page 1 comes
   * again; when page 1 itself is short, it is shown as it is and nothing more is asked. `callback` runs
   * once the request has ended, whatever its outcome.
   */
  getGequ(callback: () => void): void {
    const page = this.pageNo;
    this.sendRequest(
      this.model.getTuijianGeQu({ pageNo: page, pageSize: GEQU_PAGE_SIZE }),
      (reply) => {
        if (this.isDisposed) return;
        if (!this.replyOk(reply)) return callback();
        const list = reply.data?.list;
        if (list) {
          if (list.length >= GEQU_PAGE_SIZE) {
            this.gequList = list;
            this.pageNo += 1;
            this._changeGequ();
          } else if (page === 1) {
            // The server holds fewer songs than a page: asking page 1 again would never end.
            this.gequList = list;
            this.pageNo = 1;
            this._changeGequ();
          } else {
            this.pageNo = 1;
            this.getGequ(() => {});
          }
        }
        callback();
      },
      { error: () => callback() },
    );
  }

  /** Reports one page view, with the platform in the `source` header. */
  addPageView(): void {
    const source = pageViewSource();
    log.debug(`source====${source}`);
    this.sendRequest(this.model.addPageView(source), (reply) => {
      if (!this.isDisposed) this.replyOk(reply);
    });
  }

  /**
   * Refreshes the stored profile; `callback` gets the account status (1: banned). Code -1 signs the stored
   * account out without opening the sign-in screen.
   */
  getUserInfo(callback: (status: number) => void): void {
    this.sendRequest(this.model.getUserInfo({}), (reply) => {
      if (this.isDisposed) return;
      // This refresh alone answers an expired sign-in by signing the stored account out, without the sign-in screen.
      if (isSignedOut(reply)) {
        resetStoredAccount();
        if (reply.message) this.showToast(reply.message);
        return;
      }
      if (!this.replyOk(reply, { refusal: 'messageIfAny' })) return;
      const data = reply.data;
      if (!data) return;
      const sp = SpUtils.instance;
      sp.avatar = data.avatar ?? '';
      sp.mobile = data.phone ?? '';
      sp.userName = data.name ?? '';
      callback(data.status ?? 0);
    });
  }

  /** Sends the logout; `callback` runs on any reply, not after a transport error. */
  logout(callback: () => void): void {
    this.sendRequest(this.model.logout(), () => {
      if (this.isDisposed) return;
      callback();
    });
  }

  private _changeGequ(): void {
    this.gequCount += 1;
    this.notifyListeners();
  }

  private _onMusicTypes(reply: DiscoveryMusictypeBean): void {
    if (this.isDisposed || !this.replyOk(reply, { refusal: 'messageIfAny' }) || !reply.data) return;
    this.musicTypes = reply.data;
    this.changeType();
  }

  /**
   * Reports `seconds` listened; `onSuccess` runs when the server accepts them. Nothing is sent for 0 or less.
   * The returned promise settles (never fails) when the report has ended, whatever its outcome.
   */
  incrListenTime(seconds: number, onSuccess: () => void): Promise<void> {
    if (!(seconds > 0)) return Promise.resolve();
    const request = this.model.incrListenTime(seconds);
    // This view model belongs to no screen: the sign-in screen opens over whatever page is current.
    this.sendRequest(request, (reply) => {
      if (this.replyOk(reply, { refusal: 'silent' })) onSuccess();
    });
    return request.then(
      () => undefined,
      () => undefined,
    );
  }

  // ---- alarm settings ----

  /** Flips the alarm switch and stores it at once. */
  changeClock(): void {
    this.clockOn = !this.clockOn;
    spUtils.clockCheck = this.clockOn;
    this.notifyListeners();
  }

  /** Flips the vibration switch and stores it at once. */
  changeShake(): void {
    this.shakeOn = !this.shakeOn;
    spUtils.shakeCheck = this.shakeOn;
    this.notifyListeners();
  }

  changeClockList(): void {
    this.clockCount += 1;
    this.notifyListeners();
  }

  /**
   * Loads the rings, marking those whose audio is the stored ring, and hands them to `callback`. `onEnd` runs
   * once the request has ended, whatever its outcome (also when no list came), so a caller that blocks taps
   * while it waits always takes them again.
   */
  getClockMusics(callback: (rings: MyClockMusicBean[]) => void, onEnd?: () => void): void {
    this.sendRequest(
      this.model.getClockMusics({}),
      (reply) => {
        onEnd?.();
        if (this.isDisposed || !this.replyOk(reply, { refusal: 'messageIfAny' })) return;
        const rings = reply.data;
        if (!rings) return;
        const chosen = spUtils.clockMusic;
        for (const ring of rings) ring.selected = ring.audio === chosen;
        callback(rings);
      },
      { error: () => onEnd?.() },
    );
  }

  /**
   * Tells the server the chosen ring. The choice is already stored here and stays whatever the reply; a
   * refusal only shows its message, so the user knows the account still names another ring.
   */
  setClockMusic(id: number): void {
    this.sendRequest(
      this.model.setClockMusic({ clockMusicId: id }),
      (reply) => {
        if (!this.isDisposed) this.replyOk(reply, { refusal: 'messageIfAny' });
      },
      { error: () => {} },
    );
  }
}
