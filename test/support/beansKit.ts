// Shared by the tests that check which record class a reply was read into.
import { DiscoveryListGedanBean } from '../../src/beans/DiscoveryListGedanBean';
import { DiscoveryListSongBean } from '../../src/beans/DiscoveryListSongBean';
import { DiscoveryListSongDetailBean } from '../../src/beans/DiscoveryListSongDetailBean';
import { DiscoveryMusiclabelBean } from '../../src/beans/DiscoveryMusiclabelBean';
import { DiscoveryMusictypeBean } from '../../src/beans/DiscoveryMusictypeBean';
import { FacebackBean } from '../../src/beans/FacebackBean';
import { HomeBgImageBean } from '../../src/beans/HomeBgImageBean';
import { HomeSongCommentBean } from '../../src/beans/HomeSongCommentBean';
import { LoginBean } from '../../src/beans/LoginBean';
import { MyClockMusicListBean } from '../../src/beans/MyClockMusicListBean';
import { MyCollectionGedanBean } from '../../src/beans/MyCollectionGedanBean';
import { MyCollectionGequBean } from '../../src/beans/MyCollectionGequBean';
import { MyMessageListBean } from '../../src/beans/MyMessageListBean';
import { MySongsListBean } from '../../src/beans/MySongsListBean';
import { NoneBean } from '../../src/beans/NoneBean';
import { OrderBean } from '../../src/beans/OrderBean';
import { PlayMusicListSongBean } from '../../src/beans/PlayMusicListSongBean';
import { QueryBean } from '../../src/beans/QueryBean';
import { UploadImageBean } from '../../src/beans/UploadImageBean';

/** Every reply record class by its name, as the operation tables name them. */
export const RECORD_CLASSES: Record<string, abstract new (...args: never[]) => unknown> = {
  NoneBean,
  OrderBean,
  HomeBgImageBean,
  DiscoveryMusiclabelBean,
  DiscoveryMusictypeBean,
  DiscoveryListSongBean,
  DiscoveryListGedanBean,
  MyCollectionGequBean,
  MyCollectionGedanBean,
  MySongsListBean,
  UploadImageBean,
  FacebackBean,
  QueryBean,
  MyMessageListBean,
  LoginBean,
  PlayMusicListSongBean,
  HomeSongCommentBean,
  DiscoveryListSongDetailBean,
  MyClockMusicListBean,
};
