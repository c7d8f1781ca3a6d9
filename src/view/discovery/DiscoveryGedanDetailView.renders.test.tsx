import { vi } from 'vitest';
import { ids } from '../../../test/support/discoveryKit';
import { openDetail, playRow, setUpGedanDetail } from '../../../test/support/gedanDetailScreenKit';
import type { NetImageProps } from '../../utils/netImage';
import { ru } from '../../utils/units';

// Each row draws one cover; its renders are the row's.
const rowCovers: string[] = [];
vi.mock('../../utils/netImage', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../utils/netImage')>();
  return {
    ...actual,
    NetImage: (props: NetImageProps) => {
      if (props.width === ru(50) && props.radius === ru(4)) rowCovers.push(String(props.url));
      return <actual.NetImage {...props} />;
    },
  };
});

setUpGedanDetail();

describe('a tap on a row', () => {
  it.each([
    ['the first play', null, 3],
    ['from one row to another', 1, 4],
  ])('re-renders only the rows whose mark changes: %s', async (_, before, tapped) => {
    const songIds = ids(12, 201);
    await openDetail(songIds);
    if (before !== null) await playRow(before);
    rowCovers.length = 0;
    await playRow(tapped);
    const rowOf = (url: string) => songIds.findIndex((id) => url.includes(String(id)));
    const rendered = [...new Set(rowCovers.map(rowOf))].sort((a, b) => a - b);
    expect(rendered).toEqual(before === null ? [tapped] : [before, tapped]);
  });
});
