// One server document: service agreement, privacy policy or about-us text.
import { type JsonObject, optObj, optText, reqInt, reqText } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';

/** Reply of the document request. */
export class QueryBean {
  constructor(
    public code: number,
    public data: Data | null,
    public message: string,
    public success: boolean,
  ) {}

  static fromJson(o: JsonObject): QueryBean {
    const head = readEnvelopeHead(o);
    return new QueryBean(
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

/** One document; `content` is HTML. */
export class Data {
  constructor(
    public content: string | null,
    public createTime: string,
    public id: number,
    public status: number,
    public type: number,
  ) {}

  static fromJson(o: JsonObject): Data {
    return new Data(
      optText(o, 'content'),
      reqText(o, 'createTime'),
      reqInt(o, 'id'),
      reqInt(o, 'status'),
      reqInt(o, 'type'),
    );
  }

  toJson(): JsonObject {
    return {
      content: this.content,
      createTime: this.createTime,
      id: this.id,
      status: this.status,
      type: this.type,
    };
  }
}

/** Name by which other modules can import this file's `Data` beside the other records of that name. */
export { Data as QueryBeanData };
