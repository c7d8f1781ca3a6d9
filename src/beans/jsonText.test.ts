import fc from 'fast-check';
import { isJsonNumber, JsonNumber, parseJsonText, stringifyJsonText } from './jsonText';

/** The parsed value with every number as the double JSON.parse would give: the two readers must agree. */
function asNative(v: unknown): unknown {
  // Must come before the object branch, which would otherwise copy a `JsonNumber` as an object
  // with a `value` key.
  if (isJsonNumber(v)) return Number(v.value);
  if (Array.isArray(v)) return v.map(asNative);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    // Plain assignment of `__proto__` would set the prototype and lose the key, while `JSON.parse`
    // keeps it as an own key.
    for (const [k, x] of Object.entries(v)) Object.defineProperty(out, k, { value: asNative(x), enumerable: true });
    return out;
  }
  return v;
}

/**
 * The `ok` flag separates a refusal from a legal text whose value is null or false.
 */
function nativeOutcome(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

describe('parseJsonText', () => {
  it.each([
    ['a nested document', ' {"a" : [1, -0.5, 2E+3, true, false, null, "x"], "b": {}} ', true],
    ['escapes, a lone surrogate and non-ASCII', '["\\u00e9\\n\\t\\"\\\\\\/", "\\ud800", "栖眠"]', true],
    ['an empty array and object', '[[],{}]', true],
    ['a trailing comma', '[1,]', false],
    ['a leading zero', '01', false],
    ['a bare minus', '-', false],
    ['a fraction without digits', '1.', false],
    ['a raw control character in a string', '"a\u0001b"', false],
    ['a bad escape', '"\\x41"', false],
    ['an unterminated string', '{"a":"b', false],
    ['single quotes', "{'a':1}", false],
    ['a missing value', '{"a":}', false],
    ['text after the value', '{} {}', false],
    ['a word that only starts right', 'nul', false],
    ['the empty text', '', false],
    ['a byte order mark', '\ufeff{}', false],
    ['a non-breaking space as whitespace', '\u00a0[]', false],
  ])('%s: accepted %s as JSON.parse is', (_name, text, ok) => {
    const native = nativeOutcome(text);
    // Holds the table's own verdict to the native parser, so a wrong expectation fails here rather
    // than being blamed on our parser.
    expect(native.ok).toBe(ok);
    if (ok) expect(asNative(parseJsonText(text))).toEqual(native.ok && native.value);
    else expect(() => parseJsonText(text)).toThrow(SyntaxError);
  });

  it('keeps each number as written', () => {
    const v = parseJsonText('{"id":9007199254740993,"f":1.0,"e":3e0,"n":-0}') as Record<string, JsonNumber>;
    expect(Object.values(v).map((n) => n.value)).toEqual(['9007199254740993', '1.0', '3e0', '-0']);
  });

  it('keeps "__proto__" as an own key, not the prototype, and the last of repeated keys', () => {
    const v = parseJsonText('{"__proto__":{"polluted":1},"k":1,"k":2}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'k']);
    // Looks at a fresh object, to show that nothing leaked into the shared `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((v.k as JsonNumber).value).toBe('2');
  });

  it('agrees with JSON.parse on any JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(asNative(parseJsonText(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 400 },
    );
  });

  it('accepts and refuses what JSON.parse does, for JSON text with one character changed', () => {
    // Mostly characters that carry meaning in JSON, plus control characters and a non-ASCII
    // letter, so that a single change often lands on the border between valid and invalid.
    const alphabet = [...' \t\n{}[]",:.-+eE0129\\/abfnrtu\u0000\u001f\u00e9'];
    fc.assert(
      fc.property(fc.json(), fc.nat(), fc.constantFrom(...alphabet), (text, at, c) => {
        // The modulo brings any generated number into range: 12 in a text of length 5 gives index
        // 2. Length 0 is handled apart because `% 0` gives NaN.
        const i = text.length === 0 ? 0 : at % text.length;
        const changed = text.slice(0, i) + c + text.slice(i + 1);
        const native = nativeOutcome(changed);
        if (native.ok) expect(asNative(parseJsonText(changed))).toEqual(native.value);
        else expect(() => parseJsonText(changed)).toThrow(SyntaxError);
      }),
      { numRuns: 1500 },
    );
  });
});

/**
 * Whether the reader's value is JSON.parse's, numbers compared as doubles, walked without recursion so that
 * values nested 100,000 deep can be compared too.
 */
