// A page of songs: collected or recently played.
import { type JsonObject, optObj, TextPool } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';
import { pagingToJson, readPaging } from './paging';
import { DiscoveryListSongItemBean } from './DiscoveryListSongBean';

/** Reply of the collected and the recently played songs. */
export class MyCollectionGequBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: Data | null,
  ) {}

  static fromJson(o: JsonObject): MyCollectionGequBean {
    const head = readEnvelopeHead(o);
    return new MyCollectionGequBean(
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

/** A page of songs. */
export class Data {
  constructor(
    public total: number,
    public limit: number,
    public page: number,
    public pageNums: number,
    public list: DiscoveryListSongItemBean[] | null,
  ) {}

  static fromJson(o: JsonObject): Data {
    const pool = new TextPool();
    const p = readPaging(o, (v) => DiscoveryListSongItemBean.fromJson(v, pool));
    return new Data(p.total, p.limit, p.page, p.pageNums, p.list);
  }

  toJson(): JsonObject {
    return pagingToJson(this);
  }
}

/** Name by which other modules can import this file's `Data` beside the other records of that name. */
export { Data as MyCollectionGequBeanData };
