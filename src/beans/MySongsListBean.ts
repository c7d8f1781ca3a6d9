// A page of the user's own playlists.
import { type JsonObject, optObj } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';
import { pagingToJson, readPaging } from './paging';
import { DiscoveryListGedanItemBean } from './DiscoveryListGedanBean';

/** Reply of the user's own playlists. */
export class MySongsListBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: Data | null,
  ) {}

  static fromJson(o: JsonObject): MySongsListBean {
    const head = readEnvelopeHead(o);
    return new MySongsListBean(
      head.code,
      head.message,
      head.success,
      optObj(o, 'data', (v) => Data.fromJson(v)),
    );
  }

  toJson(): JsonObject {
    return envelopeToJson('A', this, this.data?.toJson() ?? null);
  }
}

/** A page of playlists. */
export class Data {
  constructor(
    public total: number,
    public limit: number,
    public page: number,
    public pageNums: number,
    public list: DiscoveryListGedanItemBean[] | null,
  ) {}

  static fromJson(o: JsonObject): Data {
    const p = readPaging(o, (v) => DiscoveryListGedanItemBean.fromJson(v));
    return new Data(p.total, p.limit, p.page, p.pageNums, p.list);
  }

  toJson(): JsonObject {
    return pagingToJson(this);
  }
}

/** Name by which other modules can import this file's `Data` beside the other records of that name. */
export { Data as MySongsListBeanData };
