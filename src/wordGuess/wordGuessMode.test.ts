// Calendar rules are checked in a zone with daylight saving: Berlin moves to summer time on
// 30 March 2025, a day of 23 hours.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { GameSync, GameSyncReqResp } from "../account/gameSync";
import { Track } from "../account/track";
import { User } from "../account/user";
import { resetCoreEvents } from "../core/events";
import { ExperimentManager } from "../core/experiments";
import { resetForTests as resetFiles } from "../core/files";
import { initChannels } from "../core/router";
import { BWRuntime } from "../core/runtime";
import { Timers } from "../core/timer";
import { InProcessHost } from "../platform/host/inProcess";
import { installPlatform } from "../platform/index";
import { StaticOnlineProbe } from "../platform/onlineImpl";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { NavigatorState } from "../platform/ui/navigatorState";
import { CustomRouteObserver } from "../shell/customRouteObserver";
import { GameBridge } from "../shell/gameBridge";
import { GameModel } from "../shell/gameModel";
import { GameSpecific, GameSpecificRuntime } from "../shell/gameSpecific";
import { GameTimer } from "../shell/gameTimer";
import { GameUtil } from "../shell/gameUtil";
import { Home } from "../shell/home";
import { playState } from "../shell/playState";
import { Content, RAVOVU_LIST_ASSET, RavovuContentDownload, VALID_WORDS_ASSET } from "./content";
import { PackReplayPopup } from "./PackReplayPopup";
import { loadGamePopups } from "./popupsLoader";
import { RavovuConfig } from "./ravovuConfig";
import { RavovuController } from "./ravovuController";
import { RavovuEconomy } from "./ravovuEconomy";
import { RavovuModel } from "./ravovuModel";
import { RavovuPackModel } from "./ravovuPackModel";
import { RavovuScore, RavovuSkill } from "./ravovuScore";
import { registerWordGuess, wordGuessMode } from "./wordGuessMode";
import "../testing/modelCodeIn";

// The app fetches them after its first frame; each case here starts later than that.
beforeAll(() => loadGamePopups());

/**
 * The word-guess save file as the document store names it. Cases seed it, read it back and look
 * for it among the recorded writes.
 */
const WO_DATA = "flutter-wo_data.json";
/**
 * Five words make a day's series of five levels, numbered from 0, so level 2 exists and level 9
 * does not.
 */
const WORDS = ["APPLE", "CRANE", "SPEED", "ROBOT", "LEMON"];

let layers: TestLayers;
let host: InProcessHost;
let logs: string[];

const dayKey = (d: Date) => GameUtil.getIdForDate(d);
const today = () => dayKey(new Date());

/**
 * Imitates a fresh launch. The models are module-level objects that outlive a case, so each one is
 * reset by hand; the timer is stopped first so that no tick reaches a model halfway through. A new
 * model with state of its own belongs in this list.
 */
function restart(): void {
  Timers.stopTimer();
  resetCoreEvents();
  resetFiles();
  for (const model of [
    GameBridge,
    GameUtil,
    GameTimer,
    GameModel,
    GameEconomy,
    GameSync,
    GameSyncReqResp,
    GameSpecificRuntime,
    ExperimentManager,
    BWRuntime,
    User,
    Track,
    Home,
    RavovuModel,
    RavovuConfig,
    RavovuController,
    RavovuEconomy,
    RavovuScore,
    RavovuSkill,
    RavovuPackModel,
    Content,
  ]) {
    model.resetForTests();
  }
  CustomRouteObserver.screenName = "";
}

/** Word lists for the whole test period, shipped as assets. */
function shipWordLists(from: Date, days: number): void {
  const list: Record<string, string[]> = {};
  for (let i = 0; i < days; i++) {
    // The day is counted up in calendar fields, so the month rolls over by itself, and noon keeps
    // the date clear of the hour that a clock change adds or drops.
    list[dayKey(new Date(from.getFullYear(), from.getMonth(), from.getDate() + i, 12))] = [...WORDS];
  }
  layers.assets.seed(RAVOVU_LIST_ASSET, JSON.stringify(list));
  layers.assets.seed(VALID_WORDS_ASSET, JSON.stringify({ valid_words: WORDS }));
}

