// Every operation the app calls, as the app calls it: path, method, arguments and the record it reads; and an
// account that has something in every list, so that item records are checked too.
import type { Client } from '../../server/testkit';

/** What the operations refer to, made once before they run. */
export interface Fixture {
  /**
   * Id of the first playlist in the account's own list. Discovery.getMySongsDetail reads that
   * playlist and Home.insertSong adds a song to it.
   */
  ownPlaylist: number;
  /**
   * The lowest listening record id found. Mine.deletePlay sends this one and Home.deletePlay sends
   * the next number up, so the two operations do not ask for the same record.
   */
  recordId: number;
  /**
   * Id of the entry in the scene, which PlayMusicListSongBean keeps apart from the entry's
   * musicId. Home.deletePlayMusic sends it.
   */
  sceneEntry: number;
  /**
   * Id of the first message listed, which Mine.readMessage sends to be marked as read.
   */
  messageId: number;
  /**
   * The number the account signed in with, handed through unchanged so that Mine.smsCode can send
   * it back with type 3.
   */
  phone: string;
}

/**
 * A union with unknown is just unknown, so the compiler accepts any value here and whoever runs
 * the table must tell the function form apart at run time. That is also why the functions in the
 * table write out `(f: Fixture)`: no parameter type is inferred for them. The 'FILE' of
 * Mine.uploadImage is a marker string that the runner has to recognise in the same way.
 */
