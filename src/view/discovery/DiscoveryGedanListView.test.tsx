import { fireEvent, screen } from '@testing-library/react';
import type { RouteKey } from '../../base/routes';
import { renderInNavigator } from '../../../test/support/baseKit';
import { ids, playlist, playlistsReply } from '../../../test/support/discoveryKit';
import { installDiscoveryScreens, type DiscoveryScreens } from '../../../test/support/discoveryScreenKit';
import { DiscoveryGedanListView } from './DiscoveryGedanListView';
import { elapse, nextFrame } from '../../../test/support/waits';

const opened = vi.hoisted(() => [] as [RouteKey, unknown][]);
vi.mock('../../base/routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../base/routes')>();
  return {
    ...actual,
    openRoute: (...args: Parameters<typeof actual.openRoute>) => {
      opened.push([args[1], args[2]]);
      return actual.openRoute(...args);
    },
  };
});

let t: DiscoveryScreens;
beforeEach(() => {
  t = installDiscoveryScreens();
  opened.length = 0;
});
afterEach(() => t.restore());

describe('DiscoveryGedanListView', () => {
  it.each(['', '7'])(
    'asks with type %j and shows a tile per playlist; a tile opens the catalogue playlist',
    async (typeId) => {
      renderInNavigator(<DiscoveryGedanListView typeId={typeId} />);
      await nextFrame();
      expect(t.server.last('getGeDanList').query).toEqual({ pageNo: 1, pageSize: 20, type: typeId });
      const list = ids(3).map((id) => playlist(id, `歌单${id}`, id * 10));
      t.server.last('getGeDanList').reply.resolve(playlistsReply(list));
      await elapse(1000);
      expect(screen.getByRole('heading', { name: '歌单列表' })).toBeInTheDocument();
      const tiles = [...document.querySelectorAll('.gedan-tile')];
      expect(tiles.map((e) => e.textContent)).toEqual(['歌单1栖眠坊  10首', '歌单2栖眠坊  20首', '歌单3栖眠坊  30首']);
      fireEvent.click(tiles[1]!);
      expect(opened).toEqual([['gedanDetail', { itemBean: list[1], isFormMySongs: false }]]);
    },
  );

  it('an empty first page leaves the grid empty with the no-more-data footer', async () => {
    renderInNavigator(<DiscoveryGedanListView typeId="" />);
    await nextFrame();
    t.server.last('getGeDanList').reply.resolve(playlistsReply([]));
    await elapse(1000);
    expect(document.querySelectorAll('.gedan-tile')).toHaveLength(0);
    expect(screen.getByText('暂无更多数据')).toBeInTheDocument();
  });
});
