// Shared by the tests that check which record class a reply was read into.
import { DiscoveryListGedanBean } from './DiscoveryListGedanBean';
import { DiscoveryListSongBean } from './DiscoveryListSongBean';
import { DiscoveryListSongDetailBean } from './DiscoveryListSongDetailBean';
import { DiscoveryMusiclabelBean } from './DiscoveryMusiclabelBean';
import { DiscoveryMusictypeBean } from './DiscoveryMusictypeBean';
import { FacebackBean } from './FacebackBean';
import { HomeBgImageBean } from './HomeBgImageBean';
import { HomeSongCommentBean } from './HomeSongCommentBean';
import { LoginBean } from './LoginBean';
import { MyClockMusicListBean } from './MyClockMusicListBean';
import { MyCollectionGedanBean } from './MyCollectionGedanBean';
import { MyCollectionGequBean } from './MyCollectionGequBean';
import { MyMessageListBean } from './MyMessageListBean';
import { MySongsListBean } from './MySongsListBean';
import { NoneBean } from './NoneBean';
import { OrderBean } from './OrderBean';
import { PlayMusicListSongBean } from './PlayMusicListSongBean';
import { QueryBean } from './QueryBean';
import { UploadImageBean } from './UploadImageBean';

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
