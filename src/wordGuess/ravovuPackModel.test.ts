/*
 * Checks the pack side of the word game: which puzzle a pack hands out, when a tile moves to
 * another pack, what finishing a pack pays, and how the pack table and saved tiles are read. Two
 * stores decide a pack's state together: a score marks a puzzle as solved, and a record in
 * `inProgressRavovuData` marks it as being played. A pack with all six solved is completed, and it
 * is being replayed while one of those puzzles also has a record. `solve` and `start` build these
 * states, and the resets before each test keep them from leaking.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Positioning } from "../core/positioning";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { GameSpecificRuntime } from "../shell/gameSpecific";
import { RavovuEconomy } from "./ravovuEconomy";
import { RavovuModel } from "./ravovuModel";
import { RavovuPackModel } from "./ravovuPackModel";
import { RavovuScore } from "./ravovuScore";
import "../testing/modelCodeIn";

/**
 * Kept outside the hook so that a test can read the toasts its own platform has shown.
 */
let layers: TestLayers;

beforeEach(() => {
  // Scores, records, tiles, hints and the grant text live in module-level objects, so without
  // these resets a pack solved in one test would still be solved in the next.
  RavovuModel.resetForTests();
  RavovuScore.resetForTests();
  RavovuPackModel.resetForTests();
  RavovuEconomy.resetForTests();
  GameSpecificRuntime.resetForTests();
  layers = createTestPlatform();
  installPlatform({ ...layers, host: new InProcessHost() });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const ids = (pack: number, indexes: number[]) => indexes.map((i) => `${pack}_${i}`);
const ALL = [0, 1, 2, 3, 4, 5];

/**
 * Finishing a puzzle means adding its score and dropping its record. If the record stayed, the
 * puzzle would count as being replayed.
 */
function solve(...list: string[]): void {
  for (const id of list) {
    RavovuScore.updateUserStats(id, 40);
    delete RavovuModel.inProgressRavovuData[id];
  }
}

/**
 * Call it after `solve` for the same id, because `solve` deletes the record. A solved puzzle
 * started afterwards is in replay.
 */
function start(...list: string[]): void {
  for (const id of list) RavovuModel.inProgressRavovuData[id] = { puzzleId: id };
}

describe("getPackPuzzleId", () => {
  // A tap and Next choose differently. With 0 solved and 3 started, Next from level 0 gives the
  // unsolved 1, while a tap would prefer the puzzle in progress. Once all six are solved, just the
  // puzzles with a record are on offer: with 2 and 5 left, a tap takes 2. Next wraps from index 5
  // to 0, and "-1" means nothing is left to open.
  it.each([
    { case: "a new pack opens its first puzzle", solved: [], open: [], level: 0, isNext: false, id: "3_0" },
    {
      case: "the highest puzzle in progress wins",
      solved: [],
      open: [0, 4],
      level: 0,
      isNext: false,
      id: "3_4",
    },
    { case: "else the lowest unsolved", solved: [0, 1], open: [], level: 0, isNext: false, id: "3_2" },
    { case: "next walks forward", solved: [0, 1, 2], open: [], level: 2, isNext: true, id: "3_3" },
    {
      case: "next wraps after index 5",
      solved: [1, 2, 3, 4, 5],
      open: [],
      level: 5,
      isNext: true,
      id: "3_0",
    },
    {
      case: "next prefers an unsolved puzzle to one in progress",
      solved: [0],
      open: [3],
      level: 0,
      isNext: true,
      id: "3_1",
    },
    { case: "a finished pack opens nothing", solved: ALL, open: [], level: 5, isNext: false, id: "-1" },
    { case: "nor does next from its last", solved: ALL, open: [], level: 5, isNext: true, id: "-1" },
    { case: "a replay starts at index 0", solved: ALL, open: ALL, level: 5, isNext: false, id: "3_0" },
    {
      case: "a replay's next follows on",
      solved: ALL,
      open: [1, 2, 3, 4, 5],
      level: 0,
      isNext: true,
      id: "3_1",
    },
    {
      case: "a replay's tap takes the lowest left",
      solved: ALL,
      open: [2, 5],
      level: 0,
      isNext: false,
      id: "3_2",
    },
    { case: "a replay's next wraps", solved: ALL, open: [0, 1], level: 5, isNext: true, id: "3_0" },
  ])("$case", ({ solved, open, level, isNext, id }) => {
    solve(...ids(3, solved));
    start(...ids(3, open));
    // Next walks on from the model's current level, so that has to be set even though no puzzle is
    // open.
    RavovuModel.level = level;
    expect(RavovuPackModel.getPackPuzzleId(3, { isNext })).toBe(id);
  });

  // The table holds packs 0 to 12, so 13 and -1 lie just past its two ends.
  it("opens nothing for a pack outside the table", () => {
    expect(RavovuPackModel.getPackPuzzleId(13)).toBe("-1");
    expect(RavovuPackModel.getPackPuzzleId(-1, { isNext: true })).toBe("-1");
  });
});

describe("derived pack states", () => {
  it("counts progress without the puzzles being replayed", () => {
    solve(...ids(2, [0, 1, 2]));
    // Tile 0 shows pack 2. The calls below mix the two numbers: some take a tile position, others
    // a pack id.
    RavovuPackModel.packIdForTile = [2, 1];
    expect(RavovuPackModel.getPuzzleNumberForUI(0)).toBe(3);
    start("2_1");
    // Three are solved but 2_1 is being played again, so the progress drops from 3 to 2.
    expect(RavovuPackModel.currentPuzzleOfPack("2")).toBe(2);
    expect(RavovuPackModel.shouldDisplayPackProgress(0)).toBe(true);
    expect(RavovuPackModel.shouldDisplayPackProgress(1)).toBe(false);
    expect(RavovuPackModel.isPackEmpty(2)).toBe(false);
    expect(RavovuPackModel.isPackCompleted(2)).toBe(false);
  });

  it("counts a pack's progress in place, with no list made for it", () => {
    solve(...ids(4, [0, 2, 5]));
    start("4_2", "4_3");
    // Spying on the prototype catches a `filter` call on any array made while the counts are
    // worked out.
    const lists = vi.spyOn(Array.prototype, "filter");
    const counts = [4, 5].map((pack) => RavovuPackModel.progressCount(pack));
    // The calls are counted and the spy removed before the assertions, so array work inside
    // `expect` cannot add to the number.
    const made = lists.mock.calls.length;
    lists.mockRestore();
    // 4_2 is being replayed, 4_3 is only started; pack 5 has nothing solved.
    expect(counts).toEqual([2, 0]);
    expect(made).toBe(0);
  });

  it("lists the empty packs in order", () => {
    // One solved puzzle, at any index, is enough to take a pack off the list, which leaves ten of
    // the thirteen in rising order.
    solve("0_3", "5_0", "12_5");
    expect(RavovuPackModel.getEmptyPackList()).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10, 11]);
  });

  it("tells completed from replaying", () => {
    solve(...ids(4, ALL));
    expect([RavovuPackModel.isPackCompleted(4), RavovuPackModel.checkIfPackIsReplaying(4)]).toEqual([
      true,
      false,
    ]);
    // A single record among the six solved puzzles turns a completed pack into one being replayed.
    start("4_5");
    expect(RavovuPackModel.isPackCompletedAndCurrenltyInReplay(4)).toBe(true);
  });
});

