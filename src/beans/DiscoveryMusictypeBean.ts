// Music types, which are also the scene types.
import { type JsonObject, listToJson, optList, reqInt, reqText } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';

/** Reply of the music-type list. */
export class DiscoveryMusictypeBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: DiscoveryMusictypeItemBean[] | null,
  ) {}

  static fromJson(o: JsonObject): DiscoveryMusictypeBean {
    const head = readEnvelopeHead(o);
    // `data` is a bare list with no paging numbers around it, hence optList where the paged
    // replies use optObj.
    return new DiscoveryMusictypeBean(
      head.code,
      head.message,
      head.success,
      optList(o, 'data', (v) => DiscoveryMusictypeItemBean.fromJson(v)),
    );
  }

  toJson(): JsonObject {
    // A null list is passed on as it is; listToJson accepts it, so the call needs no `?.` of its
    // own.
    return envelopeToJson('A', this, listToJson(this.data));
  }
}

/** A music type. */
export class DiscoveryMusictypeItemBean {
  constructor(
    public id: number,
    public name: string,
    public banner: string,
  ) {}

  static fromJson(o: JsonObject): DiscoveryMusictypeItemBean {
    // `banner` is required here, unlike a playlist's, so code that shows a type needs no null
    // check on it.
    return new DiscoveryMusictypeItemBean(reqInt(o, 'id'), reqText(o, 'name'), reqText(o, 'banner'));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      banner: this.banner,
    };
  }
}
