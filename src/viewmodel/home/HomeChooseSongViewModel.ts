// The song choice of a timed scene: the scene type's songs page by page, the songs the scene holds marked,
// newly chosen songs in a cart, and the confirmation that adds them to the scene's play list on the server.
// A song is the same song after a reload: choices and marks go by song id, never by record.
import { BaseViewModel } from '../../base/BaseViewModel';
import { callWithSuccessFlag } from '../../base/replyHandlers';
import { Pager, type PageTicket } from '../../base/list/Pager';
import { RefreshController } from '../../base/list/RefreshController';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { HomeModel } from '../../model/HomeModel';
import { log } from '../../platform/log';
import { SpUtils, spUtils } from '../../utils/SpUtils';

export const NOTHING_CHOSEN_TEXT = '请选择歌曲';

const PAGE_SIZE = 20;

export class HomeChooseSongViewModel extends BaseViewModel<HomeModel> {
  /** The scene type; the screen sets it before the first request. */
  typeId: number | undefined;
  /** The songs chosen on this visit, in the order chosen, one record per song. */
  selectedSongs: DiscoveryListSongItemBean[] = [];
  /** The rows' buttons rebuild on it. */
  count = 0;
  /** The cart, its count band and the cart panel rebuild on it. */
  cartCount = 0;
  readonly refreshController = new RefreshController();
  readonly pager = new Pager<DiscoveryListSongItemBean>({
    pageSize: PAGE_SIZE,
    fullPage: PAGE_SIZE,
    controller: this.refreshController,
    owner: this,
  });

  /** A held song was taken out of the scene on the server; the scene must reload when this screen goes. */
  private _sceneChanged = false;
  /** A song taken out of the scene here (the event's record when the list is empty). */
  private _removed: DiscoveryListSongItemBean | undefined;
  /** The scene was told already (the confirmation fired). */
  private _sceneTold = false;
  /** An add runs: a second tap must not add the same songs twice. */
  private _adding = false;

  protected modelType(): ServiceKey<HomeModel> {
    return HomeModel;
  }

  /** The page the next request asks for. */
  get pageNo(): number {
    return this.pager.pageNo;
  }

  /** The loaded songs, pages in order. */
  get songList(): DiscoveryListSongItemBean[] {
    return this.pager.list ?? [];
  }

  get sceneChanged(): boolean {
    return this._sceneChanged;
  }

  getItemData(index: number): DiscoveryListSongItemBean | undefined {
    return this.songList[index];
  }

  refresh(): void {
    const ticket = this.pager.refresh();
    this.refreshController.resetNoData();
    this._getData(ticket);
  }

  loadMore(): void {
    const ticket = this.pager.loadMore();
    if (!ticket) return;
    log.debug(`====>_currIndex:${ticket.pageNo}`);
    this._getData(ticket);
  }

  private _getData(ticket: PageTicket): void {
    const request = this.model.getGeQuList({ pageNo: ticket.pageNo, pageSize: PAGE_SIZE, type: this.typeId ?? null });
    this.pager.send(this, ticket, request, (page) => {
      this._markPage(page);
      this.notifyPage();
    });
  }

  /** Marks the scene's songs and the songs chosen before; the chosen one is now this page's record. */
  private _markPage(page: DiscoveryListSongItemBean[]): void {
    for (const song of page) {
      if (SpUtils.songs.some((s) => s.id === song.id)) song.selected = true;
      const chosen = this.selectedSongs.findIndex((s) => s.id === song.id);
      if (chosen >= 0) {
        song.selected = true;
        this.selectedSongs[chosen] = song;
      }
    }
  }

  changeCount(): void {
    this.count += 1;
    this.notifyListeners();
  }

  changeCartCount(): void {
    this.cartCount += 1;
    this.notifyListeners();
  }

  /** Every loaded row of the song shows `selected`. */
  private _markRows(id: number, selected: boolean): void {
    for (const song of this.songList) if (song.id === id) song.selected = selected;
  }

  private _leaveCart(id: number): void {
    this.selectedSongs = this.selectedSongs.filter((s) => s.id !== id);
  }

  /**
   * A tap on an unmarked row's button: the song joins the cart. The caller recounts once the dot has landed.
   * False when the song was in the cart already.
   */
  choose(song: DiscoveryListSongItemBean): boolean {
    this._markRows(song.id, true);
    song.selected = true;
    if (this.selectedSongs.some((s) => s.id === song.id)) return false;
    this.selectedSongs.push(song);
    return true;
  }

