// One music type's page in the discovery tab: recommended songs (three tiles, up to three rows) and up to
// six playlists, leading to the type's song list and playlist grid. Pull down to reload.
import type { ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import type { BuildContext } from '../../base/BuildContext';
import { RefreshController } from '../../base/list/RefreshController';
import { RefreshList } from '../../base/list/RefreshList';
import { Selector } from '../../base/observable';
import { openRoute } from '../../base/routes';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryMusictypeItemBean } from '../../beans/DiscoveryMusictypeBean';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { GedanTile, SongCard, SongTile } from '../../utils/catalogTiles';
import { DiscoveryListViewModel } from '../../viewmodel/discovery/DiscoveryListViewModel';
import { openGedanDetail, openSongPlay } from './openers';
import './discovery.css';

/**
 * `item` supplies the type id that both section headings pass on to the full lists.
 */
export interface DiscoveryDetailViewProps {
  item: DiscoveryMusictypeItemBean;
  /** The discovery tab's context: the page pushes through it. */
  discoveryContext: BuildContext;
}

const BLACK54 = 'rgba(0, 0, 0, 0.54)';

/**
 * Owns the pull-down controller and draws two sections from the view model, each left out while
 * its list is empty. Taps on headings, songs and playlists navigate through `navContext`.
 */
class _DiscoveryDetailViewState extends BaseState<DiscoveryDetailViewProps, DiscoveryListViewModel> {
  readonly refreshController = new RefreshController();

  protected viewModelType(): ServiceKey<DiscoveryListViewModel> {
    return DiscoveryListViewModel;
  }

  override initState(): void {
    super.initState();
    // The discovery tab's context goes to both this state and the view model. The item is copied
    // to the view model as well, because the sections take the type id from there and not from the
    // props.
    this.setContext(this.props.discoveryContext);
    this.viewModel.setContext(this.props.discoveryContext);
    this.viewModel.item = this.props.item;
  }

  override dispose(): void {
    // The controller is created by this state, so it is released here, before the base class tears
    // down the rest.
    this.refreshController.dispose();
    super.dispose();
  }

  /** The pull-down: both parts reload; the header says "done" only when both came. */
  readonly refresh = (): void => {
    this.viewModel.getData((loaded) => {
      // Either outcome must end the header's refreshing state: a full load shows completion,
      // anything else goes back to idle without claiming success.
      if (loaded) this.refreshController.refreshCompleted();
      else this.refreshController.refreshToIdle();
      this.rebuild();
    });
  };

  /**
   * Heading shared by both sections; `onTap` belongs to the action button at its end, not to the
   * title.
   */
  private sectionTitle(title: string, action: string, onTap: () => void): ReactNode {
    return (
      <div className="discovery-section-title">
        <span className="discovery-section-title__text">{title}</span>
        {ButtonUtil.LeftImageTextButton(action, 'images/icon_add.png', onTap, BLACK54)}
      </div>
    );
  }

  private songSection(vm: DiscoveryListViewModel): ReactNode {
    // The tiles decide for the whole section: with no tiles, the heading and the card rows are
    // left out too. Keys join position and id, so a song with id 7 listed first and third gets
    // `0:7` and `2:7` and the two do not collide.
    if (vm.tileSongs.length === 0) return null;
    return (
      <section className="discovery-detail__songs">
        {this.sectionTitle('推荐音频', '全部', () => openRoute(this.navContext, 'gequList', { typeId: vm.item.id }))}
        <div className="discovery-grid discovery-grid--songs">
          {vm.tileSongs.map((s, i) => (
            <SongTile key={`${i}:${s.id}`} song={s} onTap={() => openSongPlay(this.navContext, s)} />
          ))}
        </div>
        {vm.rowSongs.length > 0 && (
          <div className="discovery-cards">
            {vm.rowSongs.map((s, i) => (
              <SongCard key={`${i}:${s.id}`} song={s} onTap={() => openSongPlay(this.navContext, s)} />
            ))}
          </div>
        )}
      </section>
    );
  }

  private playlistSection(vm: DiscoveryListViewModel): ReactNode {
    if (vm.playlists.length === 0) return null;
    // The playlist route receives the type id as a string, whereas the song route above receives
    // it unconverted; keep each form in step with its route.
    return (
      <section className="discovery-detail__playlists">
        {this.sectionTitle('推荐歌单', '更多', () =>
          openRoute(this.navContext, 'gedanList', { typeId: String(vm.item.id) }),
        )}
        <div className="discovery-grid discovery-grid--playlists">
          {vm.playlists.map((p, i) => (
            <GedanTile key={`${i}:${p.id}`} playlist={p} onTap={() => openGedanDetail(this.navContext, p)} />
          ))}
        </div>
      </section>
    );
  }

  /**
   * The selector watches `loadNum` rather than the lists themselves, so it is a change of that
   * number that signals new content. Pull-up is off because the page shows a fixed selection and
   * the headings lead to the full lists.
   */
  build(): ReactNode {
    return (
      <RefreshList
        controller={this.refreshController}
        onRefresh={this.refresh}
        enablePullUp={false}
        className="discovery-detail"
      >
        <Selector<DiscoveryListViewModel, number> select={(m) => m.loadNum}>
          {(_, vm) => (
            <>
              {this.songSection(vm)}
              {this.playlistSection(vm)}
            </>
          )}
        </Selector>
      </RefreshList>
    );
  }
}

/**
 * Exports the state class itself, with no wrapper around it, so callers pass
 * `DiscoveryDetailViewProps` straight to it.
 */
export const DiscoveryDetailView = _DiscoveryDetailViewState;
