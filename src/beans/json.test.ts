/*
 * Tests the JSON readers and the records built on them by feeding them literal server text and
 * checking the value, the error type or the key path that comes out. Text goes through `obj`, so
 * numbers reach the readers as lexemes, just as a parsed reply delivers them. Two tables drive the
 * single-field readers by name through the `readers` map, one for values and one for failures. The
 * later groups cover the lossless round trip, the reply envelopes and the paging record.
 */
import { RecordReadError } from '../retrofit/errors';
import { NoneBean } from './NoneBean';
import { OrderBean } from './OrderBean';
import {
  asObject,
  optBool,
  optInt,
  optList,
  optObj,
  optText,
  optTextList,
  parseJson,
  reqBool,
  reqInt,
  reqList,
  reqObj,
  reqText,
  reqTextList,
  stringifyJson,
  type JsonObject,
} from './json';
import { PagingData } from './paging';

/**
 * Parsing with `JSON.parse` here would turn `1.0` into 1 before a reader saw it, and the refusal
 * cases below could not fail as they must.
 */
const obj = (text: string) => asObject(parseJson(text));

/**
 * Its one required int is enough to make a failure inside a nested record show up in the path, as
 * in `v[1].id`.
 */
class Item {
  constructor(public id: number) {}
  static fromJson(o: JsonObject) {
    return new Item(reqInt(o, 'id'));
  }
  toJson(): JsonObject {
    return { id: this.id };
  }
}

type Reader = (o: JsonObject, k: string) => unknown;
const readers = {
  reqInt,
  optInt,
  reqText,
  optText,
  reqBool,
  optBool,
  // `Item.fromJson` can be passed unbound because it builds with `new Item` and never uses `this`.
  reqObj: (o, k) => reqObj(o, k, Item.fromJson),
  optObj: (o, k) => optObj(o, k, Item.fromJson),
  reqList: (o, k) => reqList(o, k, Item.fromJson),
  optList: (o, k) => optList(o, k, Item.fromJson),
  reqTextList,
  optTextList,
} satisfies Record<string, Reader>;
/**
 * `satisfies` above keeps the literal keys, so a misspelt reader name in a table is a type error.
 */
type ReaderName = keyof typeof readers;