describe("calculateNewPackID", () => {
  // The new pack is the lowest empty one that the other tile does not show: with tiles 0 and 1,
  // finishing pack 0 gives 2. In the fourth case packs 0 to 11 have one solved puzzle apiece, so
  // none is empty; the search goes on from 12, wraps to 0, finds it on the other tile and takes 1.
  it.each([
    {
      case: "a completed pack moves its tile to the lowest empty pack",
      tiles: [0, 1],
      active: 0,
      solved: ids(0, ALL),
      after: [2, 1],
      rewarded: true,
    },
    {
      case: "the other tile's pack is not taken",
      tiles: [3, 0],
      active: 0,
      solved: ids(3, ALL),
      after: [1, 0],
      rewarded: true,
    },
    {
      case: "the lower tile moves too",
      tiles: [0, 5],
      active: 1,
      solved: ids(5, ALL),
      after: [0, 1],
      rewarded: true,
    },
    {
      case: "with no empty pack the next one not shown is taken, wrapping past 12",
      tiles: [12, 0],
      active: 0,
      solved: [...ids(12, ALL), ...Array.from({ length: 12 }, (_, p) => `${p}_0`)],
      after: [1, 0],
      rewarded: true,
    },
    {
      case: "an unfinished pack stays",
      tiles: [0, 1],
      active: 0,
      solved: ids(0, [0, 1, 2, 3, 4]),
      after: [0, 1],
      rewarded: false,
    },
  ])("$case", ({ tiles, active, solved, after, rewarded }) => {
    // Copied, because the call under test changes the tiles and the case table should keep its own
    // list.
    RavovuPackModel.packIdForTile = [...tiles];
    RavovuPackModel.currentActiveTile = active;
    solve(...solved);
    RavovuPackModel.calculateNewPackID();
    expect(RavovuPackModel.packIdForTile).toEqual(after);
    expect(RavovuPackModel.showPackCompletionToaster).toBe(rewarded);
    // The starting stock of 10 plus the reward of 5 gives 15; a pack that stays on its tile pays
    // nothing.
    expect(RavovuEconomy.freeHintCount).toBe(rewarded ? 15 : 10);
  });

  // All six have scores, but the record of 0_2 means the replay is unfinished, so there is neither
  // a move nor a reward yet.
  it("leaves a pack being replayed on its tile", () => {
    solve(...ids(0, ALL));
    start("0_2");
    RavovuPackModel.calculateNewPackID();
    expect(RavovuPackModel.packIdForTile).toEqual([0, 1]);
    expect(RavovuPackModel.showPackCompletionToaster).toBe(false);
  });

  // Counts upwards from the tile's own pack and passes over what the other tile shows: 12 wraps to
  // 0, which is taken, giving 1; from 5 the next is 6, also taken, giving 7.
  it("finds a pack no tile shows", () => {
    RavovuPackModel.packIdForTile = [12, 0];
    expect(RavovuPackModel.checkAndAssignNewCompltedPack(0)).toBe(1);
    RavovuPackModel.packIdForTile = [5, 6];
    expect(RavovuPackModel.checkAndAssignNewCompltedPack(0)).toBe(7);
  });
});