function sameAsNative(mine: unknown, native: unknown): boolean {
  const pending: [unknown, unknown][] = [[mine, native]];
  for (let pair = pending.pop(); pair; pair = pending.pop()) {
    const [a, b] = pair;
    if (isJsonNumber(a)) {
      if (!Object.is(Number(a.value), b)) return false;
    } else if (Array.isArray(a)) {
      if (!Array.isArray(b) || a.length !== b.length) return false;
      a.forEach((x, i) => pending.push([x, b[i]]));
    } else if (a !== null && typeof a === 'object') {
      if (b === null || typeof b !== 'object' || Array.isArray(b)) return false;
      if (Object.getPrototypeOf(a) !== Object.prototype) return false;
      const keys = Object.keys(a);
      if (keys.join('\u0000') !== Object.keys(b).join('\u0000')) return false;
      for (const k of keys) pending.push([(a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]]);
    } else if (!Object.is(a, b)) return false;
  }
  return true;
}

/** The reader accepts the text, with JSON.parse's value, or refuses it with a SyntaxError, as JSON.parse does. */
function expectAsNative(text: string): void {
  const native = nativeOutcome(text);
  if (native.ok) expect(sameAsNative(parseJsonText(text), native.value)).toBe(true);
  else expect(() => parseJsonText(text)).toThrow(SyntaxError);
}

/** `depth` arrays and objects (chosen by `seed`) around `leaf`; `dropClosers` of the last closers left off. */
function nested(depth: number, seed: number, leaf: string, dropClosers = 0): string {
  const open: string[] = [];
  const close: string[] = [];
  let bits = seed >>> 0;
  for (let i = 0; i < depth; i++) {
    bits = (Math.imul(bits, 1103515245) + 12345) >>> 0;
    const inObject = (bits & 0x10000) !== 0;
    open.push(inObject ? '{"k" : ' : '[ 1, ');
    close.push(inObject ? '}' : ']');
  }
  return (
    open.join('') +
    leaf +
    close
      .reverse()
      .slice(0, depth - dropClosers)
      .join('')
  );
}

describe('parseJsonText on large texts, as JSON.parse', () => {
  const deep = 100_000;
  it.each([
    ['100,000 nested arrays', true, '['.repeat(deep) + ']'.repeat(deep)],
    ['100,000 nested objects', true, '{"a":'.repeat(deep) + 'null' + '}'.repeat(deep)],
    ['100,000 arrays and objects', true, nested(deep, 7, '"x"')],
    ['a 10 M-character string', true, `"${'雨'.repeat(10_000_000)}"`],
    ['a 10 M-character string of escapes', true, `["${'\\"\\n\\u00e9'.repeat(1_000_000)}", 1]`],
    ['10^5 unclosed "["', false, '['.repeat(deep)],
    ['10^5 unclosed objects', false, '{"a":'.repeat(deep)],
    ['100,000 nested arrays, one "]" short', false, '['.repeat(deep) + ']'.repeat(deep - 1)],
    ['a 10 M-character string unclosed', false, `"${'x'.repeat(10_000_000)}`],
  ] as const)('%s: accepted %s', (_name, ok, text) => {
    expect(nativeOutcome(text).ok).toBe(ok);
    expectAsNative(text);
  });

  it('agrees with JSON.parse on deep nesting around any value, closed or cut short', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: deep }),
        fc.integer(),
        fc.json(),
        fc.nat({ max: 2 }),
        (depth, seed, leaf, drop) => expectAsNative(nested(depth, seed, leaf, Math.min(drop, depth))),
      ),
      { numRuns: 30 },
    );
  });
});

describe('stringifyJsonText', () => {
  it('writes numbers as read and everything else as JSON.stringify does', () => {
    const text = '{"a":12345678901234567890,"b":1.10,"c":[1e3,"x\\n",null,true]}';
    expect(stringifyJsonText(parseJsonText(text))).toBe(text);
    // Covers the special cases of `JSON.stringify`: Infinity becomes null, undefined and functions
    // drop out of objects, undefined in an array becomes null, and a Date is written through its
    // `toJSON`.
    const built = { n: 1.5, inf: Infinity, u: undefined, f: () => 1, list: [undefined, 2], d: new Date(0), s: 'é"' };
    expect(stringifyJsonText(built)).toBe(JSON.stringify(built));
    expect(stringifyJsonText(undefined)).toBeUndefined();
  });

  // `1e` begins with a valid number, so the whole text has to match; `0x10` is refused although
  // `Number` would read it as 16.
  it('refuses to make a number of anything but a JSON number lexeme', () => {
    expect(() => new JsonNumber('1e')).toThrow(SyntaxError);
    expect(() => new JsonNumber('0x10')).toThrow(SyntaxError);
  });
});
