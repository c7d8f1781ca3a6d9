// One page of a library playlist list (collected or own playlists), as both lists read it.
import type { BaseListViewViewModel } from '../../base/list/BaseListViewViewModel';
import { openLoginPage } from '../../base/loginPage';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';

interface PlaylistPageReply {
  code: number;
  success: boolean;
  data: { list: DiscoveryListGedanItemBean[] | null } | null;
}

/**
 * Requests the view model's next page; a page that did not come (refused, unreadable, lost, code -1) keeps
 * the list and ends the indicator, a reply that holds no list is an empty page.
 */
export function getPlaylistPage(
  vm: BaseListViewViewModel<unknown, DiscoveryListGedanItemBean>,
  request: (pageNo: number, pageSize: number) => Promise<PlaylistPageReply>,
): void {
  const ticket = vm.pageTicket();
  vm.sendRequest(
    request(ticket.pageNo, vm.pageSize),
    (reply) => {
      if (vm.isDisposed) return;
      if (reply.code === -1) {
        openLoginPage(vm.navContext, false);
        return vm.controlFailure(ticket);
      }
      if (!reply.success) return vm.controlFailure(ticket);
      vm.controlResult(reply.data?.list ?? [], ticket);
    },
    { error: () => vm.controlFailure(ticket) },
  );
}
