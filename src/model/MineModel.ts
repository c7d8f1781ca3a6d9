// The server interface of the user's own area: library lists and account.
import type { FacebackBean } from '../beans/FacebackBean';
import type { LoginBean } from '../beans/LoginBean';
import type { MyCollectionGedanBean } from '../beans/MyCollectionGedanBean';
import type { MyCollectionGequBean } from '../beans/MyCollectionGequBean';
import type { MyMessageListBean } from '../beans/MyMessageListBean';
import type { MySongsListBean } from '../beans/MySongsListBean';
import type { NoneBean } from '../beans/NoneBean';
import type { QueryBean } from '../beans/QueryBean';
import type { UploadImageBean } from '../beans/UploadImageBean';
import type { QueryMap, UploadFile } from './operations';

/** The server interface of the user's own area: library lists and account. */
export abstract class MineModel {
  /**
   * The three list calls here and `getRecentlySongs` take their parameters as one query map, so
   * the compiler does not tell which entries a call needs.
   */
  abstract getCollectionGequ(query: QueryMap): Promise<MyCollectionGequBean>;
  abstract getCollectionGedan(query: QueryMap): Promise<MyCollectionGedanBean>;
  abstract getMySongs(query: QueryMap): Promise<MySongsListBean>;
  abstract getRecentlySongs(query: QueryMap): Promise<MyCollectionGequBean>;
  abstract deletePlay(ids: readonly number[]): Promise<NoneBean>;
  abstract addCollection(id: number, type: number): Promise<NoneBean>;
  abstract addPlayNum(id: number): Promise<NoneBean>;
  abstract createGedan(name: string): Promise<NoneBean>;
  abstract getUserInfo(query: QueryMap): Promise<LoginBean>;
  /**
   * Same parameters as the sign-in call of this name, but the answer is typed as a `NoneBean`.
   */
  abstract smsCode(phone: string, type: number): Promise<NoneBean>;
  abstract savePhone(phone: string, code: string): Promise<NoneBean>;
  /**
   * Three strings with the old number last, after the code; the compiler does not notice a changed
   * order.
   */
  abstract changePhone(Mobile: string, code: string, oldMobile: string): Promise<NoneBean>;
  abstract uploadImage(file: UploadFile): Promise<UploadImageBean>;
  abstract modAvatar(avatar: string, name: string): Promise<NoneBean>;
  /**
   * Seven arguments by position, all strings but the last. `images` is one string, not a list, so
   * several images have to be joined by the caller.
   */
  abstract faceback(
    content: string,
    createTime: string,
    id: string,
    images: string,
    name: string,
    phone: string,
    userId: number,
  ): Promise<FacebackBean>;
  abstract getMyMessageList(query: QueryMap): Promise<MyMessageListBean>;
  abstract readMessage(id: number): Promise<NoneBean>;
  abstract getServicePolicy(query: QueryMap): Promise<QueryBean>;
  abstract logout(): Promise<NoneBean>;
  /**
   * Takes no argument, as `logout` does: the caller cannot name an account here.
   */
  abstract deleteAccount(): Promise<NoneBean>;
}
