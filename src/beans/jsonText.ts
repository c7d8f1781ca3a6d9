// JSON text to values and back, keeping each number as its lexeme, so a reader can tell `1` from `1.0` and
// an id beyond 2^53 from the double it would round to.
//
// The reader accepts exactly the texts `JSON.parse` accepts: one value, with only space, tab, LF and CR
// around tokens; no byte order mark, comment, trailing comma, leading zero or bare `.5`; strings without raw
// control characters and with only JSON's escapes (lone surrogates allowed). It reads without recursion, so
// nesting is bounded only by memory, and in time linear in the text, so a string may be as long as the
// engine allows.

const LEXED: unique symbol = Symbol('lexed');

/** A number as the JSON text wrote it. */
export class JsonNumber {
  /** `lexed` is the reader's own: it has already checked the lexeme. */
  constructor(
    readonly value: string,
    lexed?: typeof LEXED,
  ) {
    if (lexed !== LEXED && !NUMBER.test(value)) throw new SyntaxError(`not a JSON number: ${value}`);
  }

  valueOf(): number {
    return Number(this.value);
  }

  toString(): string {
    return this.value;
  }
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

const NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

type Container = unknown[] | Record<string, unknown>;

function fail(what: string, at: number): never {
  throw new SyntaxError(`${what} at position ${at} of the JSON text`);
}

function skip(text: string, at: number): number {
  for (;;) {
    const c = text.charCodeAt(at);
    if (c === 32 || c === 10 || c === 13 || c === 9) at++;
    else return at;
  }
}

/** The string the last `readString` read. */
let read = '';

/** Reads the string whose opening quote is at `at` into `read`; returns the position after its closing quote. */
function readString(text: string, at: number): number {
  const start = at + 1;
  for (let i = start; ; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      read = text.slice(start, i);
      return i + 1;
    }
    if (c === 92) return readEscapedString(text, at, i);
    // NaN past the end
    if (!(c >= 32)) fail(c === c ? 'control character in a string' : 'unterminated string', i);
  }
}

function readEscapedString(text: string, at: number, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 92) i += 2;
    else if (c === 34) break;
    else if (!(c >= 32)) fail(c === c ? 'control character in a string' : 'unterminated string', i);
    else i++;
  }
  // The native reader decodes the escapes and refuses bad ones
  read = JSON.parse(text.slice(at, i + 1)) as string;
  return i + 1;
}

/**
 * Keys seen lately, by their length and three of their characters: a reply repeats the same few keys in
 * every record, and the same string each time spares the engine a new property name to look up.
 */
const keyCache: string[] = new Array<string>(1024).fill('');

