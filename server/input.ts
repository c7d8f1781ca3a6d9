// Reading what a request carries: the body (with a size limit), query and body fields checked against a
// small declared schema, and the one multipart form the API takes.
import type { IncomingMessage } from 'node:http';

/** Field kinds. `decimal` is a text that holds a whole number; `intOrEmpty` is a query value that may be "". */
type BaseKind = 'int' | 'text' | 'ints' | 'decimal' | 'intOrEmpty';
export type FieldKind = BaseKind | `${BaseKind}?`;
export type Schema = Record<string, FieldKind>;

interface KindTypes {
  int: number;
  text: string;
  ints: number[];
  decimal: number;
  intOrEmpty: number | null;
}
type FieldType<K> = K extends `${infer B}?`
  ? B extends keyof KindTypes
    ? KindTypes[B] | undefined
    : never
  : K extends keyof KindTypes
    ? KindTypes[K]
    : never;
export type Fields<S extends Schema> = { [P in keyof S]: FieldType<S[P]> };

export class InputError extends Error {}

const DECIMAL = /^-?\d{1,16}$/;

function toInt(text: string, key: string): number {
  if (!DECIMAL.test(text)) throw new InputError(`参数 ${key} 应为整数`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new InputError(`参数 ${key} 超出范围`);
  return n;
}

function splitKind(kind: FieldKind): { base: BaseKind; optional: boolean } {
  return kind.endsWith('?')
    ? { base: kind.slice(0, -1) as BaseKind, optional: true }
    : { base: kind as BaseKind, optional: false };
}

/** Query values are all texts; ints are decimal texts. */
export function readQuery<S extends Schema>(params: URLSearchParams, schema: S): Fields<S> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(schema)) {
    const { base, optional } = splitKind(kind);
    const raw = params.get(key);
    if (raw === null) {
      if (!optional) throw new InputError(`缺少参数 ${key}`);
      out[key] = undefined;
      continue;
    }
    switch (base) {
      case 'int':
      case 'decimal':
        out[key] = toInt(raw, key);
        break;
      case 'intOrEmpty':
        out[key] = raw === '' ? null : toInt(raw, key);
        break;
      case 'text':
        out[key] = raw;
        break;
      case 'ints':
        out[key] = raw === '' ? [] : raw.split(',').map((part) => toInt(part, key));
        break;
    }
  }
  return out as Fields<S>;
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** JSON object bodies: kinds are checked strictly (a number is not a text, a text is not a number). */
export function readBody<S extends Schema>(body: unknown, schema: S): Fields<S> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new InputError('请求体应为 JSON 对象');
  }
  const obj = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(schema)) {
    const { base, optional } = splitKind(kind);
    const v = Object.hasOwn(obj, key) ? obj[key] : undefined;
    if (v === undefined || v === null) {
      if (!optional) throw new InputError(`缺少参数 ${key}`);
      out[key] = undefined;
      continue;
    }
    const wrong = () => new InputError(`参数 ${key} 类型错误`);
    switch (base) {
      case 'int':
        if (!isInt(v)) throw wrong();
        out[key] = v;
        break;
      case 'text':
        if (typeof v !== 'string') throw wrong();
        out[key] = v;
        break;
      case 'ints':
        if (!Array.isArray(v) || !v.every(isInt)) throw wrong();
        out[key] = [...v];
        break;
      case 'decimal':
      case 'intOrEmpty':
        if (typeof v !== 'string') throw wrong();
        out[key] = base === 'intOrEmpty' && v === '' ? null : toInt(v, key);
        break;
    }
  }
  return out as Fields<S>;
}

export function readIntArray(body: unknown): number[] {
  if (!Array.isArray(body)) throw new InputError('请求体应为整数数组');
  if (!body.every(isInt)) throw new InputError('请求体数组的元素应为整数');
  return [...body];
}

export const TOO_LARGE = Symbol('too large');
// Past this much the connection is dropped instead of drained, so a runaway client cannot keep us busy.
const DRAIN_CAP = 32 * 1024 * 1024;

/**
 * Reads the whole body. Past `limit` bytes the rest is read and dropped, so the client still gets a clean
 * answer; a body far beyond any sane size ends the connection.
 */
export function readRawBody(req: IncomingMessage, limit: number): Promise<Buffer | typeof TOO_LARGE> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > DRAIN_CAP) {
      req.destroy();
      reject(new Error('body far too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_CAP) {
        req.destroy();
        reject(new Error('body far too large'));
      } else if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > limit ? TOO_LARGE : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export interface FilePart {
  name: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

/** Parses multipart/form-data; returns null when the content type or the framing is not valid. */
export function parseMultipart(contentType: string | undefined, body: Buffer): FilePart[] | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary || boundary.length > 200) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FilePart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    // "--" after the delimiter ends the form.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    else return null;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const type = /^content-type:\s*(.*)$/im.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
    parts.push({ name, fileName, contentType: type, bytes: Buffer.from(body.subarray(headerEnd + 4, next)) });
    pos = next + 2;
  }
}
