// Recently played ("最近播放"): pages of the user's listening records, which are the audio handler's queue,
// and deleting one record.
import type { MyCollectionGequBean } from '../../beans/MyCollectionGequBean';
import { LibrarySongListViewModel } from './LibrarySongListViewModel';

export const DELETE_FAILED_TEXT = '删除失败';

export class RecentlyPlayViewModel extends LibrarySongListViewModel {
  protected requestPage(pageNo: number, pageSize: number): Promise<MyCollectionGequBean> {
    return this.model.getRecentlySongs({ pageNo, pageSize });
  }

  /** Deletes the listening record `recordId`; `callback` runs when the server accepts, "删除失败" otherwise. */
  deleteSong(recordId: number, callback: () => void): void {
    this.sendRequest(
      this.model.deletePlay([recordId]),
      (reply) => {
        if (this.isDisposed) return;
        if (this.replyOk(reply, { refusal: { text: DELETE_FAILED_TEXT } })) callback();
      },
      // The record stays; the user is told so rather than left guessing.
      { error: () => this.showToast(DELETE_FAILED_TEXT) },
    );
  }
}
