// A page of the user's messages.
import { type JsonObject, optInt, optObj, optText, reqInt, reqText } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';
import { pagingToJson, readPaging } from './paging';

/** Reply of the message list. */
export class MyMessageListBean {
  /**
   * `data` is the second parameter here, not the last as in the song and playlist replies, so a
   * call copied from those has to be reordered.
   */
  constructor(
    public code: number,
    public data: Data | null,
    public message: string,
    public success: boolean,
  ) {}

  static fromJson(o: JsonObject): MyMessageListBean {
    const head = readEnvelopeHead(o);
    return new MyMessageListBean(
      head.code,
      optObj(o, 'data', (v) => Data.fromJson(v)),
      head.message,
      head.success,
    );
  }

  toJson(): JsonObject {
    // Order B writes `data` right after `code`, as in the constructor. Reading goes by key name,
    // so the order shows in the written text but not in what fromJson gets back.
    return envelopeToJson('B', this, this.data?.toJson() ?? null);
  }
}

/** A page of messages. */
export class Data {
  constructor(
    public total: number,
    public limit: number,
    public page: number,
    public pageNums: number,
    public list: MyMessageListItemBean[] | null,
  ) {}

  static fromJson(o: JsonObject): Data {
    // Messages use the same paging reader as songs and playlists; the callback is what makes the
    // rows messages.
    const p = readPaging(o, (v) => MyMessageListItemBean.fromJson(v));
    return new Data(p.total, p.limit, p.page, p.pageNums, p.list);
  }

  toJson(): JsonObject {
    return pagingToJson(this);
  }
}

/** One message; `readStatus` 1 marks it unread. */
export class MyMessageListItemBean {
  constructor(
    public title: string,
    public info: string,
    public createTime: string | null,
    public id: number,
    public readStatus: number,
    public musicId: number | null,
    public image: string | null,
  ) {}

  static fromJson(o: JsonObject): MyMessageListItemBean {
    // `title` and `info` are both text, `id` and `readStatus` both numbers, so a swap within
    // either pair would compile. `musicId` may be null, so check it before using it as an id.
    return new MyMessageListItemBean(
      reqText(o, 'title'),
      reqText(o, 'info'),
      optText(o, 'createTime'),
      reqInt(o, 'id'),
      reqInt(o, 'readStatus'),
      optInt(o, 'musicId'),
      optText(o, 'image'),
    );
  }

  toJson(): JsonObject {
    // The values are those at the time of the call: a message read with `readStatus` 1 and since
    // set to 0 is written with 0.
    return {
      title: this.title,
      info: this.info,
      createTime: this.createTime,
      id: this.id,
      readStatus: this.readStatus,
      musicId: this.musicId,
      image: this.image,
    };
  }
}

/** Name by which other modules can import this file's `Data` beside the other records of that name. */
export { Data as MyMessageListBeanData };
