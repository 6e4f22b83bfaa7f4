/*
 * Checks the crossword's two pack tiles: the pack tables, the wall that closes a tile, the saved
 * lists, what a tap does, and how tiles move to their next puzzle. All of it works on one
 * module-level state, so the groups that change it reset it first and then load a saved state to
 * start from. Screens, toasts, tracking and star counts are replaced by recorders or stubs, and
 * the tests compare the calls made with the state left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Track } from "../account/track";
import { installPlatform } from "../platform/index";
import { RecordingToaster } from "../platform/toastImpl";
import { FeaturedPacks, NO_VIDEO_TOAST, type PackScreens } from "./featuredPacks";
import { GameContent } from "./gameContent";
import { Score } from "./score";
import "../testing/modelCodeIn";

// Pack number, code, image and title as the pack table gives them; pack 10's image and title are ours.
const PACKS: [string, string, string, string][] = [
  ["0", "37", "James_bond_pack.png", "James Bond Pack!"],
  ["1", "48", "pet_set_go.png", "Pet, Set, Go!"],
  ["2", "50", "legendary_pack.png", "Legendary Pack!"],
  ["3", "31", "80's_pack.png", "That '80s Pack!"],
  ["4", "35", "friends_pack.png", "Friends Pack!"],
  ["5", "41", "birds_of_a_feather.png", "Birds of a Feather!"],
  ["6", "55", "startWarsPack.png", "Star Wars Pack!"],
  ["7", "39", "big_sip.png", "Big Sip Pack!"],
  ["8", "47", "pack_paradox.png", "The Pack Paradox!"],
  ["9", "58", "word_nerd.png", "Word Nerd Pack!"],
  ["10", "32", "long_road_pack.png", "The Long Road Pack!"],
  ["11", "40", "americana.png", "Americana Pack!"],
];

describe("the pack tables", () => {
  // Pack number and code are different keys: puzzle ids carry the code, while titles, images and
  // packInfo go by the number. Code 37 is pack 0, and its ids run from 00003701 to 00003715.
  it.each(PACKS)(
    "pack %s: code %s, image %s, title %s, fifteen ids in play order",
    (n, code, image, title) => {
      expect(GameContent.getOriginalPackMappingValue(code)).toBe(n);
      expect(GameContent.getImageForPackId(n)).toBe(image);
      expect(GameContent.getPackNameForId(n)).toBe(title);
      const ids = GameContent.getPackInforForPackId(n);
      expect(ids).toHaveLength(15);
      expect([ids[0], ids[6], ids[14]]).toEqual([`0000${code}01`, `0000${code}07`, `0000${code}15`]);
      expect(GameContent.packInfo[Number(n)]).toEqual(ids);
    },
  );

  it("answers an unknown pack number or code with the defaults, and a new list each time", () => {
    expect(GameContent.getImageForPackId("12")).toBe("aroundTheWordPack.png");
    expect(GameContent.getPackNameForId("12")).toBe("");
    const empty = GameContent.getPackInforForPackId("12");
    expect(empty).toEqual([]);
    // Changing a returned list must not leak into the next answer, neither for the empty default
    // nor, below, for a real pack.
    empty.push("x");
    expect(GameContent.getPackInforForPackId("12")).toEqual([]);
    expect(GameContent.getOriginalPackMappingValue("99")).toBeUndefined();
    // A pack's list handed out is a copy: the table stays as built.
    GameContent.getPackInforForPackId("0").pop();
    expect(GameContent.getPackInforForPackId("0")).toHaveLength(15);
  });

  // In 00004812 the code 48 leads to pack 1 and its title, and the last two digits are the
  // puzzle's number.
  it("gives the outro texts of a pack puzzle", () => {
    expect(FeaturedPacks.getPackInfoForOutro("00004812")).toBe("Puzzle 12 of 15");
    expect(FeaturedPacks.getPackNameForOutro("00004812")).toBe("Pet, Set, Go!");
  });

  // The new pack is one past the higher of the two tiles' packs, so it repeats neither. For 10 and
  // 11 that is 12, which no pack has; isLastPack is what tells this case apart.
  it.each([
    ["3", "7", 8],
    ["10", "11", 12],
    ["0", "1", 2],
  ])("getNewPid(%s, %s) is %i", (a, b, next) => {
    expect(FeaturedPacks.getNewPid(a, b)).toBe(next);
  });

  // One tile on pack 11 is enough, whichever side it is on.
  it.each([
    ["11", "0", true],
    ["0", "11", true],
    ["10", "9", false],
  ])("isLastPack(%s, %s) is %s", (a, b, last) => {
    expect(FeaturedPacks.isLastPack(a, b)).toBe(last);
  });
});

describe("a tile's wall", () => {
  beforeEach(() => FeaturedPacks.resetForTests());

  // The order of the rules matters: an active install wall beats two free puzzles, a free puzzle
  // beats step 2, and only then does the step choose the wall.
  it.each([
    { install: true, free: 2, step: 0, wall: 3, name: "install_wall" },
    { install: false, free: 1, step: 2, wall: 0, name: "play" },
    { install: false, free: 0, step: 0, wall: 0, name: "play" },
    { install: false, free: 0, step: 1, wall: 1, name: "w2e_wall" },
    { install: false, free: 0, step: 2, wall: 2, name: "invite_wall" },
  ])("install $install, free $free, step $step: wall $wall", ({ install, free, step, wall, name }) => {
    // Both entries are needed even though only tile 1 is tested, because loadLocal ignores a list
    // of any other length.
    FeaturedPacks.loadLocal({
      installWallActive: [false, install],
      freePuzzlePerPack: [0, free],
      wallNumber: [0, step],
    });
    expect(FeaturedPacks.getWallNumber(1)).toBe(wall);
    expect(FeaturedPacks.getWallNumberStr(1)).toBe(name);
    // This check takes no tile number; it reads the wall of the last tile clicked.
    FeaturedPacks.lastPackTileClicked = 1;
    expect(FeaturedPacks.checkIfW2eWallAvailable()).toBe(wall === 1);
  });

  // Each round stands for one solved puzzle on each tile. Tile 0 begins with one free puzzle and
  // no pass, tile 1 with no free puzzle and two passes.
  it("steps a tile on after each solved puzzle while no free puzzle or pass is left", () => {
    FeaturedPacks.loadLocal({ freePuzzlePerPack: [1, 0], numberOfW2eAllowed: [0, 2], wallNumber: [0, 1] });
    const steps: number[][] = [];
    for (let i = 0; i < 3; i++) {
      for (const t of [0, 1]) {
        FeaturedPacks.updateFreePuzzleArray(t);
        FeaturedPacks.calculateWallNumber(t);
      }
      // Each record holds the two wall steps, then the two free counts. After round one tile 0 is
      // at step 1 with 0 free, so [1, 1, 0, 0].
      steps.push([...FeaturedPacks.wallNumber, ...FeaturedPacks.freePuzzlePerPack]);
    }
    // Tile 0: its free puzzle is spent first, then steps 1 and 2 and no further; tile 1 keeps step 1.
    expect(steps).toEqual([
      [1, 1, 0, 0],
      [2, 1, 0, 0],
      [2, 1, 0, 0],
    ]);
  });
});

describe('the "fpp" section', () => {
  beforeEach(() => FeaturedPacks.resetForTests());

  // One bad entry refuses the whole list: 00004801 is a good pack id in all three id cases, yet
  // the pair is dropped. A daily id fails because a tile must stand on a pack puzzle, and 0.5
  // fails because steps are whole numbers.
  it.each([
    ["a list of one entry", { wallNumber: [1] }, "wallNumber"],
    ["a list of three", { freePuzzlePerPack: [1, 2, 3] }, "freePuzzlePerPack"],
    ["numbers as text", { numberOfW2eAllowed: ["1", "2"] }, "numberOfW2eAllowed"],
    ["a fraction", { wallNumber: [0.5, 1] }, "wallNumber"],
    ["flags as numbers", { installWallActive: [0, 1] }, "installWallActive"],
    ["a daily id", { puzzleIds: ["00260301", "00004801"] }, "puzzleIds"],
    ["an unknown pack code", { puzzleIds: ["00009901", "00004801"] }, "puzzleIds"],
    ["a path for an id", { puzzleIds: ["../x.json", "00004801"] }, "puzzleIds"],
  ])("ignores %s with a printed line and keeps the rest", (_, map, key) => {
    const lines: string[] = [];
    // The stub collects the notice, so the test can demand exactly one line that names the refused
    // key.
    vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    const before = FeaturedPacks.save();
    FeaturedPacks.loadLocal(map);
    expect(FeaturedPacks.save()).toEqual(before);
    expect(lines).toEqual([`FeaturedPacks: "${key}" is not two entries of its type; ignored`]);
  });

  it("takes every list that is two entries of its type, and saves them as taken", () => {
    const map = {
      freePuzzlePerPack: [2, 0],
      wallNumber: [1, 2],
      puzzleIds: ["00003106", "00004015"],
      installWallActive: [true, false],
      numberOfW2eAllowed: [0, 3],
    };
    FeaturedPacks.loadLocal(map);
    expect(FeaturedPacks.save()).toEqual(map);
    // Tile 0 holds code 31, which is pack 3, and tile 1 holds code 40, which is pack 11.
    expect(FeaturedPacks.getPackIdForTile(0)).toBe("3");
    expect(FeaturedPacks.getPackIdForTile(1)).toBe("11");
    FeaturedPacks.lastPackTileClicked = 0;
    expect(FeaturedPacks.getPackImageForTileNumber()).toBe("80's_pack.png");
  });
});

/** Screens that write down what they are asked to do. */
function recordingScreens(calls: string[], gameScreen: boolean): PackScreens {
  // One flag answers both questions, so these screens are either alive and current or neither. A
  // test that needs the answer to change midway overrides them.
  return {
    playScreenAlive: () => gameScreen,
    isGameScreen: () => gameScreen,
    openFromHome: (id) => calls.push(`home ${id}`),
    openNextPuzzle: () => calls.push("in place"),
    backToHome: () => calls.push("back"),
    showInvitePopup: () => calls.push("invite popup"),
    showInstallPopup: () => calls.push("install popup"),
  };
}

