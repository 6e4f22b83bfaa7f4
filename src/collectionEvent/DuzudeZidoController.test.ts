/*
 * These tests drive the event's controller with the messages a host would send and read back its
 * state, its answers to the host, the tracking, the logs and the save file. The controller is one
 * module-level object, so the tests share it and look at its current state through `s()`. The
 * usual order is to start the event, mark the scene as loaded, switch to the fake clock and then
 * open. Steps that the controller delays are reached by advancing that clock, while waits for the
 * disk go back to real timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "../../scripts/generated";
import { coreEvents } from "../core/events";
import { registerRootScreen } from "../core/rootScreens";
import { rootView } from "../core/rootView";
import { rng } from "../core/util/random";
import { OverlayEntry, OverlayState } from "../platform/ui/overlayState";
import { ManualTicker } from "../testing/manualTicker";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { type DuzudeZidoViews, noViews } from "./views";
import { setUpDuzudeZido } from "./world.testing";

const w = setUpDuzudeZido();
const SAVE = "flutter-DuzudeZidoData.json";
const s = () => DuzudeZidoController.state;
/**
 * Gives null for an empty text, which is what reads back both before a first save and after
 * `expire`; JSON.parse would throw on it.
 */
const saved = async () => {
  const text = await w.docs.readText(SAVE);
  return text === "" ? null : (JSON.parse(text) as Record<string, unknown>);
};

// A test that fails halfway would otherwise leave its frozen clock to the next one.
afterEach(() => {
  vi.useRealTimers();
});

const startEvent = (config: Record<string, unknown> = {}) => w.startEvent("scene_4.flr", config);

/** From now on only the page's clock: timers and the date are fake, real I/O still runs. */
function fakeClock(): void {
  // Date is faked along with the timers, so advancing one moves the other. What is not in the list
  // stays real, which lets file and network work finish.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
}