beforeEach(() => {
  registerWordGuess();
  logs = [];
  // Log lines are kept instead of printed, so a case can look for a message such as the one that
  // ends the start-up.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
  host = new InProcessHost();
  // Offline: start-up takes the shipped word lists and sends nothing to the services.
  layers = createTestPlatform({ online: new StaticOnlineProbe(false, "none") });
  installPlatform({ ...layers, host });
  restart();
  // Tomorrow is shipped as well as today, so a run that passes midnight still finds its words.
  shipWordLists(new Date(), 2);
});

afterEach(() => {
  Timers.stopTimer();
  // Some groups fake the date; going back to the real clock keeps that from reaching the next
  // case.
  vi.useRealTimers();
});

function recordWrites(): string[] {
  const written: string[] = [];
  // The original is bound before the spy takes its place; calling it through `layers.documents`
  // afterwards would run the spy again without end.
  const write = layers.documents.writeBytes.bind(layers.documents);
  vi.spyOn(layers.documents, "writeBytes").mockImplementation((path, bytes) => {
    written.push(path);
    return write(path, bytes);
  });
  return written;
}

/** Every finished read and write of a document, in order. */
function recordFiles(): string[] {
  const events: string[] = [];
  const docs = layers.documents;
  const read = docs.readBytes.bind(docs);
  const write = docs.writeBytes.bind(docs);
  vi.spyOn(docs, "readBytes").mockImplementation(async (path) => {
    // The event is noted only after the read has finished, so the list shows the order of
    // completion. A step that merely started its read early does not appear early.
    const bytes = await read(path);
    events.push(`read ${path}`);
    return bytes;
  });
  vi.spyOn(docs, "writeBytes").mockImplementation(async (path, bytes) => {
    await write(path, bytes);
    events.push(`write ${path}`);
  });
  return events;
}

function startUpSteps(): string[] {
  const steps: string[] = [];
  // Notes the label and then runs the real method, so start-up behaves as usual while its order is
  // recorded. Binding keeps `this` pointing at the model.
  const watch = <T extends object>(target: T, name: keyof T & string, label: string) => {
    const original = (target[name] as (...a: unknown[]) => unknown).bind(target);
    vi.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
      steps.push(label);
      return original(...args);
    }) as never);
  };
  watch(User, "init", "User.init");
  watch(GameSpecific, "init", "GameSpecific.init");
  watch(GameModel, "init", "GameModel.init");
  watch(GameModel, "updateDailyInfo", "GameModel.updateDailyInfo");
  watch(RavovuContentDownload, "initJsonDownload", "RavovuContentDownload.initJsonDownload");
  watch(RavovuController, "init", "RavovuController.init");
  const startTimer = Timers.init.bind(Timers);
  vi.spyOn(Timers, "init").mockImplementation(() => {
    // The word count is taken at the moment the timer is asked to start. A list that arrived later
    // would show up here as 0 words.
    steps.push(`Timers.init with ${Content.getRavovuForDate(today()).length} words of today`);
    startTimer();
  });
  return steps;
}

