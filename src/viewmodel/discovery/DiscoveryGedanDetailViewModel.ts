// One playlist's detail: all of its songs (pages of 1000), which song counts as current, whether the user
// has collected the playlist, and the hand-off of the songs to the audio handler as its queue.
import { BaseViewModel } from '../../base/BaseViewModel';
import { Pager, type PageTicket } from '../../base/list/Pager';
import { RefreshController } from '../../base/list/RefreshController';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { log } from '../../platform/log';
import * as playback from '../playback';

/** The collect button's picture, which is also the collect state. */
export const NOT_COLLECTED_IMAGE = 'images/icon_collection_gequ.png';
export const COLLECTED_IMAGE = 'images/icon_collection_gequ1.png';

/** The whole playlist comes in one request; a page shorter than this is the last. */
export const GEDAN_PAGE_SIZE = 1000;

/** The server's type of a playlist in the collection. */
const PLAYLIST_COLLECTION_TYPE = 2;

export class DiscoveryGedanDetailViewModel extends BaseViewModel<DiscoveryModel> {
  /** Set by the screen before the first load. */
  itemBean!: DiscoveryListGedanItemBean;
  /** Set by the screen: the playlist is one of the user's own. */
  isFormMySongs = false;
  /**
   * The songs in the order of the handler's list: rows map to queue entries through the handler's helper
   * pair. The sheet's view model holds this same array.
   */
  songList: DiscoveryListSongItemBean[] = [];
  /** The header and the rows rebuild on it. */
  listCount = 0;
  /** The row this view model treats as current. */
  queueIndex = -1;
  /** The sheet's cards rebuild on it. */
  count = 0;
  /** The song of the bottom player bar. */
  currentSong: DiscoveryListSongItemBean | null = null;
  collectionImage = NOT_COLLECTED_IMAGE;
  readonly refreshController = new RefreshController();
  readonly pager = new Pager<DiscoveryListSongItemBean>({
    pageSize: GEDAN_PAGE_SIZE,
    fullPage: GEDAN_PAGE_SIZE,
    controller: this.refreshController,
    owner: this,
  });

  private collecting = false;

  protected modelType(): ServiceKey<DiscoveryModel> {
    return DiscoveryModel;
  }

  /** The page asked for, or the last one shown. */
  get page(): number {
    return this.pager.pageNo;
  }

  /** A collect toggle or its read-back has been sent and not answered yet. */
  get isCollecting(): boolean {
    return this.collecting;
  }

  refresh(): void {
    this._getData(this.pager.refresh());
  }

  loadMore(): void {
    const ticket = this.pager.loadMore();
    if (!ticket) return;
    log.debug(`====>_currIndex:${ticket.pageNo}`);
    this._getData(ticket);
  }

  private _getData(ticket: PageTicket): void {
    const query = { pageNo: ticket.pageNo, pageSize: this.pager.pageSize, id: this.itemBean.id };
    const request = this.isFormMySongs ? this.model.getMySongsDetail(query) : this.model.getGeDanDetail(query);
    this.pager.send(this, ticket, request, (page) => {
      this.songList = this.pager.list ?? [];
      this.changeListCount();
      if (ticket.pageNo === 1) {
        // A new first page is a new list: the queue is built again from it.
        playback.load(this.songList);
      } else {
        // A further page joins the queue behind what is there; the song playing goes on.
        playback.append(page);
      }
      if (!this.isFormMySongs) this.getCollectionStatus();
    });
  }

  /** Reads whether the user has collected the playlist and shows it. */
  getCollectionStatus(): void {
    this.readCollectionStatus(this.itemBean.id);
  }

  /**
   * Shows the playlist's collect state as the server holds it; `onState` then gets that state, and `onEnd`
   * runs once the read has ended, however it ended.
   */
  private readCollectionStatus(id: number, onState?: (collected: boolean) => void, onEnd?: () => void): void {
    this.sendRequest(
      this.model.getCollectionStatus({ id }),
      (reply) => {
        onEnd?.();
        if (this.isDisposed || !this.replyOk(reply, { refusal: 'silent' }) || reply.data === null) return;
        const collected = reply.data === 0;
        this.collectionImage = collected ? COLLECTED_IMAGE : NOT_COLLECTED_IMAGE;
        this.notifyListeners();
        onState?.(collected);
      },
      { error: () => onEnd?.() },
    );
  }

  /**
   * Toggles the playlist in the user's collection. The server flips whatever it holds, which another tab or
   * device may have changed since this page read it, so the state is read back: `onCollected` gets the state
   * that holds now, after the icon shows it. Taps while a toggle or its read-back is on its way are ignored.
   */
  collectionSong(id: number, onCollected: (collected: boolean) => void): void {
    if (this.collecting) return;
    this.collecting = true;
    const end = () => {
      this.collecting = false;
    };
    this.sendRequest(
      this.model.addCollection(id, PLAYLIST_COLLECTION_TYPE),
      (reply) => {
        if (this.isDisposed || !this.replyOk(reply, { refusal: 'silent' })) return end();
        this.readCollectionStatus(id, onCollected, end);
      },
      { error: end },
    );
  }

  addPlayNum(id: number): void {
    this.sendRequest(this.model.addPlayNum(id), (reply) => void this.replyOk(reply), { error: () => {} });
  }

  // ---- playback ----

  /** At set-up: what played stops (and reports what it counted), the queue empties, the order is sequential. */
  startNewQueue(): void {
    playback.stopAndClear();
    playback.toSequential();
  }

  /** The queue position that plays row `row`; null for a row the queue does not hold. */
  entryOfRow(row: number): number | null {
    return playback.queueIndexOf(row);
  }

  /** The row of queue position `queueIndex`. */
  rowOfEntry(queueIndex: number): number | null {
    return playback.listIndexOf(queueIndex);
  }

  /**
   * A row's play: that entry from its start; `shown` (the rows' rebuild) once the sound starts or after a
   * moment, and the play is counted once the sound has started.
   */
  playEntry(queueIndex: number, song: DiscoveryListSongItemBean, shown?: () => void): void {
    playback.playEntry(queueIndex);
    if (shown) playback.whenStartShown(shown);
    playback.whenStarted(() => this.addPlayNum(song.id));
  }

  /** A card dragged from `from` to `to`: its queue entry moves with it. */
  moveEntry(from: number, to: number): void {
    playback.moveEntry(from, to);
  }

  changeSelected(song: DiscoveryListSongItemBean | null): void {
    this.currentSong = song;
    this.notifyListeners();
  }

  changeCount(): void {
    this.count += 1;
    this.notifyListeners();
  }

  changeListCount(): void {
    this.listCount += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
