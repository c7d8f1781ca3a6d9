// The deep-link handler. A play link opens the play screen of one song 1 s after it arrives; a link under
// the universal link (WeChat's callbacks, whose query carries an authorisation code) is accepted and
// ignored without being logged; anything else opens nothing. Prefixes match exactly, case included.
import { DiscoveryListSongItemBean } from '../beans/DiscoveryListSongBean';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { settings } from '../settings';
import { navigatorKey } from './navigator';
import { openPlayScreenFromLink } from './playScreenOpener';
import { universalLink } from './universalLink';

export { universalLink };

export const LINK_OPEN_DELAY_MS = 1000;

export function playLinkPrefix(): string {
  return `vsh://${settings().serviceHost}/vesperhum-service?page=play&musicid=`;
}

export type LinkAction = { kind: 'none' } | { kind: 'universal' } | { kind: 'play'; musicId: number };

/** A song id: decimal digits only, and a safe integer (a larger id would silently become another song). */
export function parseSongId(text: string): number | null {
  if (!/^[0-9]{1,16}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export function parseLink(link: string, universal: string, prefix: string): LinkAction {
  if (link.startsWith(universal)) return { kind: 'universal' };
  if (link.startsWith(prefix)) {
    const id = parseSongId(link.slice(prefix.length));
    return id === null ? { kind: 'none' } : { kind: 'play', musicId: id };
  }
  return { kind: 'none' };
}

/** The link for the log: query values and fragment left out, as they may carry codes. */
export function redactLink(link: string): string {
  return link.replace(/#.*$/s, '#…').replace(/([?&][^=&#]*)=[^&#]*/g, '$1=…');
}

/** A song record that holds only the id; every other field empty. */
export function songWithIdOnly(id: number): DiscoveryListSongItemBean {
  return new DiscoveryListSongItemBean('', 0, id, 0, 0, '', '', '', 0, 0, '', '', '', '', [], 0);
}

export function handleLink(link: string | null | undefined): void {
  if (!link) return;
  const action = parseLink(link, universalLink(), playLinkPrefix());
  if (action.kind === 'universal') return;
  if (action.kind === 'none') {
    log.debug(`routeName==${redactLink(link)}`);
    return;
  }
  const { musicId } = action;
  log.debug(`routeName==${playLinkPrefix()}${musicId}`);
  const song = songWithIdOnly(musicId);
  clock().setTimeout(() => {
    const navigator = navigatorKey.currentState;
    // Before the root's navigator exists the link is dropped.
    if (!navigator) return;
    openPlayScreenFromLink(navigator.context, song, musicId);
  }, LINK_OPEN_DELAY_MS);
}