describe("the tile action", () => {
  let calls: string[];
  // A function, because the recorder keeps the array it is given and beforeEach makes a new one
  // for each test.
  const screens = (gameScreen: boolean) => recordingScreens(calls, gameScreen);

  beforeEach(() => {
    FeaturedPacks.resetForTests();
    calls = [];
  });

  // After the reset tile 1 stands on 00004801 with no wall, so the tap goes straight to the puzzle
  // and also marks the tile as the last one clicked.
  it("opens an open tile's puzzle from the home while the play screen is not shown", () => {
    FeaturedPacks.setScreens(screens(false));
    FeaturedPacks.handlePackTile(1);
    expect(calls).toEqual(["home 00004801"]);
    expect(FeaturedPacks.lastPackTileClicked).toBe(1);
  });

  it("after a tile moved to a new pack, returns to the home once, then opens the tile's puzzle", () => {
    // A saved state: a free puzzle left on tile 0, tile 1 on its pack's last puzzle.
    FeaturedPacks.loadLocal({ freePuzzlePerPack: [2, 0], puzzleIds: ["00003701", "00004815"] });
    // Three stars count as solved here and 0 as unsolved, so tile 0 moves on from 01 to 02. Tile 1
    // changes for another reason: it is on puzzle 15, and the pack after packs 0 and 1 is pack 2,
    // code 50.
    const stars = vi.spyOn(Score, "getMastery").mockImplementation((id) => (id === "00003701" ? 3 : 0));
    FeaturedPacks.lastPackTileClicked = 0;
    FeaturedPacks.updateFreePuzzleArray(0);
    FeaturedPacks.calculateWallNumber(0);
    FeaturedPacks.assignPuzzleForTile();
    stars.mockRestore();
    expect(FeaturedPacks.puzzleIds).toEqual(["00003702", "00005001"]);
    expect(FeaturedPacks.isLastPuzzleOfPack).toBe(true);
    // The completion's Continue on the open tile, the play screen shown.
    let shown = true;
    FeaturedPacks.setScreens({
      ...screens(false),
      playScreenAlive: () => shown,
      isGameScreen: () => shown,
      // Going back flips the flag, as leaving the play screen would, so the second tap finds the
      // home.
      backToHome: () => {
        calls.push("back");
        shown = false;
      },
    });
    FeaturedPacks.handlePackTile(0);
    expect(calls).toEqual(["back"]);
    // The first tap uses up the pack-end mark. Were it left set, the second tap could not be
    // expected to open the puzzle.
    expect(FeaturedPacks.isLastPuzzleOfPack).toBe(false);
    FeaturedPacks.handlePackTile(0);
    expect(calls).toEqual(["back", "home 00003702"]);
  });

  // Each case gives the saved state, the tapped tile, whether the play screen is shown, the
  // expected screen calls, and whether the no-video toast appears. The two popup walls leave the
  // screen where it is; the watch-to-earn wall returns to the home only when the play screen is
  // shown.
  it.each([
    ["the watch-to-earn wall from the play screen", { wallNumber: [1, 0] }, 0, true, ["back"], true],
    ["the watch-to-earn wall from the home", { wallNumber: [1, 0] }, 0, false, [], true],
    ["the invite wall", { wallNumber: [0, 2] }, 1, true, ["invite popup"], false],
    ["the install wall", { installWallActive: [true, false] }, 0, true, ["install popup"], false],
  ])("never opens a closed tile's puzzle: %s", (_, saved, tile, onPlayScreen, expected, toasted) => {
    const toast = new RecordingToaster();
    installPlatform({ toast });
    const rows: string[][] = [];
    vi.spyOn(Track, "trackCounter").mockImplementation(async (...args: string[]) => {
      rows.push(args);
    });
    FeaturedPacks.setScreens(screens(onPlayScreen));
    FeaturedPacks.loadLocal(saved);
    const before = FeaturedPacks.save();
    FeaturedPacks.handlePackTile(tile);
    expect(calls).toEqual(expected);
    expect(toast.messages.includes(NO_VIDEO_TOAST)).toBe(toasted);
    // The toast and the tracked "noVideo" row go together: both for the watch-to-earn wall,
    // neither for the popups.
    expect(rows.some((r) => r.includes("noVideo"))).toBe(toasted);
    // The tile keeps its wall; only the install popup's mark changes.
    expect({ ...FeaturedPacks.save(), installPopupShown: null }).toEqual({
      ...before,
      installPopupShown: null,
    });
    // The mark is not among the lists save() returns, so it is read from the model itself.
    expect(FeaturedPacks.installPopupShown[tile]).toBe(expected[0] === "install popup");
    vi.restoreAllMocks();
  });
});