describe("start-up", () => {
  it("greets the host first, writes the files in order and starts the timer after the word lists", async () => {
    const files = recordFiles();
    const steps = startUpSteps();
    GameUtil.setCallbacksToCoreBw();
    await initChannels();
    await GameBridge.init();

    // Only the first call is checked, because the greeting must come before anything else the app
    // asks of the host.
    expect(host.calls[0]?.method).toBe("dartChannelInitialized");
    expect(steps).toEqual([
      "User.init",
      "GameSpecific.init",
      "GameModel.init",
      "GameModel.updateDailyInfo",
      "RavovuContentDownload.initJsonDownload",
      "RavovuController.init",
      "Timers.init with 5 words of today",
    ]);
    expect(Timers.runningTimer).not.toBeNull();
    // The game's own files: the word-guess load has finished before the daily roll writes "wc.json",
    // and the word lists are read after it.
    const game = [
      "read flutter-wo_data.json",
      "read flutter-user.pb",
      "read flutter-track.pb",
      "read flutter-wc.json",
      "write flutter-wc.json",
      "read ravovu/valid_word_list.json",
    ];
    // Other files may come in between, since the filter drops them. Among the listed events the
    // order must match, and a second read or write of one of them would also fail the comparison.
    expect(files.filter((event) => game.includes(event))).toEqual(game);
    expect(logs).toContain("ravovu - init done ");
  });

  // The spies are built inside functions so that they are set when the case runs, not when the
  // table is read. The daily roll throws at once, while the other steps reject a promise, so both
  // kinds of failure are covered.
  it.each([
    ["User.init", () => vi.spyOn(User, "init").mockRejectedValue(new Error("record unreadable"))],
    ["GameSpecific.init", () => vi.spyOn(GameSpecific, "init").mockRejectedValue(new Error("no economy"))],
    ["GameModel.init", () => vi.spyOn(GameModel, "init").mockRejectedValue(new Error("wc.json gone"))],
    [
      "GameModel.updateDailyInfo",
      () =>
        vi.spyOn(GameModel, "updateDailyInfo").mockImplementation(() => {
          throw new TypeError("bad date");
        }),
    ],
    [
      "RavovuContentDownload.initJsonDownload",
      () => vi.spyOn(RavovuContentDownload, "initJsonDownload").mockRejectedValue(new Error("dns")),
    ],
  ])("goes on past a failing %s, tracks it and still reaches a first screen", async (step, breakStep) => {
    breakStep();
    const tracked: string[][] = [];
    vi.spyOn(Track, "trackCounter").mockImplementation(async (...row: string[]) => {
      tracked.push(row);
    });
    await GameBridge.init();

    const failures = tracked.filter((row) => row[1] === "init_game_error").map((row) => row.slice(0, 3));
    // Only the first failure is compared, since a broken step may make later ones fail too.
    expect(failures[0]).toEqual(["debug", "init_game_error", step]);
    expect(RavovuController._initDone).toBe(true);
    expect(Timers.runningTimer).not.toBeNull();
    expect(GameBridge.getFirstLaunchFlow()).toBe("/RavovuHome");
  });

  it("lets the word-guess save file finish loading before the daily roll resets its counters", async () => {
    GameUtil.setCallbacksToCoreBw();
    // Yesterday's file: four solved and the daily gift taken.
    await layers.documents.writeText(WO_DATA, JSON.stringify({ noOfRavovuSolved: 4, firstLaunch: true }));
    let loaded = false;
    const read = layers.documents.readBytes.bind(layers.documents);
    vi.spyOn(layers.documents, "readBytes").mockImplementation(async (path) => {
      const bytes = await read(path);
      if (path === WO_DATA) {
        // The delay holds the save file back for 30 ms after its bytes were read. A start-up that
        // did not wait for it would reach the roll with `loaded` still false.
        await new Promise((resolve) => setTimeout(resolve, 30));
        loaded = true;
      }
      return bytes;
    });
    let loadedAtRoll: boolean | null = null;
    const roll = GameModel.updateDailyInfo.bind(GameModel);
    vi.spyOn(GameModel, "updateDailyInfo").mockImplementation(() => {
      loadedAtRoll = loaded;
      roll();
    });

    await GameBridge.init();

    expect(loadedAtRoll).toBe(true);
    // The file said 4. Had the roll run first, the load would have put the 4 back over the reset
    // counter.
    expect(RavovuModel.noOfRavovuSolved).toBe(0);
    expect(RavovuModel.eligibleForDailyReward).toBe(true);
    // The saved `firstLaunch` of true survives the roll, so the player goes to the home and not
    // straight into a puzzle.
    expect(GameBridge.getFirstLaunchFlow()).toBe("/HomeLayer");
  });
});

describe("the first-launch decision", () => {
  it("opens today's first puzzle once, then the home", async () => {
    await GameBridge.init();
    expect(GameBridge.getFirstLaunchFlow()).toBe("/RavovuHome");
    expect(RavovuModel.puzzleId).toBe(`${today()}_0`);
    // The decision changes state: the first call opens the puzzle and uses up the first launch, so
    // a second call gives another answer.
    expect(GameBridge.getFirstLaunchFlow()).toBe("/HomeLayer");
  });

  it("starts on the home when today's puzzle cannot be opened", async () => {
    // Replaces the shipped list with one that holds only a long-past day, which leaves today
    // without words.
    layers.assets.seed(RAVOVU_LIST_ASSET, JSON.stringify({ "20000101": WORDS }));
    await GameBridge.init();
    expect(GameBridge.getFirstLaunchFlow()).toBe("/HomeLayer");
    // The flag stays false, so a puzzle that could not be opened does not use up the first launch.
    expect(RavovuModel.firstLaunch).toBe(false);
  });
});

