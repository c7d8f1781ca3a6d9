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
import { runOperation, type RestClient } from '../retrofit/RestClient';
import {
  composeRequest,
  composeUpload,
  type Operation,
  type QueryMap,
  type UploadFile,
  mineOperations,
} from './operations';

/** The server interface of the user's own area: library lists and account. */
export abstract class MineModel {
  abstract getCollectionGequ(query: QueryMap): Promise<MyCollectionGequBean>;
  abstract getCollectionGedan(query: QueryMap): Promise<MyCollectionGedanBean>;
  abstract getMySongs(query: QueryMap): Promise<MySongsListBean>;
  abstract getRecentlySongs(query: QueryMap): Promise<MyCollectionGequBean>;
  abstract deletePlay(ids: readonly number[]): Promise<NoneBean>;
  abstract addCollection(id: number, type: number): Promise<NoneBean>;
  abstract addPlayNum(id: number): Promise<NoneBean>;
  abstract createGedan(name: string): Promise<NoneBean>;
  abstract getUserInfo(query: QueryMap): Promise<LoginBean>;
  abstract smsCode(phone: string, type: number): Promise<NoneBean>;
  abstract savePhone(phone: string, code: string): Promise<NoneBean>;
  abstract changePhone(Mobile: string, code: string, oldMobile: string): Promise<NoneBean>;
  abstract uploadImage(file: UploadFile): Promise<UploadImageBean>;
  abstract modAvatar(avatar: string, name: string): Promise<NoneBean>;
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
  abstract deleteAccount(): Promise<NoneBean>;
}

export class _MineModel extends MineModel {
  constructor(
    /** The shared client; not owned. */
    readonly client: RestClient,
    /** Null: the client's own base URL. */
    readonly baseUrl: string | null = null,
  ) {
    super();
  }

  override getCollectionGequ(query: QueryMap): Promise<MyCollectionGequBean> {
    return this.run(mineOperations.getCollectionGequ, query);
  }

  override getCollectionGedan(query: QueryMap): Promise<MyCollectionGedanBean> {
    return this.run(mineOperations.getCollectionGedan, query);
  }

  override getMySongs(query: QueryMap): Promise<MySongsListBean> {
    return this.run(mineOperations.getMySongs, query);
  }

  override getRecentlySongs(query: QueryMap): Promise<MyCollectionGequBean> {
    return this.run(mineOperations.getRecentlySongs, query);
  }

  override deletePlay(ids: readonly number[]): Promise<NoneBean> {
    return this.run(mineOperations.deletePlay, ids);
  }

  override addCollection(id: number, type: number): Promise<NoneBean> {
    return this.run(mineOperations.addCollection, id, type);
  }

  override addPlayNum(id: number): Promise<NoneBean> {
    return this.run(mineOperations.addPlayNum, id);
  }

  override createGedan(name: string): Promise<NoneBean> {
    return this.run(mineOperations.createGedan, name);
  }

  override getUserInfo(query: QueryMap): Promise<LoginBean> {
    return this.run(mineOperations.getUserInfo, query);
  }

  override smsCode(phone: string, type: number): Promise<NoneBean> {
    return this.run(mineOperations.smsCode, phone, type);
  }

  override savePhone(phone: string, code: string): Promise<NoneBean> {
    return this.run(mineOperations.savePhone, phone, code);
  }

  override changePhone(Mobile: string, code: string, oldMobile: string): Promise<NoneBean> {
    return this.run(mineOperations.changePhone, Mobile, code, oldMobile);
  }

  override async uploadImage(file: UploadFile): Promise<UploadImageBean> {
    // The bytes are read first: a file that is gone fails the upload before anything is sent.
    const bytes = await file.read();
    const op = mineOperations.uploadImage;
    return runOperation(composeUpload(op, this.baseUrl, file.path, bytes), op.read, this.client);
  }

  override modAvatar(avatar: string, name: string): Promise<NoneBean> {
    return this.run(mineOperations.modAvatar, avatar, name);
  }

  override faceback(
    content: string,
    createTime: string,
    id: string,
    images: string,
    name: string,
    phone: string,
    userId: number,
  ): Promise<FacebackBean> {
    return this.run(mineOperations.faceback, content, createTime, id, images, name, phone, userId);
  }

  override getMyMessageList(query: QueryMap): Promise<MyMessageListBean> {
    return this.run(mineOperations.getMyMessageList, query);
  }

  override readMessage(id: number): Promise<NoneBean> {
    return this.run(mineOperations.readMessage, id);
  }

  override getServicePolicy(query: QueryMap): Promise<QueryBean> {
    return this.run(mineOperations.getServicePolicy, query);
  }

  override logout(): Promise<NoneBean> {
    return this.run(mineOperations.logout);
  }

  override deleteAccount(): Promise<NoneBean> {
    return this.run(mineOperations.deleteAccount);
  }

  private run<R>(op: Operation<R>, ...args: unknown[]): Promise<R> {
    return runOperation(composeRequest(op, this.baseUrl, args), op.read, this.client);
  }
}
