// The taps that open a playlist or a song, shared by every screen that shows playlist tiles or song
// tiles and rows. Both push through the navigation of the screen that shows the tile.
import type { BuildContext } from '../../base/BuildContext';
import { openLoginPage } from '../../base/loginPage';
import { openRoute } from '../../base/routes';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { SpUtils } from '../../utils/SpUtils';

/** Opens the playlist's detail as a catalogue playlist (not one of the user's own); no sign-in needed. */
export function openGedanDetail(context: BuildContext | null | undefined, itemBean: DiscoveryListGedanItemBean): void {
  openRoute(context, 'gedanDetail', { itemBean, isFormMySongs: false });
}

/**
 * Opens the play screen for the song, which then builds its own queue; signed out, the sign-in screen
 * instead (the user taps again afterwards).
 */
export function openSongPlay(context: BuildContext | null | undefined, song: DiscoveryListSongItemBean): void {
  if (!SpUtils.instance.isLogin) {
    openLoginPage(context, false);
    return;
  }
  openRoute(context, 'play', { song, songs: [], fromList: false });
}
