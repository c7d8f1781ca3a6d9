// Test fixture of the library pages: the account fixture (a server answered by hand, a navigator), the
// library view models registered, and an audio handler over the fake player whose shuffled order the test
// draws.
import { getIt } from '../../src/base/serviceLocator';
import { DiscoveryListGedanItemBean } from '../../src/beans/DiscoveryListGedanBean';
import { DiscoveryListSongItemBean } from '../../src/beans/DiscoveryListSongBean';
import { Data as GedanPage, MySongsListBean } from '../../src/beans/MySongsListBean';
import { Data as SongPage, MyCollectionGequBean } from '../../src/beans/MyCollectionGequBean';
import { playlistFixture, songFixture } from './replyFixtures';
import type { FakeQueuePlayer } from '../../src/platform/queuePlayer/player.fake';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../src/utils/audio/AudioPlayerHandlerImpl';
import { SpUtils } from '../../src/utils/SpUtils';
import { makeHandler } from '../audio/handlerFixture';
import { installMine, type MineFixture } from './mineKit';
import { MyCollectionGedanViewModel } from '../../src/viewmodel/mine/MyCollectionGedanViewModel';
import { MyCollectionGequViewModel } from '../../src/viewmodel/mine/MyCollectionGequViewModel';
import { MySongsViewModel } from '../../src/viewmodel/mine/MySongsViewModel';
import { RecentlyPlayViewModel } from '../../src/viewmodel/mine/RecentlyPlayViewModel';

export interface LibraryFixture extends MineFixture {
  handler: AudioPlayerHandlerImpl;
  player: FakeQueuePlayer;
}

/** `shuffleOrder`: the list rows in the order the shuffled play order takes them. */
export async function installLibrary(shuffleOrder?: number[]): Promise<LibraryFixture> {
  const t = installMine();
  const { handler, player } = await makeHandler({ player: { shuffleOrders: shuffleOrder ? [shuffleOrder] : [] } });
  SpUtils.instance.token = 'tok';
  setAudioHandler(handler);
  getIt.registerFactory(MyCollectionGedanViewModel, () => new MyCollectionGedanViewModel());
  getIt.registerFactory(MyCollectionGequViewModel, () => new MyCollectionGequViewModel());
  getIt.registerFactory(MySongsViewModel, () => new MySongsViewModel());
  getIt.registerFactory(RecentlyPlayViewModel, () => new RecentlyPlayViewModel());
  return { ...t, handler, player };
}

/** A song with its listening record `5000 + id`; `recordId: null` for one without. */
export function librarySong(id: number, over: Partial<DiscoveryListSongItemBean> = {}): DiscoveryListSongItemBean {
  return Object.assign(DiscoveryListSongItemBean.fromJson(songFixture(id)), over);
}

export function libraryPlaylist(
  id: number,
  over: Partial<DiscoveryListGedanItemBean> = {},
): DiscoveryListGedanItemBean {
  return Object.assign(DiscoveryListGedanItemBean.fromJson(playlistFixture(id)), over);
}

/** Ids `from`, `from + 1`, … */
export const idRange = (n: number, from = 1): number[] => Array.from({ length: n }, (_, i) => from + i);

export interface PageOptions {
  code?: number;
  success?: boolean;
  /** No `data` at all. */
  noData?: boolean;
  /** `data` without its list. */
  noList?: boolean;
}

export function songPage(songs: (number | DiscoveryListSongItemBean)[], o: PageOptions = {}): MyCollectionGequBean {
  const list = songs.map((s) => (typeof s === 'number' ? librarySong(s) : s));
  const data = o.noData ? null : new SongPage(list.length, 20, 1, 1, o.noList ? null : list);
  return new MyCollectionGequBean(o.code ?? 200, '', o.success ?? true, data);
}

/** Serves as the reply of both playlist lists: the two records read alike. */
export function playlistPage(ids: number[], o: PageOptions = {}): MySongsListBean {
  const list = ids.map((id) => libraryPlaylist(id));
  const data = o.noData ? null : new GedanPage(list.length, 20, 1, 1, o.noList ? null : list);
  return new MySongsListBean(o.code ?? 200, '', o.success ?? true, data);
}
