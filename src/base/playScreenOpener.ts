// Opening the play screen for a deep link, through the route registry (base code imports no screen).
import type { DiscoveryListSongItemBean } from '../beans/DiscoveryListSongBean';
import type { BuildContext } from './BuildContext';
import { openRoute } from './routes';

/** Pushes the play screen of `song` (a record holding only the id) with an empty song list, `fromList` false and `musicId`. */
export function openPlayScreenFromLink(context: BuildContext, song: DiscoveryListSongItemBean, musicId: number): void {
  openRoute(context, 'play', { song, songs: [], fromList: false, musicId });
}
