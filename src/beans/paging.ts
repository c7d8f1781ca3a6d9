// The shape shared by the eight paging records: four counters and the page's items.
import { type JsonObject, listToJson, optList, reqInt } from './json';

export interface PagingCounters {
  total: number;
  limit: number;
  page: number;
  pageNums: number;
}

export interface PagingFields<T> extends PagingCounters {
  list: T[] | null;
}

/** Reads `total`, `limit`, `page`, `pageNums` (required ints) and `list` (optional list of `readItem` records). */
export function readPaging<T>(o: JsonObject, readItem: (o: JsonObject) => T): PagingFields<T> {
  return {
    total: reqInt(o, 'total'),
    limit: reqInt(o, 'limit'),
    page: reqInt(o, 'page'),
    pageNums: reqInt(o, 'pageNums'),
    list: optList(o, 'list', readItem),
  };
}

/** Writes a paging record in its key order: `total`, `limit`, `page`, `pageNums`, `list`. */
export function pagingToJson<T extends { toJson(): JsonObject }>(p: PagingFields<T>): JsonObject {
  return { total: p.total, limit: p.limit, page: p.page, pageNums: p.pageNums, list: listToJson(p.list) };
}

/**
 * A paging record class over any item record. The records keep their own named classes (`Data`,
 * `GeDanData`, …); they can extend this or use the two functions above.
 */
export class PagingData<T extends { toJson(): JsonObject }> implements PagingFields<T> {
  constructor(
    public total: number,
    public limit: number,
    public page: number,
    public pageNums: number,
    public list: T[] | null,
  ) {}

  static read<T extends { toJson(): JsonObject }>(o: JsonObject, readItem: (o: JsonObject) => T): PagingData<T> {
    const p = readPaging(o, readItem);
    return new PagingData(p.total, p.limit, p.page, p.pageNums, p.list);
  }

  toJson(): JsonObject {
    return pagingToJson(this);
  }
}
