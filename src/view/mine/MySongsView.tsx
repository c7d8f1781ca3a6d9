// "我的歌单": the user's own playlists as a grid whose tiles open their detail, and the plus button that
// creates a new, empty one from a title typed into a sheet.
import type { ReactNode } from 'react';
import { BaseListViewState } from '../../base/list/BaseListViewState';
import { Selector } from '../../base/observable';
import { openRoute } from '../../base/routes';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import { log } from '../../platform/log';
import { EmptyView } from '../../utils/EmptyView';
import { LightAppBar } from '../../utils/LightAppBar';
import { MySongsViewModel } from '../../viewmodel/mine/MySongsViewModel';
import { LibraryGedanGrid } from './LibraryGedanGrid';
import { showCreateGedanSheet } from './librarySheets';
import './library.css';

export const CREATED_TEXT = '歌单创建成功！';
export const CREATE_FAILED_TEXT = '歌单创建失败！';

/** The title row: the playlists loaded so far. */
export function createdCountText(count: number): string {
  return `创建歌单（${count}个）`;
}

function PlusIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
    </svg>
  );
}

class _MySongViewState extends BaseListViewState<object, MySongsViewModel> {
  protected viewModelType(): ServiceKey<MySongsViewModel> {
    return MySongsViewModel;
  }

  /** The create sheet: the typed title, or undefined when it was closed without one. */
  _showAddBottomSheet(): Promise<string | undefined> {
    return showCreateGedanSheet(this.buildContext);
  }

  private readonly create = async (): Promise<void> => {
    const title = await this._showAddBottomSheet();
    const vm = this.viewModel;
    if (title === undefined || vm.isDisposed) return;
    // What the user typed stays out of production logs.
    if (import.meta.env.DEV) log.debug(`====>title:${title}`);
    vm.createGedan(title, (created) => {
      if (!created) return this.showToast(CREATE_FAILED_TEXT);
      this.showToast(CREATED_TEXT);
      this.refreshController.requestRefresh();
    });
  };

  private readonly openPlaylist = (playlist: DiscoveryListGedanItemBean): void => {
    openRoute(this.buildContext, 'gedanDetail', { itemBean: playlist, isFormMySongs: true });
  };

  private buildList(vm: MySongsViewModel): ReactNode {
    const list = vm.list ?? [];
    if (list.length === 0) return <EmptyView top={100} gap={20} />;
    return (
      <>
        <div className="library-title-row">{createdCountText(list.length)}</div>
        <LibraryGedanGrid playlists={list} onTap={this.openPlaylist} headed />
      </>
    );
  }

  build(): ReactNode {
    return (
      <div className="library-page" data-testid="my-songs">
        <LightAppBar title="我的歌单" />
        <button type="button" className="library-page__add" aria-label="创建歌单" onClick={() => void this.create()}>
          <PlusIcon />
        </button>
        <div className="library-page__body">
          {this.buildRefreshList(
            <Selector<MySongsViewModel, number> select={(m) => m.loadNum}>{(_, m) => this.buildList(m)}</Selector>,
          )}
        </div>
      </div>
    );
  }
}

export const MySongsView = _MySongViewState;