type Args = unknown | ((f: Fixture) => unknown);
/** interface.operation, method, path as the app stores it, arguments as the app sends them, record read. */
export const OPERATIONS: [string, 'GET' | 'POST', string, Args, string][] = [
  ['Discovery.getBgImage', 'GET', 'vesperhum-service/banner/list', { type: '2' }, 'HomeBgImageBean'],
  ['Discovery.musicLabel', 'GET', 'vesperhum-service/musicLabel/getList', {}, 'DiscoveryMusiclabelBean'],
  ['Discovery.musictype', 'GET', 'vesperhum-service/musicType/getList', { limit: 1000 }, 'DiscoveryMusictypeBean'],
  [
    'Discovery.getGeQuList',
    'GET',
    'vesperhum-service/musicInfo/getMusicList',
    { pageNo: 1, pageSize: 20, type: 1, labelId: '' },
    'DiscoveryListSongBean',
  ],
  [
    'Discovery.getGeQu',
    'GET',
    'vesperhum-service/musicInfo/getMusicList',
    { type: 2, pageNo: 1, pageSize: 6 },
    'DiscoveryListSongBean',
  ],
  [
    'Discovery.getTuijianGeQu',
    'GET',
    'vesperhum-service/musicInfo/getMusicList',
    { pageNo: 1, pageSize: 3 },
    'DiscoveryListSongBean',
  ],
  [
    'Discovery.getGeDanDetail',
    'GET',
    'vesperhum-service/musicPlayList/detail',
    { pageNo: 1, pageSize: 1000, id: 1 },
    'DiscoveryListSongBean',
  ],
  [
    'Discovery.getMySongsDetail',
    'GET',
    'vesperhum-service/userPlayList/detail',
    (f: Fixture) => ({ pageNo: 1, pageSize: 1000, id: f.ownPlaylist }),
    'DiscoveryListSongBean',
  ],
  [
    'Discovery.getGeDanList',
    'GET',
    'vesperhum-service/musicPlayList/getList',
    { pageNo: 1, pageSize: 20, type: '3' },
    'DiscoveryListGedanBean',
  ],
  [
    'Discovery.getGeDan',
    'GET',
    'vesperhum-service/musicPlayList/getList',
    { pageNo: 1, pageSize: 6 },
    'DiscoveryListGedanBean',
  ],
  [
    'Discovery.getCollectionStatus',
    'GET',
    'vesperhum-service/musicPlayList/getCollectionStatus',
    { id: 1 },
    'OrderBean',
  ],
  ['Discovery.addCollection', 'POST', 'vesperhum-service/userInfoCollection/insert', { id: 2, type: 2 }, 'NoneBean'],
  ['Discovery.addPlayNum', 'POST', 'vesperhum-service/musicInfo/addPlayNum', { id: 3 }, 'NoneBean'],
  ['Discovery.getClockMusics', 'GET', 'vesperhum-service/clockMusic/list', {}, 'MyClockMusicListBean'],
  ['Discovery.setClockMusic', 'GET', 'vesperhum-service/user/setClockMusic', { clockMusicId: 3 }, 'NoneBean'],
  ['Discovery.getUserInfo', 'GET', 'vesperhum-service/user/getUserInfo', {}, 'LoginBean'],
  ['Discovery.logout', 'POST', 'vesperhum-service/user/exit', {}, 'NoneBean'],
  ['Discovery.addPageView', 'POST', 'vesperhum-service/pageView/addPageView', {}, 'NoneBean'],
  ['Discovery.incrListenTime', 'POST', 'vesperhum-service/user/incrListenTime', { time: 42 }, 'NoneBean'],
  [
    'Mine.getCollectionGequ',
    'GET',
    'vesperhum-service/userInfoCollection/list',
    { pageNo: 1, pageSize: 20, type: 1 },
    'MyCollectionGequBean',
  ],
  [
    'Mine.getCollectionGedan',
    'GET',
    'vesperhum-service/userInfoCollection/list',
    { pageNo: 1, pageSize: 20, type: 2 },
    'MyCollectionGedanBean',
  ],
  ['Mine.getMySongs', 'GET', 'vesperhum-service/userPlayList/getList', { pageNo: 1, pageSize: 20 }, 'MySongsListBean'],
  [
    'Mine.getRecentlySongs',
    'GET',
    'vesperhum-service/musicListeningRecord/page',
    { pageNo: 1, pageSize: 20 },
    'MyCollectionGequBean',
  ],
  [
    'Mine.deletePlay',
    'POST',
    '/vesperhum-service/musicListeningRecord/delete',
    (f: Fixture) => [f.recordId],
    'NoneBean',
  ],
  ['Mine.addCollection', 'POST', '/vesperhum-service/userInfoCollection/insert', { id: 5, type: 1 }, 'NoneBean'],
  ['Mine.addPlayNum', 'POST', '/vesperhum-service/musicInfo/addPlayNum', { id: 5 }, 'NoneBean'],
  ['Mine.createGedan', 'POST', 'vesperhum-service/userPlayList/create', { name: '周末' }, 'NoneBean'],
  ['Mine.getUserInfo', 'GET', 'vesperhum-service/user/getUserInfo', {}, 'LoginBean'],
  ['Mine.smsCode', 'POST', 'vesperhum-service/user/smsCode', (f: Fixture) => ({ phone: f.phone, type: 3 }), 'NoneBean'],
  ['Mine.savePhone', 'POST', 'vesperhum-service/user/savePhone', { phone: '13900000011', code: '123456' }, 'NoneBean'],
  [
    'Mine.changePhone',
    'POST',
    'vesperhum-service/user/changePhone',
    { Mobile: '13900000012', code: '123456', oldMobile: '13900000011' },
    'NoneBean',
  ],
  ['Mine.uploadImage', 'POST', 'vesperhum-service/system/upload', 'FILE', 'UploadImageBean'],
  ['Mine.modAvatar', 'POST', 'vesperhum-service/user/modAvatar', { avatar: '', name: '夜猫' }, 'NoneBean'],
  [
    'Mine.faceback',
    'POST',
    'vesperhum-service/feedback/insert',
    { content: '很好', createTime: '', id: '', images: '', name: '', phone: '', userId: 0 },
    'FacebackBean',
  ],
  [
    'Mine.getMyMessageList',
    'GET',
    'vesperhum-service/message/getList',
    { pageNo: 1, pageSize: 20 },
    'MyMessageListBean',
  ],
  ['Mine.readMessage', 'POST', 'vesperhum-service/message/setRead', (f: Fixture) => ({ id: f.messageId }), 'NoneBean'],
  ['Mine.getServicePolicy', 'GET', 'vesperhum-service/servicePolicy/query', { type: 2 }, 'QueryBean'],
  ['Mine.logout', 'POST', 'vesperhum-service/user/exit', {}, 'NoneBean'],
  ['Mine.deleteAccount', 'POST', 'vesperhum-service/user/delete', {}, 'NoneBean'],
  [
    'Home.getPlayMusics',
    'GET',
    'vesperhum-service/playMusic/getPlayMusics',
    { pageNo: 1, pageSize: 100, type: '4' },
    'PlayMusicListSongBean',
  ],
  [
    'Home.addPlayMusics',
    'POST',
    'vesperhum-service/playMusic/addPlayMusic',
    { musicIds: [25, 26], typeId: 4 },
    'NoneBean',
  ],
  [
    'Home.deletePlayMusic',
    'GET',
    'vesperhum-service/playMusic/deletePlayMusic',
    (f: Fixture) => ({ id: f.sceneEntry }),
    'NoneBean',
  ],
  [
    'Home.getGeQuList',
    'GET',
    'vesperhum-service/musicInfo/getMusicList',
    { pageNo: 1, pageSize: 20, type: 4 },
    'DiscoveryListSongBean',
  ],
  ['Home.getGeQudetail', 'GET', 'vesperhum-service/musicInfo/detail', { id: 1 }, 'DiscoveryListSongDetailBean'],
  ['Home.addCollection', 'POST', '/vesperhum-service/userInfoCollection/insert', { id: 6, type: 1 }, 'NoneBean'],
  ['Home.addPlayNum', 'POST', '/vesperhum-service/musicInfo/addPlayNum', { id: 6 }, 'NoneBean'],
  [
    'Home.getRecentlySongs',
    'GET',
    'vesperhum-service/musicListeningRecord/page',
    { pageNo: 1, pageSize: 1000 },
    'MyCollectionGequBean',
  ],
  [
    'Home.deletePlay',
    'POST',
    '/vesperhum-service/musicListeningRecord/delete',
    (f: Fixture) => [f.recordId + 1],
    'NoneBean',
  ],
  [
    'Home.getMySongs',
    'GET',
    'vesperhum-service/userPlayList/getList',
    { pageNo: 1, pageSize: 1000 },
    'MySongsListBean',
  ],
  ['Home.createGedan', 'POST', 'vesperhum-service/userPlayList/create', { name: '午后' }, 'NoneBean'],
  [
    'Home.insertSong',
    'POST',
    'vesperhum-service/userPlayList/addMusic',
    (f: Fixture) => ({ musicId: 30, playId: f.ownPlaylist }),
    'NoneBean',
  ],
  [
    'Home.getComment',
    'GET',
    'vesperhum-service/reply/page',
    { pageNo: 1, pageSize: 20, musicId: '1' },
    'HomeSongCommentBean',
  ],
  [
    'Home.sendComment',
    'POST',
    'vesperhum-service/reply/insert',
    { content: '好听', createTime: '', id: '', musicId: '1', userId: 0 },
    'NoneBean',
  ],
  ['Login.smsCode', 'POST', 'vesperhum-service/user/smsCode', { phone: '13800000021', type: 1 }, 'LoginBean'],
  ['Login.login', 'POST', 'vesperhum-service/user/login', { mobile: '13800000021', code: '123456' }, 'LoginBean'],
  ['Login.weChatLogin', 'POST', 'vesperhum-service/user/weChatLogin', { code: 'wx-code' }, 'LoginBean'],
  ['Login.appleLogin', 'POST', 'vesperhum-service/user/appleLogin', { code: 'apple-token' }, 'LoginBean'],
  ['Login.getUserInfo', 'GET', 'vesperhum-service/user/getUserInfo', {}, 'LoginBean'],
];

