// The library's playlist grid: the shared playlist tile, three a row.
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import { GedanTile } from '../../utils/catalogTiles';
import { rowKeys } from '../../utils/rowKeys';
import './library.css';

export function LibraryGedanGrid({
  playlists,
  onTap,
  headed = false,
}: {
  playlists: readonly DiscoveryListGedanItemBean[];
  onTap: (playlist: DiscoveryListGedanItemBean) => void;
  /** A title row stands above the grid. */
  headed?: boolean;
}) {
  const keys = rowKeys(playlists);
  return (
    <div className={`library-grid${headed ? ' library-grid--headed' : ''}`} data-testid="library-grid">
      {playlists.map((p, i) => (
        <GedanTile key={keys[i]} playlist={p} onTap={() => onTap(p)} />
      ))}
    </div>
  );
}
