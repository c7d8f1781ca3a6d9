// "帮助与反馈": the feedback text, up to six pictures (uploaded as soon as they are picked) and an
// optional phone. After the server has taken it the page closes one second later.
import { useEffect, useState, type ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import { CountedTextField } from '../../base/CountedTextField';
import { Selector } from '../../base/observable';
import type { ServiceKey } from '../../base/serviceLocator';
import type { UploadFile } from '../../model/operations';
import { clock } from '../../platform/clock';
import { devicePlatform, versionAtLeast } from '../../platform/device';
import { imagePicker } from '../../platform/imagePicker';
import { log } from '../../platform/log';
import { objectUrls } from '../../platform/objectUrls';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { img } from '../../utils/images';
import { PermissionHelper } from '../../utils/PermissionHelper';
import { SpUtils } from '../../utils/SpUtils';
import { hu, ru, wu } from '../../utils/units';
import { FacebackViewModel, MAX_PICTURES } from '../../viewmodel/mine/FacebackViewModel';
import { LightAppBar } from '../../utils/LightAppBar';
import { closeOwnRoute } from './closeRoute';
import { DARK_VIOLET } from './confirmDialog';
import './FacebackView.css';

/** How long "提交成功" stays before the page closes. */
export const CLOSE_DELAY_MS = 1000;

/** A picked picture shown from the page's own copy of its bytes, released when the cell goes. */
function LocalThumbnail({ file }: { file: UploadFile }) {
  // Null until the bytes have been read; the cell keeps its full size meanwhile, so the grid does
  // not jump.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Tells a late read that its effect has been cleaned up. Each run of the effect has its own
    // `live` and `url`, so a change of `file` cannot mix two pictures.
    let live = true;
    let url: string | null = null;
    file.read().then(
      (blob) => {
        // Must come before `create`: an address made after the cleanup would have nobody left to
        // revoke it.
        if (!live) return;
        url = objectUrls().create(blob);
        setSrc(url);
      },
      () => undefined, // unreadable: the cell stays blank, the upload reports the failure
    );
    return () => {
      live = false;
      // Null when the read failed or had not finished, and then there is nothing to release.
      // Otherwise the address would keep the bytes in memory.
      if (url) objectUrls().revoke(url);
    };
  }, [file]);
  return (
    <span className="faceback-thumb" style={{ width: wu(80), height: wu(70), borderRadius: ru(6) }}>
      {src && <img src={src} alt="" />}
    </span>
  );
}

/** Cells keep their picture across removals of others: their key is the picture, not the position. */
const cellKeys = new WeakMap<UploadFile, number>();
/**
 * Shared by the whole module and only counted up, so a number is not given out twice.
 */
let nextCellKey = 1;
/**
 * Numbers a picture on first sight and returns the same number from then on. The map goes by
 * object identity, so two separate `UploadFile` objects of the same photo get separate keys, and
 * it does not keep removed pictures alive.
 */
function cellKey(file: UploadFile): number {
  let key = cellKeys.get(file);
  if (key === undefined) {
    key = nextCellKey++;
    cellKeys.set(file, key);
  }
  return key;
}

class _FacebackViewState extends BaseState<object, FacebackViewModel> {
  protected viewModelType(): ServiceKey<FacebackViewModel> {
    return FacebackViewModel;
  }

  /** Picks pictures (one on iOS before 14, otherwise several) and starts their uploads. */
  async getImages(): Promise<void> {
    // Starts out settled, so the await at the end is harmless when permission is refused and
    // `pick` never runs.
    let picking: Promise<void> = Promise.resolve();
    await PermissionHelper.check(
      () => log.debug('错误回调'),
      () => {
        log.debug('成功回调');
        picking = this.pick();
      },
    );
    // Waits for the picking started inside the callback, so this method ends after `pick` has, not
    // merely after the permission check.
    await picking;
  }

  /**
   * Chooses between the single and the multiple chooser, then hands the files to the view model.
   * Both ways check `mounted` after the wait, so a page left with the chooser open adds nothing.
   */
  private async pick(): Promise<void> {
    const device = devicePlatform();
    // The stored version wins; the platform is asked only when none is stored.
    const version = SpUtils.instance.deviceData['systemVersion'] ?? device.iosVersion();
    // iOS 13.7 gets the single chooser and 14.0 the multiple one. Other systems get the multiple
    // one whatever their version.
    const single = device.os() === 'ios' && !versionAtLeast(version, 14, 0);
    const picker = imagePicker();
    if (single) {
      const file = await picker.pickImage('gallery');
      if (file && this.mounted) this.viewModel.addPictures([file]);
      return;
    }
    const files = await picker.pickMultiImage();
    if (files.length === 0 || !this.mounted) return;
    log.debug(`====>picked:${files.map((f) => f.path).join(',')}`);
    // Passes on everything that was chosen; the limit of six is not applied here.
    this.viewModel.addPictures(files);
  }