async function advance(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, so a step that sets its timer after
  // an await is still reached.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * `info` travels as JSON text inside the message. The caller's fields are spread last, so they can
 * also replace the tracking values.
 */
function open(info: Record<string, unknown> = {}) {
  return w.send({
    route: "DuzudeZido",
    action: "open",
    info: JSON.stringify({ trackingPhylum: "p1", trackingClass: "c1", ...info }),
  });
}

/** Every letter of the words, as host entries. */
const lettersOf = (words: Record<number, string>) =>
  Object.entries(words).flatMap(([wi, word]) =>
    [...word].map((_, l) => ({ wordIndex: Number(wi), letterIndex: l })),
  );

describe("init and open", () => {
  it("a first init lays out the default event and answers initComplete; a second answers at once", async () => {
    await startEvent();
    expect(w.calls()).toEqual(["initComplete"]);
    expect(w.host.callsOf("DuzudeZido")[0].args).toEqual({ a: "initComplete", gameName: "DuzudeZido" });
    // One row per word and one entry per letter: four words of three letters, none of them
    // collected yet.
    expect(s().letterStates).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    expect(s().objectStates).toEqual([0, 0, 0, 0]);
    // Unlike the letter states, the grid is text by row, with a space between words: "BOW ROW"
    // takes seven cells, of which the space belongs to no word.
    expect(s().stageGrid).toEqual(["BOW ROW", "COW SOW"]);
    expect(DuzudeZidoConfig.animation("mainSceneAni")).not.toBeNull();
    // This config has no scene path, which makes a first init fail, so the second answer comes
    // from the event already loaded.
    await w.send({ route: "DuzudeZido", action: "init", config: "{}" });
    expect(w.calls()).toEqual(["initComplete", "initComplete"]);
    // Once loaded the controller has the core's tick.
    const tick = vi.spyOn(DuzudeZidoController, "handleTick");
    coreEvents.second.emit({ tick: 1 }, 0);
    // Exactly one call after two inits: a second subscription to the tick would show here as two.
    expect(tick).toHaveBeenCalledOnce();
  });

  it("a failed init sends nothing; the next init retries and completes", async () => {
    // Points the downloads at a local port where no server is expected, so the init's requests
    // fail.
    DuzudeZidoConfig.webHost = "http://127.0.0.1:9";
    await startEvent();
    expect(w.calls()).toEqual([]);
    await open();
    // Without a completed init the open is refused, so its info is not stored.
    expect(s().sceneLoadedInfo).toBeNull();
    DuzudeZidoConfig.webHost = w.standIn.services.url;
    await startEvent();
    expect(w.calls()).toEqual(["initComplete"]);
  });

  // The second path begins with the same characters as the documents root, so a check by bare
  // string prefix would let it through.
  it.each([
    ["no scene path", () => ({})],
    [
      "a scene path outside the documents directory",
      (root: string) => ({
        filePathForMainScene: `${root}-other/DuzudeZidoHost/scene_4.flr`,
      }),
    ],
  ])(
    "with %s init fails: no initComplete, open refused; a later init with the scene completes",
    async (_, configOf) => {
      // The scene does exist on disk, so the failure comes from the path in the config and not
      // from an absent file.
      await w.storeScene("scene_4.flr");
      await w.send({
        route: "DuzudeZido",
        action: "init",
        config: JSON.stringify(configOf(w.docs.rootPath)),
      });
      // Lets the attempt settle before the checks; an empty call list could otherwise just mean
      // that the init was still running.
      await DuzudeZidoController.init();
      expect(w.calls()).toEqual([]);
      expect(s().wordsOrder ?? null).toBeNull();
      expect(DuzudeZidoConfig.animation("revealButtonAni")).toBeNull();
      await open();
      expect(s().sceneLoadedInfo).toBeNull();
      await startEvent();
      expect(w.calls()).toEqual(["initComplete"]);
    },
  );

  // The counterpart of the refused paths above: this one lies inside the documents directory, so
  // the init accepts it and just has no main scene animation to show.
  it("a scene path that names no file leaves the scene empty; init still completes", async () => {
    await w.docs.ready();
    await w.send({
      route: "DuzudeZido",
      action: "init",
      config: JSON.stringify({ filePathForMainScene: `${w.docs.rootPath}/DuzudeZidoHost/none.flr` }),
    });
    await DuzudeZidoController.init();
    expect(w.calls()).toEqual(["initComplete"]);
    expect(DuzudeZidoConfig.animation("mainSceneAni")).toBeNull();
  });

  it.each([
    ["no action", { route: "DuzudeZido" }],
    ["an init whose config is no text", { route: "DuzudeZido", action: "init", config: { a: 1 } }],
    ["an open whose info is not JSON", { route: "DuzudeZido", action: "open", info: "{" }],
    ["an open before init", { route: "DuzudeZido", action: "open", info: "{}" }],
  ])("%s changes nothing and tracks nothing", async (_, message) => {
    // A rejection here would fail the test, so a malformed message must also be swallowed without
    // an error reaching the sender.
    await w.send(message);
    expect(s().initDone).toBe(false);
    expect(s().sceneLoadedInfo).toBeNull();
    expect(w.tracked).toEqual([]);
    expect(await w.docs.readText(SAVE)).toBe("");
  });

  it("open shows the screen route and tracks the scene view", async () => {
    // Registers the route with a component that draws nothing, so that the routing can be checked
    // without the real page.
    registerRootScreen("duzudezido", async () => () => null);
    await startEvent();
    await open();
    expect(rootView.current).toEqual({ kind: "screen", route: "duzudezido" });
    // Compares the first seven fields and ignores later ones. "p1" and "c1" come from the open's
    // info, so this also shows that the tracking values are passed on.
    expect(w.tracked.map((t) => t.slice(0, 7))).toContainEqual([
      "letter_hunt",
      "p1",
      "c1",
      "stage_1",
      "view",
      "",
      "letter_hunt_scene",
    ]);
  });
});

describe("letters, objects and stages", () => {
  // Four objects of two letters, two to a stage: words 0 and 1 belong to stage 1, words 2 and 3 to
  // stage 2.
  const config = { objectOrder: ["AB", "CD", "EF", "GH"], wordsPerStage: [2, 2] };

  it("collected letters are stamped one by one and saved; the next open readies the complete word", async () => {
    await startEvent(config);
    // No page is drawn in these tests, so the test itself reports the scene as loaded.
    DuzudeZidoController.setSceneLoaded(true);
    fakeClock();
    await open({ lettersCollected: lettersOf({ 0: "AB" }) });
    // While this flag is false `isAnimationsPlaying` answers true, and `closeDuzudeZidoScene` then
    // returns without saving or closing.
    expect(s().isAllUserFormedLettersRevealed).toBe(false);
    await advance(1300);
    // A collected letter gets state 1. Letters granted through `autoRevealData` take another way,
    // first 3 and then 2 once shown.
    expect(s().letterStates?.[0]).toEqual([1, 0]);
    await advance(300);
    expect(s().letterStates?.[0]).toEqual([1, 1]);
    expect(s().isAllUserFormedLettersRevealed).toBe(true);
    // The save goes to the real disk, so the wait for it runs on real timers; with frozen ones a
    // timed retry would not fire.
    vi.useRealTimers();
    await w.until(
      async () => JSON.stringify((await saved())?.letterStates) === "[[1,1],[0,0],[0,0],[0,0]]",
      "save",
    );
    // Without a footer no stamp reports back: the object waits for the next open's repair.
    expect(s().objectStates).toEqual([0, 0, 0, 0]);
    await open();
    expect(s().objectStates).toEqual([1, 0, 0, 0]);
    await w.until(async () => JSON.stringify((await saved())?.objectStates) === "[1,0,0,0]", "save");
  });

  it("revealing both objects of stage 1 reports them, completes the stage and lays out stage 2", async () => {
    await startEvent(config);
    DuzudeZidoController.setSceneLoaded(true);
    // The grant arrives before the open and reaches past the current stage: word 2 belongs to
    // stage 2.
    await w.send({
      route: "DuzudeZido",
      action: "update_data",
      autoRevealData: lettersOf({ 0: "AB", 1: "CD", 2: "EF" }),
    });
    fakeClock();
    await open();
    // The repair shows the granted letters at once and readies both objects.
    expect(s().letterStates?.slice(0, 3)).toEqual([
      [2, 2],
      [2, 2],
      [3, 3],
    ]);
    // Object 2 has both its letters granted but stays at 0, because its stage has not begun; its
    // letters also still stand at 3 rather than 2.
    expect(s().objectStates).toEqual([1, 1, 0, 0]);
    // Revealed twice on purpose: the list below holds index 0 once, so a repeated tap neither
    // reports again nor raises the counts.
    DuzudeZidoController.revealObject(0);
    DuzudeZidoController.revealObject(0);
    DuzudeZidoController.revealObject(1);
    const revealed = w.host
      .callsOf("DuzudeZido")
      .filter((c) => (c.args as { a: string }).a === "objectRevealed");
    expect(revealed.map((c) => c.args)).toEqual([
      { a: "objectRevealed", objectIndex: 0, objectsRevealedInStageCount: 1, objectsRevealedInSceneCount: 1 },
      { a: "objectRevealed", objectIndex: 1, objectsRevealedInStageCount: 2, objectsRevealedInSceneCount: 2 },
    ]);
    // Stage 1 is complete and the end state is still 0, which is the first case of
    // `isAnimationsPlaying`. Closing the scene is blocked until the stage has advanced.
    expect(DuzudeZidoController.isAnimationsPlaying()).toBe(true);
    await advance(2000);
    // The stage's sequences could not play: they end at once and the stage advances.
    expect(s().currentStage).toBe(1);
    expect(s().stageGrid).toEqual(["EF GH"]);
    // `wordPositions` keeps the word indexes of the whole event. Word 0 belongs to the finished
    // stage, so it has an entry but no cells in the new grid.
    expect(s().wordPositions?.[0]).toEqual([]);
    // The new stage's granted letters fly (from the free-letter reveal) once its start has ended.
    expect(s().isAllFreeLettersRevealed).toBe(true);
    expect(w.tracked.map((t) => t[3])).toEqual(expect.arrayContaining(["stage_1_complete", "stage_2_start"]));
  });

  it("unlock-all reveals every ready object in order, starts the completion once and, on the last stage, the gift box", async () => {
    // With a single stage of two words, completing the stage also completes the scene, which leads
    // to the gift box instead of a next stage.
    await startEvent({ objectOrder: ["AB", "CD"], wordsPerStage: [2] });
    DuzudeZidoController.setSceneLoaded(true);
    await w.send({
      route: "DuzudeZido",
      action: "update_data",
      autoRevealData: lettersOf({ 0: "AB", 1: "CD" }),
    });
    fakeClock();
    await open();
    // The answer is a count, not a flag; the footer shows its unlock-all action when it is above
    // zero.
    expect(DuzudeZidoController.isEligibleForUnlockAll()).toBe(2);
    DuzudeZidoController.unlockAll();
    expect(w.calls().filter((a) => a === "objectRevealed")).toHaveLength(2);
    // Two reveals in one call must not start the completion twice, so the tracking is counted and
    // not just looked for.
    expect(w.tracked.filter((t) => t[3] === "stage_1_complete")).toHaveLength(1);
    expect(s().shouldShowGiftBoxAnimation).toBe(true);
    await advance(2000);
    // Guide number 3 stands for the reward sequence being due; the footer hides the gift box on
    // its bar while it is set.
    expect([s().ftueShownNum, s().ftueShown]).toEqual([3, true]);
    // While the gift box is pending a complete scene is not yet won.
    DuzudeZidoController.handleTick();
    expect(s().showEndState).toBe(0);
  });

  it("free letters fly in a seeded random order 2350 ms on, then 150 ms apart", async () => {
    const random = seededRandom(7);
    // Scales a fraction below one to a whole number from 0 to max - 1, for example 0.5 with a max
    // of 4 gives 2, so the shuffle repeats from run to run.
    vi.spyOn(rng, "nextInt").mockImplementation((max) => Math.floor(random() * max));
    const flights: [number, number, number][] = [];
    const views: DuzudeZidoViews = {
      ...noViews,
      revealFreeLetters: (_r, _c, wi, li, _l, delay, done) => {
        flights.push([wi, li, delay]);
        // Reports the landing at once. The controller marks the letter as shown through this
        // callback, which is how both reach state 2 below.
        done();
      },
      // Reports no end, which holds the free-letter sequence open for the last checks of this
      // test.
      playFreeLettersAnimation: () => {},
    };
    DuzudeZidoController.installViews(views);
    await startEvent({ objectOrder: ["AB", "CD"], wordsPerStage: [2] });
    DuzudeZidoController.setSceneLoaded(true);
    fakeClock();
    await open({ autoRevealData: lettersOf({ 1: "CD" }) });
    // One second is enough although the flights start later: the delay is handed to the view as an
    // argument, and the controller does not wait it out itself.
    await advance(1000);
    // The delay is 2350 plus 150 for each letter before it, so the second letter gets 2500.
    expect(flights.map(([, , d]) => d)).toEqual([2350, 2500]);
    // Sorted because the shuffle decides which letter goes first; what matters is that both fly,
    // once each.
    expect(flights.map(([wi, li]) => `${wi}.${li}`).sort()).toEqual(["1.0", "1.1"]);
    expect(s().letterStates?.[1]).toEqual([2, 2]);
    expect(s().objectStates?.[1]).toBe(1);
    // The sequence is not over until the scene's animation ends: no close, no guide.
    expect(s().isAllFreeLettersRevealed).toBe(false);
    DuzudeZidoController.checkAndSetFtues();
    expect(s().ftueShownNum).toBe(0);
  });

  it.each([
    ["a word index past the list", { wordIndex: 9, letterIndex: 0 }],
    ["a letter index past the word", { wordIndex: 0, letterIndex: 5 }],
    ["a text index", { wordIndex: "0", letterIndex: 0 }],
  ])("update_data skips %s, prints it, and keeps the rest", async (_, bad) => {
    await startEvent(config);
    // The bad entry comes first, so a loop that stopped at it would lose the valid one behind it.
    await w.send({
      route: "DuzudeZido",
      action: "update_data",
      autoRevealData: [bad, { wordIndex: 3, letterIndex: 1 }],
    });
    // Just word 3, letter 1 is granted. The text index "0" is not converted to a number, or word 0
    // would show a 3 in its first place.
    expect(s().letterStates).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 3],
    ]);
    expect(w.logs.some((l) => l.includes("fits no word or letter"))).toBe(true);
  });
});