describe("opening puzzles", () => {
  let navigator: NavigatorState;
  const names = () => navigator.stack.map((r) => r.settings.name);

  beforeEach(async () => {
    await GameBridge.init();
    // The route builders return null because these cases look only at the names on the stack,
    // never at a drawn screen.
    navigator = new NavigatorState({
      routes: { "/HomeLayer": () => null, "/RavovuHome": () => null },
      initialRoute: "/HomeLayer",
    });
  });

  // The ids are functions so that today's date is taken while the case runs, not when the table is
  // built.
  it.each([
    ["today's level 2", () => `${today()}_2`, true],
    ["an id without a level", () => "-1", false],
    ["a level beyond today's series", () => `${today()}_9`, false],
    ["another day's puzzle", () => "20000101_0", false],
  ])("a today-tile tap on %s shows the game screen only when it opens", (_, id, opens) => {
    GameBridge.handlePuzzleTileWithID(navigator, id());
    expect(names()).toEqual(opens ? ["/HomeLayer", "/RavovuHome"] : ["/HomeLayer"]);
    if (opens) expect(RavovuModel.puzzleId).toBe(id());
  });

  it("opens the next unsolved level of today from the home, and nothing once all are solved", () => {
    GameBridge.handlePuzzleMiniTile(navigator);
    expect(names()).toEqual(["/HomeLayer", "/RavovuHome"]);
    expect(RavovuModel.puzzleId).toBe(`${today()}_1`);

    navigator.pop();
    // From here on every puzzle counts as solved, so the second tap finds no level to open and the
    // stack keeps only the home.
    vi.spyOn(RavovuScore, "isPuzzleCompleted").mockReturnValue(true);
    GameBridge.handlePuzzleMiniTile(navigator);
    expect(names()).toEqual(["/HomeLayer"]);
  });

  it("opens a pack puzzle from its tile and remembers the tile", () => {
    // The first number is the tile and the second the pack: pack 3 opens at its first puzzle,
    // "3_0", and tile 1 is remembered.
    GameBridge.openPackPuzzle(navigator, 1, 3);
    expect(names()).toEqual(["/HomeLayer", "/RavovuHome"]);
    expect(RavovuModel.puzzleId).toBe("3_0");
    expect(RavovuModel.packOpened).toBe(true);
    expect(RavovuPackModel.currentActiveTile).toBe(1);
  });

  it("offers the replay popup for a completed pack instead of a puzzle", () => {
    vi.spyOn(RavovuScore, "isPuzzleCompleted").mockReturnValue(true);
    // The popup is replaced by an empty function, so the case checks that it was asked for without
    // building it.
    const popup = vi.spyOn(PackReplayPopup, "show").mockImplementation(() => {});
    GameBridge.openPackPuzzle(navigator, 0, 3);
    expect(popup).toHaveBeenCalledWith(navigator, 3);
    expect(names()).toEqual(["/HomeLayer"]);
    expect(RavovuModel.packOpened).toBe(false);
  });

  it("opens a pack tile's puzzle on the app navigator", () => {
    // The tile handler takes no navigator of its own and finds one through the app's key, which
    // must therefore be attached first.
    GameBridge.navigatorKey.attach({ state: navigator, element: null });
    GameBridge.handlePackPuzzleTile(0, 2);
    expect(names()).toEqual(["/HomeLayer", "/RavovuHome"]);
    expect(RavovuModel.puzzleId).toBe("2_0");
  });
});

