// Alarm rings.
import { type JsonObject, listToJson, optList, reqInt, reqText } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';

/** Reply of the ring list. */
export class MyClockMusicListBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: MyClockMusicBean[] | null,
  ) {}

  static fromJson(o: JsonObject): MyClockMusicListBean {
    const head = readEnvelopeHead(o);
    // The rings come as one plain list without paging, and each new object starts with `selected`
    // false whatever its `checked` says.
    return new MyClockMusicListBean(
      head.code,
      head.message,
      head.success,
      optList(o, 'data', (v) => MyClockMusicBean.fromJson(v)),
    );
  }

  toJson(): JsonObject {
    return envelopeToJson('A', this, listToJson(this.data));
  }
}

/** One alarm ring. */
export class MyClockMusicBean {
  /** Row mark of the screens; never read from or written to JSON. */
  selected = false;

  constructor(
    public id: number,
    public name: string,
    public audio: string,
    public checked: number,
  ) {}

  static fromJson(o: JsonObject): MyClockMusicBean {
    return new MyClockMusicBean(reqInt(o, 'id'), reqText(o, 'name'), reqText(o, 'audio'), reqInt(o, 'checked'));
  }

  toJson(): JsonObject {
    // `checked` is the number from the reply and is not tied to `selected`: a ring read with
    // `checked` 0 and then marked in a list is still written with `checked` 0.
    return {
      id: this.id,
      name: this.name,
      audio: this.audio,
      checked: this.checked,
    };
  }
}
