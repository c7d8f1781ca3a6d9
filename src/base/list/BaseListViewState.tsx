// The base of the paged list screens: a pull-to-refresh controller with the automatic first refresh,
// driven by the load statuses of this screen's own view model.
import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import type { BaseListViewViewModel } from './BaseListViewViewModel';
import { ListViewLoadStatus } from './ListViewLoadStatus';
import { RefreshController } from './RefreshController';
import { RefreshList } from './RefreshList';

export abstract class BaseListViewState<
  P = object,
  VM extends BaseListViewViewModel<unknown, unknown> = BaseListViewViewModel<unknown, unknown>,
  S = object,
> extends BaseState<P, VM, S> {
  /** Made with the screen, so the first build has it; the first refresh runs after the first frame. */
  readonly refreshController = new RefreshController({ initialRefresh: true });

  override initEventBus(): void {
    super.initEventBus();
    this.autoCancel(this.eventBus!.on(ListViewLoadStatus, (event) => this.onLoadStatus(event)));
  }

  /** Pull-down (and the first refresh): the footer leaves "no more data", then page 1 is requested. */
  refresh(): void {
    this.refreshController.resetNoData();
    this.viewModel.refresh();
  }

  loadMore(): void {
    this.viewModel.loadMore();
  }

  override dispose(): void {
    super.dispose();
    this.refreshController.dispose();
  }

  /** The list control wired to this screen: `this.buildRefreshList(<>{rows}</>)`. */
  buildRefreshList(children: ReactNode, options: { enablePullUp?: boolean; className?: string } = {}): ReactNode {
    return (
      <RefreshList
        controller={this.refreshController}
        onRefresh={() => this.refresh()}
        onLoading={() => this.loadMore()}
        enablePullUp={options.enablePullUp ?? true}
        className={options.className}
      >
        {children}
      </RefreshList>
    );
  }

  private onLoadStatus(event: ListViewLoadStatus): void {
    // Only this screen's own list: another list's short page must not end this one's paging.
    if (event.sender !== this.viewModel) return;
    const c = this.refreshController;
    switch (event.status) {
      case ListViewLoadStatus.REFRESH_DONE:
        // A new first page: earlier "no more data" no longer holds (a short page sends NO_MORE next).
        c.refreshCompleted({ resetFooterState: true });
        break;
      case ListViewLoadStatus.LOAD_DONE:
        c.loadComplete();
        break;
      case ListViewLoadStatus.NO_MORE:
        c.loadNoData();
        break;
      case ListViewLoadStatus.REFRESH_FAILED:
        c.refreshToIdle();
        break;
      case ListViewLoadStatus.LOAD_FAILED:
        c.loadFailed();
        break;
      default:
        break;
    }
  }
}
