// The playlist grid ("歌单列表"): the server's playlists twenty a page, three tiles a row.
import type { ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import { RefreshList } from '../../base/list/RefreshList';
import { Selector } from '../../base/observable';
import type { ServiceKey } from '../../base/serviceLocator';
import { GedanTile } from '../../utils/catalogTiles';
import { LightAppBar } from '../../utils/LightAppBar';
import { DiscoveryGedanListViewModel } from '../../viewmodel/discovery/DiscoveryGedanListViewModel';
import { openGedanDetail } from './openers';
import './discovery.css';

export interface DiscoveryGedanListViewProps {
  /** A music type id as decimal text, or "" for the playlists of every type. */
  typeId: string;
}

/**
 * The state keeps nothing of its own: playlists, paging and the refresh controller all sit in the
 * view model. The grid's selector reads `loadNum` alone, so a change to `playlists` has to come
 * with a new `loadNum` to count as a change there.
 */
class _DiscoveryGedanListViewState extends BaseState<DiscoveryGedanListViewProps, DiscoveryGedanListViewModel> {
  protected viewModelType(): ServiceKey<DiscoveryGedanListViewModel> {
    return DiscoveryGedanListViewModel;
  }

  /**
   * The type is copied once, when the state starts; nothing in this class copies a later change of
   * the `typeId` prop.
   */
  override initState(): void {
    super.initState();
    // Before the list's first refresh, which runs after the first frame.
    this.viewModel.typeId = this.props.typeId;
  }

  build(): ReactNode {
    const vm = this.viewModel;
    // A tile's key joins its position to the playlist's id, so a playlist that turns up on two
    // pages still gets two distinct keys: id 4 at positions 0 and 20 gives `0:4` and `20:4`. With
    // no playlists the selector yields null, which leaves the list's own header and footer as the
    // sole content.
    return (
      <div className="discovery-page">
        <LightAppBar title="歌单列表" />
        <div className="discovery-page__body">
          <RefreshList controller={vm.refreshController} onRefresh={() => vm.refresh()} onLoading={() => vm.loadMore()}>
            <Selector<DiscoveryGedanListViewModel, number> select={(m) => m.loadNum}>
              {(_, m) =>
                m.playlists.length === 0 ? null : (
                  <div className="discovery-grid discovery-grid--playlists">
                    {m.playlists.map((p, i) => (
                      <GedanTile
                        key={`${i}:${p.id}`}
                        playlist={p}
                        onTap={() => openGedanDetail(this.buildContext, p)}
                      />
                    ))}
                  </div>
                )
              }
            </Selector>
          </RefreshList>
        </div>
      </div>
    );
  }
}

export const DiscoveryGedanListView = _DiscoveryGedanListViewState;
