// The collected songs ("场景音乐"): pages of the user's collected songs, which are the audio handler's queue,
// and taking a song out of the collection.
import { callOnSuccessOrLogin } from '../../base/replyHandlers';
import type { MyCollectionGequBean } from '../../beans/MyCollectionGequBean';
import { LibrarySongListViewModel } from './LibrarySongListViewModel';

/** The server's type of a song in the collection. */
export const SONG_COLLECTION_TYPE = 1;

export class MyCollectionGequViewModel extends LibrarySongListViewModel {
  protected requestPage(pageNo: number, pageSize: number): Promise<MyCollectionGequBean> {
    return this.model.getCollectionGequ({ pageNo, pageSize, type: SONG_COLLECTION_TYPE });
  }

  /**
   * Takes song `id` out of the collection through the server's collect toggle; `callback` runs when the
   * server accepts. A refusal shows nothing.
   */
  deleteCollection(id: number, callback: () => void): void {
    this.sendRequest(
      this.model.addCollection(id, SONG_COLLECTION_TYPE),
      (reply) => {
        if (this.isDisposed) return;
        callOnSuccessOrLogin(this, callback)(reply);
      },
      { error: () => {} },
    );
  }
}
