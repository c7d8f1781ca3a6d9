// One page of a library playlist list (collected or own playlists), as both lists read it.
import type { BaseListViewViewModel } from '../../base/list/BaseListViewViewModel';
import type { PageReply } from '../../base/list/Pager';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';

/**
 * Requests the view model's next page; a page that did not come (refused, unreadable, lost, code -1) keeps
 * the list and ends the indicator, a reply that holds no list is an empty page.
 */
export function getPlaylistPage(
  vm: BaseListViewViewModel<unknown, DiscoveryListGedanItemBean>,
  request: (pageNo: number, pageSize: number) => Promise<PageReply<DiscoveryListGedanItemBean>>,
): void {
  const ticket = vm.pageTicket();
  vm.pager.send(vm, ticket, request(ticket.pageNo, vm.pageSize), () => vm.notifyPage(), {
    refusalFails: true,
    noListIsEmpty: true,
    dropOnceDisposed: true,
  });
}
