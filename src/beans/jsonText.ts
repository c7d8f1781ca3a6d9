// JSON text to values and back, keeping each number as its lexeme, so a reader can tell `1` from `1.0` and
// an id beyond 2^53 from the double it would round to. Accepts exactly what `JSON.parse` accepts.

/** A number as the JSON text wrote it. */
export class JsonNumber {
  constructor(readonly value: string) {
    if (!NUMBER.test(value)) throw new SyntaxError(`not a JSON number: ${value}`);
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
const NUMBER_AT = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const WHITESPACE_AT = /[ \t\n\r]*/y;
/** A string's body up to its closing quote: plain characters or escapes (checked by JSON.parse). */
const STRING_AT = /"(?:[^"\\]|\\.)*"/y;

/**
 * Parses JSON text. Objects are plain objects; a repeated key keeps its last value, as `JSON.parse` does;
 * numbers are `JsonNumber`s. Throws `SyntaxError` on anything that is not JSON.
 */
export function parseJsonText(text: string): unknown {
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${at} of the JSON text`);
  };
  const skip = () => {
    WHITESPACE_AT.lastIndex = at;
    WHITESPACE_AT.exec(text);
    at = WHITESPACE_AT.lastIndex;
  };
  const expect = (c: string) => {
    if (text[at] !== c) fail(`expected "${c}"`);
    at++;
  };
  const string = (): string => {
    STRING_AT.lastIndex = at;
    const m = STRING_AT.exec(text);
    if (!m) return fail('unterminated string');
    at = STRING_AT.lastIndex;
    // The native reader decodes the escapes and refuses control characters and bad escapes
    return JSON.parse(m[0]) as string;
  };
  const word = (w: string, v: unknown): unknown => {
    if (!text.startsWith(w, at)) fail('unexpected token');
    at += w.length;
    return v;
  };

  const value = (): unknown => {
    skip();
    const c = text[at];
    if (c === '{') {
      at++;
      const o: Record<string, unknown> = {};
      skip();
      if (text[at] === '}') {
        at++;
        return o;
      }
      for (;;) {
        skip();
        if (text[at] !== '"') fail('expected a key');
        const key = string();
        skip();
        expect(':');
        const v = value();
        // "__proto__" is an own key like any other, never the object's prototype
        if (key === '__proto__')
          Object.defineProperty(o, key, { value: v, writable: true, enumerable: true, configurable: true });
        else o[key] = v;
        skip();
        if (text[at] === ',') at++;
        else {
          expect('}');
          return o;
        }
      }
    }
    if (c === '[') {
      at++;
      const a: unknown[] = [];
      skip();
      if (text[at] === ']') {
        at++;
        return a;
      }
      for (;;) {
        a.push(value());
        skip();
        if (text[at] === ',') at++;
        else {
          expect(']');
          return a;
        }
      }
    }
    if (c === '"') return string();
    if (c === 't') return word('true', true);
    if (c === 'f') return word('false', false);
    if (c === 'n') return word('null', null);
    NUMBER_AT.lastIndex = at;
    const m = NUMBER_AT.exec(text);
    if (!m) return fail(c === undefined ? 'unexpected end' : 'unexpected token');
    at = NUMBER_AT.lastIndex;
    return new JsonNumber(m[0]);
  };

  const result = value();
  skip();
  if (at < text.length) fail('unexpected text after the value');
  return result;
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
