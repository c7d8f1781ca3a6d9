// The base of the library's song lists (collected songs, recently played): pages of songs that are also the
// audio handler's queue. Page 1 builds the queue anew, a further page joins it behind what is there, and a
// page that did not come changes neither the rows nor the queue.
import { BaseListViewViewModel } from '../../base/list/BaseListViewViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import type { MyCollectionGequBean } from '../../beans/MyCollectionGequBean';
import { MineModel } from '../../model/MineModel';
import * as playback from '../playback';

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
        playback.load(this.list ?? []);
      } else {
        // The song playing goes on; the new rows map to the new queue entries.
        playback.append(page);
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

  /** Showing the page: what played stops (and reports what it counted); the first page becomes the queue. */
  startNewQueue(): void {
    playback.stopAndClear();
  }

  /** The queue position that plays list row `row`; null while the queue does not hold it. */
  entryOfRow(row: number): number | null {
    return playback.queueIndexOf(row);
  }

  /** A row's play: a skip to its entry and play (nothing is stopped first), and one play counted. */
  playEntry(queueIndex: number, song: DiscoveryListSongItemBean): void {
    playback.skipAndPlay(queueIndex);
    this.addPlayNum(song.id);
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
