// A scene's play list as the server keeps it.
import { type JsonObject, optInt, optObj, optText, reqInt } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';
import { pagingToJson, readPaging } from './paging';

/** Reply of a scene's play list. */
export class PlayMusicListSongBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: Data | null,
  ) {}

  static fromJson(o: JsonObject): PlayMusicListSongBean {
    const head = readEnvelopeHead(o);
    return new PlayMusicListSongBean(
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

/** A page of play-list entries. */
export class Data {
  constructor(
    public total: number,
    public limit: number,
    public page: number,
    public pageNums: number,
    public list: PlayMusicListSongItemBean[] | null,
  ) {}

  static fromJson(o: JsonObject): Data {
    const p = readPaging(o, (v) => PlayMusicListSongItemBean.fromJson(v));
    return new Data(p.total, p.limit, p.page, p.pageNums, p.list);
  }

  toJson(): JsonObject {
    return pagingToJson(this);
  }
}

/** One entry of a scene's play list; `id` is the entry's own id, `musicId` the song's. */
export class PlayMusicListSongItemBean {
  constructor(
    public audio: string | null,
    public userId: number | null,
    public id: number,
    public typeId: number,
    public musicId: number,
    public name: string | null,
    public photo: string | null,
  ) {}

  static fromJson(o: JsonObject): PlayMusicListSongItemBean {
    return new PlayMusicListSongItemBean(
      optText(o, 'audio'),
      optInt(o, 'userId'),
      reqInt(o, 'id'),
      reqInt(o, 'typeId'),
      reqInt(o, 'musicId'),
      optText(o, 'name'),
      optText(o, 'photo'),
    );
  }

  toJson(): JsonObject {
    return {
      audio: this.audio,
      userId: this.userId,
      id: this.id,
      typeId: this.typeId,
      musicId: this.musicId,
      name: this.name,
      photo: this.photo,
    };
  }
}

/** Name by which other modules can import this file's `Data` beside the other records of that name. */
export { Data as PlayMusicListSongBeanData };
