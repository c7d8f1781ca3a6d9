// The base of the library's song lists (collected songs, recently played): pages of songs that are also the
// audio handler's queue. Page 1 builds the queue anew, a further page joins it behind what is there, and a
// page that did not come changes neither the rows nor the queue.
import { BaseListViewViewModel } from '../../base/list/BaseListViewViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import type { MyCollectionGequBean } from '../../beans/MyCollectionGequBean';
import { MineModel } from '../../model/MineModel';
import { log } from '../../platform/log';
import { audioHandler } from '../../utils/audio/AudioPlayerHandlerImpl';

/** Handler calls are not awaited; a failure only ends in the log. */
export function fire(call: Promise<void>, what: string): void {
  call.catch((e: unknown) => log.debug(`${what} failed`, e));
}

export abstract class LibrarySongListViewModel extends BaseListViewViewModel<MineModel, DiscoveryListSongItemBean> {
  /** The song of the bottom player bar; null until a row has played. */
  currentSong: DiscoveryListSongItemBean | null = null;

  protected modelType(): ServiceKey<MineModel> {
    return MineModel;
  }

  /** The request of one page. */
  protected abstract requestPage(pageNo: number, pageSize: number): Promise<MyCollectionGequBean>;

  getData(): void {
    const ticket = this.pageTicket();
    const onPage = (page: DiscoveryListSongItemBean[]) => {
      if (ticket.pageNo === 1) {
        fire(audioHandler().refreshMediaLibrary(this.list ?? []), 'queue');
      } else {
        // The song playing goes on; the new rows map to the new queue entries.
        fire(audioHandler().appendMediaLibrary(page), 'queue append');
      }
      this.notifyPage();
    };
    // A refused page is not an empty one: the rows and the queue stay as they are.
    this.pager.send(this, ticket, this.requestPage(ticket.pageNo, this.pageSize), onPage, {
      refusalFails: true,
      noListIsEmpty: true,
      dropOnceDisposed: true,
    });
  }

  /** Reports one play of the song; only an expired sign-in is answered. */
  addPlayNum(id: number): void {
    this.sendRequest(
      this.model.addPlayNum(id),
      (reply) => {
        if (!this.isDisposed) this.replyOk(reply);
      },
      { error: () => {} },
    );
  }

  /** The bar follows; the rows do not rebuild. */
  changeSelected(song: DiscoveryListSongItemBean | null): void {
    this.currentSong = song;
    this.notifyListeners();
  }
}