/** Reads an object's key, its colon and the space after, from `at` (at the key's quote or space before it). */
function readKey(text: string, at: number): number {
  at = skip(text, at);
  if (text.charCodeAt(at) !== 34) fail('expected a key', at);
  const start = at + 1;
  let i = start;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 34) break;
    if (!(c >= 32) || c === 92) {
      i = -1;
      break;
    }
    i++;
  }
  if (i < 0) at = readString(text, at);
  else {
    const n = i - start;
    const slot =
      (n * 0x2f +
        text.charCodeAt(start) * 0x3b7 +
        text.charCodeAt(start + (n >> 1)) * 0x61 +
        text.charCodeAt(i - 1) * 0x1f3) &
      1023;
    const cached = keyCache[slot]!;
    if (cached.length === n && text.startsWith(cached, start)) read = cached;
    // A copy, so that the cache holds no slice of the text
    else read = keyCache[slot] = JSON.parse(text.slice(at, i + 1)) as string;
    at = i + 1;
  }
  at = skip(text, at);
  if (text.charCodeAt(at) !== 58) fail('expected ":"', at);
  return at + 1;
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/** The end of the number lexeme at `at`. */
function numberEnd(text: string, at: number): number {
  let i = at;
  let c = text.charCodeAt(i);
  if (c === 45) c = text.charCodeAt(++i);
  if (c === 48) c = text.charCodeAt(++i);
  else if (c >= 49 && c <= 57) {
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  } else fail(c === c ? 'unexpected token' : 'unexpected end', i);
  if (c === 46) {
    c = text.charCodeAt(++i);
    if (!isDigit(c)) fail('expected a digit', i);
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  if (c === 101 || c === 69) {
    c = text.charCodeAt(++i);
    if (c === 43 || c === 45) c = text.charCodeAt(++i);
    if (!isDigit(c)) fail('expected a digit', i);
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  return i;
}

function word(text: string, at: number, w: string): number {
  if (!text.startsWith(w, at)) fail('unexpected token', at);
  return at + w.length;
}

/**
 * Parses JSON text. Objects are plain objects; a repeated key keeps its last value, as `JSON.parse` does;
 * numbers are `JsonNumber`s. Throws `SyntaxError` on anything that is not JSON.
 */
export function parseJsonText(text: string): unknown {
  try {
    return parse(text);
  } finally {
    // The last string read would keep the text alive until the next call
    read = '';
  }
}

function parse(text: string): unknown {
  // The open arrays and objects, innermost last, and for each the key its next value goes under
  const open: Container[] = [];
  const keys: string[] = [];
  let at = 0;
  for (;;) {
    at = skip(text, at);
    let value: unknown;
    const c = text.charCodeAt(at);
    if (c === 123) {
      at = skip(text, at + 1);
      if (text.charCodeAt(at) === 125) {
        at++;
        value = {};
      } else {
        at = readKey(text, at);
        open.push({});
        keys.push(read);
        continue;
      }
    } else if (c === 91) {
      at = skip(text, at + 1);
      if (text.charCodeAt(at) === 93) {
        at++;
        value = [];
      } else {
        open.push([]);
        keys.push('');
        continue;
      }
    } else if (c === 34) {
      at = readString(text, at);
      value = read;
    } else if (c === 116) {
      at = word(text, at, 'true');
      value = true;
    } else if (c === 102) {
      at = word(text, at, 'false');
      value = false;
    } else if (c === 110) {
      at = word(text, at, 'null');
      value = null;
    } else {
      const end = numberEnd(text, at);
      value = new JsonNumber(text.slice(at, end), LEXED);
      at = end;
    }

    // Place the value; each closing bracket after it completes one more
    for (;;) {
      const depth = open.length;
      if (depth === 0) {
        at = skip(text, at);
        if (at < text.length) fail('unexpected text after the value', at);
        return value;
      }
      const into = open[depth - 1]!;
      at = skip(text, at);
      const next = text.charCodeAt(at);
      if (Array.isArray(into)) {
        into.push(value);
        if (next === 44) {
          at++;
          break;
        }
        if (next !== 93) fail('expected "," or "]"', at);
      } else {
        const key = keys[depth - 1]!;
        // "__proto__" is an own key like any other, never the object's prototype
        if (key === '__proto__')
          Object.defineProperty(into, key, { value, writable: true, enumerable: true, configurable: true });
        else into[key] = value;
        if (next === 44) {
          at = readKey(text, at + 1);
          keys[depth - 1] = read;
          break;
        }
        if (next !== 125) fail('expected "," or "}"', at);
      }
      at++;
      value = into;
      open.pop();
      keys.pop();
    }
  }
}

/**
 * JSON text of a value, as `JSON.stringify` writes it, but with each `JsonNumber` as its lexeme. Undefined
 * when the value itself has no JSON form (undefined, a function).
 */
export function stringifyJsonText(value: unknown): string | undefined {
  if (value instanceof JsonNumber) return value.value;
  if (value !== null && typeof value === 'object') {
    const withToJson = value as { toJSON?: () => unknown };
    if (typeof withToJson.toJSON === 'function') return stringifyJsonText(withToJson.toJSON());
    if (Array.isArray(value)) return `[${value.map((v) => stringifyJsonText(v) ?? 'null').join(',')}]`;
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      const s = stringifyJsonText(v);
      if (s !== undefined) parts.push(`${JSON.stringify(k)}:${s}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}