describe('field readers', () => {
  it.each<[ReaderName, string, unknown]>([
    ['reqInt', '{"v":12}', 12],
    ['reqInt', '{"v":-3}', -3],
    ['reqInt', '{"v":0}', 0],
    ['reqInt', '{"v":9007199254740991}', 9007199254740991],
    ['reqInt', '{"v":-9007199254740991}', -9007199254740991],
    ['optInt', '{}', null],
    ['optInt', '{"v":null}', null],
    ['reqText', '{"v":""}', ''],
    ['optText', '{"v":"歌"}', '歌'],
    ['reqBool', '{"v":false}', false],
    ['optBool', '{}', null],
    ['reqObj', '{"v":{"id":1,"extra":[{}]}}', new Item(1)],
    ['optObj', '{"v":null}', null],
    ['reqList', '{"v":[]}', []],
    ['reqList', '{"v":[{"id":2},{"id":3}]}', [new Item(2), new Item(3)]],
    ['optList', '{}', null],
    ['reqTextList', '{"v":["a","b"]}', ['a', 'b']],
    ['optTextList', '{"v":null}', null],
  ])('%s reads %s', (reader, text, expected) => {
    expect(readers[reader](obj(text), 'v')).toEqual(expected);
  });

  // 9007199254740992 is 2^53 and exact as a double, but it lies one past the safe range, and
  // 9007199254740993 would round to it, so both are refused. `1.0`, `3e0` and `1E2` are whole
  // numbers that fail on their spelling alone.
  it.each<[ReaderName, string, string]>([
    ['reqInt', '{}', 'v'],
    ['reqInt', '{"v":null}', 'v'],
    ['reqInt', '{"v":"12"}', 'v'],
    ['reqInt', '{"v":1.0}', 'v'],
    ['optInt', '{"v":1.5}', 'v'],
    ['optInt', '{"v":3e0}', 'v'],
    ['optInt', '{"v":1E2}', 'v'],
    ['reqInt', '{"v":9007199254740992}', 'v'],
    ['reqInt', '{"v":9007199254740993}', 'v'],
    ['reqInt', '{"v":-9007199254740993}', 'v'],
    ['reqInt', '{"v":true}', 'v'],
    ['reqText', '{"v":12}', 'v'],
    ['optText', '{"v":{}}', 'v'],
    ['reqBool', '{"v":0}', 'v'],
    ['optBool', '{"v":"true"}', 'v'],
    ['reqObj', '{"v":[]}', 'v'],
    ['reqObj', '{"v":null}', 'v'],
    ['optObj', '{"v":"x"}', 'v'],
    ['reqObj', '{"v":{"id":"1"}}', 'v.id'],
    ['reqList', '{"v":{}}', 'v'],
    ['optList', '{"v":[{"id":1},2]}', 'v[1]'],
    ['optList', '{"v":[{"id":1},{"id":1.0}]}', 'v[1].id'],
    ['reqTextList', '{"v":["a",1]}', 'v[1]'],
    ['optTextList', '{"v":"a"}', 'v'],
  ])('%s fails on %s at %s', (reader, text, path) => {
    const read = () => readers[reader](obj(text), 'v');
    // This check has to come first: if the reader did not throw, the `try` below would finish
    // without reaching its `expect`, and the case would pass.
    expect(read).toThrow(RecordReadError);
    try {
      read();
    } catch (e) {
      expect((e as RecordReadError).path).toBe(path);
    }
  });

  // Each level adds its own step while the error travels outwards: `id`, then `[2]`, then `list`,
  // then `data`.
  it('reports the full path of a deep failure', () => {
    const read = () =>
      reqObj(obj('{"data":{"list":[{"id":1},{"id":2},{"id":"3"}]}}'), 'data', (d) => reqList(d, 'list', Item.fromJson));
    expect(read).toThrow('expected an int, got a string at data.list[2].id');
  });

  it('does not take keys inherited from Object.prototype', () => {
    // A plain lookup would find the inherited function and fail as a wrong type; the own-key check
    // makes the key count as absent, hence null.
    expect(optText(obj('{}'), 'toString')).toBeNull();
    expect(() => reqText(obj('{}'), 'constructor')).toThrow(RecordReadError);
  });

  // An array and a `JsonNumber` both have `typeof` "object", so each needs its own exclusion in
  // `isJsonObject`.
  it('rejects a value that is not an object where a record starts', () => {
    expect(() => asObject(parseJson('[1]'))).toThrow(RecordReadError);
    expect(() => asObject(parseJson('12'))).toThrow(RecordReadError);
  });
});

describe('lossless parsing and writing', () => {
  // Through doubles, `1.10` would come back as `1.1`, `1e3` as `1000`, and the long integer would
  // lose its last digits.
  it('keeps big numbers and fractions as written', () => {
    const text = '{"a":12345678901234567890,"b":1.10,"c":[1e3]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('keeps a __proto__ key as data', () => {
    const o = obj('{"__proto__":{"x":1},"id":4}');
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(reqInt(o, 'id')).toBe(4);
  });

  it('takes the last of repeated keys', () => {
    expect(reqInt(obj('{"id":1,"id":2}'), 'id')).toBe(2);
  });

  it('throws SyntaxError on text that is not JSON', () => {
    expect(() => parseJson('{nope')).toThrow(SyntaxError);
  });
});