describe("the weekly streak reward", () => {
  const start = new Date(2025, 2, 26, 10);

  beforeEach(async () => {
    // Only `Date` is faked. Timeouts keep running on the real clock, so the awaited file work can
    // still finish.
    vi.useFakeTimers({ now: start, toFake: ["Date"] });
    // Two weeks of play run from 26 March to 8 April; 15 days of lists cover them with one to
    // spare.
    shipWordLists(start, 15);
    GameUtil.setCallbacksToCoreBw();
    await GameBridge.init();
  });

  /** One day of play: the daily roll at 10:00, then today's first puzzle solved. */
  function playDay(i: number): void {
    // Days past the end of March roll over: with `i` at 6 the day is 32 March, which is 1 April.
    vi.setSystemTime(new Date(2025, 2, 26 + i, 10));
    GameModel.updateDailyInfoIfDateChange();
    // The streak is checked after the daily roll and before the solve, so the solve is counted in
    // a week that is already up to date.
    Home.checkingStreakCases();
    RavovuModel.puzzleId = `${today()}_0`;
    GameBridge.handleGameCompleteAction();
  }

  const hints = () => RavovuEconomy.freeHintCount;

  it("completes a week across the change to summer time and pays it once", async () => {
    for (let i = 0; i < 6; i++) playDay(i);
    // Six days leave the week at status 1; only the seventh, on 1 April, brings it to 2, the
    // status that pays.
    expect(Home.getStreakStatusArr()[0]).toBe(1);
    playDay(6);
    expect(Home.getStreakArr()).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(Home.getStreakStatusArr()[0]).toBe(2);

    const before = hints();
    // Granting twice in a row stands for a repeated tap: the stock grows by 3, not 6, and a single
    // toast appears.
    GameBridge.grantStreakReward();
    GameBridge.grantStreakReward();
    expect(hints()).toBe(before + 3);
    expect(layers.toast.messages.filter((m) => m.includes("hints"))).toEqual(["You got 3 hints!"]);

    // The paid flag reaches the file with the hints, so a restart does not pay again.
    await RavovuModel.whenSaved();
    RavovuModel.resetForTests();
    RavovuEconomy.resetForTests();
    await RavovuModel.init();
    GameBridge.grantStreakReward();
    expect(hints()).toBe(before + 3);
  });

  it("pays nothing to an overlay left up after the week has reset, and pays the next week", () => {
    for (let i = 0; i < 7; i++) playDay(i);
    GameBridge.grantStreakReward();
    const paid = hints();
    // The reward animation was cut short by leaving the home: its running flag stayed set.
    Home.streakRewardAnimRunning = true;
    playState.puzzleCompleteAnimStarted = true;

    // 2 April is the eighth day, the first of a new week.
    vi.setSystemTime(new Date(2025, 3, 2, 10));
    GameModel.updateDailyInfoIfDateChange();
    Home.checkingStreakCases();
    expect(Home.getStreakStatusArr()[0]).toBe(0);
    // The paid flag has been cleared with the new week, so it cannot be what holds the next grant
    // back. The grant must also look at the status, which is 0 again.
    expect(RavovuModel.streakGrantDone).toBe(false);
    GameBridge.grantStreakReward();
    expect(hints()).toBe(paid);

    // The running flag left over from the cut animation still makes the reward look due. Disposing
    // of the home view clears both flags.
    expect(Home.getIsEligibleForStreakReward()).toBe(true);
    GameBridge.onHomeViewDisposed();
    expect(Home.getIsEligibleForStreakReward()).toBe(false);
    expect(playState.puzzleCompleteAnimStarted).toBe(false);

    // The loop starts on 2 April again. The date is unchanged since the check above, so that day
    // is played without a second roll.
    for (let i = 7; i < 14; i++) playDay(i);
    expect(Home.getStreakStatusArr()[0]).toBe(2);
    GameBridge.grantStreakReward();
    expect(hints()).toBe(paid + 3);
  });
});

