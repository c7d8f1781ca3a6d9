// "最近播放": the user's listening records, played through the bottom player bar; a row's "more" deletes its
// record.
import type { ReactNode } from 'react';
import { Selector } from '../../base/observable';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { LightAppBar } from '../../utils/LightAppBar';
import { RecentlyPlayViewModel } from '../../viewmodel/mine/RecentlyPlayViewModel';
import { LibrarySongListState } from './LibrarySongListState';
import { showDeleteSheet } from './librarySheets';

/** The header row: the songs loaded so far. */
export function playAllText(count: number): string {
  return `播放全部（${count}）`;
}

class _RecentlyPlayViewState extends LibrarySongListState<RecentlyPlayViewModel> {
  protected viewModelType(): ServiceKey<RecentlyPlayViewModel> {
    return RecentlyPlayViewModel;
  }

  protected onMore(song: DiscoveryListSongItemBean): void {
    void showDeleteSheet(this.buildContext).then((choice) => {
      if (choice !== 1 || this.viewModel.isDisposed) return;
      // A record without its id is sent as 0, which the server refuses.
      this.viewModel.deleteSong(song.recordId ?? 0, () => this.reloadAfterChange());
    });
  }

  build(): ReactNode {
    return (
      <div className="library-page" data-testid="recently-play">
        <LightAppBar title="最近播放" />
        <div className="library-page__body">
          {this.buildRefreshList(
            <Selector<RecentlyPlayViewModel, number> select={(vm) => vm.loadNum}>
              {() => this.buildSongRows((n) => <div className="library-title-row">{playAllText(n)}</div>)}
            </Selector>,
          )}
          {this._getBottomPlayView()}
        </div>
      </div>
    );
  }
}

export const RecentlyPlayView = _RecentlyPlayViewState;
