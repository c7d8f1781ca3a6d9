// The envelope of the playlist collection-status request: `data` 0 means collected, anything else not.
import { envelopeToJson, readEnvelopeHead } from './NoneBean';
import { type JsonObject, optInt } from './json';

export class OrderBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: number | null,
  ) {}

  static fromJson(o: JsonObject): OrderBean {
    const head = readEnvelopeHead(o);
    return new OrderBean(head.code, head.message, head.success, optInt(o, 'data'));
  }

  toJson(): JsonObject {
    return envelopeToJson('A', this, this.data);
  }
}
