// The timed scene's view model, also made once more by each of the scene's sheets. It loads the scene's play
// list into the app-wide `SpUtils.songs`, keeps its own copy of it (`songs`), the scene's started and ended
// flags, the current song with its backgrounds, and the counters on which the screen and the sheets rebuild.
// Instances share nothing but `SpUtils.songs` and the audio handler.
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import type { HomeBgImageDataBean } from '../../beans/HomeBgImageBean';
import type { PlayMusicListSongItemBean } from '../../beans/PlayMusicListSongBean';
import { HomeModel } from '../../model/HomeModel';
import { SpUtils } from '../../utils/SpUtils';
import * as playback from '../playback';

/** The scene lists at most this many entries (the server's first page). */
export const SCENE_PAGE_SIZE = 100;

/**
 * The song record of a scene entry; none for an entry without audio, name or cover. The record is marked
 * chosen: it is in the scene.
 */
export function songFromPlayEntry(entry: PlayMusicListSongItemBean): DiscoveryListSongItemBean | null {
  if (entry.audio == null || entry.name == null || entry.photo == null) return null;
  const song = new DiscoveryListSongItemBean(
    entry.audio,
    0,
    entry.musicId,
    0,
    0,
    '',
    entry.name,
    entry.photo,
    0,
    0,
    String(entry.typeId),
    '',
    '',
    '',
    [],
    entry.id,
  );
  song.selected = true;
  return song;
}

/** The song records of the entries, in the server's order; duplicates stay, unusable entries go. */
export function songsFromPlayEntries(entries: readonly PlayMusicListSongItemBean[]): DiscoveryListSongItemBean[] {
  const songs: DiscoveryListSongItemBean[] = [];
  for (const entry of entries) {
    const song = songFromPlayEntry(entry);
    if (song) songs.push(song);
  }
  return songs;
}

export class HomeDetailViewModel extends BaseViewModel<HomeModel> {
  /** The scene type (a music type id); the owner sets it before the first request. */
  typeId = 0;
  started = false;
  ended = false;
  /** This instance's copy of the scene list: the queue's list on the screen, the rows of a sheet. */
  songs: DiscoveryListSongItemBean[] = [];
  /** Grows with every change of `songs` that the sheets show. */
  count = 0;
  /** Index in `songs` of the current song; -1 for none. */
  queueIndex = -1;
  currentSong: DiscoveryListSongItemBean | null = null;
  /** The current song's backgrounds. */
  backgrounds: HomeBgImageDataBean[] = [];
  /** Grows with every change of `backgrounds`. */
  bgImageCount = 0;

  protected modelType(): ServiceKey<HomeModel> {
    return HomeModel;
  }

  /**
   * Loads the scene list into `SpUtils.songs` (a new list) and then runs `callback`. A reply without a list,
   * a failed request and a reply after `dispose` change nothing and run nothing.
   */
  getPlayMusics(callback: () => void): void {
    const request = this.model.getPlayMusics({
      pageNo: 1,
      pageSize: SCENE_PAGE_SIZE,
      type: String(this.typeId),
    });
    this.sendRequest(
      request,
      (reply) => {
        if (this.isDisposed || !this.replyOk(reply)) return;
        const list = reply.data?.list;
        if (!list) return;
        SpUtils.songs = songsFromPlayEntries(list);
        callback();
      },
      { error: () => {} },
    );
  }

  /** `songs` becomes a copy of `SpUtils.songs`; then `callback` runs. */
  getChangjingSongs(callback: () => void): void {
    this.songs = [...SpUtils.songs];
    callback();
  }

  /** As `getChangjingSongs`, and a copy that is not empty becomes the audio handler's queue. */
  refreshChangjingSongs(callback: () => void): void {
    this.songs = [...SpUtils.songs];
    if (this.songs.length > 0) playback.load(this.songs);
    callback();
  }

  /** `songs` becomes the songs of this scene type in `SpUtils.songs`; the sheets' lists rebuild. */
  changeCount(): void {
    const type = String(this.typeId);
    this.songs = SpUtils.songs.filter((s) => s.typeId === type);
    this.count += 1;
    this.notifyListeners();
  }

  /**
   * Deletes a scene entry. `callback` runs only when the server has deleted it; a refusal shows the server's
   * message and changes nothing, so the caller never moves its current song for a song that is still there.
   */
  deletePlayMusic(id: number, callback: () => void): void {
    this.sendRequest(
      this.model.deletePlayMusic({ id }),
      (reply) => {
        if (this.isDisposed || !this.replyOk(reply, { refusal: 'messageIfAny' })) return;
        callback();
      },
      { error: () => {} },
    );
  }

  /** Counts one play of the song; only a reply with code -1 is looked at. */
  addPlayNum(id: number): void {
    this.sendRequest(
      this.model.addPlayNum(id),
      (reply) => {
        if (!this.isDisposed) this.replyOk(reply);
      },
      { error: () => {} },
    );
  }

  // ---- playback: the screen's and the sheets' commands ----

  /** What played stops (and reports what it counted), and the queue empties. */
  stopAndClear(): void {
    playback.stopAndClear();
  }

  /** The sequential play order, which every scene starts in. */
  toSequential(): void {
    playback.toSequential();
  }

  /** The screen closes: a playing scene stops and its queue goes; a paused scene's queue stays in the handler. */
  releasePlayback(): void {
    if (playback.isPlaying()) playback.stopAndClear();
  }

  stop(): void {
    playback.stop();
  }

  play(): void {
    playback.play();
  }

  pause(): void {
    playback.pause();
  }

  /** The Start tap: the list from its first row. */
  playFirst(): void {
    playback.playEntry(playback.queueIndexOf(0) ?? 0);
  }

  /** After a deletion the list plays on from row `row`, or from where the queue stands when it has no such row. */
  playOnFrom(row: number): void {
    playback.skipAndPlay(playback.queueIndexOf(row));
  }

  /** A sheet's row: queue position `queueIndex` from its start (none: where the queue stands); one play counted. */
  playEntry(queueIndex: number | null, songId: number): void {
    playback.playEntry(queueIndex);
    this.addPlayNum(songId);
  }

  changeStartState(): void {
    this.started = true;
    this.notifyListeners();
  }

  changeEndState(): void {
    this.started = false;
    this.ended = true;
    this.notifyListeners();
  }

  changeBgImage(): void {
    this.bgImageCount += 1;
    this.notifyListeners();
  }
}
