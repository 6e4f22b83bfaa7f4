/*
 * Checks how assembleCatalogue turns catalogue text into a chosen variant, a current map and a
 * complete map. Cases build their text from three shared quests and small buckets, so their
 * results differ by the variants and the allocation alone. The function is called directly on
 * text, so no platform or stored player has to be prepared first.
 */
import { describe, expect, it } from "vitest";
import { assembleCatalogue } from "./catalogue";

const file = (qc: unknown, quests: unknown) => JSON.stringify({ qc, quests });
const bucket = (priority: number, contents: string[], extra: object = {}) => ({
  bucketType: `t${priority}`,
  priority,
  contents,
  ...extra,
});
const quests = {
  a: { qt: "levelComplete", pa: "10", enabled: 1 },
  b: { qt: "coinsCollect", pa: "20", enabled: 1 },
  c: { qt: "levelComplete", pa: "30", enabled: 1 },
};

describe("catalogue assembly", () => {
  it("places the chosen variant's quests by bucket priority and position; the rest are complete-only", () => {
    const text = file(
      { qc_control: { buckets: { x: bucket(5, ["c"]), y: bucket(1, ["missing", "a"]) } } },
      quests,
    );
    // Sorting by priority puts y (1) ahead of x (5), although x is written first. So "a" lands in
    // bucket 1 at position 2 and "c" in bucket 2, while "b" sits in no bucket.
    const result = assembleCatalogue(text, "control", "");
    expect(result?.chosen).toBe("qc_control");
    expect([...(result?.current.keys() ?? [])]).toEqual(["a", "c"]);
    expect([...(result?.all.keys() ?? [])]).toEqual(["a", "b", "c"]);
    const a = result?.current.get("a");
    // A missing id still uses up its position.
    expect([a?.b, a?.p, a?.qp, a?.bt]).toEqual([1, 2, 1, "t1"]);
    expect(result?.current.get("c")?.b).toBe(2);
  });

  it.each([
    ["an allocation the catalogue lacks falls back to control", "nope", "qc_control", ["a"]],
    ["the allocation's own variant wins", "B", "qc_B", ["b"]],
  ])("%s", (_name, allocation, chosen, current) => {
    const text = file(
      { qc_control: { buckets: { x: bucket(1, ["a"]) } }, qc_B: { buckets: { x: bucket(1, ["b"]) } } },
      quests,
    );
    // "nope" is tried as qc_nope first and, having no buckets, gives way to qc_control.
    const result = assembleCatalogue(text, allocation, "");
    expect(result?.chosen).toBe(chosen);
    expect([...(result?.current.keys() ?? [])]).toEqual(current);
  });

  it("overrides replace only fields the quest has; a quest in two variants takes the chosen one's copy", () => {
    const text = file(
      {
        qc_control: { buckets: { x: bucket(1, ["a"], { overrides: { a: { pa: "99", nope: 1 } } }) } },
        qc_B: { buckets: { x: bucket(3, ["a"]) } },
      },
      quests,
    );
    // Control's bucket has priority 1 and qc_B's has 3, so a qp of 1 proves which copy was taken.
    const a = assembleCatalogue(text, "control", "")?.current.get("a");
    expect(a?.pa).toBe("99");
    expect(a?.qp).toBe(1);
  });

  it.each([
    ["not an object", "[]"],
    ["without qc", JSON.stringify({ quests })],
    ["without any bucket", file({ qc_control: { buckets: {} } }, quests)],
  ])("a file %s gives nothing", (_name, text) => {
    expect(assembleCatalogue(text, "control", "")).toBeNull();
  });
});
