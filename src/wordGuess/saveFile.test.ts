/*
 * Checks how save-file bytes are decoded, how saved keys and puzzle records are laid out, and how
 * the store queues its writes and protects a file it cannot read. The decoding and layout
 * functions are called directly with small inputs. The store tests run against in-memory
 * documents, replaced before each test: they seed a file, load or write through a store, wait for
 * it to go idle, and then read the documents back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetForTests } from "../core/files";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import {
  buildInProgressRecord,
  decodeWoData,
  keyColourTexts,
  orderGameData,
  RECORD_KEY_ORDER,
  WO_DATA_KEY_ORDER,
  WoDataStore,
} from "./saveFile";

/**
 * The store is never given a path, so this has to equal the name it uses itself; the tests seed
 * and inspect the save through it.
 */
const FILE = "flutter-wo_data.json";
const utf8 = (text: string) => new TextEncoder().encode(text);

let docs: MemoryDocuments;

beforeEach(() => {
  resetForTests();
  docs = new MemoryDocuments({ ready: true });
  installPlatform({ documents: docs });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("decodeWoData", () => {
  it.each([
    { name: "no file", bytes: null, kind: "empty" },
    { name: "an empty file", bytes: new Uint8Array(0), kind: "empty" },
    { name: "text that is not JSON", bytes: utf8("{not json"), kind: "unreadable" },
    { name: "bytes that are not UTF-8", bytes: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), kind: "unreadable" },
    { name: "a JSON list", bytes: utf8("[1,2]"), kind: "unreadable" },
    { name: "JSON null", bytes: utf8("null"), kind: "unreadable" },
    { name: "a JSON object", bytes: utf8('{"firstLaunch":true}'), kind: "ok" },
  ])("$name reads as $kind", ({ bytes, kind }) => {
    // "empty" means there are no bytes to lose, "unreadable" that there are some. A list and null
    // are valid JSON but still unreadable, since a save must be an object; the byte 0xff never
    // occurs in UTF-8.
    expect(decodeWoData(bytes).kind).toBe(kind);
  });
});

describe("orderGameData", () => {
  it("puts the saved keys in their fixed order, then popUpShown, then unknown keys as read", () => {
    // Known and unknown keys are mixed on purpose, and zeta stands before alpha so that sorting
    // the unknown keys would show.
    const previous = { zeta: 1, popUpShown: true, skippedPuzzleIndex: ["old"], darkModeVal: true, alpha: 2 };
    const written = Object.fromEntries(WO_DATA_KEY_ORDER.map((k) => [k, `new ${k}`]));
    const out = orderGameData(previous, written);
    expect(Object.keys(out)).toEqual([...WO_DATA_KEY_ORDER, "popUpShown", "zeta", "alpha"]);
    expect(out.darkModeVal).toBe("new darkModeVal");
    expect(out.zeta).toBe(1);
  });

  it("keeps the old value of a key whose step did not run", () => {
    const out = orderGameData(
      { skippedPuzzleIndex: ["a_1"], economy: { freeHintCount: 3 } },
      { economy: {} },
    );
    // The new economy replaces the old one whole, without merging, so `freeHintCount` is gone. The
    // skipped list keeps its old value but moves behind economy, where the fixed order puts it.
    expect(out).toEqual({ economy: {}, skippedPuzzleIndex: ["a_1"] });
    expect(Object.keys(out)).toEqual(["economy", "skippedPuzzleIndex"]);
  });
});

describe("in-progress record", () => {
  it("has its fifteen keys in writer order, with copies of the board's lists", () => {
    const boxText = ["P", "A", "P", "E", "R"];
    const record = buildInProgressRecord({
      locked: 1,
      boxText,
      pointer: 0,
      accuracyNumber: 1,
      isBoxLocked: [false, false, false, false, false],
      boxStyle: [1, 1, 2, 1, -1],
      keyWidget: { A: 1, E: 1, P: 2, R: -1, Z: 0, "+": 0 },
      completed: false,
      puzzleId: "20240517_0",
      retry: 0,
      popUpShown: true,
      columnCompleted: [false, false, true, false, false],
      timeElapsed: 57,
    });
    expect(Object.keys(record)).toEqual([...RECORD_KEY_ORDER]);
    // Mark 2 goes to "correct", 1 to "present" and -1 to "absent". Z and "+" carry 0 and appear in
    // none of them.
    expect(record).toMatchObject({ correct: "P", present: "AE", absent: "R", time: 57, popUpShown: true });
    // Changing the source list afterwards must not reach the record, or later typing would alter
    // data already taken for a save.
    boxText[0] = "X";
    expect((record.wordEntered as string[])[0]).toBe("P");
  });

  it("lists key colours alphabetically whatever order they were set in", () => {
    expect(keyColourTexts({ A: 0, B: -1, C: 2, D: 1, E: 1, F: -1, G: 2 })).toEqual({
      correct: "CG",
      present: "DE",
      absent: "BF",
    });
  });
});

describe("WoDataStore", () => {
  it("writes only the newest waiting text once the write under way has finished", async () => {
    const store = new WoDataStore();
    // The spy only records and still passes calls through, so the file's content can be checked as
    // well.
    const write = vi.spyOn(docs, "writeText");
    // "one" starts at once, "two" waits, and "three" takes its place. Dropping "two" loses
    // nothing, because each text is a whole save.
    store.write("one");
    store.write("two");
    store.write("three");
    await store.whenIdle();
    expect(write.mock.calls.map((c) => c[1])).toEqual(["one", "three"]);
    expect(await docs.readText(FILE)).toBe("three");
  });

  it("copies an unreadable file to a time-stamped name before anything replaces it", async () => {
    // Only the date is frozen, which fixes the milliseconds in the copy's name; real timers keep
    // running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(1_715_940_000_123));
    // These bytes are not valid UTF-8, so a copy made by way of text would not compare equal.
    const junk = new Uint8Array([0x7b, 0x22, 0xff, 0x00]);
    await docs.writeBytes(FILE, junk);
    const store = new WoDataStore();
    // The load comes first because it is what finds the file unreadable; the write after it then
    // has something to keep aside.
    expect((await store.load()).kind).toBe("unreadable");
    store.write('{"fresh":true}');
    await store.whenIdle();
    expect(await docs.readBytes("flutter-wo_data.unreadable-1715940000123.json")).toEqual(junk);
    expect(await docs.readText(FILE)).toBe('{"fresh":true}');
  });

  it("does not overwrite an unreadable file while it cannot be kept aside, and retries on the next save", async () => {
    await docs.writeText(FILE, "garbage");
    // Bound before the spy is installed, so the mock can forward to the real method without
    // calling itself.
    const realWrite = docs.writeBytes.bind(docs);
    // Only the copy fails; the save file itself could still be written.
    const failing = vi
      .spyOn(docs, "writeBytes")
      .mockImplementation((path, bytes) =>
        path.includes("unreadable") ? Promise.reject(new Error("disk full")) : realWrite(path, bytes),
      );
    const store = new WoDataStore();
    await store.load();
    store.write("{}");
    // Going idle does not mean the text was written: this wait resolves although the copy failed
    // and the save was held back.
    await store.whenIdle();
    expect(await docs.readText(FILE)).toBe("garbage");
    failing.mockRestore();
    store.write('{"a":1}');
    await store.whenIdle();
    // The date is real here, so the copy's exact name is unknown and it is found by its prefix.
    const kept = (await docs.list()).filter((p) => p.startsWith("flutter-wo_data.unreadable-"));
    expect(kept).toHaveLength(1);
    expect(await docs.readText(kept[0])).toBe("garbage");
    expect(await docs.readText(FILE)).toBe('{"a":1}');
  });

  it("keeps nothing aside for a readable or a missing file", async () => {
    await docs.writeText(FILE, '{"firstLaunch":true}');
    const store = new WoDataStore();
    expect(await store.load()).toEqual({ kind: "ok", data: { firstLaunch: true } });
    await docs.remove(FILE);
    expect((await new WoDataStore().load()).kind).toBe("empty");
    // With the save removed, even one copy made by either load would show up in this list.
    expect(await docs.list()).toEqual([]);
  });
});