describe("game events", () => {
  beforeEach(async () => {
    GameUtil.setCallbacksToCoreBw();
    await GameBridge.init();
  });

  it("counts only today's daily puzzles for the streak, and saves both files either way", async () => {
    // Recording starts after start-up, so the writes made while loading are not in the list.
    const written = recordWrites();
    // A pack puzzle: it leaves the streak empty but still saves both files.
    RavovuModel.puzzleId = "3_2";
    GameBridge.handleGameCompleteAction();
    expect(Home.getStreakArr()).toEqual([]);
    await Promise.all([GameModel.whenWritten(), RavovuModel.whenSaved()]);
    // Compared as sets, because the order of the two files and repeated writes do not matter here.
    expect(new Set(written)).toEqual(new Set(["flutter-wc.json", WO_DATA]));

    RavovuModel.puzzleId = `${today()}_0`;
    GameBridge.handleGameCompleteAction();
    expect(Home.getStreakArr()[0]).toBe(1);
    expect(Home.getStreakContriPuzzleId()[0]).toBe(`${today()}_0`);
    expect(Home.toShowTodaysAnim).toBe(true);
  });

  it.each([
    ["/RavovuHome", "play clock"],
    ["/HomeLayer", "home refresh"],
    ["/helpCenterHome", "home refresh"],
  ])("ticks the %s screen's %s", (screen, expected) => {
    const ticks: string[] = [];
    vi.spyOn(RavovuModel, "incTimeElapsed").mockImplementation(() => ticks.push("play clock"));
    vi.spyOn(Home, "incTimeElapsed").mockImplementation(() => ticks.push("home refresh"));
    CustomRouteObserver.screenName = screen;
    GameTimer.timer({ tick: 1 });
    // The list must hold exactly one entry, so a tick that reached both the play clock and the
    // home would fail.
    expect(ticks).toEqual([expected]);
  });

  it("saves the word-guess file with the next notification time on pause", async () => {
    vi.useFakeTimers({ now: new Date(2025, 4, 14, 22), toFake: ["Date"] });
    GameBridge.saveGameData();
    await RavovuModel.whenSaved();
    const file = JSON.parse(await layers.documents.readText(WO_DATA));
    // The value is in seconds: 7200 is the two hours from 22:00 to midnight.
    expect(file.nextNotif).toBe(2 * 3600);
  });
});

describe("day changes of the per-second check", () => {
  beforeEach(async () => {
    // Start-up makes its first roll ten minutes before midnight, on the evening before the short
    // day.
    vi.useFakeTimers({ now: new Date(2025, 2, 29, 23, 50), toFake: ["Date"] });
    shipWordLists(new Date(2025, 2, 29), 3);
    GameUtil.setCallbacksToCoreBw();
    await GameBridge.init();
  });

  // In each of the first three cases less than 24 hours have passed since start-up: 22 h 40 min at
  // 23:30 on the short day and 23 h 20 min at 00:10 after it. The new day must therefore come from
  // the calendar date, not from elapsed hours.
  it.each([
    ["00:05 on the 23-hour day", new Date(2025, 2, 30, 0, 5), true],
    ["23:30 on the 23-hour day, a day after the last roll", new Date(2025, 2, 30, 23, 30), true],
    ["00:10 after it, 23 hours after the midnight before", new Date(2025, 2, 31, 0, 10), true],
    ["23:59 the same evening", new Date(2025, 2, 29, 23, 59), false],
  ])("at %s: new day %s", (_, now, newDay) => {
    // Both values are ones that a roll changes, so they show whether it took place.
    RavovuModel.noOfRavovuSolved = 3;
    RavovuModel.eligibleForDailyReward = false;
    vi.setSystemTime(now);
    GameTimer.timer({ tick: 1 });
    expect(RavovuModel.noOfRavovuSolved).toBe(newDay ? 0 : 3);
    expect(RavovuModel.eligibleForDailyReward).toBe(newDay);
  });

  it("rolls once on the 23-hour day and again at the next midnight", () => {
    // The spy is set after start-up, so the roll made there is not counted.
    const rolls = vi.spyOn(wordGuessMode, "onDayChange");
    for (const now of [
      new Date(2025, 2, 30, 0, 5),
      new Date(2025, 2, 30, 12),
      new Date(2025, 2, 30, 23, 59),
      new Date(2025, 2, 31, 0, 0, 30),
      new Date(2025, 2, 31, 8),
    ]) {
      vi.setSystemTime(now);
      GameTimer.timer({ tick: 1 });
    }
    // Five checks give two rolls, at 00:05 on 30 March and at 00:00:30 on 31 March. These lie less
    // than 23 hours apart, and the checks between them change nothing.
    expect(rolls).toHaveBeenCalledTimes(2);
  });
});
