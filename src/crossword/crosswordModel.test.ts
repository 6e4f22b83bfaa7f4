import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { Track } from "../account/track";
import { resetForTests as resetFiles } from "../core/files";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { resetGameModesForTests } from "../shell/gameMode";
import { GameModel, TRY_AGAIN_TOAST } from "../shell/gameModel";
import { playState, resetPlayState } from "../shell/playState";
import { Score } from "../shell/score";
import { CrosswordContent } from "./content";
import { registerCrossword } from "./crosswordMode";
import { CrosswordModel } from "./crosswordModel";
import { FeaturedPacks } from "./featuredPacks";
import { BLOCK } from "./types";

const PATH = "flutter-wc.json";
const MINI = "00260301";
const PACK = "00003701";
let layers: TestLayers;
let logs: string[];

/** A new process over the same documents. */
async function restart(): Promise<void> {
  GameModel.resetForTests();
  resetGameModesForTests();
  resetPlayState();
  GameEconomy.resetForTests();
  CrosswordModel.resetForTests();
  CrosswordContent.resetForTests();
  FeaturedPacks.resetForTests();
  resetFiles();
  GameEconomy.cash = 100;
  GameEconomy.maxCashAllowed = 35000;
  GameModel.links.getMastery = (id) => Score.getMastery(id);
  GameModel.setSectionOwner("sc", Score);
  registerCrossword();
  await GameModel.init();
}

/** Opens an id as the player does: the first try loads its file behind the toast. */
async function open(id: string): Promise<void> {
  expect(GameModel.showCrossword(id)).toBe(false);
  expect(layers.toast.messages.at(-1)).toBe(TRY_AGAIN_TOAST);
  await vi.waitFor(() => expect(CrosswordContent.isCached(id)).toBe(true));
  expect(GameModel.showCrossword(id)).toBe(true);
}

/** Types the answer at the cursor until the puzzle is solved. */
function solve(): void {
  const s = CrosswordModel.play;
  for (let i = 0; i < 200 && !playState.isReview; i++) {
    CrosswordModel.key(s.grid.answerGrid[s.selectedX][s.selectedY]);
  }
  expect(playState.isReview).toBe(true);
}

beforeEach(async () => {
  layers = createTestPlatform();
  installPlatform(layers);
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 1, 10));
  await restart();
  GameModel.updateDailyInfo();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a shipped mini", () => {
  it("types, deletes by the cursor rules and completes with a coin and stars", async () => {
    await open(MINI);
    const s = CrosswordModel.play;
    const [x, y] = [s.selectedX, s.selectedY];
    CrosswordModel.key("Q");
    expect(s.attemptGrid[x][y]).toBe("Q");
    // The cursor moved on; delete goes back one cell and clears it.
    CrosswordModel.key("-");
    expect([s.selectedX, s.selectedY, s.attemptGrid[x][y]]).toEqual([x, y, BLOCK]);
    CrosswordModel.setRandomSource(() => 0);
    CrosswordModel.timeElapsed = 30;
    solve();
    expect(GameEconomy.cash).toBe(101);
    expect(Score.getMastery(MINI)).toBe(3);
    expect(Object.hasOwn(GameModel.inProgress, MINI)).toBe(false);
    await GameModel.whenWritten();
    const file = JSON.parse(await layers.documents.readText(PATH));
    expect(file.inp[MINI]).toBeUndefined();
    expect(file.sc.scores[MINI]).toBeGreaterThan(300000);
  });

  it("refuses a record that does not check before anything changes", async () => {
    await open(PACK);
    const bad = JSON.stringify({ "00260302": { ac: {}, do: {}, g: [["A"]], h: 1, w: 2 } });
    layers.assets.seed("assets/content/puz_0_0026-03.json", bad);
    expect(GameModel.showCrossword("00260302")).toBe(false);
    await vi.waitFor(() => expect(CrosswordContent.isCached("00260302")).toBe(true));
    expect(GameModel.showCrossword("00260302")).toBe(false);
    expect(logs.some((l) => l.startsWith("Error while loading 00260302"))).toBe(true);
    expect(playState.crosswordDate).toBe(PACK);
    expect(Object.hasOwn(GameModel.inProgress, "00260302")).toBe(false);
  });

  it.each(["00261399", "0026030a", "00990230", "00009901"])("makes no file name of the id %s", (id) => {
    expect(GameModel.getCrossWordForDate(id)).toEqual({});
    expect(logs.some((l) => l.startsWith("Coming in catch"))).toBe(false);
  });
});