describe("the save file", () => {
  it("keeps its keys in order and the event across a restart", async () => {
    await startEvent();
    await w.send({
      route: "DuzudeZido",
      action: "update_data",
      autoRevealData: [{ wordIndex: 2, letterIndex: 1 }],
    });
    await w.until(async () => (await saved()) !== null, "save");
    // Object.keys follows the order of such keys in the file's text, and the array comparison is
    // sensitive to order, so a reordered save fails here.
    expect(Object.keys((await saved()) ?? {})).toEqual([
      "currentStage",
      "letterStates",
      "wordPositions",
      "wordPositionsReverse",
      "objectStates",
      "isWordFtueShown",
      "isFreeLettersFtueShown",
      "showEndState",
    ]);
    // Clears the state in memory and leaves the file alone, which stands for a restart. The save
    // has to be on disk by now, hence the wait above.
    DuzudeZidoController.resetForTests();
    await startEvent();
    expect(s().letterStates?.[2]).toEqual([0, 3, 0]);
    expect(s().isFirstLaunch).toBe(false);
  });

  it("an unreadable file is kept aside with a time stamp and tracked; the event starts afresh", async () => {
    await w.docs.ready();
    // This is valid JSON, but 1.5 is no stage index: a save counts as unreadable by its values
    // too, not just by its syntax. It is written before the start because the init loads it.
    await w.docs.writeText(SAVE, '{"currentStage": 1.5}');
    await startEvent();
    expect(w.calls()).toEqual(["initComplete"]);
    expect(s().currentStage).toBe(0);
    expect(s().isFirstLaunch).toBe(true);
    const aside = (await w.docs.list("")).filter((p) =>
      p.startsWith("flutter-DuzudeZidoData.json.unreadable-"),
    );
    expect(aside).toHaveLength(1);
    expect(await w.docs.readText(aside[0])).toBe('{"currentStage": 1.5}');
    expect(w.tracked.some((t) => t[1] === "duzude_zido_save_unreadable")).toBe(true);
  });

  it("expire empties the file and clears the won sequence's marks, so a second event can be won", async () => {
    // The smallest event that can be won: revealing its one object completes word, stage and scene
    // together.
    await startEvent({ objectOrder: ["AB"], wordsPerStage: [1] });
    DuzudeZidoController.setSceneLoaded(true);
    await w.send({ route: "DuzudeZido", action: "update_data", autoRevealData: lettersOf({ 0: "AB" }) });
    // The open readies the object whose letters were granted, so it has to come before the reveal.
    await open();
    DuzudeZidoController.revealObject(0);
    expect(s().shouldShowGiftBoxAnimation).toBe(true);
    await w.send({ route: "DuzudeZido", action: "expire" });
    expect([s().initDone, s().objectStates, s().shouldShowGiftBoxAnimation, s().rewardTimeline]).toEqual([
      false,
      null,
      false,
      null,
    ]);
    // The file is emptied asynchronously, so it is read after that write has finished.
    await DuzudeZidoController.whenSaved();
    // Emptied, not removed.
    expect(w.docs.exists(SAVE)).toBe(true);
    expect(await w.docs.readText(SAVE)).toBe("");
    // The end lies a minute ahead in whole seconds, so that the final tick records the win, state
    // 1, and not a timeout, state 2.
    await startEvent({
      objectOrder: ["AB"],
      wordsPerStage: [1],
      eventEndTimestamp: Math.floor(Date.now() / 1000) + 60,
    });
    expect(s().objectStates).toEqual([0]);
    DuzudeZidoController.setSceneLoaded(true);
    await w.send({ route: "DuzudeZido", action: "update_data", autoRevealData: lettersOf({ 0: "AB" }) });
    await open();
    DuzudeZidoController.revealObject(0);
    // The reward sequence ends by clearing the flag; the next check records the win.
    Object.assign(DuzudeZidoController.state, { shouldShowGiftBoxAnimation: false });
    DuzudeZidoController.handleTick();
    expect(s().showEndState).toBe(1);
  });
});

