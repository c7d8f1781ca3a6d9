// The file stored by an upload.
import { type JsonObject, optObj, reqText } from './json';
import { envelopeToJson, readEnvelopeHead } from './NoneBean';

/** Reply of an upload. */
export class UploadImageBean {
  constructor(
    public code: number,
    public message: string,
    public success: boolean,
    public data: UpImageData | null,
  ) {}

  static fromJson(o: JsonObject): UploadImageBean {
    const head = readEnvelopeHead(o);
    return new UploadImageBean(
      head.code,
      head.message,
      head.success,
      optObj(o, 'data', (v) => UpImageData.fromJson(v)),
    );
  }

  toJson(): JsonObject {
    return envelopeToJson('A', this, this.data?.toJson() ?? null);
  }

  /**
   * The stored file's URL when the upload succeeded, else null. A reply with `success` true but no `data`
   * is a failed upload too: callers must not take a URL from it.
   */
  uploadedUrl(): string | null {
    return this.success && this.data !== null ? this.data.url : null;
  }
}

/** The stored file. */
export class UpImageData {
  constructor(
    public url: string,
    public fileName: string,
  ) {}

  static fromJson(o: JsonObject): UpImageData {
    return new UpImageData(reqText(o, 'url'), reqText(o, 'fileName'));
  }

  toJson(): JsonObject {
    return {
      url: this.url,
      fileName: this.fileName,
    };
  }
}
