/*
 * Pins down how the record codec reads, rejects and writes values, using one sample record that
 * has a field of each kind. Reading fills in defaults and names the exact key on a type error;
 * writing follows the field table. JSON text, plain objects and decoded Maps all go through the
 * same rules.
 */
import { describe, expect, it } from "vitest";
import { decodeJsonExact, RealNumber } from "../../account/envelope";
import {
  any,
  bool,
  defineRecord,
  int,
  list,
  map,
  nullable,
  object,
  RecordReadError,
  real,
  realValue,
  text,
} from "./codec";

const Inner = defineRecord("Inner", { n: int(), s: text("x") });
/**
 * The list default is a function, so each record gets an array of its own.
 */
const Sample = defineRecord("Sample", {
  i: int(7),
  r: real(1.5),
  t: text(),
  b: bool(true),
  a: any(0),
  o: object(),
  l: list(int(), () => [1]),
  m: map(Inner),
  inner: nullable(Inner),
  maybe: nullable(text()),
});

const read = (json: string) => Sample.fromText(json);

describe("record codec", () => {
  it("gives every key its default when absent or null, with new lists and maps each time", () => {
    // The first text leaves the keys out and the second sets them to null; both must give the same
    // record.
    for (const json of ["{}", '{"i":null,"r":null,"t":null,"b":null,"l":null,"m":null,"inner":null}']) {
      const r = read(json);
      expect(r).toMatchObject({ i: 7, t: "", b: true, a: 0, l: [1], inner: null, maybe: null });
      expect(realValue(r.r)).toBe(1.5);
      expect(r.m.size).toBe(0);
    }
    // Changing one record's default list must not show up in the next record's.
    const a = Sample.defaults();
    a.l.push(2);
    expect(Sample.defaults().l).toEqual([1]);
  });

  // The number's written form counts: 3.0 is refused for an integer although its value is whole.
  // The twenty-digit number is beyond 9007199254740991, the largest integer a number holds
  // exactly. Null stands for the default under a key, but inside a list it is an error. List
  // positions in the messages start at 0.
  it.each([
    ['{"i":"3"}', '"i" must be an integer, not a text'],
    ['{"i":3.5}', '"i" must be an integer, not a real number'],
    ['{"i":3.0}', '"i" must be an integer, not a real number'],
    ['{"i":12345678901234567890}', '"i" must be an integer, not an integer out of range'],
    ['{"r":"1"}', '"r" must be a number, not a text'],
    ['{"t":1}', '"t" must be a text, not an integer'],
    ['{"b":0}', '"b" must be a boolean, not an integer'],
    ['{"o":[]}', '"o" must be an object, not a list'],
    ['{"l":{}}', '"l" must be a list, not an object'],
    ['{"l":[1,"2"]}', '"l[1]" must be an integer, not a text'],
    ['{"l":[1,null]}', '"l[1]" must be an integer, not null'],
    ['{"m":{"k":5}}', '"m.k" must be an object, not an integer'],
    ['{"m":{"k":{"n":true}}}', '"m.k.n" must be an integer, not a boolean'],
    ['{"inner":{"s":2}}', '"inner.s" must be a text, not an integer'],
  ])("fails %s naming the key", (json, message) => {
    expect(() => read(json)).toThrow(RecordReadError);
    expect(() => read(json)).toThrow(`Sample: ${message}`);
  });

  // With no key to name, the message uses the record's name. Broken JSON fails earlier, in the
  // decoder, with its own error type.
  it("fails a document that is not an object", () => {
    expect(() => read("[1]")).toThrow('"Sample" must be an object, not a list');
    expect(() => read("{")).toThrow(SyntaxError);
  });

  it("writes every key in table order whatever the order read, and keeps a real's written form", () => {
    const json =
      '{"maybe":"z","m":{"25":{"s":"a","n":1},"b":{}},"r":3,"i":1,"a":[1.0,{"y":1,"x":2}],"o":{"q":2.50}}';
    const r = read(json);
    // Record fields come out in table order, even inside map entries: "s","n" is written as
    // "n","s". Map keys and the contents of untyped values keep the order read. 2.50 shortens to
    // 2.5, while 3 and 1.0 stay as they were.
    expect(Sample.toText(r)).toBe(
      '{"i":1,"r":3,"t":"","b":true,"a":[1.0,{"y":1,"x":2}],"o":{"q":2.5},"l":[1],' +
        '"m":{"25":{"n":1,"s":"a"},"b":{"n":0,"s":"x"}},"inner":null,"maybe":"z"}',
    );
    expect(Sample.toText(read('{"r":3.0}'))).toContain('"r":3.0');
    expect(Sample.toText(Sample.defaults())).toContain('"r":1.5');
    expect(Sample.fromText(Sample.toText(r))).toEqual(r);
  });

  // An untyped field hands back the very same function, not a copy. The integer check still
  // applies to plain numbers, so 2.5 is refused.
  it("reads plain objects as an in-process host passes them, and keeps an any value untouched", () => {
    const fn = () => {};
    const r = Sample.fromJson({ i: 2, r: 0.25, a: fn, m: { k: { n: 3 } } });
    expect(r.i).toBe(2);
    expect(r.a).toBe(fn);
    expect(r.m.get("k")).toEqual({ n: 3, s: "x" });
    expect(() => Sample.fromJson({ i: 2.5 })).toThrow('"i" must be an integer');
  });

  // The decoder wraps 2.0 in a RealNumber, and the record keeps that wrapper, which is how the
  // ".0" survives writing.
  it("takes a Map from the exact decoder key by key", () => {
    const decoded = decodeJsonExact('{"r":2.0}') as Map<string, unknown>;
    expect(Sample.fromJson(decoded).r).toEqual(new RealNumber(2));
  });
});