describe("the clock, overlays and sounds", () => {
  // The expected values are whole seconds cut towards zero: 90.5 gives 90, and half a second past
  // still counts as 0 and not as over. The event ends once a full second has passed.
  it.each([
    { what: "90.5 s ahead", offsetMs: 90_500, timeLeft: 90, end: 0 },
    { what: "0.5 s past", offsetMs: -500, timeLeft: 0, end: 0 },
    { what: "1 s past", offsetMs: -1000, timeLeft: 0, end: 2 },
  ])("an end time $what: timeLeft $timeLeft, end state $end", async ({ offsetMs, timeLeft, end }) => {
    fakeClock();
    vi.setSystemTime(new Date("2026-03-01T10:00:00.000Z"));
    const endSeconds = Date.parse("2026-03-01T10:00:00.000Z") / 1000;
    vi.useRealTimers();
    await startEvent({ eventEndTimestamp: endSeconds });
    fakeClock();
    // Seconds become milliseconds here. An offset of 90500 sets the clock 90.5 s before the end,
    // and -1000 sets it one second after.
    vi.setSystemTime(endSeconds * 1000 - offsetMs);
    DuzudeZidoController.handleTick();
    expect([s().timeLeft, s().showEndState]).toEqual([timeLeft, end]);
  });

  it("an event without end never times out", async () => {
    // Taken as a time, -1 would be long past; the tick has to treat it as no end at all.
    await startEvent({ eventEndTimestamp: -1 });
    DuzudeZidoController.handleTick();
    expect(s().showEndState).toBe(0);
  });

  it("an overlay is removed at the first tick 11 s after it was added; a new one under its name replaces it", async () => {
    const overlay = new OverlayState();
    DuzudeZidoController.installViews({ ...noViews, overlay: () => overlay });
    fakeClock();
    vi.setSystemTime(new Date("2026-03-01T10:00:00.000Z"));
    const first = new OverlayEntry(() => null);
    DuzudeZidoController.addOverlay(first, "stageStartAnimation");
    const second = new OverlayEntry(() => null);
    DuzudeZidoController.addOverlay(second, "stageStartAnimation");
    expect(overlay.entries).toEqual([second]);
    // Moving the date fires no timers, and the removal happens in the tick, so the tick is called
    // by hand on both sides of the limit: 10.999 s keeps the entry and 11.000 s removes it.
    vi.setSystemTime(new Date("2026-03-01T10:00:10.999Z"));
    DuzudeZidoController.handleTick();
    expect(overlay.entries).toEqual([second]);
    vi.setSystemTime(new Date("2026-03-01T10:00:11.000Z"));
    DuzudeZidoController.handleTick();
    expect(overlay.entries).toEqual([]);
  });

  it("a free letter's animation is kept for its page; a later page's frames get a new one", () => {
    const page = new ManualTicker();
    const first = DuzudeZidoController.getFreeLetterAnimationControllers(0, 1, page);
    // Asking again for the same letter and page returns the same object, so a rebuild of the page
    // does not restart a flight.
    expect(DuzudeZidoController.getFreeLetterAnimationControllers(0, 1, page)).toBe(first);
    expect(DuzudeZidoController.getFreeLetterAnimationControllers(0, 2, page)).not.toBe(first);
    const next = new ManualTicker();
    const second = DuzudeZidoController.getFreeLetterAnimationControllers(0, 1, next);
    expect(second).not.toBe(first);
    // The replaced animation is disposed, since it hangs on the ticker of a page that is gone.
    expect(first.isDisposed).toBe(true);
    void second.forward();
    // The frame comes from the second page's ticker, so the value of 0.5 shows that the new
    // animation is driven by that page.
    next.frame(500);
    expect(second.value).toBe(0.5);
  });

  it("ten sounds play at once; an eleventh is dropped", async () => {
    await startEvent();
    await open();
    const path = DuzudeZidoConfig.sound("revealObjectSound");
    for (let i = 0; i < 11; i++) await DuzudeZidoController.playSound(path);
    // The open makes a fresh set of ten players, so the last ten created are the ones in use.
    const players = w.audio.players.slice(-10);
    expect(players.map((p) => p.state)).toEqual(new Array(10).fill("playing"));
    expect(players[0].source).toEqual({ kind: "file", path: "DuzudeZido/object_reveal.mp3" });
    // Ten starts in total: the eleventh sound neither restarted a busy player nor took one of its
    // own.
    expect(players.flatMap((p) => p.calls.filter((c) => c === "play"))).toHaveLength(10);
  });

  it("an open puts ten new players in the slots at once and lets the old ten go after its task", async () => {
    await startEvent();
    await open();
    const old = w.audio.players.slice(-10);
    await DuzudeZidoController.playSound(DuzudeZidoConfig.sound("revealObjectSound"));
    // Freezes the timers before the second open, so the delayed disposal of the old players can be
    // seen both before and after it runs.
    fakeClock();
    await open();
    const slots = DuzudeZidoController.state.audioPlayers ?? [];
    expect(new Set(slots).size).toBe(10);
    expect(slots.some((p) => old.includes(p as (typeof old)[number]))).toBe(false);
    // The first old player is still sounding and nothing is disposed yet, so replacing the set
    // does not cut the sound off within the open itself.
    expect(old.map((p) => p.state)).toEqual(["playing", ...new Array(9).fill("idle")]);
    // Advancing by zero runs the timers already due, here the step that disposes the old set.
    await advance(0);
    expect(old.map((p) => p.state)).toEqual(new Array(10).fill("disposed"));
  });

  it("the tick never throws", async () => {
    await startEvent();
    const overlay = new OverlayState();
    DuzudeZidoController.installViews({ ...noViews, overlay: () => overlay });
    const entry = new OverlayEntry(() => null);
    DuzudeZidoController.addOverlay(entry, "freeLettersAnimation");
    entry.remove = () => {
      throw new Error("the page is gone");
    };
    // Backdates the overlay to time zero, far beyond the 11 s limit, so the next tick tries to
    // remove it and meets the error.
    DuzudeZidoController.state.overlayTimestampMap.set("freeLettersAnimation", 0);
    // Sent through the core's event rather than by a direct call, because that is where an
    // uncaught error would surface; it has to end up in the log instead.
    expect(() => coreEvents.second.emit({ tick: 1 }, 0)).not.toThrow();
    expect(w.logs.some((l) => l.includes("tick failed: the page is gone"))).toBe(true);
  });
});
