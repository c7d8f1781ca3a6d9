// The song tile, the song card and the playlist tile, shared by the catalogue pages and the library.
// The whole tile takes the tap; server names are text, covers are pictures with the app icon as fallback.
import type { DiscoveryListGedanItemBean } from '../beans/DiscoveryListGedanBean';
import type { DiscoveryListSongItemBean } from '../beans/DiscoveryListSongBean';
import { buttonKeys } from './buttonKeys';
import { NetImage } from './netImage';
import { ru } from './units';
import './catalogTiles.css';

/** The line under a playlist's name. */
export function gedanCountText(musicNum: number): string {
  return `栖眠坊  ${musicNum}首`;
}

/** A song as a grid tile: the cover, its name under it on at most two lines. */
export function SongTile({ song, onTap }: { song: DiscoveryListSongItemBean; onTap: () => void }) {
  return (
    <div role="button" {...buttonKeys} className="catalog-tile song-tile" onClick={onTap}>
      <NetImage url={song.photo} width={ru(110)} height={ru(110)} radius={ru(6)} />
      <span className="catalog-tile__text catalog-tile__text--two-lines">{song.name}</span>
    </div>
  );
}

/** A song as a white card: the cover beside its name (two lines at most) above its label. */
export function SongCard({ song, onTap }: { song: DiscoveryListSongItemBean; onTap: () => void }) {
  return (
    <div role="button" {...buttonKeys} className="song-card" onClick={onTap}>
      <NetImage url={song.photo} width={ru(90)} height={ru(90)} radius={ru(4)} />
      <div className="song-card__texts">
        <span className="song-card__name">{song.name}</span>
        <span className="song-card__label">{song.labelName ?? ''}</span>
      </div>
    </div>
  );
}

/** A playlist as a grid tile: the banner, the name on one line, then "栖眠坊  n首". */
export function GedanTile({ playlist, onTap }: { playlist: DiscoveryListGedanItemBean; onTap: () => void }) {
  return (
    <div role="button" {...buttonKeys} className="catalog-tile gedan-tile" onClick={onTap}>
      <NetImage url={playlist.banner ?? ''} width={ru(110)} height={ru(110)} radius={ru(6)} />
      <span className="catalog-tile__text catalog-tile__text--one-line">{playlist.name}</span>
      <span className="catalog-tile__sub">{gedanCountText(playlist.musicNum)}</span>
    </div>
  );
}
