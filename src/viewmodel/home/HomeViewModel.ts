// The home tab's view model. For now it carries what the audio handler needs of it (the listen-time report)
// and the alarm settings' switches and rings.
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import { openLoginPage } from '../../base/loginPage';
import type { MyClockMusicBean } from '../../beans/MyClockMusicListBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { spUtils } from '../../utils/SpUtils';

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

  /**
   * Reports `seconds` listened; `onSuccess` runs when the server accepts them. Nothing is sent for 0 or less.
   * The returned promise settles (never fails) when the report has ended, whatever its outcome.
   */
  incrListenTime(seconds: number, onSuccess: () => void): Promise<void> {
    if (!(seconds > 0)) return Promise.resolve();
    const request = this.model.incrListenTime(seconds);
    this.sendRequest(request, (reply) => {
      if (reply.code === -1) {
        // this view model belongs to no screen: the sign-in screen opens over whatever page is current
        openLoginPage(this.navContext, false);
        return;
      }
      if (reply.success) onSuccess();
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
        if (this.isDisposed) return;
        if (reply.code === -1) {
          openLoginPage(this.navContext, false);
          return;
        }
        if (!reply.success) {
          if (reply.message) this.showToast(reply.message);
          return;
        }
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
        if (this.isDisposed) return;
        if (reply.code === -1) {
          openLoginPage(this.navContext, false);
          return;
        }
        if (!reply.success && reply.message) this.showToast(reply.message);
      },
      { error: () => {} },
    );
  }
}
