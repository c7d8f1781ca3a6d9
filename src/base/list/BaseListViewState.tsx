// The base of the paged list screens: a pull-to-refresh controller with the automatic first refresh,
// driven by the load statuses of this screen's own view model.
import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import type { BaseListViewViewModel } from './BaseListViewViewModel';
import { ListViewLoadStatus } from './ListViewLoadStatus';
import { applyLoadStatus } from './Pager';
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

  /** Pull-down (and the first refresh): page 1; "no more data" ends only when it has arrived. */
  refresh(): void {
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
    applyLoadStatus(this.refreshController, event.status);
  }
}
