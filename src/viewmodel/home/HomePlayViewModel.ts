// What the play screen shows and asks of the server: the shown song and its detail, the play list built from the
// recently played songs, the song's backgrounds and listeners, the collect state and the play count.
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import type { DiscoveryListSongDetailItemBean } from '../../beans/DiscoveryListSongDetailBean';
import type { HomeBgImageDataBean } from '../../beans/HomeBgImageBean';
import { HomeModel } from '../../model/HomeModel';
import { clock, type Cancel } from '../../platform/clock';
import { log } from '../../platform/log';
import { settings } from '../../settings';
import * as playback from '../playback';
import { addToMyGedan, createGedan, deleteSong, getMyGedanData } from './playSheets';

export const NOT_COLLECTED_IMAGE = 'images/icon_collection_gequ.png';
export const COLLECTED_IMAGE = 'images/icon_collection_gequ1.png';
/** With the caller's list the play list is there already; the screen still takes it over after this delay. */
export const FROM_LIST_DELAY_MS = 1000;
/** The recently played songs are asked for in one page this large. */
export const RECENT_PAGE_SIZE = 1000;
/** A collection request's type for a song. */
const SONG_COLLECTION_TYPE = 1;

/** An audio address that is a picture: such songs are kept out of the play list. */
export function isPictureAddress(audio: string): boolean {
  return audio.endsWith('jpg') || audio.endsWith('png');
}

/**
 * The service's web page of `song`, to share outside the app: every value encoded as a query component, so no
 * text of the server can add or change a key; always over https on the service host.
 */
export function songShareLink(song: DiscoveryListSongItemBean, bgImg: string): string {
  const query: [string, string][] = [
    ['musicID', String(song.id)],
    ['musicName', song.name],
    ['musicUrl', song.audio],
    ['musicPic', song.photo],
    ['bgImg', bgImg],
  ];
  const text = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `https://${settings().serviceHost}/fx/index.html?${text}`;
}

export class HomePlayViewModel extends BaseViewModel<HomeModel> {
  /** The caller has already built the handler's queue. */
  fromList = false;
  /** The song shown; the detail reply fills this record in place. */
  selectedSong: DiscoveryListSongItemBean | undefined;
  /** The play list: the rows of the play-list sheet and the queue the screen builds. */
  gequList: DiscoveryListSongItemBean[] = [];
  /** Index of `selectedSong` in `gequList`. */
  currentIndex = 0;
  bgImageList: HomeBgImageDataBean[] = [];
  /** Image address of the current background page (set by the screen). */
  bgImage = '';
  /** Image of the first picture background of the songs shown so far; the share link carries it. */
  shareBgImage = '';
  collectionImage = NOT_COLLECTED_IMAGE;
  /** Avatar addresses of the song's listeners. */
  personList: string[] = [];
  myGedanList: DiscoveryListGedanItemBean[] = [];
  bgImageCount = 0;
  gequCount = 0;
  myGedanCount = 0;
  playStateCount = 0;

  private _cancelListDelay: Cancel | undefined;

  protected modelType(): ServiceKey<HomeModel> {
    return HomeModel;
  }

  /** Loads the detail of song `id` into the view model; `callback` gets whether it came. */
  getGeQudetail(id: number, callback: (ok: boolean) => void): void {
    this.sendRequest(this.model.getGeQudetail({ id }), (reply) => {
      if (this.isDisposed || !this.replyOk(reply)) return;
      const stale = this.selectedSong !== undefined && this.selectedSong.id !== id;
      // The screen has moved on to another song: this detail would fill that song's record with the wrong one.
      if (stale) log.debug(`====>detail of ${id} came after the song changed, not used`);
      if (stale || !reply.success || !reply.data) {
        callback(false);
        return;
      }
      this._fill(reply.data);
      callback(true);
    });
  }

  private _fill(detail: DiscoveryListSongDetailItemBean): void {
    const song = this.selectedSong;
    if (song) {
      song.audio = detail.audio;
      song.commentsNum = detail.commentsNum;
      song.collectionStatus = detail.collectionStatus;
      song.labelName = detail.label;
      song.name = detail.name;
      song.photo = detail.photo;
      song.musicTime = detail.musicTime;
      song.video = detail.video;
      song.playNum = detail.playPersonNum ?? 0;
    }
    this.personList = detail.personList ?? [];
    this.collectionImage = detail.collectionStatus === 0 ? COLLECTED_IMAGE : NOT_COLLECTED_IMAGE;
    this.bgImageList = detail.backgroundList ?? [];
    const picture = this.bgImageList.find((b) => b.bannerType === 1);
    if (picture) this.shareBgImage = picture.image ?? '';
  }

  /**
   * Toggles the collection of song `id` on the server. The server flips whatever it holds, which another tab or
   * device may have changed since this screen read it, so the state is read back from the song's detail:
   * `callback` gets the state that holds now, after the icon shows it (when the song is still the one shown).
   */
  collectionSong(id: number, callback: (collected: boolean) => void): void {
    this.sendRequest(this.model.addCollection(id, SONG_COLLECTION_TYPE), (reply) => {
      if (this.isDisposed) return;
      if (this.replyOk(reply, { refusal: 'silent' })) this._readCollection(id, callback);
    });
  }