describe("the install wall's way on", () => {
  let calls: string[];
  const screens = (gameScreen: boolean) => recordingScreens(calls, gameScreen);
  beforeEach(() => {
    FeaturedPacks.resetForTests();
    calls = [];
    installPlatform({ toast: new RecordingToaster() });
  });

  // The wall lifts only when the popup was shown and a later pack exists. Packs 3 and 5 lead to 6,
  // code 55. Packs 10 and 9 lead to 11, code 40, which holds only if the numbers are compared as
  // numbers, since as text "9" is above "10".
  it.each([
    [
      "packs 3 and 5: tile 0 takes pack 6's first puzzle and the wall lifts",
      ["00003101", "00004101"],
      true,
      "00005501",
      false,
      ["back"],
    ],
    ["a tile on pack 11: the wall stays", ["00003101", "00004001"], true, "00003101", true, []],
    [
      "the popup not shown since the last solve: nothing moves",
      ["00003101", "00004101"],
      false,
      "00003101",
      true,
      [],
    ],
    [
      "packs 10 and 9: tile 0 takes the last pack, 11",
      ["00003201", "00005801"],
      true,
      "00004001",
      false,
      ["back"],
    ],
  ])("%s", (_, ids, shown, id0, wall, expected) => {
    FeaturedPacks.setScreens(screens(true));
    FeaturedPacks.loadLocal({ puzzleIds: ids, installWallActive: [true, false] });
    FeaturedPacks.lastPackTileClicked = 0;
    // handleInstallFlow sets the tile's popup mark. Its own popup call is then cleared from the
    // record, so only the calls of the move itself are compared.
    if (shown) FeaturedPacks.handleInstallFlow(0);
    calls.length = 0;
    FeaturedPacks.assignNewPackForInstallWall();
    expect(FeaturedPacks.puzzleIds[0]).toBe(id0);
    expect(FeaturedPacks.installWallActive[0]).toBe(wall);
    expect(calls).toEqual(expected);
  });

  // The settings are fields parted by colons. Fields 0 and 1 read as lists parted by underscores,
  // the later ones as numbers. Field 3 holds "x" and field 5 does not exist, so both read null; an
  // empty text still gives field 0 a list with one empty entry.
  it.each([
    ["", 0, [""]],
    ["", 2, null],
    ["a_b:c:7:x:9", 0, ["a", "b"]],
    ["a_b:c:7:x:9", 1, ["c"]],
    ["a_b:c:7:x:9", 2, 7],
    ["a_b:c:7:x:9", 3, null],
    ["a_b:c:7:x:9", 4, 9],
    ["a_b:c:7:x:9", 5, null],
  ])("the pack-wall settings %j, field %i, reads %j", (settings, i, value) => {
    expect(FeaturedPacks.getRuntimeForIndex(i, settings)).toEqual(value);
  });

  it("the invite wall promises 3 puzzles while the settings hold no count", () => {
    expect(FeaturedPacks.getPuzzleCountToBeRewarded()).toBe(3);
    // The count is field 2, so two colons stand before the 12.
    expect(FeaturedPacks.getPuzzleCountToBeRewarded("::12")).toBe(12);
  });
});

