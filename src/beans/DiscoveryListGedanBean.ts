// Playlists: the playlist record and the reply of the playlist-list operations.
import { type JsonObject, optInt, optObj, optText, reqInt, reqText } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';
import { pagingToJson, readPaging } from './paging';

/** Reply of the playlist-list operations: one page of playlists. */
export class DiscoveryListGedanBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: GeDanData | null,
  ) {}

  /**
   * The three envelope fields are read on their own and `data` after them, so a reply whose `data`
   * reads as null still brings its `code`, `message` and `success` to the caller.
   */
  static fromJson(o: JsonObject): DiscoveryListGedanBean {
    const head = readEnvelopeHead(o);
    return new DiscoveryListGedanBean(
      head.code,
      head.message,
      head.success,
      optObj(o, 'data', (v) => GeDanData.fromJson(v)),
    );
  }

  toJson(): JsonObject {
    // The reply itself serves as the head, since it has the same three fields. Without a page,
    // `?.` gives undefined and `?? null` turns it into null, so the `data` key stays in the JSON
    // text; JSON.stringify would drop an undefined one.
    return envelopeToJson('A', this, this.data?.toJson() ?? null);
  }
}

/** A page of playlists. */
export class GeDanData {
  constructor(
    public total: number,
    public limit: number,
    public page: number,
    public pageNums: number,
    public list: DiscoveryListGedanItemBean[] | null,
  ) {}

  static fromJson(o: JsonObject): GeDanData {
    const p = readPaging(o, (v) => DiscoveryListGedanItemBean.fromJson(v));
    // Four numbers stand side by side, so the compiler can't catch a swap: keep total, limit,
    // page, pageNums.
    return new GeDanData(p.total, p.limit, p.page, p.pageNums, p.list);
  }

  toJson(): JsonObject {
    return pagingToJson(this);
  }
}

/** A playlist: a catalogue playlist or one of the user's own. */
export class DiscoveryListGedanItemBean {
  constructor(
    public banner: string | null,
    public id: number,
    public musicNum: number,
    public name: string,
    public tuijian: number | null,
    public typeId: number | null,
    public userId: number | null,
    public typeName: string | null,
  ) {}

  static fromJson(o: JsonObject): DiscoveryListGedanItemBean {
    // `id`, `musicNum` and `name` go through the required readers, the other fields may be null.
    // MySongsListBean builds its rows here too, so a key made required would also bind the user's
    // own playlists.
    return new DiscoveryListGedanItemBean(
      optText(o, 'banner'),
      reqInt(o, 'id'),
      reqInt(o, 'musicNum'),
      reqText(o, 'name'),
      optInt(o, 'tuijian'),
      optInt(o, 'typeId'),
      optInt(o, 'userId'),
      optText(o, 'typeName'),
    );
  }

  toJson(): JsonObject {
    return {
      banner: this.banner,
      id: this.id,
      musicNum: this.musicNum,
      name: this.name,
      tuijian: this.tuijian,
      typeId: this.typeId,
      userId: this.userId,
      typeName: this.typeName,
    };
  }
}
