/*
 * Checks the field-number JSON form in both directions on one sample record: the exact output, a
 * round trip through text, and the refusals with the path each error names.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { SampleRecordSchema } from "../gen/quibbo/sample_pb";
import { fromFieldNumberJson, toFieldNumberJson } from "./protoJson";

describe("field-number JSON of protobuf records", () => {
  // The count is 2^53 + 1, which a JavaScript number cannot hold, so any detour through a number
  // would change its last digit.
  const record = create(SampleRecordSchema, {
    name: "Zoë",
    count: 9007199254740993n,
    flag: true,
    values: [3, -1],
    ratio: 0.5,
    blob: new Uint8Array([0, 255]),
  });

  it("keys by field number, 64-bit integers as text, bytes as Base64, unset fields left out", () => {
    expect(toFieldNumberJson(SampleRecordSchema, record)).toEqual({
      "1": "Zoë",
      "2": "9007199254740993",
      "3": true,
      "4": [3, -1],
      "5": 0.5,
      "6": "AP8=",
    });
    expect(toFieldNumberJson(SampleRecordSchema, create(SampleRecordSchema, { name: "x" }))).toEqual({
      "1": "x",
    });
  });

  it("round-trips through JSON text and the binary form", () => {
    // Real JSON text in between shows that no bigint or byte array is left in the output, as
    // stringify throws on a bigint.
    const json = JSON.parse(JSON.stringify(toFieldNumberJson(SampleRecordSchema, record)));
    const back = fromFieldNumberJson(SampleRecordSchema, json);
    expect(toBinary(SampleRecordSchema, back)).toEqual(toBinary(SampleRecordSchema, record));
    expect(fromBinary(SampleRecordSchema, toBinary(SampleRecordSchema, back)).count).toBe(9007199254740993n);
  });

  // The last row fails at the top level, before any field number joins the path.
  it.each([
    [{ "1": 5 }, /\.1: expected text/],
    [{ "2": "12x" }, /\.2: expected an integer/],
    [{ "4": "3" }, /\.4: expected a list/],
    [[], /expected an object/],
  ])("refuses %j", (json, error) => {
    expect(() => fromFieldNumberJson(SampleRecordSchema, json)).toThrow(error);
  });

  it("ignores field numbers this build does not know", () => {
    expect(fromFieldNumberJson(SampleRecordSchema, { "1": "a", "99": "b" }).name).toBe("a");
  });
});
