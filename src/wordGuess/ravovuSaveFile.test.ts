/*
 * Checks the word-guess save file end to end: state is changed through the model, written to an
 * in-memory or test document store, read back as JSON and, in some tests, loaded again. Most tests
 * seed the file with `start`, act on the model, then await `savedFile`. What is compared is both
 * the parsed file and the model after loading, so a value lost on either the write or the read
 * shows up. The tests share the model's static state, which is why a restart has to reset it
 * before the file is read again.
 */
import { describe, expect, it, vi } from "vitest";
import { Home } from "../shell/home";
import { RavovuConfig } from "./ravovuConfig";
import { RavovuEconomy } from "./ravovuEconomy";
import { RavovuModel } from "./ravovuModel";
import {
  FILE,
  guess,
  layers,
  open,
  press,
  resetAll,
  row,
  savedFile,
  setUpWordGuess,
  start,
  TODAY,
  YESTERDAY,
} from "./ravovuModel.testing";
import { RavovuSkill } from "./ravovuScore";
import { RECORD_KEY_ORDER, WO_DATA_KEY_ORDER } from "./saveFile";

setUpWordGuess();

describe("save file", () => {
  // Resets the state in memory, then lets `init` fill it from the stored file. Without the reset
  // the expectations after it could pass on values left over from before.
  async function restart(): Promise<void> {
    resetAll();
    await RavovuModel.init();
  }

  it("survives a restart with its key order, the in-progress record and an unknown key", async () => {
    // `laterFeature` stands for a key the model does not know; it has to come through the load and
    // every later save, placed after the known keys.
    await start({ economy: { freeHintCount: 4 }, laterFeature: { x: [1, 2] }, firstLaunch: true });
    open(`${TODAY}_0`);
    RavovuModel.timeElapsed = 57;
    guess("PAPER");
    const file = await savedFile();
    expect(Object.keys(file)).toEqual([...WO_DATA_KEY_ORDER, "laterFeature"]);
    expect(file).toMatchObject({
      laterFeature: { x: [1, 2] },
      firstLaunch: true,
      economy: { freeHintCount: 4 },
    });
    const record = (file.inProgressRavovuData as Record<string, Record<string, unknown>>)[`${TODAY}_0`];
    expect(Object.keys(record)).toEqual([...RECORD_KEY_ORDER]);
    // PAPER marks P as both present (index 0) and correct (index 2). The record lists P under
    // `correct` alone, and only column 2 counts as completed.
    expect(record).toMatchObject({
      locked: 1,
      pointer: 0,
      accuracy: 1,
      correct: "P",
      present: "AE",
      absent: "R",
      isBoxLocked: [false, false, false, false, false],
      columnCompleted: [false, false, true, false, false],
      completed: false,
      retryGame: 0,
      time: 57,
    });
    expect((record.wordEntered as string[]).slice(0, 6)).toEqual(["P", "A", "P", "E", "R", ""]);
    expect((record.wordEntered as string[]).slice(30)).toEqual([..."ROASTSWIRLTAROT"]);
    // Marks by column: 1 is present, 2 is correct, -1 is absent.
    expect((record.wordState as number[]).slice(0, 5)).toEqual([1, 1, 2, 1, -1]);

    await restart();
    expect(RavovuEconomy.freeHintCount).toBe(4);
    expect(RavovuModel.firstLaunch).toBe(true);
    open(`${TODAY}_0`);
    // With one row locked, the typing row is the second one, so the entered word is empty while
    // PAPER stays in boxes 0 to 4.
    expect(RavovuModel.getEnteredWord()).toBe("");
    expect(RavovuModel.boxText.slice(0, 5).join("")).toBe("PAPER");
    expect(row(0)).toEqual([1, 1, 2, 1, -1]);
    expect([RavovuModel.locked, RavovuModel.timeElapsed]).toEqual([1, 57]);
    // The key colours come back too: P has marks 1 and 2 in the row, and its key shows the higher
    // one.
    expect(RavovuModel.keyWidget).toMatchObject({ P: 2, A: 1, E: 1, R: -1 });
    RavovuModel.save();
    const again = await savedFile();
    expect(Object.keys(again)).toEqual([...WO_DATA_KEY_ORDER, "laterFeature"]);
    expect(again.laterFeature).toEqual({ x: [1, 2] });
  });

  it("a save waiting for the frame is still written when the outro is taken meanwhile", async () => {
    await start();
    RavovuModel.noOfRavovuSolved = 7;
    RavovuModel.save();
    RavovuModel.takePendingOutro();
    // The frame, or the hidden page's time-out, comes; nothing else asks for a write.
    await vi.advanceTimersByTimeAsync(200);
    await RavovuModel.whenSaved();
    expect(JSON.parse(await layers.documents.readText(FILE)).noOfRavovuSolved).toBe(7);
  });

  it("a file holding only firstLaunch loads every other value at its start", async () => {
    await start({ firstLaunch: true });
    expect(RavovuModel.firstLaunch).toBe(true);
    expect([RavovuModel.darkModeVal, RavovuModel.noOfRavovuSolved, RavovuModel.streakGrantDone]).toEqual([
      false,
      0,
      false,
    ]);
    expect(RavovuEconomy.freeHintCount).toBe(10);
    expect(RavovuModel.inProgressRavovuData).toEqual({});
  });

  it("ignores values of the wrong type and reads the rest", async () => {
    // A wrong scalar falls back to its start value, but a list is filtered by element: 7 is
    // dropped and the string beside it stays.
    await start({ darkModeVal: "yes", noOfRavovuSolved: 3, skippedPuzzleIndex: [`${TODAY}_1`, 7] });
    expect(RavovuModel.darkModeVal).toBe(false);
    expect(RavovuModel.noOfRavovuSolved).toBe(3);
    expect(RavovuModel.skippedPuzzleIndex).toEqual([`${TODAY}_1`]);
  });

  it("writes no record under today's bare key before a puzzle is opened", async () => {
    await start();
    // The bare day has no `_index` suffix, so it names no puzzle and must not become a record key.
    expect(RavovuModel.puzzleId).toBe(TODAY);
    RavovuModel.save();
    expect((await savedFile()).inProgressRavovuData).toEqual({});
  });

  it("keeps an unreadable file aside before saving a fresh state", async () => {
    await start("{not json");
    RavovuModel.save();
    const file = await savedFile();
    expect(file.firstLaunch).toBe(false);
    const kept = (await layers.documents.list()).filter((p) => p.startsWith("flutter-wo_data.unreadable-"));
    expect(kept).toHaveLength(1);
    expect(await layers.documents.readText(kept[0])).toBe("{not json");
  });

  // No `start` here: the model still holds its start values, and writing them would replace
  // `firstLaunch` true with false.
  it("a save asked for before the file was read leaves the file alone", async () => {
    await layers.documents.writeText(FILE, '{"firstLaunch":true}');
    RavovuModel.save();
    await RavovuModel.whenSaved();
    expect(await layers.documents.readText(FILE)).toBe('{"firstLaunch":true}');
  });

  // Each spy is wrapped in a function so that it is installed inside its own test, after the
  // set-up, and not while the table is built.
  it.each([
    ["the hint count", () => vi.spyOn(RavovuEconomy, "save")],
    ["the skill counters", () => vi.spyOn(RavovuSkill, "save")],
    ["the streak flag", () => vi.spyOn(Home, "checkIfTodaysStreakCompleted")],
  ])("a step that fails (%s) leaves the last whole save in the file", async (_step, spy) => {
    await start({ firstLaunch: true });
    open(`${TODAY}_0`);
    guess("PAPER");
    const before = JSON.stringify(await savedFile());
    const logs = vi.mocked(console.log);
    logs.mockClear();
    const failing = spy().mockImplementation(() => {
      throw new Error("broken section");
    });
    // Both the board and the hint count change, so a save written only in part would differ from
    // `before`.
    press("C");
    RavovuEconomy.freeHintCount = 3;
    RavovuModel.save();
    expect(JSON.stringify(await savedFile())).toBe(before);
    expect(logs.mock.calls.some(([line]) => line === "Error in saving data")).toBe(true);

    // The failed save must not lose the changes in memory: the next one writes both, with C at
    // index 5, the first box of the second row.
    failing.mockRestore();
    RavovuModel.save();
    const after = await savedFile();
    expect((after.economy as Record<string, unknown>).freeHintCount).toBe(3);
    const record = (after.inProgressRavovuData as Record<string, Record<string, unknown>>)[`${TODAY}_0`];
    expect((record.wordEntered as string[])[5]).toBe("C");
  });

  it("drops past days' records, which can no longer be opened, and keeps pack records", async () => {
    const record = (id: string) => ({ locked: 1, wordEntered: [], wordState: [], puzzleId: id });
    // Day and pack ids share the `prefix_index` shape: 3_1 is puzzle 1 of pack 3 and must not be
    // taken for an old day. 20240518_1 lies a day ahead and is kept as well.
    const ids = [`${YESTERDAY}_0`, "20231231_4", `${TODAY}_2`, "3_1", "12_0", "20240518_1"];
    await start({
      firstLaunch: true,
      inProgressRavovuData: Object.fromEntries(ids.map((id) => [id, record(id)])),
    });
    const kept = [`${TODAY}_2`, "3_1", "12_0", "20240518_1"];
    expect(Object.keys(RavovuModel.inProgressRavovuData)).toEqual(kept);
    RavovuModel.save();
    expect(Object.keys((await savedFile()).inProgressRavovuData as object)).toEqual(kept);

    // The next day, without a restart: today's record is now a past day's.
    vi.setSystemTime(new Date(2024, 4, 18, 10, 0, 0));
    // Past records are dropped on saving too, not just on loading, since nothing is read again
    // here.
    RavovuModel.save();
    expect(Object.keys((await savedFile()).inProgressRavovuData as object)).toEqual([
      "3_1",
      "12_0",
      "20240518_1",
    ]);
  });

  // No `save` call follows the update, so the flag has to reach the file through
  // `updatePopUpState` itself.
  it("the how-to-play popup's flag is written straight into the data", async () => {
    await start();
    RavovuModel.updatePopUpState();
    expect((await savedFile()).popUpShown).toBe(true);
    await restart();
    expect(RavovuConfig.popUpShown).toBe(true);
  });
});
