import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform/index";
import { createTestPlatform } from "../platform/testing";
import { resetGameModesForTests } from "../shell/gameMode";
import { GameModel } from "../shell/gameModel";
import { GameUtil } from "../shell/gameUtil";
import { playState } from "../shell/playState";
import { PopupState } from "../shell/popupState";
import { type HomeRequest, homeRequests } from "../shell/streak/homeViews";
import { CrosswordContent } from "./content";
import { CrosswordGameModel } from "./crosswordGameModel";
import { registerCrossword } from "./crosswordMode";
import { CrosswordModel } from "./crosswordModel";
import { resetCrosswordProcess } from "./crosswordReset.testing";
import { crosswordState } from "./crosswordState";
import {
  calculateDimOfBox,
  clueFontSize,
  GameLayerModel,
  puzzleLetterKeys,
  selectGridColor,
} from "./gameLayer";
import { crosswordScreens, readOpenRequest } from "./openCrossword";
import { loadPlay } from "./playLoader";
import { getMonthShortName } from "./puzzleId";

// The app fetches the play model after its first frame; each case here starts later than that.
beforeAll(() => loadPlay());

describe("grid sizing and colours", () => {
  it.each([
    [5, 5, true, 284],
    [5, 5, false, 246],
    [15, 15, false, 82],
    [0, 0, true, 1420],
    [7, 3, false, 202],
  ])("a %i × %i grid (tall %s) gets cells of %i", (w, h, tall, dim) => {
    expect(calculateDimOfBox(w, h, tall)).toBe(dim);
  });

  it("colours the selected cell yellow over the word's light blue", () => {
    expect([
      selectGridColor(true, true),
      selectGridColor(false, true),
      selectGridColor(false, false),
    ]).toEqual([0xfff2d12f, 0xffbce6f9, 0xffffffff]);
  });

  it("keys every cell of an unequal grid by column then row", () => {
    const keys = puzzleLetterKeys(3, 2);
    expect(keys.map((column) => column.map((k) => k.debugLabel))).toEqual([
      ["cell_0_0", "cell_0_1"],
      ["cell_1_0", "cell_1_1"],
      ["cell_2_0", "cell_2_1"],
    ]);
  });

  it("draws a clue of 75 characters at 65 and one of 76 at 55", () => {
    expect([clueFontSize("x".repeat(75)), clueFontSize("x".repeat(76))]).toEqual([65, 55]);
  });
});

describe("the host's openCrossword", () => {
  it.each([
    [{}, null],
    [{ action: "other", id: "00260115" }, null],
    [{ action: "openCrossword" }, { kind: "today" }],
    [
      { action: "openCrossword", id: "00260115" },
      { kind: "id", id: "00260115" },
    ],
    [
      { action: "openCrossword", tile: 1 },
      { kind: "tile", tile: 1 },
    ],
  ])("reads %j", (message, request) => {
    expect(readOpenRequest(message)).toEqual(request);
  });

  it.each([
    [{ id: "00000115" }, '"id"'],
    [{ id: "0026011" }, '"id"'],
    [{ id: "01260115" }, '"id"'],
    [{ id: 260115 }, '"id"'],
    [{ tile: 2 }, '"tile"'],
    [{ tile: "0" }, '"tile"'],
    [{ id: "00260115", tile: 0 }, '"tile"'],
  ])("refuses %j naming %s", (keys, named) => {
    const request = readOpenRequest({ action: "openCrossword", ...keys });
    expect(request?.kind).toBe("bad");
    expect(request?.kind === "bad" && request.line).toContain(`bad ${named}`);
  });

  it("reaches the crossword through the game's native hook, and only with its own action", () => {
    resetGameModesForTests();
    registerCrossword();
    const logs: string[] = [];
    const spy = vi.spyOn(console, "log").mockImplementation((line: unknown) => logs.push(String(line)));
    GameUtil.gameSpecificChannelCallback({ route: "native", action: "openCrossword", tile: 5 });
    GameUtil.gameSpecificChannelCallback({ route: "native", action: "somethingElse" });
    spy.mockRestore();
    expect(logs).toEqual(['openCrossword: bad "tile": not 0 or 1']);
  });

  it.each([
    ["asks the mounted home to open it", true, [{ kind: "openPack", id: "00003701" }], []],
    ["with no home, opens it without a screen", false, [], ["00003701"]],
  ])("a pack puzzle from the home: %s", (_name, homeMounted, asked, openedBare) => {
    const heard: HomeRequest[] = [];
    const stop = homeMounted ? homeRequests.listen((r) => heard.push(r)) : () => {};
    const bare = vi.spyOn(GameModel, "showCrossword").mockReturnValue(true);
    crosswordScreens.openFromHome("00003701");
    stop();
    const bareIds = bare.mock.calls.map(([id]) => id);
    bare.mockRestore();
    expect(heard).toEqual(asked);
    expect(bareIds).toEqual(openedBare);
  });
});

describe("the puzzle clock and the screen's texts", () => {
  const MINI = "00260301";
  beforeEach(async () => {
    installPlatform(createTestPlatform());
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 1, 10));
    resetCrosswordProcess();
    PopupState.resetForTests();
    registerCrossword();
    await GameModel.init();
    GameModel.updateDailyInfo();
    await CrosswordContent.loadDailyMinis(getMonthShortName(MINI));
    expect(GameModel.showCrossword(MINI)).toBe(true);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("counts a second per tick only while running, not in review and with no popup, redrawing the clock", () => {
    let clockDraws = 0;
    let screenDraws = 0;
    CrosswordModel.clockChanges.addListener(() => clockDraws++);
    CrosswordModel.changes.addListener(() => screenDraws++);
    CrosswordModel.tick();
    PopupState.isPopupOpen = true;
    CrosswordModel.tick();
    PopupState.isPopupOpen = false;
    crosswordState.isReview = true;
    CrosswordModel.tick();
    crosswordState.isReview = false;
    CrosswordModel.leavePlayScreen();
    CrosswordModel.tick();
    expect([CrosswordModel.timeElapsed, clockDraws, screenDraws]).toEqual([1, 1, 0]);
  });

  it("writes the time and the mini's titles", () => {
    CrosswordModel.timeElapsed = 3671;
    expect([
      GameLayerModel.updateTimeElapsedLbl(),
      GameLayerModel.getMiniOrPackForOutro(),
      GameLayerModel.formatedTextForIntroOutro(),
      GameLayerModel.getCTATextForOutroButton(),
    ]).toEqual(["01:01:11", "Daily Mini", "March 1, 2026", "Continue"]);
  });

  it("leaves by back: the clock stops, the screen flags clear, the home is told and the letters are saved", async () => {
    CrosswordModel.key("Q");
    playState.isGameScreen = true;
    const heard: HomeRequest[] = [];
    const stop = homeRequests.listen((r) => heard.push(r));
    GameLayerModel.backButtonAction(null);
    stop();
    expect([CrosswordModel.isTimerRunning, CrosswordModel.showIntro, playState.isGameScreen]).toEqual([
      false,
      false,
      false,
    ]);
    // The home's progress ring moves to today's mini.
    expect(heard).toEqual([{ kind: "progressRing" }]);
    await GameModel.whenWritten();
    expect(JSON.stringify(CrosswordGameModel.inProgress[MINI])).toContain('"Q"');
  });
});