describe('NoneBean and OrderBean', () => {
  it.each([
    ['data absent', '{"code":200,"message":"","success":true}', null],
    ['data null', '{"success":false,"code":-1,"message":"请重新登录","data":null}', null],
    ['data text', '{"code":200,"message":"","success":true,"data":"ok"}', 'ok'],
  ])('NoneBean reads %s', (_n, text, data) => {
    expect(NoneBean.fromJson(obj(text)).data).toBe(data);
  });

  // The same text is read twice: the strict reader throws on the type of `data`, while the lenient
  // one keeps the envelope and leaves `data` null.
  it.each([
    ['an int', '{"code":200,"message":"","success":true,"data":123456}'],
    ['an object', '{"code":200,"message":"","success":true,"data":{"x":1}}'],
    ['a list', '{"code":200,"message":"","success":true,"data":[1]}'],
  ])('NoneBean refuses %s as data, fromJsonAnyData ignores it', (_n, text) => {
    expect(() => NoneBean.fromJson(obj(text))).toThrow(RecordReadError);
    const bean = NoneBean.fromJsonAnyData(obj(text));
    expect([bean.code, bean.success, bean.data]).toEqual([200, true, null]);
  });

  // Leniency covers `data` alone. `200.0` equals 200 but is still refused as a code, because the
  // lexeme has a fraction.
  it.each([
    ['code missing', '{"message":"","success":true,"data":1}'],
    ['code a fraction', '{"code":200.0,"message":"","success":true}'],
    ['message a number', '{"code":200,"message":1,"success":true}'],
    ['success text', '{"code":200,"message":"","success":"true"}'],
  ])('fromJsonAnyData stays strict with %s', (_n, text) => {
    expect(() => NoneBean.fromJsonAnyData(obj(text))).toThrow(RecordReadError);
  });

  // 0 is a real value and must not collapse into null, which a truthiness test in the reader would
  // cause.
  it.each([
    ['{"code":200,"message":"","success":true,"data":0}', 0],
    ['{"code":200,"message":"","success":true,"data":null}', null],
  ])('OrderBean reads %s', (text, data) => {
    expect(OrderBean.fromJson(obj(text)).data).toBe(data);
  });

  it('OrderBean refuses a text status', () => {
    expect(() => OrderBean.fromJson(obj('{"code":200,"message":"","success":true,"data":"0"}'))).toThrow(
      RecordReadError,
    );
  });

  // The input has its keys in another order plus an unknown `extra`, so the output order must come
  // from the writer, and unknown keys are dropped.
  it('writes order A with every key, null included', () => {
    const bean = NoneBean.fromJson(obj('{"success":true,"data":null,"message":"m","code":1,"extra":2}'));
    expect(Object.keys(bean.toJson())).toEqual(['code', 'message', 'success', 'data']);
    expect(stringifyJson(new OrderBean(200, 'm', true, 1).toJson())).toBe(
      '{"code":200,"message":"m","success":true,"data":1}',
    );
  });

  // Records have public mutable fields; a reader that cached them would let a change to one show
  // up in the other.
  it('gives two different records for two reads of the same JSON', () => {
    const o = obj('{"code":200,"message":"","success":true}');
    expect(NoneBean.fromJson(o)).not.toBe(NoneBean.fromJson(o));
  });
});

describe('paging record', () => {
  // `list` comes first in the input but last in the output, and both `more` and the item's `x`
  // disappear on writing.
  it('reads the four counters and the list, ignoring unknown keys', () => {
    const p = PagingData.read(
      obj('{"list":[{"id":1,"x":0}],"pageNums":3,"page":1,"limit":20,"total":41,"more":{}}'),
      Item.fromJson,
    );
    expect(p).toMatchObject({ total: 41, limit: 20, page: 1, pageNums: 3, list: [new Item(1)] });
    expect(stringifyJson(p.toJson())).toBe('{"total":41,"limit":20,"page":1,"pageNums":3,"list":[{"id":1}]}');
  });

  // An empty page and an absent list stay distinct: `[]` against null.
  it.each([
    ['"list": []', '{"total":0,"limit":20,"page":1,"pageNums":0,"list":[]}', []],
    ['no list', '{"total":0,"limit":20,"page":1,"pageNums":0}', null],
  ])('reads %s', (_n, text, list) => {
    expect(PagingData.read(obj(text), Item.fromJson).list).toEqual(list);
  });

  it('fails without a counter', () => {
    // The string is matched within the error message, so this also proves that the message names
    // the missing counter.
    expect(() => PagingData.read(obj('{"total":0,"limit":20,"page":1,"list":[]}'), Item.fromJson)).toThrow('pageNums');
  });
});