describe("a pack puzzle across a reload", () => {
  it("keeps letters, time and final tiles, filling a final tile saved empty", async () => {
    await open(PACK);
    const s = CrosswordModel.play;
    const [x, y] = [s.selectedX, s.selectedY];
    CrosswordModel.key(s.grid.answerGrid[x][y]);
    CrosswordModel.timeElapsed = 12;
    GameModel.save();
    await GameModel.whenWritten();
    const file = JSON.parse(await layers.documents.readText(PATH));
    // As a save while a burst's letter was in the air: a locked cell still empty.
    const locked = [s.grid.width - 1, s.grid.height - 1];
    file.inp[PACK].finalTilesPositions = [locked];
    await layers.documents.writeText(PATH, JSON.stringify(file));
    await restart();
    expect(GameModel.isInProgress(PACK)).toBe(true);
    expect(GameModel.getFilledCount(PACK)).toBe(1);
    await open(PACK);
    const t = CrosswordModel.play;
    expect(t.attemptGrid[x][y]).toBe(t.grid.answerGrid[x][y]);
    expect(t.attemptGrid[locked[0]][locked[1]]).toBe(t.grid.answerGrid[locked[0]][locked[1]]);
    expect(CrosswordModel.timeElapsed).toBe(12);
  });

  it("completes with the pack steps and round-trips every section in key order", async () => {
    FeaturedPacks.lastPackTileClicked = 0;
    await open(PACK);
    solve();
    expect(FeaturedPacks.wallNumber[0]).toBe(1);
    expect(FeaturedPacks.puzzleIds[0]).toBe("00003702");
    await GameModel.whenWritten();
    const saved = JSON.parse(await layers.documents.readText(PATH));
    await restart();
    GameModel.save();
    await GameModel.whenWritten();
    const again = JSON.parse(await layers.documents.readText(PATH));
    expect(Object.keys(again)).toEqual(Object.keys(saved));
    expect(again).toEqual(saved);
    expect(again.fpp.puzzleIds).toEqual(["00003702", "00004801"]);
  });
});

describe("the Frenzy rows", () => {
  it("sends the burst's and the window's rows with the fields the tracking table gives", async () => {
    const rows: string[][] = [];
    vi.spyOn(Track, "trackCounter").mockImplementation(async (...row: string[]) => {
      if (row[3].startsWith("frenzy") || row[3] === "w_clear") rows.push(row);
    });
    await open(MINI);
    const theme = GameModel.getTrackingPuzzleTheme(MINI);
    const row = (o: string, f: string, g: string, s: string, co = "1") => [
      "puzzle",
      MINI,
      theme,
      o,
      f,
      g,
      s,
      co,
      "",
    ];
    expect(rows).toEqual([row("frenzy_on", "", "3", "")]);
    rows.length = 0;
    // The first across word, typed from the first cursor: one burst of one letter.
    const s = CrosswordModel.play;
    expect([s.selectedX, s.selectedY, s.isAcross]).toEqual([0, 0, true]);
    for (let i = 0; i < 3; i++) CrosswordModel.key(s.grid.answerGrid[s.selectedX][s.selectedY]);
    const species = "00260301,1a,0,v1,g,5_5,mi";
    expect(rows).toEqual([
      // The word-clear step: its row, then the bursts left before the gate (a new puzzle reads 0).
      row("w_clear", "", "", species, ""),
      row("frenzy_clear", "0", "", species),
      row("frenzy_mini", "window_update", "1a", ""),
      row("frenzy_on", "", "3", ""),
      row("frenzy_clear", "2", "", species),
      row("frenzy_count", "1", "", species),
      row("frenzy_mini", "", "", ""),
      // The cursor moves on to clue 4 while no burst is available: its number joins the window.
      row("frenzy_mini", "window_update", "1a:4", ""),
    ]);
  });
});
