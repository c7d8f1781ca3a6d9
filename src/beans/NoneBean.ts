// The envelope of every operation without a result record.
import { type JsonObject, type JsonValue, optAny, optText, reqBool, reqInt, reqText } from './json';

/** The three envelope fields every reply has; `data` is each envelope's own. */
export interface EnvelopeHead {
  code: number;
  message: string;
  success: boolean;
}

export function readEnvelopeHead(o: JsonObject): EnvelopeHead {
  return { code: reqInt(o, 'code'), message: reqText(o, 'message'), success: reqBool(o, 'success') };
}

/** Envelope object in writer order A (`code`, `message`, `success`, `data`) or B (`code`, `data`, `message`, `success`). */
export function envelopeToJson(order: 'A' | 'B', head: EnvelopeHead, data: JsonValue): JsonObject {
  return order === 'A'
    ? { code: head.code, message: head.message, success: head.success, data }
    : { code: head.code, data, message: head.message, success: head.success };
}

export class NoneBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: string | null,
  ) {}

  static fromJson(o: JsonObject): NoneBean {
    const head = readEnvelopeHead(o);
    return new NoneBean(head.code, head.message, head.success, optText(o, 'data'));
  }

  /**
   * For replies whose `data` nobody reads and whose shape the server does not fix (the SMS-code reply):
   * `code`, `message` and `success` are read strictly, `data` may be any JSON value. A text `data` is
   * kept; any other value reads as null.
   */
  static fromJsonAnyData(o: JsonObject): NoneBean {
    const head = readEnvelopeHead(o);
    const data = optAny(o, 'data');
    return new NoneBean(head.code, head.message, head.success, typeof data === 'string' ? data : null);
  }

  toJson(): JsonObject {
    return envelopeToJson('A', this, this.data);
  }
}