  /** After "提交成功", the page closes a second later unless it has been left meanwhile. */
  private onSent(): void {
    this.showToast('提交成功');
    // The close is given this page's own context instead of popping whatever lies on top, so a
    // page the user has gone back to stays open.
    this.autoCancel(clock().setTimeout(() => closeOwnRoute(this.buildContext), CLOSE_DELAY_MS));
  }

  /**
   * Identity comes from `file` and position from `index`: the key and the unsent mark follow the
   * picture, while the delete button needs its present place. Removing the first of three makes
   * the second one index 0 at the next build of the grid.
   */
  _getImageView(index: number, file: UploadFile): ReactNode {
    return (
      <div key={cellKey(file)} className="faceback-cell" data-testid="faceback-picture">
        <span className="faceback-cell__picture">
          <LocalThumbnail file={file} />
          <Selector<FacebackViewModel, boolean> select={(m) => m.isUnsent(file)}>
            {(unsent) =>
              unsent && (
                <span className="faceback-cell__unsent" style={{ borderRadius: ru(6), fontSize: ru(12) }}>
                  未发送
                </span>
              )
            }
          </Selector>
          <button
            type="button"
            className="faceback-cell__delete"
            aria-label="删除图片"
            onClick={() => this.viewModel.removeImage(index)}
          >
            <img src={img('images/icon_deleteimage.png')} alt="" style={{ width: ru(20), height: ru(20) }} />
          </button>
        </span>
      </div>
    );
  }

  _getAddImageView(): ReactNode {
    return (
      <div key="add" className="faceback-cell">
        <button type="button" className="faceback-add" aria-label="添加图片" onClick={() => void this.getImages()}>
          <img
            src={img('images/icon_addimage.png')}
            alt=""
            style={{ width: wu(80), height: wu(70), borderRadius: ru(6) }}
          />
        </button>
      </div>
    );
  }

  /**
   * Builds the cells for the picture count selected in `build`. With 5 pictures there are five
   * cells and the add cell; with 6 the add cell goes.
   */
  private grid(count: number): ReactNode {
    // The slice starts at 0, so a cell's index here is also its index in the view model's list, as
    // `removeImage` needs.
    const files = this.viewModel.files.slice(0, Math.min(count, MAX_PICTURES));
    return (
      <div className="faceback-grid" style={{ gap: ru(10), margin: ru(10) }}>
        {files.map((f, i) => this._getImageView(i, f))}
        {count < MAX_PICTURES && this._getAddImageView()}
      </div>
    );
  }

  build(): ReactNode {
    const vm = this.viewModel;
    return (
      <div className="faceback-page">
        <LightAppBar title="帮助与反馈" centered />
        <div className="faceback-scroll">
          <div className="faceback-card" style={{ height: wu(355) }}>
            <div className="faceback-content" style={{ height: hu(100), padding: `0 ${wu(10)}` }}>
              <CountedTextField
                value={vm.content}
                onChange={(t) => {
                  // This field is controlled, so the new text must be stored before the rebuild,
                  // or the field would fall back to the old one. The phone input further down
                  // keeps its own text and needs no rebuild.
                  vm.content = t;
                  this.rebuild();
                }}
                maxLength={100}
                placeholder="请输入您的反馈内容！"
                aria-label="反馈内容"
                inputClassName="faceback-field"
                inputStyle={{ fontSize: ru(14) }}
              />
            </div>
            <div style={{ flex: 1 }} />
            <Selector<FacebackViewModel, number> select={(m) => m.imageCount}>{(n) => this.grid(n)}</Selector>
          </div>
          <div className="faceback-card faceback-phone" style={{ height: hu(45), marginTop: hu(10) }}>
            <input
              className="faceback-field"
              type="tel"
              inputMode="tel"
              maxLength={11}
              placeholder="请输入您的手机号（选填）"
              aria-label="手机号"
              style={{ fontSize: ru(14), padding: `0 ${wu(10)}` }}
              onChange={(e) => (vm.phone = e.target.value)}
            />
          </div>
          <div style={{ height: hu(180), flex: 'none' }} />
          {ButtonUtil.BorderTextButton(
            '立即提交',
            () => void vm.commit(() => this.onSent()),
            hu(40),
            '#fff',
            `calc(100% - ${wu(40)})`,
            { backgroundColor: DARK_VIOLET, borderColor: 'transparent', raduis: ru(20) },
          )}
          <div style={{ height: hu(30), flex: 'none' }} />
        </div>
      </div>
    );
  }
}

/**
 * The class itself under its public name, exported as a value and not as a type.
 */
export const FacebackView = _FacebackViewState;
