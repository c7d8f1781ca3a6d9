// The comments of one song, page by page, and the comment the user writes.
import { BaseListViewViewModel } from '../../base/list/BaseListViewViewModel';
import type { HomeSongCommentBeanData } from '../../beans/HomeSongCommentBean';
import { HomeModel } from '../../model/HomeModel';
import { PreferenceUtils } from '../../utils/PreferenceUtils';

/** The most characters a comment may have. */
export const COMMENT_MAX_LENGTH = 100;

export class HomeSongCommentViewModel extends BaseListViewViewModel<HomeModel, HomeSongCommentBeanData> {
  /** The text in the input, kept equal to it. */
  content = '';
  /** The song's id as the server takes it, in decimal. */
  musicId = '';
  /** Comments the server accepted while the page was open: the page's result. */
  sentCount = 0;

  protected modelType() {
    return HomeModel;
  }

  getData(): void {
    const ticket = this.pageTicket();
    const request = this.model.getComment({ pageNo: ticket.pageNo, pageSize: this.pageSize, musicId: this.musicId });
    this.pager.send(this, ticket, request, () => this.notifyPage(), { noListIsEmpty: true });
  }

  /** Sends the text in the input; `callback` gets whether the server took it (not on code -1). */
  commit(callback: (ok: boolean) => void): void {
    const userId = new PreferenceUtils().getInteger('userId');
    this.sendRequest(this.model.sendComment(this.content, '', '', this.musicId, userId), (reply) => {
      // The page has gone: nothing to count, clear or reload.
      if (this.isDisposed || !this.replyOk(reply)) return;
      if (reply.success) this.sentCount += 1;
      callback(reply.success);
    });
  }
}
