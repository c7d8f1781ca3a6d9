// The detail of one song, as the play screen reads it.
import { type JsonObject, listToJson, optInt, optList, optObj, optText, optTextList, reqInt, reqText } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';
import { HomeBgImageDataBean } from './HomeBgImageBean';

/** Reply of the song detail. */
export class DiscoveryListSongDetailBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: DiscoveryListSongDetailItemBean | null,
  ) {}

  static fromJson(o: JsonObject): DiscoveryListSongDetailBean {
    const head = readEnvelopeHead(o);
    // `data` is a single song, not a page, so it is read straight into the item without
    // readPaging.
    return new DiscoveryListSongDetailBean(
      head.code,
      head.message,
      head.success,
      optObj(o, 'data', (v) => DiscoveryListSongDetailItemBean.fromJson(v)),
    );
  }

  toJson(): JsonObject {
    return envelopeToJson('A', this, this.data?.toJson() ?? null);
  }
}

/** The detail of one song; `collectionStatus` 0 means collected. */
export class DiscoveryListSongDetailItemBean {
  /** Set by the reader after construction. */
  backgroundList: HomeBgImageDataBean[] | null = null;

  /**
   * `backgroundList` is not a parameter: an object built with `new` alone has null there until
   * someone assigns it, as fromJson does.
   */
  constructor(
    public audio: string,
    public commentsNum: number,
    public createTime: string | null,
    public id: number,
    public label: string | null,
    public name: string,
    public photo: string,
    public playNum: number,
    public playPersonNum: number | null,
    public musicTime: number | null,
    public tuijian: number | null,
    public typeId: number | null,
    public personList: string[] | null,
    public video: string | null,
    public collectionStatus: number,
  ) {}

  static fromJson(o: JsonObject): DiscoveryListSongDetailItemBean {
    // `collectionStatus` is required here but may be null in the song record of the lists. Its 0
    // is a real value and also falsy, so a plain truth test would take a collected song for an
    // uncollected one; compare with 0.
    const r = new DiscoveryListSongDetailItemBean(
      reqText(o, 'audio'),
      reqInt(o, 'commentsNum'),
      optText(o, 'createTime'),
      reqInt(o, 'id'),
      optText(o, 'label'),
      reqText(o, 'name'),
      reqText(o, 'photo'),
      reqInt(o, 'playNum'),
      optInt(o, 'playPersonNum'),
      optInt(o, 'musicTime'),
      optInt(o, 'tuijian'),
      optInt(o, 'typeId'),
      optTextList(o, 'personList'),
      optText(o, 'video'),
      reqInt(o, 'collectionStatus'),
    );
    // Without this step the field would keep its initial null, and toJson would write null even
    // for a reply that had backgrounds.
    r.backgroundList = optList(o, 'backgroundList', (v) => HomeBgImageDataBean.fromJson(v));
    return r;
  }

  toJson(): JsonObject {
    // `personList` is copied, so a later change to the written array leaves the record alone:
    // ['a', 'b'] gives a new array of two, an empty list a new empty one, and null stays null.
    // `backgroundList` is written before `video`, although fromJson sets it last.
    return {
      audio: this.audio,
      commentsNum: this.commentsNum,
      createTime: this.createTime,
      id: this.id,
      label: this.label,
      name: this.name,
      photo: this.photo,
      playNum: this.playNum,
      playPersonNum: this.playPersonNum,
      musicTime: this.musicTime,
      tuijian: this.tuijian,
      typeId: this.typeId,
      personList: this.personList === null ? null : [...this.personList],
      backgroundList: listToJson(this.backgroundList),
      video: this.video,
      collectionStatus: this.collectionStatus,
    };
  }
}