  /** Reads only the collect state out of song `id`'s detail; the rest of the record stays as it is. */
  private _readCollection(id: number, then: (collected: boolean) => void): void {
    this.sendRequest(this.model.getGeQudetail({ id }), (reply) => {
      if (this.isDisposed || !this.replyOk(reply, { refusal: 'silent' }) || !reply.data) return;
      const collected = reply.data.collectionStatus === 0;
      // The icon belongs to the song shown; another one may have come meanwhile.
      if (this.selectedSong?.id === id) {
        this.collectionImage = collected ? COLLECTED_IMAGE : NOT_COLLECTED_IMAGE;
        this.notifyListeners();
      }
      then(collected);
    });
  }

  /**
   * Builds `gequList`: with the caller's list it is there already and `callback` runs after a moment; otherwise
   * the shown song first, then the recently played songs. `noList` runs when the load ends without a list.
   */
  getGequData(callback: () => void, noList?: () => void): void {
    if (this.fromList) {
      this._cancelListDelay?.();
      this._cancelListDelay = clock().setTimeout(() => {
        this._cancelListDelay = undefined;
        if (!this.isDisposed) callback();
      }, FROM_LIST_DELAY_MS);
      return;
    }
    const end = () => {
      if (!this.isDisposed) noList?.();
    };
    this.sendRequest(
      this.model.getRecentlySongs({ pageNo: 1, pageSize: RECENT_PAGE_SIZE }),
      (reply) => {
        if (this.isDisposed) return;
        if (!reply.data) return end();
        this._merge(reply.data.list ?? []);
        callback();
      },
      { error: end },
    );
  }

  private _merge(entries: readonly DiscoveryListSongItemBean[]): void {
    if (entries.length === 0) return;
    const shown = this.selectedSong;
    const list: DiscoveryListSongItemBean[] = shown ? [shown] : [];
    for (const entry of entries) {
      if (shown && entry.id === shown.id) {
        // The shown song's own listening record, which the list's delete needs (0 stands for none).
        if (!shown.recordId) shown.recordId = entry.recordId;
        continue;
      }
      if (isPictureAddress(entry.audio)) continue;
      list.push(entry);
    }
    this.gequList = list;
  }

  /** Counts one play of song `id`. */
  addPlayNum(id: number): void {
    this.sendRequest(this.model.addPlayNum(id), (reply) => {
      if (!this.isDisposed) this.replyOk(reply);
    });
  }

  changeSelected(record: DiscoveryListSongItemBean): void {
    this.selectedSong = record;
    this.notifyListeners();
  }

  // ---- playback ----

  /** An opening without the caller's queue: what played stops (and reports what it counted), the queue empties. */
  stopAndClear(): void {
    playback.stopAndClear();
  }

  /** Every opening starts in sequential order (what the controls' first build sets: shuffle off first). */
  resetOrder(): void {
    playback.resetToSequential();
  }

  /** The play list becomes the queue and plays; the play is asked for while the queue loads, so from its start. */
  playList(): void {
    playback.loadAndPlay(this.gequList);
  }

  /**
   * The queue position that plays row `row`: its own entry while the list follows the queue; in a list the queue
   * no longer follows (rebuilt or reordered by the play-list sheet), the first queue item of its song.
   */
  queueIndexOfRow(row: number): number | null {
    const song = this.gequList[row];
    if (!song) return null;
    const at = playback.queueIndexOf(row);
    if (at !== null && playback.queuedSongId(at) === String(song.id)) return at;
    return playback.queueIndexById(song, row);
  }

  /** A row of the play list: a skip to queue position `queueIndex` (when there is one), then play. */
  playQueueIndex(queueIndex: number | null): void {
    playback.skipAndPlay(queueIndex);
  }

  play(): void {
    playback.play();
  }

  pause(): void {
    playback.pause();
  }

  previous(): void {
    playback.previous();
  }

  next(): void {
    playback.next();
  }

  seek(seconds: number): void {
    playback.seek(seconds * 1000);
  }

  toShuffle(): void {
    playback.toShuffle();
  }

  toSingleRepeat(): void {
    playback.toSingleRepeat();
  }

  toSequential(): void {
    playback.toSequential();
  }

  // ---- the play-list sheet and the add-to-playlist dialog (each on an instance of its own) ----

  /** Deletes the listening record of the song at `index`; see `playSheets.deleteSong`. */
  deleteSong(recordId: number, index: number): void {
    deleteSong(this, recordId, index);
  }

  /** Loads the own playlists; `noList` runs on every end without them. */
  getMyGedanData(callback: () => void, noList?: () => void): void {
    getMyGedanData(this, callback, noList);
  }

  changeMyGedanCount(): void {
    this.myGedanCount += 1;
    this.notifyListeners();
  }

  addToMyGedan(musicId: number, playId: number, callback: (ok: boolean, message: string) => void): void {
    addToMyGedan(this, musicId, playId, callback);
  }

  createGedan(name: string, callback: (ok: boolean) => void): void {
    createGedan(this, name, callback);
  }

  changeGequ(): void {
    this.gequCount += 1;
    this.notifyListeners();
  }

  changeBgImage(): void {
    this.bgImageCount += 1;
    this.notifyListeners();
  }

  changePlayStateCount(): void {
    this.playStateCount += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelListDelay?.();
    this._cancelListDelay = undefined;
    super.dispose();
  }
}
