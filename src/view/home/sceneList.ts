// The timed scene's list part: it follows the entry the audio handler plays (by identity, never by queue position,
// which a change of play order renumbers) and takes the scene list again when songs were added or deleted.
// Its steps run one turn of the event loop later, and not at all once the screen has closed.
import { map, type Observable, type Subscription } from 'rxjs';
import { clock, type Cancel } from '../../platform/clock';
import { log } from '../../platform/log';
import { rowOfEntry, type MediaItem } from '../../utils/audio/AudioPlayerHandlerImpl';
import { HomePlaylistEventMessage } from '../../utils/events';
import { spUtils } from '../../utils/SpUtils';
import { HomeDetailViewModel } from '../../viewmodel/home/HomeDetailViewModel';
import * as playback from '../../viewmodel/playback';
import type { BackgroundPages } from './backgroundPages';

/** What the list part uses of the scene screen. */
export interface SceneListHost {
  readonly viewModel: HomeDetailViewModel;
  /** The row of the scene list that the screen treats as current. */
  currentIndex: number;
  readonly pages: BackgroundPages;
  /** Makes a row the current song: its backgrounds and their pages. */
  _indexPlayer(index: number): void;
}

export class SceneList {
  /**
   * The queue entry last taken over from the audio handler, by identity: a change of play order renumbers the
   * queue positions. Null after a rebuild of the queue.
   */
  followedEntry: MediaItem | null = null;
  /** The queue index last logged; undefined until one comes, and again after a rebuild. */
  private lastReported: number | null | undefined = undefined;
  private stepPending = false;
  private readonly deferred = new Set<Cancel>();
  private follower: Subscription | null = null;
  private closed = false;

  constructor(private readonly host: SceneListHost) {}

  /** The audio handler's queue index, as it changes. */
  get queueIndexes(): Observable<number | null> {
    return playback.playbackStates().pipe(map((state) => state.queueIndex ?? null));
  }

  follow(): void {
    this.follower = this.queueIndexes.subscribe((index) => this.onQueueIndex(index));
  }

  private onQueueIndex(index: number | null): void {
    if (index !== this.lastReported) {
      this.lastReported = index;
      log.debug(`queueIndex----=====${index}`);
    }
    if (index === null) return;
    const entry = playback.playingEntry();
    if (!entry || entry.item === this.followedEntry || this.stepPending) return;
    this.stepPending = true;
    this.defer(() => {
      this.stepPending = false;
      // the entry playing now: states that came meanwhile share this step
      const now = playback.playingEntry();
      if (!now || now.item === this.followedEntry) return;
      this.followedEntry = now.item;
      const host = this.host;
      const row = rowOfEntry(now, host.viewModel.songs);
      if (row === null) return;
      host.currentIndex = row;
      host._indexPlayer(row);
      const queueIndex = playback.queueIndexOf(row);
      if (queueIndex !== null) spUtils.eventBus.fire(new HomePlaylistEventMessage(queueIndex));
    });
  }

  /** After a rebuild the queue holds new entries: the next state is taken over in any case. */
  reset(): void {
    this.followedEntry = null;
    this.lastReported = undefined;
  }

  /** The scene list came back empty: nothing is left to play. */
  private clear(): void {
    const host = this.host;
    const vm = host.viewModel;
    vm.stopAndClear();
    host.currentIndex = -1;
    vm.queueIndex = -1;
    vm.currentSong = null;
    vm.backgrounds = [];
    host.pages.stopTimer();
    host.pages.reset(0);
    vm.changeBgImage();
    this.reset();
  }

  /** Songs were added to the scene: the list is loaded again and becomes the queue. */
  reload(): void {
    const vm = this.host.viewModel;
    vm.getPlayMusics(() => vm.refreshChangjingSongs(() => (vm.songs.length === 0 ? this.clear() : this.reset())));
  }

  /** A sheet deleted a song: the list is loaded again and plays on from the sheet's current row. */
  onSongDeleted(sheet: object): void {
    if (!(sheet instanceof HomeDetailViewModel)) return;
    const host = this.host;
    const vm = host.viewModel;
    vm.getPlayMusics(() =>
      vm.refreshChangjingSongs(() => {
        if (vm.songs.length === 0) {
          this.clear();
          sheet.changeCount();
          return;
        }
        this.reset();
        const row = sheet.queueIndex;
        host.currentIndex = row;
        host._indexPlayer(row);
        sheet.changeCount();
        this.defer(() => vm.playOnFrom(row));
      }),
    );
  }

  /** Runs `step` on the next turn of the event loop, unless the screen has closed by then. */
  private defer(step: () => void): void {
    const cancel = clock().setTimeout(() => {
      this.deferred.delete(cancel);
      if (!this.closed) step();
    }, 0);
    this.deferred.add(cancel);
  }

  /** The screen closes: no step runs any more. */
  close(): void {
    this.closed = true;
    this.follower?.unsubscribe();
    for (const cancel of this.deferred) cancel();
    this.deferred.clear();
  }
}
