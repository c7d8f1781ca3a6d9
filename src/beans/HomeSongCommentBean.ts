// A page of a song's comments.
import { type JsonObject, optObj, optText, reqInt, reqText } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';
import { pagingToJson, readPaging } from './paging';

/** Reply of a song's comments. `data` is optional like in every other reply, so a code -1 or failed reply reaches its caller. */
export class HomeSongCommentBean {
  constructor(
    public code: number,
    public data: HomeSongCommentDataBean | null,
    public message: string,
    public success: boolean,
  ) {}

  static fromJson(o: JsonObject): HomeSongCommentBean {
    const head = readEnvelopeHead(o);
    return new HomeSongCommentBean(
      head.code,
      optObj(o, 'data', (v) => HomeSongCommentDataBean.fromJson(v)),
      head.message,
      head.success,
    );
  }

  toJson(): JsonObject {
    return envelopeToJson('B', this, this.data?.toJson() ?? null);
  }
}

/** A page of comments. */
export class HomeSongCommentDataBean {
  constructor(
    public total: number,
    public limit: number,
    public page: number,
    public pageNums: number,
    public list: Data[] | null,
  ) {}

  static fromJson(o: JsonObject): HomeSongCommentDataBean {
    const p = readPaging(o, (v) => Data.fromJson(v));
    return new HomeSongCommentDataBean(p.total, p.limit, p.page, p.pageNums, p.list);
  }

  toJson(): JsonObject {
    return pagingToJson(this);
  }
}

/** One comment. */
export class Data {
  constructor(
    public content: string,
    public createTime: string,
    public userName: string | null,
    public avatar: string | null,
    public id: number,
  ) {}

  static fromJson(o: JsonObject): Data {
    return new Data(
      reqText(o, 'content'),
      reqText(o, 'createTime'),
      optText(o, 'userName'),
      optText(o, 'avatar'),
      reqInt(o, 'id'),
    );
  }

  toJson(): JsonObject {
    return {
      content: this.content,
      createTime: this.createTime,
      userName: this.userName,
      avatar: this.avatar,
      id: this.id,
    };
  }
}

/** Name by which other modules can import this file's `Data` beside the other records of that name. */
export { Data as HomeSongCommentBeanData };
