// The list screens of docs/architecture.md ("Example: a small list screen"). The page shows this file,
// so its example always type-checks; listExample.test.tsx runs it.
import { BaseState } from '../../src/base/BaseState';
import { BaseViewModel } from '../../src/base/BaseViewModel';
import { BaseListViewState } from '../../src/base/list/BaseListViewState';
import { BaseListViewViewModel } from '../../src/base/list/BaseListViewViewModel';
import { Pager, type PageTicket } from '../../src/base/list/Pager';
import { RefreshController } from '../../src/base/list/RefreshController';
import { RefreshList } from '../../src/base/list/RefreshList';
import { Selector } from '../../src/base/observable';
import type { DiscoveryListSongItemBean } from '../../src/beans/DiscoveryListSongBean';
import { DiscoveryModel } from '../../src/model/DiscoveryModel';
import { MineModel } from '../../src/model/MineModel';

export function SongRow({ song }: { song: DiscoveryListSongItemBean }) {
  return <div className="song-row">{song.name}</div>;
}

// --- A list over the list base: the screen owns the controller and follows the load statuses. ---

export class RecentViewModel extends BaseListViewViewModel<MineModel, DiscoveryListSongItemBean> {
  protected modelType() {
    return MineModel;
  }

  getData(): void {
    const ticket = this.pageTicket();
    const request = this.model.getRecentlySongs({ pageNo: ticket.pageNo, pageSize: this.pageSize });
    // Every ending reaches the pager (code -1 and a reply without a list fail the page), so the header or
    // footer never stays busy.
    this.pager.send(this, ticket, request, () => this.notifyPage());
  }
}

class _RecentViewState extends BaseListViewState<object, RecentViewModel> {
  protected viewModelType() {
    return RecentViewModel;
  }

  build() {
    return this.buildRefreshList(
      <Selector<RecentViewModel, number> select={(vm) => vm.loadNum}>
        {/* Lists may hold a song twice: the key is the row, not the song. */}
        {(_, vm) => vm.list?.map((s, i) => <SongRow key={`${i}:${s.id}`} song={s} />)}
      </Selector>,
    );
  }
}
export const RecentView = _RecentViewState;
// configInjector: getIt.registerFactory(RecentViewModel, () => new RecentViewModel());

// --- A plain view model that owns its controller and drives it through a Pager (pages of 1000). ---

export class PlaylistSongsViewModel extends BaseViewModel<DiscoveryModel> {
  playlistId = 0;
  readonly refreshController = new RefreshController();
  readonly pager = new Pager<DiscoveryListSongItemBean>({
    pageSize: 1000,
    fullPage: 1000,
    controller: this.refreshController,
    owner: this,
  });

  protected modelType() {
    return DiscoveryModel;
  }

  get songList(): DiscoveryListSongItemBean[] {
    return this.pager.list ?? [];
  }

  refresh(): void {
    this.getPage(this.pager.refresh());
  }

  loadMore(): void {
    const ticket = this.pager.loadMore();
    if (ticket) this.getPage(ticket);
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  private getPage(ticket: PageTicket): void {
    const query = { pageNo: ticket.pageNo, pageSize: this.pager.pageSize, id: this.playlistId };
    this.pager.send(this, ticket, this.model.getGeDanDetail(query), () => this.notifyPage());
  }
}

class _PlaylistSongsViewState extends BaseState<{ playlistId: number }, PlaylistSongsViewModel> {
  protected viewModelType() {
    return PlaylistSongsViewModel;
  }

  override initState(): void {
    super.initState();
    // Before the controller's first refresh, which runs after the first frame.
    this.viewModel.playlistId = this.props.playlistId;
  }

  build() {
    const vm = this.viewModel;
    return (
      <RefreshList controller={vm.refreshController} onRefresh={() => vm.refresh()} onLoading={() => vm.loadMore()}>
        <Selector<PlaylistSongsViewModel, number> select={(m) => m.loadNum}>
          {(_, m) => m.songList.map((s, i) => <SongRow key={`${i}:${s.id}`} song={s} />)}
        </Selector>
      </RefreshList>
    );
  }
}
export const PlaylistSongsView = _PlaylistSongsViewState;
