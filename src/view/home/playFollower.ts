// The play screen's follower: it shows the entry the audio handler plays whenever that is not the entry shown
// last, one step after the playback state that told of it. Entries are compared by identity: a change of play
// order renumbers the queue positions, so an equal position may name another song, and another position the
// same one. While a play-order tap holds the screen (`modeChanged`) it shows nothing new.
import { distinctUntilChanged, map } from 'rxjs';
import { clock, type Cancel } from '../../platform/clock';
import { log } from '../../platform/log';
import { rowOfEntry, type MediaItem, type PlayingEntry } from '../../utils/audio/AudioPlayerHandlerImpl';
import type { HomePlayViewModel } from '../../viewmodel/home/HomePlayViewModel';
import * as playback from '../../viewmodel/playback';

/** What the follower uses of the play screen. */
export interface PlayFollowerHost {
  readonly viewModel: HomePlayViewModel;
  /** Set by a play-order tap until the next transport tap or play-list row. */
  readonly modeChanged: boolean;
  /** Shows row `row` of the list as the current song. */
  _indexPlayer(row: number): void;
}

export class PlayFollower {
  /** The queue entry the screen last showed; undefined until the first one plays. */
  private shownEntry: MediaItem | undefined = undefined;
  private cancelStep: Cancel | undefined;

  constructor(private readonly host: PlayFollowerHost) {}

  /** Follows the playback states until the returned cancel; the subscription itself shows nothing. */
  follow(): Cancel {
    const subscription = playback
      .playbackStates()
      .pipe(
        map((state) => {
          const index = state.queueIndex;
          log.debug(`queueIndex----=====${index}`);
          if (!this.host.modeChanged) this.catchUp();
          return index;
        }),
        distinctUntilChanged(),
      )
      .subscribe();
    return () => {
      subscription.unsubscribe();
      this.cancelStep?.();
    };
  }

  /** Shows the entry the handler plays after the current step; several states before the step apply once. */
  catchUp(): void {
    const entry = playback.playingEntry();
    if (!entry || entry.item === this.shownEntry) return;
    if (this.shownEntry === undefined) {
      // The first entry seen: the opening has shown its row already when it plays the song shown.
      const row = this.rowOf(entry);
      const vm = this.host.viewModel;
      if (row !== null && row === vm.currentIndex && vm.gequList[row]?.id === vm.selectedSong?.id) {
        this.shownEntry = entry.item;
        return;
      }
    }
    if (this.cancelStep) return;
    this.cancelStep = clock().setTimeout(() => {
      this.cancelStep = undefined;
      const now = playback.playingEntry();
      if (this.host.modeChanged || !now || now.item === this.shownEntry) return;
      this.shownEntry = now.item;
      const row = this.rowOf(now);
      if (row !== null) this.host._indexPlayer(row);
    }, 0);
  }

  /**
   * The row of the list that shows `entry`: its list position while the list follows the queue; in a list the
   * queue no longer follows (rebuilt or reordered by the play-list sheet), the first row of its song.
   */
  private rowOf(entry: PlayingEntry): number | null {
    const list = this.host.viewModel.gequList;
    const row = rowOfEntry(entry, list);
    if (row !== null) return row;
    const byId = list.findIndex((s) => String(s.id) === entry.item.id);
    return byId >= 0 ? byId : null;
  }
}
