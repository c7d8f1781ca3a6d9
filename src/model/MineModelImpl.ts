// MineModel over the shared client. It comes with the server operations, away from its abstract class,
// which the first chunk holds as the service locator's key.
import type { FacebackBean } from '../beans/FacebackBean';
import type { JsonObject } from '../beans/json';
import type { LoginBean } from '../beans/LoginBean';
import type { MyCollectionGedanBean } from '../beans/MyCollectionGedanBean';
import type { MyCollectionGequBean } from '../beans/MyCollectionGequBean';
import type { MyMessageListBean } from '../beans/MyMessageListBean';
import type { MySongsListBean } from '../beans/MySongsListBean';
import type { NoneBean } from '../beans/NoneBean';
import type { QueryBean } from '../beans/QueryBean';
import type { UploadImageBean } from '../beans/UploadImageBean';
import { runOperation, type RequestOptions, type RestClient } from '../retrofit/RestClient';
import type { Operation, QueryMap, UploadFile } from './operations';
import { withOperations, type Operations } from './operationTable';
import { MineModel } from './MineModel';

/**
 * Apart from `uploadImage`, each operation hands its arguments to `run`, which picks the row from
 * the operation table, composes the request from it and reads the reply with that row's reader.
 * `uploadImage` goes its own way because a file has to be read between composing and sending. The
 * table tests compare the names on this prototype with the rows, leaving out just the constructor
 * and `run`, so another helper method here makes them fail.
 */
export class _MineModel extends MineModel {
  constructor(
    /** The shared client; not owned. */
    readonly client: RestClient,
    /** Null: the client's own base URL. */
    readonly baseUrl: string | null = null,
  ) {
    // The parameter properties are assigned right after this call, so the base constructor cannot
    // read `client` or `baseUrl`.
    super();
  }

  /**
   * Goes to the same path as `getCollectionGedan`; the two differ in the record the reply is read
   * into. Nothing here checks that the query's `type` fits that record.
   */
  override getCollectionGequ(query: QueryMap): Promise<MyCollectionGequBean> {
    return this.run((o) => o.mineOperations.getCollectionGequ, query);
  }

  override getCollectionGedan(query: QueryMap): Promise<MyCollectionGedanBean> {
    return this.run((o) => o.mineOperations.getCollectionGedan, query);
  }

  override getMySongs(query: QueryMap): Promise<MySongsListBean> {
    return this.run((o) => o.mineOperations.getMySongs, query);
  }

  override getRecentlySongs(query: QueryMap): Promise<MyCollectionGequBean> {
    return this.run((o) => o.mineOperations.getRecentlySongs, query);
  }

  /**
   * The list travels as one argument, not spread: ids 12 and 34 give `args` of `[[12, 34]]` and
   * the bare JSON array `[12,34]` as the body.
   */
  override deletePlay(ids: readonly number[]): Promise<NoneBean> {
    return this.run((o) => o.mineOperations.deletePlay, ids);
  }

  override addCollection(id: number, type: number): Promise<NoneBean> {
    return this.run((o) => o.mineOperations.addCollection, id, type);
  }

  override addPlayNum(id: number): Promise<NoneBean> {
    return this.run((o) => o.mineOperations.addPlayNum, id);
  }

  override createGedan(name: string): Promise<NoneBean> {
    return this.run((o) => o.mineOperations.createGedan, name);
  }

  override getUserInfo(query: QueryMap): Promise<LoginBean> {
    return this.run((o) => o.mineOperations.getUserInfo, query);
  }

  override smsCode(phone: string, type: number): Promise<NoneBean> {
    return this.run((o) => o.mineOperations.smsCode, phone, type);
  }

  override savePhone(phone: string, code: string): Promise<NoneBean> {
    return this.run((o) => o.mineOperations.savePhone, phone, code);
  }

  /**
   * Arguments meet the body fields by position, and all three are strings, so the compiler does
   * not notice two that are swapped.
   */
  override changePhone(Mobile: string, code: string, oldMobile: string): Promise<NoneBean> {
    return this.run((o) => o.mineOperations.changePhone, Mobile, code, oldMobile);
  }

  /**
   * Composes twice: first with an empty blob, to fix the options before the file is read, then
   * with the real bytes, for the body alone.
   */
  override uploadImage(file: UploadFile): Promise<UploadImageBean> {
    return withOperations(({ composeUpload, mineOperations }) => {
      const op = mineOperations.uploadImage;
      // Headers are taken at the call, like every other operation's, so a later `refreshDio` does not
      // change them; the bytes are read before sending, so a file that is gone fails without a request.
      let composed: RequestOptions;
      // Declared outside the `try` because the read is started there but awaited after it.
      let bytes: Promise<Blob>;
      try {
        composed = this.client.compose(composeUpload(op, this.baseUrl, file.path, new Blob([])));
        bytes = file.read();
      } catch (e) {
        // With the table loaded this callback runs inside the caller's own call, so a throw from
        // composing or from `read` would escape as an exception; here it becomes a rejection, the
        // one way callers learn of a failure.
        return Promise.reject(e);
      }
      return bytes.then((blob) => {
        // Everything but the body of this second composition is dropped, so headers that changed
        // during the read do not get in.
        const { body } = composeUpload(op, this.baseUrl, file.path, blob);
        return this.client
          .send({ ...composed, body: body ?? composed.body })
          .then((reply) => op.read(reply.body as JsonObject));
      });
    });
  }

  override modAvatar(avatar: string, name: string): Promise<NoneBean> {
    return this.run((o) => o.mineOperations.modAvatar, avatar, name);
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
    return this.run((o) => o.mineOperations.faceback, content, createTime, id, images, name, phone, userId);
  }

  override getMyMessageList(query: QueryMap): Promise<MyMessageListBean> {
    return this.run((o) => o.mineOperations.getMyMessageList, query);
  }

  override readMessage(id: number): Promise<NoneBean> {
    return this.run((o) => o.mineOperations.readMessage, id);
  }

  override getServicePolicy(query: QueryMap): Promise<QueryBean> {
    return this.run((o) => o.mineOperations.getServicePolicy, query);
  }

  override logout(): Promise<NoneBean> {
    return this.run((o) => o.mineOperations.logout);
  }

  override deleteAccount(): Promise<NoneBean> {
    return this.run((o) => o.mineOperations.deleteAccount);
  }

  /**
   * `pick` is a function because the table may not have come yet when an operation is called.
   * `args` is untyped, so the order given by each method must be the order of its row's fields;
   * the compiler does not check it.
   */
  private run<R>(pick: (ops: Operations) => Operation<R>, ...args: unknown[]): Promise<R> {
    return withOperations((ops) => {
      const op = pick(ops);
      return runOperation(ops.composeRequest(op, this.baseUrl, args), op.read, this.client);
    });
  }
}
