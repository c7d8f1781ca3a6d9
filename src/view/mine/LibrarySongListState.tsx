// The base of the library's song pages (collected songs, recently played). Showing the page stops what
// played and empties the queue; the page's list then is the queue. A row and the queue entry it plays are
// mapped only through the handler's helper pair, so the row tapped, the bar and the song heard stay one
// song in every play order, and further pages join the queue without interrupting it.
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { BaseListViewState } from '../../base/list/BaseListViewState';
import { openRouteForResult } from '../../base/routes';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { EmptyView } from '../../utils/EmptyView';
import { SongCard } from '../../utils/catalogTiles';
import { rowKeys } from '../../utils/rowKeys';
import { ru } from '../../utils/units';
import type { LibrarySongListViewModel } from '../../viewmodel/mine/LibrarySongListViewModel';
import { BottomPlayerBar, changeGequStream, takeQueueOrder } from '../discovery/BottomPlayerBar';
import './library.css';

/** The "more" icon of a song row: three dots in a row. */
function MoreIcon() {
  return (
    <svg width={ru(30)} height={ru(30)} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"
        fill="#9e9e9e"
      />
    </svg>
  );
}

export abstract class LibrarySongListState<VM extends LibrarySongListViewModel> extends BaseListViewState<object, VM> {
  /** The list row of the song last started from a row or reported by the follower. */
  currentIndex = 0;

  override initState(): void {
    super.initState();
    this.viewModel.startNewQueue();
  }

  /** The "more" button of a row: the page's own sheet for that song. */
  protected abstract onMore(song: DiscoveryListSongItemBean): void;

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /** The follower of the bottom player bar: a new stream on every read. */
  get _changeGequStream(): Observable<number | null> {
    const vm = this.viewModel;
    return changeGequStream({
      viewModel: vm,
      songList: () => vm.list,
      setCurrentIndex: (i) => this.setCurrentIndex(i),
    });
  }

  /** The song plays already (or was just started): a second tap must not start it again. */
  isCurrentRow(song: DiscoveryListSongItemBean): boolean {
    return song.selected || song === this.viewModel.currentSong;
  }

  /** Plays list row `index`, unless it is the current one or the queue does not hold it yet. */
  readonly rowPlay = (index: number): void => {
    const vm = this.viewModel;
    const list = vm.list;
    const song = list?.[index];
    if (!list || !song || this.isCurrentRow(song)) return;
    const entry = vm.entryOfRow(index);
    if (entry === null) return;
    for (const s of list) s.selected = false;
    song.selected = true;
    vm.changeSelected(song);
    this.currentIndex = index;
    // inside the tap: a browser starts sound only from a user gesture
    vm.playEntry(entry, song);
  };

  /** The play screen of the current song over this page's list, which is the queue already. */
  readonly openPlayScreen = (): void => {
    const vm = this.viewModel;
    const song = vm.currentSong;
    if (!song) return;
    openRouteForResult(this.buildContext, 'play', { song, songs: vm.list ?? [], fromList: true }, () =>
      this.afterPlayScreen(),
    );
  };

  /** The play screen's play list may have moved songs in the queue: the rows take the queue's order again. */
  private afterPlayScreen(): void {
    const vm = this.viewModel;
    if (vm.isDisposed || !vm.list) return;
    const row = takeQueueOrder(vm.list);
    const song = row === null ? undefined : vm.list[row];
    if (row !== null && song) {
      this.currentIndex = row;
      vm.currentSong = song;
    }
    vm.notifyPage();
  }

  /** After the server took a song away: page 1 again, as a pull-down would. */
  protected reloadAfterChange(): void {
    if (this.viewModel.isDisposed) return;
    this.refreshController.requestRefresh();
  }

  _getBottomPlayView(): ReactNode {
    return (
      <BottomPlayerBar
        viewModel={this.viewModel}
        follow={() => this._changeGequStream}
        onPlayList={this.openPlayScreen}
      />
    );
  }

  /** The empty view, or `header` (if any) above one card per song. */
  buildSongRows(header?: (count: number) => ReactNode): ReactNode {
    const list = this.viewModel.list ?? [];
    if (list.length === 0) return <EmptyView top={100} gap={20} />;
    const keys = rowKeys(list);
    return (
      <>
        {header?.(list.length)}
        <div className={`library-songs${header ? ' library-songs--headed' : ''}`}>
          {list.map((song, i) => (
            <div key={keys[i]} className="library-song" data-testid="library-song">
              <SongCard song={song} onTap={() => this.rowPlay(i)} />
              <button
                type="button"
                className="library-song__more"
                aria-label="更多"
                onClick={(e) => {
                  e.stopPropagation();
                  this.onMore(song);
                }}
              >
                <MoreIcon />
              </button>
            </div>
          ))}
        </div>
      </>
    );
  }
}