/** An account with something in every list, so item records are checked too. */
export async function prepare(c: Client, phone: string): Promise<Fixture> {
  // Has to come first: none of the calls below names the account, so they rely on the client
  // already being signed in. Their paths also leave out the `vesperhum-service/` prefix that the
  // table spells out.
  await c.signIn(phone);
  // Type 1 is what Mine.getCollectionGequ asks for. The table's own inserts use ids 2, 5 and 6, so
  // none of them repeats this one.
  await c.data('POST', 'userInfoCollection/insert', { id: 1, type: 1 });
  // The same id under type 2, the type Mine.getCollectionGedan asks for, so that each of the two
  // collection lists has a row whose fields can be checked.
  await c.data('POST', 'userInfoCollection/insert', { id: 1, type: 2 });
  // Two songs, because the table deletes two listening records: recordId and recordId + 1. With
  // records 7 and 8, Mine.deletePlay sends [7] and Home.deletePlay sends [8]. The plays are
  // awaited in turn rather than sent together, so they reach the server one after the other.
  for (const id of [1, 2]) await c.data('POST', 'musicInfo/addPlayNum', { id });
  // Fills scene 4, the one Home.getPlayMusics reads, and must run before the scene is listed
  // below. Home.addPlayMusics later sends 25 again together with 26, so that operation names one
  // song already sent here and one new one.
  await c.data('POST', 'playMusic/addPlayMusic', { musicIds: [25, 27], typeId: 4 });
  // Nothing here creates a playlist, so this counts on the account having one once it is signed
  // in. The id is taken before the table runs, so the playlists made by the two createGedan
  // operations cannot change which one is used.
  const own = await c.data<{ list: { id: number }[] }>('GET', 'userPlayList/getList', { pageNo: 1, pageSize: 20 });
  // Must follow the addPlayNum calls, whose records it looks for. The type argument names only the
  // field used below; the full record is checked elsewhere, through the operations table.
  const records = await c.data<{ list: { recordId: number }[] }>('GET', 'musicListeningRecord/page', {
    pageNo: 1,
    pageSize: 20,
  });
  // The scene is a number when songs are added but the string '4' in this query, just as the table
  // sends it in Home.getPlayMusics.
  const scene = await c.data<{ list: { id: number }[] }>('GET', 'playMusic/getPlayMusics', {
    pageNo: 1,
    pageSize: 100,
    type: '4',
  });
  // No call above sends a message, so the account must already have one by this point.
  const messages = await c.data<{ list: { id: number }[] }>('GET', 'message/getList', { pageNo: 1, pageSize: 20 });
  // The `!` marks vanish at run time: if the playlist, scene or message list is empty, reading
  // `.id` throws and the setup stops here, before an operation runs with an undefined id. The
  // record id is taken with Math.min, so it does not depend on the order the server lists them in:
  // 8 then 7 gives 7, and recordId + 1 is then 8. With no records at all, Math.min gives Infinity
  // and does not throw.
  return {
    ownPlaylist: own.list[0]!.id,
    recordId: Math.min(...records.list.map((r) => r.recordId)),
    sceneEntry: scene.list[0]!.id,
    messageId: messages.list[0]!.id,
    phone,
  };
}
