/*
 * Checks that the three catalogue tiles can be worked from the keyboard, by pressing each key of
 * `pressKeys` on a freshly rendered tile and counting the calls of `onTap`.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { playlist, song } from '../../test/support/discoveryKit';
import { pressFromKeyboard, pressKeys } from '../../test/support/keyboardKit';
import { GedanTile, SongCard, SongTile } from './catalogTiles';

const tiles: [string, (onTap: () => void) => ReactElement][] = [
  ['SongTile', (onTap) => <SongTile song={song(1, '窗边细雨')} onTap={onTap} />],
  ['SongCard', (onTap) => <SongCard song={song(1, '窗边细雨')} onTap={onTap} />],
  ['GedanTile', (onTap) => <GedanTile playlist={playlist(1, '助眠歌单')} onTap={onTap} />],
];

describe('catalogue tiles', () => {
  // Pairs every tile with every key. Exactly one call matters, since a key handled twice would
  // open the page twice.
  it.each(tiles.flatMap(([name, build]) => pressKeys.map((key) => [name, key, build] as const)))(
    '%s is reached by Tab and opened once by %s',
    async (_name, key, build) => {
      const onTap = vi.fn();
      render(build(onTap));
      await pressFromKeyboard(screen.getByRole('button'), key);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});
