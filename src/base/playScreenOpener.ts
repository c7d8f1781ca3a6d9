// Opening the play screen for a deep link. The play screen comes with the playback screens; until then
// the link is logged and nothing opens.
import type { DiscoveryListSongItemBean } from '../beans/DiscoveryListSongBean';
import { log } from '../platform/log';
import type { BuildContext } from './BuildContext';

/**
 * Pushes the play screen of `song` (a record holding only the id) with an empty song list, `fromList`
 * false and `musicId`, through `NavigatorHelper.push(context, …)`. Filled in with the play screen.
 */
export function openPlayScreenFromLink(
  _context: BuildContext,
  _song: DiscoveryListSongItemBean,
  musicId: number,
): void {
  log.debug(`====>play screen not available yet, song ${musicId} not opened`);
}
