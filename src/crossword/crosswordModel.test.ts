import { describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { Track } from "../account/track";
import { GameModel } from "../shell/gameModel";
import { CrosswordContent } from "./content";
import { CrosswordGameModel } from "./crosswordGameModel";
import { CrosswordModel } from "./crosswordModel";
import {
  layers,
  logs,
  MINI,
  open,
  PACK,
  PATH,
  restart,
  setUpCrosswordModel,
  solve,
} from "./crosswordModel.testing";
import { crosswordState } from "./crosswordState";
import { FeaturedPacks } from "./featuredPacks";
import { getPuzzleMap, updateNLettersMapFor } from "./grid";
import { Score } from "./score";
import { BLOCK } from "./types";

setUpCrosswordModel();

describe("a shipped mini", () => {
  it("types, deletes by the cursor rules and completes with a coin and stars", async () => {
    await open(MINI);
    // Opening adds the puzzle's in-progress entry, marked opened.
    expect(CrosswordGameModel.inProgress[MINI]).toMatchObject({ date: MINI, filled: 0, isOpened: true });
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
    expect(Object.hasOwn(CrosswordGameModel.inProgress, MINI)).toBe(false);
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
    expect(crosswordState.crosswordDate).toBe(PACK);
    expect(Object.hasOwn(CrosswordGameModel.inProgress, "00260302")).toBe(false);
  });

  it.each(["00261399", "0026030a", "00990230", "00009901"])("makes no file name of the id %s", (id) => {
    expect(CrosswordContent.getCrossWordForDate(id)).toEqual({});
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
    expect(CrosswordGameModel.isInProgress(PACK)).toBe(true);
    expect(CrosswordGameModel.getFilledCount(PACK)).toBe(1);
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
    const theme = CrosswordGameModel.getTrackingPuzzleTheme(MINI);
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

function letterCellsOf(s: typeof CrosswordModel.play): [number, number][] {
  const cells: [number, number][] = [];
  for (let x = 0; x < s.grid.width; x++)
    for (let y = 0; y < s.grid.height; y++) if (s.grid.answerGrid[x][y] !== BLOCK) cells.push([x, y]);
  return cells;
}

describe("a solved puzzle in review", () => {
  it("keeps its keys working on the full grid, and is not completed again", async () => {
    FeaturedPacks.lastPackTileClicked = 0;
    await open(PACK);
    solve();
    expect(crosswordState.isReview).toBe(true);
    const cash = GameEconomy.cash;
    const packs = [...FeaturedPacks.puzzleIds];
    const s = CrosswordModel.play;
    // A letter cell typed by hand (Frenzy bursts lock theirs).
    const [x, y] = letterCellsOf(s).find(([cx, cy]) => !s.finalTilesMap.has(`${cx}_${cy}`))!;
    const right = s.grid.answerGrid[x][y];
    CrosswordModel.tapCell(x, y);
    CrosswordModel.key(right === "Z" ? "Y" : "Z");
    expect(s.attemptGrid[x][y]).not.toBe(right);
    // Delete and retype: the grid is whole and right again, with no second reward or pack step.
    CrosswordModel.tapCell(x, y);
    CrosswordModel.key(right);
    expect(s.attemptGrid[x][y]).toBe(right);
    expect(GameEconomy.cash).toBe(cash);
    expect(FeaturedPacks.puzzleIds).toEqual(packs);
  });
});

describe("the attempted puzzles", () => {
  it("are filed under the day's eight-digit date id, yyyyMMdd", async () => {
    await open(PACK);
    solve();
    const today = GameModel.getTodaysPuzzleDate();
    const two = (n: number) => String(n).padStart(2, "0");
    const day = `${today.getFullYear()}${two(today.getMonth() + 1)}${two(today.getDate())}`;
    expect(Object.fromEntries(CrosswordModel.frenzy.lastMiniPuzzlesPlayedNDays)).toEqual({ [day]: [PACK] });
  });
});

describe("opening with the Frenzy switch", () => {
  it.each([true, false])(
    "on %s: the frenzy_on row, the purchase flag and the word spans always, the word count only while on",
    async (on) => {
      const rows: string[][] = [];
      vi.spyOn(Track, "trackCounter").mockImplementation(async (...row: string[]) => {
        if (row[3] === "frenzy_on") rows.push(row);
      });
      CrosswordGameModel.frenzySwitch = on;
      try {
        await open(MINI);
        expect(rows.map((r) => r[3])).toEqual(["frenzy_on"]);
        expect(CrosswordModel.isFrenzyPurchased).toBe(true);
        const answer = CrosswordModel.play.grid.answerGrid;
        expect(CrosswordModel.frenzy.totalWordsInPuzzle).toBe(on ? updateNLettersMapFor(answer) : 0);
        expect(CrosswordModel.play.mapForFrenzyWordTile).toEqual(getPuzzleMap(answer));
        expect(CrosswordModel.play.mapForFrenzyWordTile.size).toBeGreaterThan(0);
      } finally {
        CrosswordGameModel.frenzySwitch = true;
      }
    },
  );

  it("sets the purchase flag whatever the puzzle's saved entry holds", async () => {
    CrosswordGameModel.frenzySwitch = false;
    try {
      await open(MINI);
      CrosswordModel.key(CrosswordModel.play.grid.answerGrid[0][0]);
      CrosswordGameModel.inProgress[MINI] = { ...CrosswordModel.progressEntry(), isFrenzyPurchased: false };
      expect(GameModel.showCrossword(MINI)).toBe(true);
      expect(CrosswordModel.isFrenzyPurchased).toBe(true);
    } finally {
      CrosswordGameModel.frenzySwitch = true;
    }
  });
});
