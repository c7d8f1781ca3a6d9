// The settings page's view model: the profile being edited, the three switches, the image-cache size,
// the avatar upload, logout and account deletion.
import { BaseViewModel } from '../../base/BaseViewModel';
import { callOnAnyReply } from '../../base/replyHandlers';
import type { ServiceKey } from '../../base/serviceLocator';
import { MineModel } from '../../model/MineModel';
import type { UploadFile } from '../../model/operations';
import { imageCache } from '../../platform/imageCache';
import { AudioPlayerManager } from '../../utils/AudioPlayerManager';
import { SettingChangBean } from '../../utils/events';
import { SpUtils } from '../../utils/SpUtils';

/** Shown when an upload was accepted but came back without the stored picture's address. */
export const UPLOAD_WITHOUT_URL = '上传失败';

export class SettingViewModel extends BaseViewModel<MineModel> {
  /** Playback over mobile data. */
  playCheck = true;
  /** "使用边听边存". */
  cacheCheck = true;
  /** "锁屏显示". */
  showCheck = true;
  cacheSize = '0M';
  avatar = '';
  nickname = '';
  mobile = '';
  /** Only the latest measurement is shown: an earlier one may finish after a clearing. */
  private cacheMeasure = 0;

  protected modelType(): ServiceKey<MineModel> {
    return MineModel;
  }

  /** The page's set-up: the fields from the stored preferences. */
  readPreferences(): void {
    const sp = SpUtils.instance;
    this.avatar = sp.avatar;
    this.nickname = sp.userName;
    this.mobile = sp.mobile;
    this.playCheck = sp.playCheck;
    this.cacheCheck = sp.cacheCheck;
    this.showCheck = sp.showCheck;
  }

  getCache(): Promise<void> {
    const measure = ++this.cacheMeasure;
    return AudioPlayerManager._getInstance()
      .getDiskCachedImages()
      .catch(() => '0M')
      .then((size) => {
        if (measure !== this.cacheMeasure) return;
        this.cacheSize = size;
        this.notifyPage();
      });
  }

  /** Empties the network images' cache, then measures again (after a failed clearing too). */
  clearCache(): Promise<void> {
    return imageCache()
      .clear()
      .catch(() => undefined)
      .then(() => this.getCache());
  }

  changePlay(): void {
    this.playCheck = !this.playCheck;
    SpUtils.instance.playCheck = this.playCheck;
    this.notifyPage();
  }

  changeCache(): void {
    this.cacheCheck = !this.cacheCheck;
    SpUtils.instance.cacheCheck = this.cacheCheck;
    this.notifyPage();
  }

  changeShow(): void {
    this.showCheck = !this.showCheck;
    SpUtils.instance.showCheck = this.showCheck;
    this.notifyPage();
  }

  /**
   * Sends the avatar and the nickname. On success the values this request sent are stored (not what the
   * fields hold by then: another request may have changed them) and the mine tab is told.
   */
  modifyUserInfo(): void {
    const avatar = this.avatar;
    const name = this.nickname;
    this.sendRequest(this.model.modAvatar(avatar, name), (reply) => {
      if (!this.replyOk(reply, { refusal: 'message' })) return;
      const sp = SpUtils.instance;
      sp.userName = name;
      sp.avatar = avatar;
      sp.eventBus.fire(new SettingChangBean());
    });
  }

  /** Any reply runs `callback` (the account reset); a transport error leaves the user signed in. */
  logout(callback: () => void): void {
    this.sendRequest(this.model.logout(), callOnAnyReply(callback));
  }

  /**
   * Only an accepted deletion runs `callback` (the account reset): a refused one says why and keeps the
   * user signed in; code -1 opens the sign-in screen.
   */
  deleteAccount(callback: () => void): void {
    this.sendRequest(this.model.deleteAccount(), (reply) => {
      if (reply.success === true) return callback();
      // Any refusal says why, also one for an expired sign-in, before the sign-in screen opens.
      this.showToast(reply.message);
      this.replyOk(reply);
    });
  }

  /** Uploads a new avatar; `callback` gets its address, or "" when the upload failed. */
  commitImage(file: UploadFile, callback: (url: string) => void): void {
    this.sendRequest(this.model.uploadImage(file), (reply) => {
      if (!this.replyOk(reply)) return;
      const url = reply.success === true ? (reply.data?.url ?? '') : '';
      if (url === '') {
        this.showToast(reply.success === true ? UPLOAD_WITHOUT_URL : reply.message);
        return callback('');
      }
      this.avatar = url;
      this.notifyPage();
      this.modifyUserInfo();
      callback(url);
    });
  }
}