describe("the pack reward", () => {
  // Counting fields from 0, field 2 is the reward and field 4 the most hints a player can hold. 97
  // + 5 would be 102 and stops at 99; 18 + 5 would be 23 and stops at 20. The message names the
  // full reward even when the cap cuts it.
  it.each([
    { grant: "1:3:5:1:99:1", before: 10, after: 15, amount: 5 },
    { grant: "1:3:7:1:99:1", before: 10, after: 17, amount: 7 },
    { grant: "1:3:5:1:99:1", before: 97, after: 99, amount: 5 },
    { grant: "1:3:5:1:20", before: 18, after: 20, amount: 5 },
  ])("grant $grant with $before hints held gives $after", ({ grant, before, after, amount }) => {
    GameSpecificRuntime.hintGrant = grant;
    RavovuEconomy.freeHintCount = before;
    RavovuPackModel.performPackCompleteAction(0);
    expect(RavovuEconomy.freeHintCount).toBe(after);
    expect(RavovuPackModel.lastCompletedPacksMsg).toBe(
      `You got ${amount} hints for completing Fruity Feast!`,
    );
    expect(RavovuPackModel.showPackCompletionToaster).toBe(true);
  });

  // The toast contrasts with the mode: black by day, white at night.
  it.each([
    [false, "#000000"],
    [true, "#ffffff"],
  ])("shows the waiting message in the mode's colours (night %s)", (night, background) => {
    RavovuModel.darkModeVal = night;
    // Completing a pack stores the message, and the trigger on the next line is what shows it.
    RavovuPackModel.performPackCompleteAction(7);
    RavovuPackModel.triggerPackCompletionToaster();
    expect(layers.toast.shown).toEqual([
      {
        message: "You got 5 hints for completing Studio Sounds!",
        options: expect.objectContaining({ position: "center", background }),
      },
    ]);
  });
});

describe("replaying a pack", () => {
  it("puts all six puzzles back in progress, keeps the best times and pays again when done", () => {
    RavovuPackModel.packIdForTile = [0, 1];
    RavovuPackModel.currentActiveTile = 0;
    solve(...ids(0, ALL));
    RavovuPackModel.calculateNewPackID();
    // The first completion has already moved tile 0 on to pack 2, so the tiles are put back by
    // hand to let the replay finish on the tile that shows pack 0.
    expect(RavovuPackModel.packIdForTile).toEqual([2, 1]);
    RavovuPackModel.packIdForTile = [0, 1];
    // Emptied so that the top-up at the start of the replay and the reward at its end can be told
    // apart.
    RavovuEconomy.freeHintCount = 0;

    RavovuPackModel.resetPackProgress(0);
    // The replay adds six records and leaves the scores alone, which is why the best time of 40 is
    // still there.
    expect(Object.keys(RavovuModel.inProgressRavovuData).sort()).toEqual(ids(0, ALL));
    expect(RavovuScore.scores["0_3"]).toBe(40);
    // An empty stock is topped up once by grant field 3, not once per puzzle.
    expect(RavovuEconomy.freeHintCount).toBe(1);
    expect(RavovuPackModel.getPackPuzzleId(0)).toBe("0_0");

    const opened: string[] = [];
    RavovuModel.level = 0;
    for (let i = 0; i < 6; i++) {
      const id =
        i === 0 ? RavovuPackModel.getPackPuzzleId(0) : RavovuPackModel.getPackPuzzleId(0, { isNext: true });
      opened.push(id);
      // No puzzle is really opened here, so the level is moved by hand; Next would otherwise keep
      // searching from index 0.
      RavovuModel.level = Number(id.split("_")[1]);
      solve(id);
      // Called after every puzzle, yet the first five calls change nothing, because records of the
      // replay remain. The sixth finds none, moves the tile and pays.
      RavovuPackModel.calculateNewPackID();
    }
    expect(opened).toEqual(ids(0, ALL));
    expect(RavovuPackModel.packIdForTile).toEqual([2, 1]);
    // 1 from the top-up and 5 from the one reward.
    expect(RavovuEconomy.freeHintCount).toBe(1 + 5);
  });
});

