// Whatever the server sends, a reply either reads into its record or fails as RecordReadError: a reader
// never throws anything else (which would skip the request's error path) and never rounds a number.
import fc from 'fast-check';
import { operationFixture } from '../../test/support/replyFixtures';
import { operations, type Operation } from '../model/operations';
import { RecordReadError } from '../retrofit/errors';
import { JsonNumber, type JsonObject, type JsonValue, parseJson } from './json';

/** Readers by record: operations that share a record share its reader. */
const byRecord = new Map<string, Operation>();
for (const op of operations) if (!byRecord.has(op.record)) byRecord.set(op.record, op);
const readers = [...byRecord.values()];

/** Runs the reader; true when it read, false when it refused with RecordReadError, throws otherwise. */
function reads(op: Operation, o: JsonObject): boolean {
  try {
    op.read(o);
    return true;
  } catch (e) {
    if (e instanceof RecordReadError) return false;
    throw e;
  }
}

/** Any JSON value as it comes over the wire (numbers kept as their text, as the client parses them). */
const wireValue: fc.Arbitrary<JsonValue> = fc.jsonValue().map((v) => parseJson(JSON.stringify(v)));

/** Every path (`['data', 'list', 0, 'id']`) to a value inside `v`. */
function paths(v: JsonValue, at: (string | number)[] = []): (string | number)[][] {
  const out: (string | number)[][] = [at];
  if (Array.isArray(v)) v.forEach((x, i) => out.push(...paths(x, [...at, i])));
  else if (v !== null && typeof v === 'object' && !(v instanceof JsonNumber))
    for (const [k, x] of Object.entries(v)) out.push(...paths(x, [...at, k]));
  return out;
}

function replaced(o: JsonObject, path: (string | number)[], value: JsonValue): JsonObject {
  if (path.length === 0) return o;
  const copy = structuredClone(o) as Record<string | number, unknown>;
  let node = copy;
  for (const k of path.slice(0, -1)) node = node[k] as Record<string | number, unknown>;
  node[path[path.length - 1]!] = value;
  return copy as JsonObject;
}

/** Int fields of a record, found where its full fixture holds an integer. */
function intPaths(o: JsonObject): (string | number)[][] {
  return paths(o).filter((p) => {
    let v: unknown = o;
    for (const k of p) v = (v as Record<string | number, unknown>)[k];
    return v instanceof JsonNumber && /^-?\d+$/.test(v.toString());
  });
}

describe.each(readers.map((op) => [op.record, op] as const))('reading %s', (_record, op) => {
  const fixture = () => parseJson(JSON.stringify(operationFixture(op))) as JsonObject;

  it('takes any JSON object or refuses it as RecordReadError', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), wireValue), (o) => {
        reads(op, o as JsonObject);
      }),
      { numRuns: 200 },
    );
  });

  it('takes its fixture with any one value replaced, or refuses it as RecordReadError', () => {
    const full = fixture();
    expect(reads(op, full)).toBe(true);
    const all = paths(full).filter((p) => p.length > 0);
    fc.assert(
      fc.property(fc.constantFrom(...all), wireValue, (path, value) => {
        reads(op, replaced(full, path, value));
      }),
      { numRuns: 300 },
    );
  });

  it('refuses an int field beyond 2^53 or with a fraction', () => {
    const full = fixture();
    const ints = intPaths(full);
    if (ints.length === 0) return;
    fc.assert(
      fc.property(
        fc.constantFrom(...ints),
        fc.constantFrom('9007199254740993', '-9007199254740993', '1.5', '3e0', '1.0'),
        (path, lexeme) => {
          expect(reads(op, replaced(full, path, new JsonNumber(lexeme)))).toBe(false);
        },
      ),
      { numRuns: 60 },
    );
  });
});
