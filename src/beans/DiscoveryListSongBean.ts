// Songs: the song record and the reply of the song-list operations.
import { type JsonObject, listToJson, optInt, optList, optObj, optText, reqInt, reqText, TextPool } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';
import { pagingToJson, readPaging } from './paging';
import { HomeBgImageDataBean } from './HomeBgImageBean';

/** Reply of the song-list operations: one page of songs. */
export class DiscoveryListSongBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: Data | null,
  ) {}

  static fromJson(o: JsonObject): DiscoveryListSongBean {
    const head = readEnvelopeHead(o);
    return new DiscoveryListSongBean(
      head.code,
      head.message,
      head.success,
      optObj(o, 'data', (v) => Data.fromJson(v)),
    );
  }

  toJson(): JsonObject {
    // Order A puts `data` last; a null page is written as `data: null`, not left out.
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
    // The page itself is handed over, so its field names must keep matching what pagingToJson
    // takes.
    return pagingToJson(this);
  }
}

/** A song: the song record of the whole app. */
export class DiscoveryListSongItemBean {
  /** Row mark of the screens; never read from or written to JSON. */
  selected = false;

  /**
   * Neighbours often share a type (`recordId` and `collectionStatus`, or `typeId` through
   * `video`), so two swapped arguments would still compile. A new JSON field belongs in the
   * constructor, fromJson and toJson alike.
   */
  constructor(
    public audio: string,
    public commentsNum: number,
    public id: number,
    public recordId: number | null,
    public collectionStatus: number | null,
    public labelName: string | null,
    public name: string,
    public photo: string,
    public playNum: number,
    public musicTime: number | null,
    public typeId: string | null,
    public typeName: string | null,
    public typeBanner: string | null,
    public video: string | null,
    public backgroundList: HomeBgImageDataBean[] | null,
    public playId: number | null,
  ) {}

  /** `pool` is shared by the records of one reply. */
  static fromJson(o: JsonObject, pool = new TextPool()): DiscoveryListSongItemBean {
    return new DiscoveryListSongItemBean(
      pool.take(reqText(o, 'audio')),
      reqInt(o, 'commentsNum'),
      reqInt(o, 'id'),
      optInt(o, 'recordId'),
      optInt(o, 'collectionStatus'),
      pool.takeOpt(optText(o, 'labelName')),
      pool.take(reqText(o, 'name')),
      pool.take(reqText(o, 'photo')),
      reqInt(o, 'playNum'),
      optInt(o, 'musicTime'),
      pool.takeOpt(optText(o, 'typeId')),
      pool.takeOpt(optText(o, 'typeName')),
      pool.takeOpt(optText(o, 'typeBanner')),
      pool.takeOpt(optText(o, 'video')),
      // the songs of a reply mostly show the same few backgrounds
      pool.onceList(optList(o, 'backgroundList', (v) => HomeBgImageDataBean.fromJson(v, pool))),
      optInt(o, 'playId'),
    );
  }

  toJson(): JsonObject {
    // Plain values go out as they are, nulls included. `backgroundList` holds class objects and so
    // goes through listToJson, which also accepts a null list.
    return {
      audio: this.audio,
      commentsNum: this.commentsNum,
      id: this.id,
      recordId: this.recordId,
      collectionStatus: this.collectionStatus,
      labelName: this.labelName,
      name: this.name,
      photo: this.photo,
      playNum: this.playNum,
      musicTime: this.musicTime,
      typeId: this.typeId,
      typeName: this.typeName,
      typeBanner: this.typeBanner,
      video: this.video,
      backgroundList: listToJson(this.backgroundList),
      playId: this.playId,
    };
  }
}

/** Name by which other modules can import this file's `Data` beside the other records of that name. */
export { Data as DiscoveryListSongBeanData };