describe("the table and the tiles", () => {
  // A key may be a number or its text. An unknown key gives empty texts but still gets pack 0's
  // pictures, so a tile has something to draw.
  it.each([
    ["4", "Arts and Crafts", "The DIY dictionary!", ["artsAndCraftBg.png", "artsAndCraftIcon.png"]],
    [7, "Studio Sounds", "Bach to basics!", ["studioSoundsBg.png", "studioSoundsIcon.png"]],
    ["13", "", "", ["fruityFeastBg.png", "fruityFeastIcon.png"]],
    ["x", "", "", ["fruityFeastBg.png", "fruityFeastIcon.png"]],
  ])("pack %j", (key, name, desc, images) => {
    expect(RavovuPackModel.getPackName(key)).toBe(name);
    expect(RavovuPackModel.getPackDesc(key)).toBe(desc);
    expect(RavovuPackModel.getImageForPackId(key)).toEqual(images);
  });

  it("holds 13 packs of six five-letter words", () => {
    const packs = Object.values(RavovuPackModel.packsDesc);
    // Saved tiles and puzzle ids refer to packs by number, so the size of the table also fixes
    // which of them are valid.
    expect(packs).toHaveLength(13);
    for (const p of packs) {
      expect(p.pack_content).toHaveLength(6);
      for (const w of p.pack_content) expect(w).toMatch(/^[A-Z]{5}$/);
    }
    expect(RavovuPackModel.getPackDetailsForId(12)).toEqual([
      "RIVER",
      "WAVES",
      "SPRAY",
      "BRINE",
      "STEAM",
      "VAPOR",
    ]);
    // An unknown pack gives an empty list rather than an error.
    expect(RavovuPackModel.getPackDetailsForId(13)).toEqual([]);
  });

  it("reads a tile outside the list as pack 0", () => {
    RavovuPackModel.setCurrentPackNumber(1, 9);
    // Pack ids come back as text. Tile 2 does not exist and reads as "0".
    expect([0, 1, 2].map((t) => RavovuPackModel.getPackIdForTile(t))).toEqual(["0", "9", "0"]);
    expect(RavovuPackModel.getSubTextForTile(1)).toBe("Your vacation checklist!");
  });

  // The saved list is taken whole or not at all: in [4, 13] the 4 is valid, yet the 13 makes both
  // tiles keep their starting values. Text and fractions are turned down in the same way.
  it.each([
    [{ packIdForTile: [4, 9] }, [4, 9]],
    [{}, [0, 1]],
    [{ packIdForTile: "4,9" }, [0, 1]],
    [{ packIdForTile: [4, 13] }, [0, 1]],
    [{ packIdForTile: [4.5, 1] }, [0, 1]],
  ])("loadLocal(%j) leaves the tiles at %j", (section, tiles) => {
    RavovuPackModel.loadLocal(section);
    expect(RavovuPackModel.packIdForTile).toEqual(tiles);
    expect(RavovuPackModel.save()).toEqual({ packIdForTile: tiles });
  });

  it("lays out the picture: the icon at 0.6 of the background, both under assets/images/", () => {
    // The layout depends on the screen size, so it is fixed at 720 by 1280 without padding; there
    // the background comes to 100 and the icon to 0.6 of it, 60.
    Positioning.init({
      mediaData: () => ({
        size: { width: 720, height: 1280 },
        padding: { top: 0, bottom: 0, left: 0, right: 0 },
      }),
    });
    expect(RavovuPackModel.packImageLayout("9")).toEqual({
      background: "assets/images/summerDaysBg.png",
      icon: "assets/images/summerDaysIcon.png",
      backgroundSize: 100,
      iconSize: 60,
      iconMarginTop: 10,
      iconMarginRight: 10,
    });
  });
});
