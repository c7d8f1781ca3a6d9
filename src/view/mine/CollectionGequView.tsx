// "场景音乐", the collected-songs tab of "我的收藏": the songs play through the bottom player bar, and a
// row's "more" takes its song out of the collection.
import type { ReactNode } from 'react';
import { Selector } from '../../base/observable';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { MyCollectionGequViewModel } from '../../viewmodel/mine/MyCollectionGequViewModel';
import { LibrarySongListState } from './LibrarySongListState';
import { showUnCollectSheet } from './librarySheets';

/**
 * Rows and player bar come from the base class; what is particular here is the view model and the
 * removal from the collection.
 */
class _CollectionGequViewState extends LibrarySongListState<MyCollectionGequViewModel> {
  protected viewModelType(): ServiceKey<MyCollectionGequViewModel> {
    return MyCollectionGequViewModel;
  }

  protected onMore(song: DiscoveryListSongItemBean): void {
    // The sheet answers later, so the tab may have been disposed by then. Only choice 1 removes
    // the song; any other answer leaves the collection alone. The reload is passed as a callback,
    // leaving its timing to deleteCollection.
    void showUnCollectSheet(this.buildContext, song.name).then((choice) => {
      if (choice !== 1 || this.viewModel.isDisposed) return;
      this.viewModel.deleteCollection(song.id, () => this.reloadAfterChange());
    });
  }

  build(): ReactNode {
    // The player bar stands outside the refresh list, so it does not scroll away with the songs.
    return (
      <div className="library-tab-page" data-testid="collection-gequ">
        {this.buildRefreshList(
          <Selector<MyCollectionGequViewModel, number> select={(vm) => vm.loadNum}>
            {() => this.buildSongRows()}
          </Selector>,
        )}
        {this._getBottomPlayView()}
      </div>
    );
  }
}

export const CollectionGequView = _CollectionGequViewState;
