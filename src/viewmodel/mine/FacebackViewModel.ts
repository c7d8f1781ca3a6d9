// The feedback form: the text, an optional phone, and up to six pictures, each uploaded as soon as it
// is picked. Sending waits for the uploads still running, so no picture the user sees is left out unsaid.
import { BaseViewModel, isSignedOut } from '../../base/BaseViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import { MineModel } from '../../model/MineModel';
import type { UploadFile } from '../../model/operations';
import { PreferenceUtils } from '../../utils/PreferenceUtils';
import { UPLOAD_WITHOUT_URL } from './SettingViewModel';

/** The form keeps and sends at most this many pictures. */
export const MAX_PICTURES = 6;

export class FacebackViewModel extends BaseViewModel<MineModel> {
  content = '';
  phone = '';
  /** The stored account's id, read once. */
  userId: number;
  /** The picked pictures, in picking order. */
  files: UploadFile[] = [];
  /** Per entry of `files`: the uploaded picture's address, "" until its upload has succeeded. */
  imageUrls: string[] = [];
  /** What the grid shows. */
  imageCount = 0;
  /** The addresses as sent, joined with ",". */
  images = '';
  /** Uploads still running, by picture. */
  private readonly uploads = new Map<UploadFile, Promise<void>>();
  /** Pictures whose upload has ended without an address: they are not sent, and their cells say so. */
  private readonly unsent = new Set<UploadFile>();

  constructor() {
    super();
    this.userId = PreferenceUtils.instance.getInteger('userId');
  }

  protected modelType(): ServiceKey<MineModel> {
    return MineModel;
  }

  /** Appends as many of `picked` as fit into six, starts their uploads, then updates the grid. */
  addPictures(picked: readonly UploadFile[]): void {
    const room = Math.max(MAX_PICTURES - this.files.length, 0);
    for (const file of picked.slice(0, room)) {
      this.files.push(file);
      this.imageUrls.push('');
      this.commitImage(file);
    }
    this.changeImages(this.files.length);
  }

  /** Takes picture `index` out of the form; its upload's reply, if still due, is dropped. */
  removeImage(index: number): void {
    const [file] = this.files.splice(index, 1);
    if (!file) return;
    this.imageUrls.splice(index, 1);
    this.uploads.delete(file);
    this.unsent.delete(file);
    this.changeImages(this.files.length);
  }

  /** The upload of `file` has ended and failed (never while it runs); the form sends it not. */
  isUnsent(file: UploadFile): boolean {
    return this.unsent.has(file);
  }

  /** Uploads one picture; its reply fills the entry of that picture wherever it stands by then. */
  commitImage(file: UploadFile): void {
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    this.uploads.set(file, done);
    const settle = () => {
      if (this.uploads.get(file) === done) this.uploads.delete(file);
      finish();
    };
    // Whatever ended it, a failed upload is shown on its cell: the transport's failures (a picture too large
    // for the server among them) have no toast of their own.
    const failed = () => {
      if (this.isDisposed || !this.files.includes(file)) return;
      this.unsent.add(file);
      this.notifyListeners();
    };
    this.sendRequest(
      this.model.uploadImage(file),
      (reply) => {
        try {
          const index = this.files.indexOf(file);
          if (index < 0 || this.isDisposed) return;
          const url = reply.success === true && !isSignedOut(reply) ? (reply.data?.url ?? '') : '';
          if (url !== '') {
            this.imageUrls[index] = url;
            return;
          }
          failed();
          if (this.replyOk(reply)) this.showToast(reply.success === true ? UPLOAD_WITHOUT_URL : reply.message);
        } finally {
          settle();
        }
      },
      {
        error: () => {
          failed();
          settle();
        },
      },
    );
  }

  /**
   * Sends the form once the uploads of the pictures still in it have ended (with the loading dialog while
   * they run). Pictures whose upload failed are left out; their cells say they were not sent.
   */
  async commit(callback: () => void): Promise<void> {
    if (this.content === '') return this.showToast('请输入您的反馈内容');
    const running = this.files.flatMap((f) => this.uploads.get(f) ?? []);
    if (running.length > 0) {
      this.showLoading(true);
      await Promise.all(running);
      this.dismissLoading(true);
      if (this.isDisposed) return;
    }
    this.images = this.imageUrls.filter((url) => url !== '').join(',');
    this.sendRequest(this.model.faceback(this.content, '', '', this.images, '', this.phone, this.userId), (reply) => {
      if (!this.replyOk(reply, { refusal: 'message' })) return;
      callback();
      this.notifyPage();
    });
  }

  changeImages(count: number): void {
    this.imageCount = count;
    this.notifyPage();
  }
}
