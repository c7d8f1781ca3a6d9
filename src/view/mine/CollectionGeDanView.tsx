// "收藏歌单", the collected-playlists tab of "我的收藏": a grid whose tiles open the playlist detail.
import type { ReactNode } from 'react';
import { BaseListViewState } from '../../base/list/BaseListViewState';
import { Selector } from '../../base/observable';
import type { ServiceKey } from '../../base/serviceLocator';
import { MyCollectionGedanViewModel } from '../../viewmodel/mine/MyCollectionGedanViewModel';
import { openGedanDetail } from '../discovery/openers';
import { LibraryGedanGrid } from './LibraryGedanGrid';

/**
 * The refreshable list comes from the base class; this class supplies the view model and the grid.
 */
class _CollectionGeDanViewState extends BaseListViewState<object, MyCollectionGedanViewModel> {
  protected viewModelType(): ServiceKey<MyCollectionGedanViewModel> {
    return MyCollectionGedanViewModel;
  }

  build(): ReactNode {
    // The Selector watches loadNum, not the list, so the grid follows a new list when loadNum
    // changes with it. A list that is still null is drawn as an empty grid. The build context is
    // handed to the opener together with the tapped playlist.
    return (
      <div className="library-tab-page" data-testid="collection-gedan">
        {this.buildRefreshList(
          <Selector<MyCollectionGedanViewModel, number> select={(vm) => vm.loadNum}>
            {(_, vm) => (
              <LibraryGedanGrid playlists={vm.list ?? []} onTap={(p) => openGedanDetail(this.buildContext, p)} />
            )}
          </Selector>,
        )}
      </div>
    );
  }
}

export const CollectionGeDanView = _CollectionGeDanViewState;