  /**
   * A tap on a marked row's button: the song leaves the cart, and when the scene holds it, the scene's entry is
   * deleted on the server at once. The rows and the cart change at once.
   */
  takeOut(song: DiscoveryListSongItemBean): void {
    song.selected = false;
    this._markRows(song.id, false);
    this._leaveCart(song.id);
    const held = SpUtils.songs.find((s) => s.id === song.id);
    if (held) this.deletePlayMusic(held.playId ?? 0, song.id);
    this.changeCount();
    this.changeCartCount();
  }

  /**
   * Deletes the scene entry `id` (of song `songId`). Only an accepted deletion takes the song out of
   * `SpUtils.songs`; otherwise the scene still holds it and its rows show it marked again.
   */
  deletePlayMusic(id: number, songId: number): void {
    const keep = () => {
      if (!SpUtils.songs.some((s) => s.id === songId)) return;
      this._markRows(songId, true);
      // held again: it is not a new choice
      this._leaveCart(songId);
      this.changeCount();
      this.changeCartCount();
    };
    this.sendRequest(
      this.model.deletePlayMusic({ id }),
      (reply) => {
        if (!this.replyOk(reply, { refusal: 'message' })) return keep();
        this._removed ??= SpUtils.songs.find((s) => s.id === songId);
        SpUtils.songs = SpUtils.songs.filter((s) => s.id !== songId);
        this._sceneChanged = true;
        // a screen that closed meanwhile has told the scene nothing yet
        if (this.isDisposed) this._tellScene(this._removed);
      },
      { error: keep },
    );
  }

  /** "取消": the choice is emptied; the scene's songs keep their mark. */
  cancelChoice(): void {
    for (const song of this.selectedSongs) this._markRows(song.id, false);
    for (const song of this.selectedSongs) song.selected = false;
    this.selectedSongs = [];
    this.changeCount();
    this.changeCartCount();
  }

  /** The cart panel's delete: the song leaves the cart; nothing is sent. */
  removeFromCart(song: DiscoveryListSongItemBean): void {
    song.selected = false;
    this._markRows(song.id, false);
    this._leaveCart(song.id);
    this.changeCount();
    this.changeCartCount();
  }

  /** Adds the songs to the scene on the server; the reply goes to `callWithSuccessFlag`. */
  addPlayMusic(musicIds: number[], callback: (success: boolean, message: string) => void): void {
    this._adding = true;
    this.sendRequest(
      this.model.addPlayMusics(musicIds, this.typeId ?? 0),
      (reply) => {
        this._adding = false;
        callWithSuccessFlag(this, reply, callback);
      },
      { error: () => (this._adding = false) },
    );
  }

  /**
   * "我选好了": adds the chosen songs to the scene; once the server took them they join `SpUtils.songs`, `close`
   * runs and the scene is told. A refusal shows the server's message and keeps the choice.
   */
  confirm(close: () => void): void {
    const chosen = this.selectedSongs.filter((s) => s.selected);
    const musicIds = [...new Set(chosen.map((s) => s.id))];
    if (!musicIds.length) {
      this.showToast(NOTHING_CHOSEN_TEXT);
      return;
    }
    if (this._adding) return;
    this.addPlayMusic(musicIds, (success, message) => {
      if (!success) {
        if (message) this.showToast(message);
        return;
      }
      const added = chosen.filter((s, i) => chosen.findIndex((c) => c.id === s.id) === i);
      SpUtils.songs = [...SpUtils.songs, ...added];
      close();
      this._tellScene(added[0]);
    });
  }

  /**
   * The scene reloads its play list: the songs-added event is a song record, the first of the list (else
   * `fallback`); its listeners take it as a signal only.
   */
  private _tellScene(fallback: DiscoveryListSongItemBean | undefined): void {
    if (this._sceneTold) return;
    const song = this.songList[0] ?? fallback;
    if (!song) return;
    this._sceneTold = true;
    spUtils.eventBus.fire(song);
  }

  /** However the screen closes, a scene that lost songs here is told. */
  override dispose(): void {
    if (this._sceneChanged) this._tellScene(this._removed);
    this.refreshController.dispose();
    super.dispose();
  }
}
