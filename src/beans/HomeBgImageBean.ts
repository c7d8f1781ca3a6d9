// Backgrounds: an image or a video behind the home tab, the scene and the play screen.
import { type JsonObject, listToJson, optList, optText, reqInt, TextPool } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';

/** Reply of the background list. */
export class HomeBgImageBean {
  constructor(
    public code: number,
    public data: HomeBgImageDataBean[] | null,
    public message: string,
    public success: boolean,
  ) {}

  static fromJson(o: JsonObject): HomeBgImageBean {
    const head = readEnvelopeHead(o);
    return new HomeBgImageBean(
      head.code,
      optList(o, 'data', (v) => HomeBgImageDataBean.fromJson(v)),
      head.message,
      head.success,
    );
  }

  toJson(): JsonObject {
    return envelopeToJson('B', this, listToJson(this.data));
  }
}

/** One background; `bannerType` 1 is an image, 2 a video. */
export class HomeBgImageDataBean {
  constructor(
    public bannerType: number,
    public video: string | null,
    public image: string | null,
    public videoCover: string | null,
  ) {}

  /** `pool` is shared by the records of one reply. */
  static fromJson(o: JsonObject, pool = new TextPool()): HomeBgImageDataBean {
    const r = new HomeBgImageDataBean(
      reqInt(o, 'bannerType'),
      pool.takeOpt(optText(o, 'video')),
      pool.takeOpt(optText(o, 'image')),
      pool.takeOpt(optText(o, 'videoCover')),
    );
    // Songs of one reply share their backgrounds, and nothing changes a background once read
    // Its texts come from the pool, so equal texts are the same strings
    return pool.once(
      r.image ?? r.video,
      r,
      (k) =>
        k.bannerType === r.bannerType && k.video === r.video && k.image === r.image && k.videoCover === r.videoCover,
    );
  }

  toJson(): JsonObject {
    return {
      bannerType: this.bannerType,
      video: this.video,
      image: this.image,
      videoCover: this.videoCover,
    };
  }
}