describe("moving the tiles on after a solved pack puzzle", () => {
  // The star stub is removed after each case so that its answers do not reach another test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // In these cases a tile on puzzle 6 or 15 gets the install wall even without stars, and one on
  // puzzle 1, 2 or 3 does not. The first and last cases show the early stops: a solved puzzle on
  // the other tile, or on tile 1, stays where it is.
  it.each([
    {
      name: "the played tile's raised wall stops before the other tile moves",
      ids: ["00003701", "00004806"],
      last: 1,
      starred: ["00003701"],
      after: ["00003701", "00004806"],
      walls: [false, true],
      packEnd: false,
    },
    {
      name: "the other tile's wall is raised and the played tile still moves on",
      ids: ["00003706", "00004802"],
      last: 1,
      starred: ["00004802"],
      after: ["00003706", "00004803"],
      walls: [true, false],
      packEnd: false,
    },
    {
      name: "an unsolved puzzle stays on its tile",
      ids: ["00003702", "00004803"],
      last: 0,
      starred: ["00003702"],
      after: ["00003703", "00004803"],
      walls: [false, false],
      packEnd: false,
    },
    {
      name: "the other tile at its pack's end takes the pack after both",
      ids: ["00003701", "00004815"],
      last: 0,
      starred: ["00003701"],
      after: ["00003702", "00005001"],
      walls: [false, true],
      packEnd: true,
    },
    {
      name: "tile 0 at the last pack's end keeps its wall and tile 1 is not looked at",
      ids: ["00004015", "00004801"],
      last: 1,
      starred: ["00004801"],
      after: ["00004015", "00004801"],
      walls: [true, false],
      packEnd: false,
    },
  ])("$name", ({ ids, last, starred, after, walls, packEnd }) => {
    // The reset is needed because loadLocal replaces only the lists it is given; walls and the
    // pack-end mark from the case before would otherwise remain.
    FeaturedPacks.resetForTests();
    FeaturedPacks.loadLocal({ puzzleIds: ids });
    FeaturedPacks.lastPackTileClicked = last;
    vi.spyOn(Score, "getMastery").mockImplementation((id) => (starred.includes(id) ? 3 : 0));
    FeaturedPacks.assignPuzzleForTile();
    expect(FeaturedPacks.puzzleIds).toEqual(after);
    expect(FeaturedPacks.installWallActive).toEqual(walls);
    expect(FeaturedPacks.isLastPuzzleOfPack).toBe(packEnd);
  });
});
