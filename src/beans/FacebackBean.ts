// The feedback as the server stored it.
import { type JsonObject, optObj, reqInt, reqText } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';

/** Reply of sending feedback. */
export class FacebackBean {
  constructor(
    public code: number,
    public data: Data | null,
    public message: string,
    public success: boolean,
  ) {}

  static fromJson(o: JsonObject): FacebackBean {
    const head = readEnvelopeHead(o);
    return new FacebackBean(
      head.code,
      optObj(o, 'data', (v) => Data.fromJson(v)),
      head.message,
      head.success,
    );
  }

  toJson(): JsonObject {
    return envelopeToJson('B', this, this.data?.toJson() ?? null);
  }
}

/** The stored feedback. */
export class Data {
  constructor(
    public content: string,
    public createTime: string,
    public id: number,
    public images: string,
    public name: string,
    public phone: string,
    public userId: number,
  ) {}

  static fromJson(o: JsonObject): Data {
    return new Data(
      reqText(o, 'content'),
      reqText(o, 'createTime'),
      reqInt(o, 'id'),
      reqText(o, 'images'),
      reqText(o, 'name'),
      reqText(o, 'phone'),
      reqInt(o, 'userId'),
    );
  }

  toJson(): JsonObject {
    return {
      content: this.content,
      createTime: this.createTime,
      id: this.id,
      images: this.images,
      name: this.name,
      phone: this.phone,
      userId: this.userId,
    };
  }
}

/** Name by which other modules can import this file's `Data` beside the other records of that name. */
export { Data as FacebackBeanData };
