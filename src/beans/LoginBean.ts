// The user record of the sign-in and user-info replies.
import { type JsonObject, optInt, optObj, optText } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';

/** Reply of the sign-in and user-info operations. */
export class LoginBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: Data | null,
  ) {}

  static fromJson(o: JsonObject): LoginBean {
    const head = readEnvelopeHead(o);
    return new LoginBean(
      head.code,
      head.message,
      head.success,
      optObj(o, 'data', (v) => Data.fromJson(v)),
    );
  }

  toJson(): JsonObject {
    return envelopeToJson('A', this, this.data?.toJson() ?? null);
  }

  /**
   * For the SMS-code reply, whose `data` the server does not fix and nobody reads: `code`, `message` and
   * `success` are read strictly, `data` may be any JSON value and is dropped.
   */
  static fromJsonAnyData(o: JsonObject): LoginBean {
    const head = readEnvelopeHead(o);
    return new LoginBean(head.code, head.message, head.success, null);
  }
}

/** The user record; every key may be missing. `status` 1 is a banned account. */
export class Data {
  constructor(
    public token: string | null,
    public userId: number | null,
    public avatar: string | null,
    public phone: string | null,
    public name: string | null,
    public userLevel: number | null,
    public clockMusic: string | null,
    public clockMusicId: number | null,
    public status: number | null,
  ) {}

  static fromJson(o: JsonObject): Data {
    return new Data(
      optText(o, 'token'),
      optInt(o, 'userId'),
      optText(o, 'avatar'),
      optText(o, 'phone'),
      optText(o, 'name'),
      optInt(o, 'userLevel'),
      optText(o, 'clockMusic'),
      optInt(o, 'clockMusicId'),
      optInt(o, 'status'),
    );
  }

  toJson(): JsonObject {
    return {
      token: this.token,
      userId: this.userId,
      avatar: this.avatar,
      phone: this.phone,
      name: this.name,
      userLevel: this.userLevel,
      clockMusic: this.clockMusic,
      clockMusicId: this.clockMusicId,
      status: this.status,
    };
  }
}

/** Name by which other modules can import this file's `Data` beside the other records of that name. */
export { Data as LoginBeanData };
