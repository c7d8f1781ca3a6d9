// What one operation of the API is: who may call it, the envelope's key order, the fields it reads, and a
// handler that sees them only once they are read and checked. Each area's table in routes/ is made of these.
import type { IncomingHttpHeaders } from 'node:http';
import { readBody, readIntArray, readQuery, InputError, type Fields, type FilePart, type Schema } from '../input';
import * as rec from '../records';
import type { View } from '../records';
import type { Store, User } from '../store';

export const RELOGIN_MESSAGE = '请重新登录';

/** public: no token needed; optional: a known token adds the caller's own state; required: code -1 without one. */
export type Auth = 'public' | 'optional' | 'required';
export type EnvelopeOrder = 'A' | 'B';
/**
 * The kind decides where a handler finds its input: 'object' fills b through the schema, 'ints'
 * fills list, and 'multipart' leaves the handler to read files.
 */
export type BodyKind = 'none' | 'object' | 'ints' | 'multipart';

/**
 * Testing ok narrows the type: data exists on success alone, code on failure alone.
 */
export type Outcome = { ok: true; data: unknown; message: string } | { ok: false; code: number; message: string };

export const ok = (data: unknown = null, message = '操作成功'): Outcome => ({ ok: true, data, message });
export const fail = (code: number, message: string): Outcome => ({ ok: false, code, message });

export const notFound = (what: string) => fail(404, `${what}不存在`);
export const forbidden = (what: string) => fail(403, `无权操作他人的${what}`);

export interface Options {
  devSignIn: boolean;
  testPhone: string;
}

/**
 * Every field is present for every operation. Where the body kind does not apply, b is an empty
 * object and list an empty array, so an empty list can also mean that no list was read.
 */
export interface Ctx<Q, B, U> {
  store: Store;
  view: View;
  user: U;
  token: string;
  q: Q;
  b: B;
  list: number[];
  files: FilePart[];
  headers: IncomingHttpHeaders;
  options: Options;
}

/**
 * A captures the literal given as auth, so a 'required' handler gets a User without a null test
 * and the others must allow for null.
 */
interface RouteDef<Q extends Schema, B extends Schema, A extends Auth> {
  method: 'GET' | 'POST';
  path: string;
  auth: A;
  order: EnvelopeOrder;
  query?: Q;
  body?: B;
  bodyKind?: BodyKind;
  handle(ctx: Ctx<Fields<Q>, Fields<B>, A extends 'required' ? User : User | null>): Outcome;
}

/**
 * The caller has already resolved the token to a user; run just tests whether there is one.
 */
export interface RawInput {
  query: URLSearchParams;
  json: unknown;
  files: FilePart[];
  headers: IncomingHttpHeaders;
  token: string;
  user: User | null;
}

/**
 * The field types of a RouteDef are gone here, which lets differently typed operations share one
 * array.
 */
export interface Route {
  method: 'GET' | 'POST';
  path: string;
  auth: Auth;
  order: EnvelopeOrder;
  bodyKind: BodyKind;
  run(input: RawInput, store: Store, view: View, options: Options): Outcome;
}

export function route<
  Q extends Schema = Record<never, never>,
  B extends Schema = Record<never, never>,
  A extends Auth = Auth,
>(def: RouteDef<Q, B, A>): Route {
  // A POST reads an object unless its definition says otherwise, and a GET reads no body.
  const bodyKind: BodyKind = def.bodyKind ?? (def.method === 'POST' ? 'object' : 'none');
  return {
    method: def.method,
    path: def.path,
    auth: def.auth,
    order: def.order,
    bodyKind,
    run(input, store, view, options) {
      // Sign-in is tested before any field is read, so a signed-out caller gets -1 even when the
      // fields are wrong too.
      if (def.auth === 'required' && !input.user) return fail(-1, RELOGIN_MESSAGE);
      try {
        const q = readQuery(input.query, def.query ?? ({} as Q));
        // A missing or null body is read as an object without fields, leaving the schema to judge
        // what is absent.
        const b = bodyKind === 'object' ? readBody(input.json ?? {}, def.body ?? ({} as B)) : ({} as Fields<B>);
        const list = bodyKind === 'ints' ? readIntArray(input.json) : [];
        // The cast on user holds because 'required' without a user has already returned. The
        // handler runs inside the try, so an InputError thrown by page becomes a 400 as well.
        return def.handle({
          store,
          view,
          user: input.user as A extends 'required' ? User : User | null,
          token: input.token,
          q,
          b,
          list,
          files: input.files,
          headers: input.headers,
          options,
        });
      } catch (e) {
        if (e instanceof InputError) return fail(400, e.message);
        // Anything but an InputError is no fault of the input and goes on to the caller of run.
        throw e;
      }
    },
  };
}

const MAX_PAGE_SIZE = 1000;
export const PAGING = { pageNo: 'int?', pageSize: 'int?' } as const;

/**
 * The defaults replace absent values, not 0: a pageNo of 0 is refused rather than read as 1. A
 * pageSize of 1000 passes and 1001 does not.
 */
function pageOf(q: { pageNo?: number; pageSize?: number }): { pageNo: number; pageSize: number } {
  const pageNo = q.pageNo ?? 1;
  const pageSize = q.pageSize ?? 20;
  if (pageNo < 1) throw new InputError('参数 pageNo 应从 1 开始');
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new InputError(`参数 pageSize 应在 1 到 ${MAX_PAGE_SIZE} 之间`);
  return { pageNo, pageSize };
}

/**
 * Call this from within a handler, since its InputError is turned into a reply by run.
 */
export function page<T, R>(q: { pageNo?: number; pageSize?: number }, items: readonly T[], map: (item: T) => R) {
  const { pageNo, pageSize } = pageOf(q);
  return rec.paging(items, pageNo, pageSize, map);
}
