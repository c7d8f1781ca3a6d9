// Lossless JSON for server replies. Numbers keep their source text, so an int field can refuse `1.0`,
// `3e0` and ids beyond 2^53 instead of silently rounding them. Records read their fields only through
// the helpers below; every rule break throws `RecordReadError` with the key path.
import { RecordReadError } from '../retrofit/errors';
import { isJsonNumber, JsonNumber, parseJsonText, stringifyJsonText } from './jsonText';

export { JsonNumber };

/** A decoded JSON value. Parsed numbers are `JsonNumber`; plain `number` appears in values built in code. */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Parses JSON text, keeping every number as its lexeme. Throws `SyntaxError` on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  // A repeated key keeps its last value, as every other JSON reader does.
  return parseJsonText(text) as JsonValue;
}

/** JSON text of a value; `JsonNumber`s are written with their original lexeme. */
export function stringifyJson(value: unknown): string {
  return stringifyJsonText(value) ?? 'null';
}

/**
 * One string per distinct text among the records read from one reply, each a copy of its own. A text read
 * from a reply is a view into the whole reply text, which would stay alive for as long as any record holds
 * one; and the records of a page repeat the same type names, labels and addresses.
 */
export class TextPool {
  private readonly texts = new Map<string, string>();

  take(s: string): string {
    let kept = this.texts.get(s);
    if (kept === undefined) {
      // The engine makes short texts as copies already
      kept = s.length < 13 ? s : (JSON.parse(JSON.stringify(s)) as string);
      this.texts.set(kept, kept);
    }
    return kept;
  }

  takeOpt(s: string | null): string | null {
    return s === null ? null : this.take(s);
  }

  private readonly records = new Map<unknown, unknown[]>();

  /**
   * The first record read that `same` finds equal to `record`, among those filed under `key`, else `record`
   * (filed from now on): for records that are never changed once read.
   */
  once<T>(key: unknown, record: T, same: (kept: T) => boolean): T {
    const kept = this.records.get(key) as T[] | undefined;
    if (!kept) {
      this.records.set(key, [record]);
      return record;
    }
    const found = kept.find(same);
    if (found !== undefined) return found;
    kept.push(record);
    return record;
  }

  /**
   * The first list read whose items are the very records of `list`, in the same order, else `list`: for lists
   * of shared records that are never changed once read.
   */
  onceList<T>(list: T[] | null): T[] | null {
    if (list === null) return null;
    // filed under their first record, so that only lists that could be equal are compared
    const key = list.length === 0 ? EMPTY_LIST : list[0];
    return this.once(key, list, (kept) => kept.length === list.length && kept.every((r, i) => r === list[i]));
  }
}

/** The key under which empty lists are filed. */
const EMPTY_LIST = Symbol('empty list');

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value);
}

/** The value as a JSON object, or a `RecordReadError`. */
export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError(`expected an object, got ${describe(value)}`);
  return value;
}

const INT_LEXEME = /^-?(0|[1-9][0-9]*)$/;

/** The safe integer a value stands for, or undefined when it is not an int by our rules. */
export function jsonInt(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (isJsonNumber(value) && INT_LEXEME.test(value.value)) n = Number(value.value);
  else return undefined;
  if (!Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n; // no -0
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return 'a bool';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'an int' : `the number ${value}`;
  if (isJsonNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

function get(o: JsonObject, k: string): JsonValue | null {
  return Object.hasOwn(o, k) ? (o[k] ?? null) : null;
}

function missing(k: string, kind: string): RecordReadError {
  return new RecordReadError(`required ${kind} is missing or null`, k);
}

function wrong(k: string, kind: string, value: unknown): RecordReadError {
  return new RecordReadError(`expected ${kind}, got ${describe(value)}`, k);
}

function int(k: string, v: JsonValue): number {
  const n = jsonInt(v);
  if (n === undefined) throw wrong(k, 'an int', v);
  return n;
}

export function reqInt(o: JsonObject, k: string): number {
  const v = get(o, k);
  if (v === null) throw missing(k, 'int');
  return int(k, v);
}

export function optInt(o: JsonObject, k: string): number | null {
  const v = get(o, k);
  return v === null ? null : int(k, v);
}

function text(k: string, v: JsonValue): string {
  if (typeof v !== 'string') throw wrong(k, 'a string', v);
  return v;
}

export function reqText(o: JsonObject, k: string): string {
  const v = get(o, k);
  if (v === null) throw missing(k, 'text');
  return text(k, v);
}

export function optText(o: JsonObject, k: string): string | null {
  const v = get(o, k);
  return v === null ? null : text(k, v);
}

function bool(k: string, v: JsonValue): boolean {
  if (typeof v !== 'boolean') throw wrong(k, 'a bool', v);
  return v;
}

export function reqBool(o: JsonObject, k: string): boolean {
  const v = get(o, k);
  if (v === null) throw missing(k, 'bool');
  return bool(k, v);
}

export function optBool(o: JsonObject, k: string): boolean | null {
  const v = get(o, k);
  return v === null ? null : bool(k, v);
}

/** Runs a nested reader, prefixing its errors with where it sits. */
function nested<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof RecordReadError) throw e.within(where);
    throw e;
  }
}

function record<T>(k: string, v: JsonValue, fromJson: (o: JsonObject) => T): T {
  if (!isJsonObject(v)) throw wrong(k, 'an object', v);
  return nested(k, () => fromJson(v));
}

export function reqObj<T>(o: JsonObject, k: string, fromJson: (o: JsonObject) => T): T {
  const v = get(o, k);
  if (v === null) throw missing(k, 'record');
  return record(k, v, fromJson);
}

export function optObj<T>(o: JsonObject, k: string, fromJson: (o: JsonObject) => T): T | null {
  const v = get(o, k);
  return v === null ? null : record(k, v, fromJson);
}

function list<T>(k: string, v: JsonValue, item: (e: JsonValue, where: string) => T): T[] {
  if (!Array.isArray(v)) throw wrong(k, 'an array', v);
  return nested(k, () => v.map((e, i) => item(e, `[${i}]`)));
}

function recordList<T>(k: string, v: JsonValue, fromJson: (o: JsonObject) => T): T[] {
  return list(k, v, (e, where) => {
    if (!isJsonObject(e)) throw wrong(where, 'an object', e);
    return nested(where, () => fromJson(e));
  });
}

function textList(k: string, v: JsonValue): string[] {
  return list(k, v, (e, where) => text(where, e));
}

export function reqList<T>(o: JsonObject, k: string, fromJson: (o: JsonObject) => T): T[] {
  const v = get(o, k);
  if (v === null) throw missing(k, 'list');
  return recordList(k, v, fromJson);
}

export function optList<T>(o: JsonObject, k: string, fromJson: (o: JsonObject) => T): T[] | null {
  const v = get(o, k);
  return v === null ? null : recordList(k, v, fromJson);
}

export function reqTextList(o: JsonObject, k: string): string[] {
  const v = get(o, k);
  if (v === null) throw missing(k, 'list of texts');
  return textList(k, v);
}

export function optTextList(o: JsonObject, k: string): string[] | null {
  const v = get(o, k);
  return v === null ? null : textList(k, v);
}

/** Any JSON value under the key, unchecked (null when absent). For a field whose content nobody reads. */
export function optAny(o: JsonObject, k: string): JsonValue {
  return get(o, k);
}

/** Writer helper: a list of records as an array of their objects; null stays null. */
export function listToJson<T extends { toJson(): JsonObject }>(items: readonly T[] | null): JsonObject[] | null {
  return items === null ? null : items.map((item) => item.toJson());
}
