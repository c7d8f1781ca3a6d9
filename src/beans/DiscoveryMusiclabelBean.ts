// Song labels of the song-list filter.
import { type JsonObject, listToJson, optList, reqInt, reqText } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';

/** Reply of the label list. */
export class DiscoveryMusiclabelBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: MusicLabelList[] | null,
  ) {}

  static fromJson(o: JsonObject): DiscoveryMusiclabelBean {
    const head = readEnvelopeHead(o);
    return new DiscoveryMusiclabelBean(
      head.code,
      head.message,
      head.success,
      optList(o, 'data', (v) => MusicLabelList.fromJson(v)),
    );
  }

  toJson(): JsonObject {
    return envelopeToJson('A', this, listToJson(this.data));
  }
}

/** A song label. */
export class MusicLabelList {
  /** Row mark of the screens; never read from or written to JSON. */
  selected = false;

  constructor(
    public id: number,
    public name: string,
  ) {}

  static fromJson(o: JsonObject): MusicLabelList {
    return new MusicLabelList(reqInt(o, 'id'), reqText(o, 'name'));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
    };
  }
}
