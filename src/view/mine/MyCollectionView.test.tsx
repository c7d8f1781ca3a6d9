import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { NavigatorView } from '../../base/navigator';
import { openRoute } from '../../base/routes';
import {
  installLibrary,
  libraryPlaylist,
  playlistPage,
  songPage,
  type LibraryFixture,
} from '../../../test/support/libraryKit';
import { MyCollectionView } from './MyCollectionView';
import { elapse } from '../../../test/support/waits';
import { PAGE_ANIMATION_MS } from '../../base/PageView';

vi.mock('../../base/routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../base/routes')>();
  return { ...actual, openRoute: vi.fn(() => null) };
});

let t: LibraryFixture;
let stops: number;
beforeEach(async () => {
  t = await installLibrary();
  stops = 0;
  const stop = t.handler.stop.bind(t.handler);
  vi.spyOn(t.handler, 'stop').mockImplementation(() => {
    stops++;
    return stop();
  });
  vi.mocked(openRoute).mockClear();
});
afterEach(() => t.restore());

/** Long enough for a page turn of the tabs to end. */
const TURN_MS = PAGE_ANIMATION_MS + 100;

async function open(): Promise<void> {
  t.navigator.push(<MyCollectionView />, { name: 'myCollection' });
  render(<NavigatorView navigator={t.navigator} />);
  await elapse(TURN_MS);
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('MyCollectionView', () => {
  it('opens on "场景音乐": the songs tab stops playback and loads its page; the playlists tab is not set up', async () => {
    await open();
    expect(screen.getByRole('heading', { name: '我的收藏' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((e) => e.textContent)).toEqual(['场景音乐', '收藏歌单']);
    expect(tab('场景音乐')).toHaveAttribute('aria-selected', 'true');
    expect(stops).toBe(1);
    expect(t.server.next('getCollectionGequ').args[0]).toEqual({ pageNo: 1, pageSize: 20, type: 1 });
    expect(t.server.of('getCollectionGedan')).toHaveLength(0);
  });

  it('a tab shown again is set up anew: the songs tab stops playback again and loads again', async () => {
    await open();
    t.server.next('getCollectionGequ').resolve(songPage([1, 2]));
    await elapse(TURN_MS);
    fireEvent.click(tab('收藏歌单'));
    await elapse(TURN_MS);
    expect(screen.queryByTestId('collection-gequ')).toBeNull();
    expect(t.server.next('getCollectionGedan').args[0]).toEqual({ pageNo: 1, pageSize: 20, type: 2 });
    t.server.next('getCollectionGedan').resolve(playlistPage([7, 8]));
    await elapse(TURN_MS);
    expect(screen.getAllByRole('button', { name: /深夜歌单/ })).toHaveLength(2);
    fireEvent.click(tab('场景音乐'));
    await elapse(TURN_MS);
    expect(screen.queryByTestId('collection-gedan')).toBeNull();
    expect(stops).toBe(2);
    expect(t.server.of('getCollectionGequ')).toHaveLength(2);
  });

  it('an empty playlists tab shows an empty grid, without the empty text', async () => {
    await open();
    fireEvent.click(tab('收藏歌单'));
    await elapse(TURN_MS);
    t.server.next('getCollectionGedan').resolve(playlistPage([]));
    await elapse(TURN_MS);
    expect(screen.getByTestId('library-grid')).toBeEmptyDOMElement();
    expect(screen.queryByText('这里，空空的~')).toBeNull();
  });

  it('a playlist tile opens its detail as a catalogue playlist; one without a banner shows the fallback picture', async () => {
    await open();
    fireEvent.click(tab('收藏歌单'));
    await elapse(TURN_MS);
    const bare = libraryPlaylist(9, { banner: null, musicNum: 0, name: '空歌单' });
    const page = playlistPage([3]);
    page.data!.list!.push(bare);
    t.server.next('getCollectionGedan').resolve(page);
    await elapse(TURN_MS);
    const tile = screen.getByText('空歌单').closest('.gedan-tile')!;
    expect(tile.querySelector('.catalog-tile__sub')?.textContent).toBe('栖眠坊  0首');
    expect(tile.querySelector('img')?.getAttribute('src')).toMatch(/icon_icon_blue/);
    fireEvent.click(tile);
    expect(openRoute).toHaveBeenCalledWith(expect.anything(), 'gedanDetail', { itemBean: bare, isFormMySongs: false });
  });
});
