// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest runs this hoisted block ahead of the imports, so the render counter is in place before
 * the screens load. Tests call `take()` once to discard the counts gathered so far, act, then call
 * it again to read which components were drawn, and how often, by that action alone.
 */
const renders = await vi.hoisted(async () =>
  (await import("../../testing/renderCounts")).installRenderCounts(),
);

import "../../testing/guessFlowIn";
import { installPlatform } from "../../platform";
import { MemoryDocuments } from "../../platform/documents/memory";
import { RecordingToaster } from "../../platform/toastImpl";
import { GlobalKey } from "../../platform/ui/globalKey";
import { Navigator } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { appMedia } from "../../shell/appMedia";
import { CustomRouteObserver } from "../../shell/customRouteObserver";
import { Content } from "../content";
import { loadGamePopups } from "../popupsLoader";
import { RavovuConfig } from "../ravovuConfig";
import { RavovuController } from "../ravovuController";
import { RavovuEconomy } from "../ravovuEconomy";
import { RavovuModel } from "../ravovuModel";
import { RavovuHome, TEXT_LAUNCH_FTUE } from "./RavovuHome";
import { ravovuHomeKey } from "./screenKeys";

// Vitest lifts this mock above the imports, so code that imports the home layer gets this marker
// div instead of the real one.
vi.mock("../../shell/HomeLayer", () => ({ HomeLayer: () => <div data-screen="home" /> }));

const today = () => RavovuController.getTodaysPuzzleId();

/**
 * A saved game in readable form: `marks` holds one array of five per word in `rows`, in the same
 * order, and `typed` holds the letters of the row still in play, which have no marks yet.
 */
interface Board {
  rows: string[];
  marks: number[][];
  typed?: string;
  completed?: boolean;
}

/** Opens today's first puzzle with a saved board, as a restart finds it. */
function openSaved({ rows, marks, typed = "", completed = false }: Board): void {
  const id = `${today()}_0`;
  // Letters go in one flat list, the unfinished row last. With TRAIN, BRINE and "CR" that makes 12
  // letters but 10 marks, `locked` is 2, and `pointer` is 2 because it counts within the current
  // row, not over the whole board.
  const wordEntered = [...rows.join(""), ...typed];
  const wordState = marks.flat();
  RavovuModel.inProgressRavovuData[id] = {
    wordEntered,
    wordState,
    locked: rows.length,
    pointer: typed.length,
    completed,
  };
  // Checking the result here makes a refused puzzle fail at once rather than as a puzzling
  // mismatch later in the test.
  expect(RavovuModel.showRavovu(id, false)).toBe(true);
}

/**
 * Mounts the game under a real navigator and returns lookups that query afresh on each call, so a
 * test sees the element as it is now. The casts hide a null: a tile or key that is not on screen
 * shows up as a TypeError where the test uses it.
 */
function renderGame(initialRoute = "/RavovuHome") {
  const navigatorKey = new GlobalKey<NavigatorState>("test navigator");
  const result = render(
    <Navigator
      routes={{ "/RavovuHome": () => <RavovuHome />, "/HomeLayer": () => <div data-screen="home" /> }}
      initialRoute={initialRoute}
      observers={[new CustomRouteObserver()]}
      navigatorKey={navigatorKey}
    />,
  );
  const navigator = () => navigatorKey.currentState!;
  const top = () => navigator().currentRoute?.settings.name;
  const tile = (i: number) => result.container.querySelector(`[data-tile="${i}"]`) as HTMLElement;
  const key = (name: string) => result.container.querySelector(`[data-key="${name}"]`) as HTMLElement;
  return { ...result, navigator, top, tile, key };
}

/**
 * The async advance lets promises settle between timers, and `act` flushes the React updates those
 * timers cause before the next expectation runs.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function setUp(): void {
  // Just these clocks are faked. Animation frames and `performance` must move together with the
  // timeouts, or flips and delays would disagree about the time; `Date` stays real, and so do
  // promises.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
  installPlatform({ toast: new RecordingToaster(), documents: new MemoryDocuments({ ready: true }) });
  RavovuModel.resetForTests();
  RavovuConfig.resetForTests();
  RavovuEconomy.resetForTests();
  CustomRouteObserver.resetForTests();
  Content.resetForTests();
  // The list is keyed by the same id that `openSaved` builds on, and suffix `_0` picks its first
  // word, so the answer in these tests is CRANE.
  Content.ravovuWords = { [today()]: ["CRANE", "SLATE", "PRIDE", "HOUSE", "MOUSE"] };
  // Every word the tests guess must be listed here, including TRAIN and BRINE, which are not among
  // the day's answers.
  Content.validWords = ["CRANE", "SLATE", "PRIDE", "TRAIN", "BRINE"];
  // Has to follow `RavovuConfig.resetForTests()`; the outro test sets it again after its own reset
  // for the same reason.
  RavovuConfig.popUpShown = true;
  appMedia.update({ width: 1440, height: 2560 });
  vi.spyOn(RavovuModel, "save").mockImplementation(() => {});
  vi.spyOn(RavovuController, "sendTracking").mockImplementation(() => {});
}

function tearDown(): void {
  // Unmounting comes first, while the fake clock is still installed, so that timers the screen
  // clears on its way out are the ones it started on that clock.
  cleanup();
  vi.useRealTimers();
  RavovuModel.resetForTests();
  RavovuConfig.resetForTests();
  Content.resetForTests();
}

// The first render of the screen in a process pays for cold module and style work; under load it
// could outlast a test's time limit and leave its timers running into the next test.
beforeAll(async () => {
  // The mode fetches the popups after its first paint; fake timers cannot wait for that fetch.
  await loadGamePopups();
  // `beforeEach` has not run yet at this point, so the warm-up calls `setUp` and `tearDown`
  // itself.
  setUp();
  renderGame();
  await advance(2000);
  tearDown();
  // Drops the warm-up's spies, so its tracking calls cannot satisfy an expectation in the first
  // test.
  vi.restoreAllMocks();
}, 30_000);

beforeEach(setUp);
afterEach(tearDown);

describe("RavovuHome opening", () => {
  it("flips every guessed row at once and shows the typed letters of the current row at rest", async () => {
    // The marks are written by hand, not scored against the answer: the A of TRAIN gets 1 here so
    // that both mark colours appear. The board must paint what was saved.
    openSaved({
      rows: ["TRAIN", "BRINE"],
      marks: [
        [-1, 2, 1, -1, -1],
        [-1, 2, -1, 1, 2],
      ],
      typed: "CR",
    });
    const { tile } = renderGame();
    expect(RavovuController.sendTracking).toHaveBeenCalledWith("puzzle", "view", "ravovu_view", "0");
    await advance(850);
    // Two guessed rows of five are tiles 0 to 9, which have turned away from their front; tiles 10
    // to 14 are the row in play and stay as they are.
    for (let i = 0; i < 15; i++) expect(tile(i).dataset.front, `tile ${i}`).toBe(i < 10 ? "false" : "true");
    const marked = (i: number) =>
      (tile(i).querySelector('[data-face="marked"]') as HTMLElement).style.background;
    // Tile 1 carries mark 2 and tile 2 carries mark 1, so these two lines pin the colour of each.
    expect(marked(1)).toBe("rgb(110, 204, 101)");
    expect(marked(2)).toBe("rgb(232, 207, 71)");
    expect(tile(10).textContent).toContain("C");
    expect(tile(11).textContent).toContain("R");
    expect(RavovuModel.pointer).toBe(2);
    expect(RavovuModel.isTimerRunning).toBe(true);
  });

  it("opens the outro 1.2 s after opening a finished puzzle, and not after the screen went away", async () => {
    openSaved({
      rows: ["TRAIN", "CRANE"],
      marks: [
        [-1, 2, 2, -1, 1],
        [2, 2, 2, 2, 2],
      ],
      completed: true,
    });
    const first = renderGame();
    // The flag is raised on opening, well before the outro is visible; it marks the outro as
    // scheduled.
    expect(RavovuConfig.isOutroFired).toBe(true);
    await advance(1100);
    expect(RavovuConfig.isOutroShown).toBe(false);
    // 1100 ms and then 200 ms bracket the 1.2 s delay from both sides.
    await advance(200);
    expect(RavovuConfig.isOutroShown).toBe(true);
    // The outro is a route of its own on top of the game screen.
    expect(first.navigator().stack).toHaveLength(2);
    first.unmount();

    // Only the config is reset. The model still holds the finished puzzle, so the second render
    // schedules an outro again; leaving at 500 ms and waiting 2000 ms more passes the moment it
    // would have opened.
    RavovuConfig.resetForTests();
    RavovuConfig.popUpShown = true;
    const second = renderGame();
    await advance(500);
    second.unmount();
    await advance(2000);
    expect(RavovuConfig.isOutroShown).toBe(false);
  });

  it("shows the tutorial toast until the first key press, then never again", () => {
    openSaved({ rows: [], marks: [] });
    const { container, key, tile } = renderGame();
    expect(container.textContent).toContain(TEXT_LAUNCH_FTUE);
    // No time is advanced after the click, so the letter has to be drawn within the tap itself.
    fireEvent.click(key("S"));
    // The letter is on its tile as soon as the tap has been handled.
    expect((tile(0).querySelector('[data-face="typing"]') as HTMLElement).textContent).toBe("S");
    expect(container.textContent).not.toContain(TEXT_LAUNCH_FTUE);
    fireEvent.click(key("Delete"));
    expect(container.textContent).not.toContain(TEXT_LAUNCH_FTUE);
    expect(RavovuModel.launchFtueSeen).toBe(true);
  });

  it("flips the guessed row and repaints the keys after a guess", async () => {
    openSaved({ rows: [], marks: [] });
    const { key, tile } = renderGame();
    for (const letter of "TRAIN") fireEvent.click(key(letter));
    expect(key("GUESS").style.background).toBe("rgb(54, 121, 227)");
    fireEvent.click(key("GUESS"));
    // The row is locked inside the tap, and the guess key greys at once because the new current
    // row is empty; the letter keys get their marks a frame later.
    expect(RavovuModel.locked).toBe(1);
    expect(key("GUESS").style.background).toBe("rgb(193, 193, 193)");
    await advance(20);
    // Against CRANE, the R of TRAIN is in its place and gives 2, while T does not occur and gives
    // -1.
    expect(key("R").dataset.mark).toBe("2");
    expect(key("T").dataset.mark).toBe("-1");
    await advance(830);
    expect(tile(0).dataset.front).toBe("false");
    expect(tile(5).dataset.front).toBe("true");
  });
});

describe("RavovuHome key press", () => {
  // What a letter or a delete changes on screen: the tile it fills or empties, and the guess key
  // once the row is a word; nothing else of the board or the keyboard.
  it("changes only the tile it fills and the guess key, which lights at a whole word", () => {
    openSaved({ rows: [], marks: [] });
    // Otherwise the first press would also remove the tutorial toast, and that change would be
    // recorded with the tile's.
    RavovuModel.launchFtueSeen = true;
    const { container, key, tile } = renderGame();
    const changed = new Set<string>();
    // Names the tile or key that owns a changed node. A text change reports the text node, which
    // has no `closest`, hence the step to its parent. A change outside every tile and key becomes
    // "key undefined", which fails the exact comparisons below.
    const where = (node: Node) => {
      const el = node instanceof Element ? node : node.parentElement;
      const owner = el?.closest("[data-tile], [data-key]") as HTMLElement | null;
      return owner?.dataset.tile !== undefined ? `tile ${owner.dataset.tile}` : `key ${owner?.dataset.key}`;
    };
    const watch = new MutationObserver((records) => {
      for (const r of records) changed.add(where(r.target));
    });
    watch.observe(container, { subtree: true, childList: true, characterData: true, attributes: true });
    const press = (name: string) => {
      changed.clear();
      fireEvent.click(key(name));
      // Observer callbacks wait for a microtask, but `press` is synchronous, so it drains the
      // pending records itself before returning.
      for (const r of watch.takeRecords()) changed.add(where(r.target));
      return [...changed].sort();
    };
    // The guess key is missing here because one letter leaves its colours unchanged.
    expect(press("C")).toEqual(["tile 0"]);
    for (const letter of "RAN") press(letter);
    expect(press("E")).toEqual(["key GUESS", "tile 4"]);
    expect(key("GUESS").style.background).toBe("rgb(54, 121, 227)");
    expect(tile(4).textContent).toContain("E");
    expect(press("Delete")).toEqual(["key GUESS", "tile 4"]);
    expect(tile(4).textContent).not.toContain("E");
    expect(key("GUESS").style.background).toBe("rgb(193, 193, 193)");
    watch.disconnect();
  });
});

describe("RavovuHome guess", () => {
  // A guess on a board in play draws the guess key in the tap's frame, which starts the row's turn;
  // the keyboard after it; the row's marked faces, turned away until the turn's middle, after the
  // frame that follows: never the screen, its app bar or the other rows. The keyboard shows a
  // finished board's keys as off. The first letter of each last word is new.
  it.each([
    ["leaves the board in play", ["TRAIN"], false],
    ["uses the last row", ["TRAIN", "BRINE", "TRAIN", "BRINE", "TRAIN", "SLATE"], true],
    ["solves the puzzle", ["TRAIN", "CRANE"], true],
  ] as const)(
    "a guess that %s draws the guess key, then the keys, then its row's marks",
    (_label, words, over) => {
      openSaved({ rows: [], marks: [] });
      RavovuModel.launchFtueSeen = true;
      const { key, tile } = renderGame();
      // 20 ms is a little longer than the fake clock's 16 ms frame, so a frame already requested
      // gets to run.
      const nextFrame = () => act(() => void vi.advanceTimersByTime(20));
      for (const word of words) {
        // Two frames let the previous guess finish both its delayed steps, the keyboard and then
        // the row's marks, so they are not counted against the next tap.
        nextFrame();
        nextFrame();
        for (const letter of word) fireEvent.click(key(letter));
        // Throws away the draws caused by typing; after the last word, what remains is the guess
        // tap alone.
        renders.take();
        fireEvent.click(key("GUESS"));
      }
      const inTap = renders.take();
      expect(RavovuModel.locked).toBe(words.length);
      expect(inTap.has("Box"), "the guessed row's tiles in the tap").toBe(false);
      expect(inTap.get("GuessKey")).toBe(1);
      expect(inTap.has("Keyboard"), "the keyboard in the tap").toBe(false);
      expect(inTap.has("RavovuHome"), "the screen").toBe(false);
      expect(inTap.has("MyAppBar"), "the app bar").toBe(false);
      // Index of the guessed row's first tile: two words give 5, six words give 25. Its third tile
      // is checked below, since TRAIN, SLATE and CRANE all share the answer's A there and so turn
      // the match colour.
      const row = (words.length - 1) * 5;
      const marked = (i: number) =>
        (tile(i).querySelector('[data-face="marked"]') as HTMLElement).style.background;
      expect(marked(row + 2), "the marked face's colour in the tap").toBe("rgb(235, 243, 255)");
      // T, S or C, a letter no earlier word in its list used, so its key goes from 0 to a real
      // mark and the moment of the change can be seen.
      const fresh = words[words.length - 1][0];
      expect(key(fresh).dataset.mark, "the key's colour in the tap").toBe("0");
      expect((key("Q") as HTMLButtonElement).disabled, "the keys in the tap").toBe(false);

      nextFrame();
      const after = renders.take();
      expect(after.get("Keyboard")).toBe(1);
      expect(after.has("Box"), "no tile in the frame after the tap").toBe(false);
      expect(after.has("RavovuHome"), "the screen").toBe(false);
      expect(key(fresh).dataset.mark).toBe(String(RavovuModel.keyWidget[fresh]));
      expect(key(fresh).dataset.mark).not.toBe("0");
      expect(key("R").dataset.mark).toBe("2");
      // A board that is over, solved or out of rows, disables the letters in this same draw.
      expect((key("Q") as HTMLButtonElement).disabled, "the keys off").toBe(over);

      nextFrame();
      const marks = renders.take();
      expect(marks.get("Box"), "the guessed row's tiles").toBe(5);
      expect(marks.has("Keyboard"), "the keyboard again").toBe(false);
      expect(marks.has("RavovuHome"), "the screen").toBe(false);
      expect(marked(row + 2), "the marked face's colour").toBe("rgb(110, 204, 101)");
    },
  );

  it("draws in the tap a tile whose typing face the guess changes, with its mark", () => {
    openSaved({ rows: [], marks: [] });
    RavovuModel.launchFtueSeen = true;
    const { key, tile } = renderGame();
    for (const letter of "TRAIN") fireEvent.click(key(letter));
    // A hint holds the third box of the row in play: its typing face shows the match colour.
    RavovuModel.isBoxLocked[2] = true;
    // Setting the array entry notifies nobody; this call is what makes the tile redraw as held.
    act(() => RavovuModel.updateAfterKeyPress());
    const face = (kind: string) =>
      (tile(2).querySelector(`[data-face="${kind}"]`) as HTMLElement).style.background;
    expect(face("typing")).toBe("rgb(110, 204, 101)");
    renders.take();
    fireEvent.click(key("GUESS"));
    // The other four tiles look the same until they turn, so their draw can wait; this one would
    // show a stale match colour on its typing face.
    expect(renders.take().get("Box"), "the held tile alone").toBe(1);
    expect(face("typing"), "its typing face, no longer held").toBe("rgb(235, 243, 255)");
    expect(face("marked"), "its marked face").toBe("rgb(110, 204, 101)");
  });
});

describe("RavovuHome outro watch", () => {
  it("schedules a missing outro 100 ms after a rebuild that finds the game over", async () => {
    openSaved({ rows: [], marks: [] });
    renderGame();
    // Ends the game behind the screen's back, so the rebuild on the next line is what has to
    // notice it.
    RavovuModel.completed = true;
    act(() => ravovuHomeKey.currentState?.updateHome());
    expect(RavovuConfig.isOutroFired).toBe(true);
    await advance(120);
    expect(RavovuConfig.isOutroShown).toBe(true);
  });

  it("clears stale outro flags when the game is not over", () => {
    openSaved({ rows: [], marks: [] });
    // Set before the first render, and no time is advanced afterwards, so opening the screen has
    // to clear it straight away.
    RavovuConfig.isOutroShown = true;
    renderGame();
    expect(RavovuConfig.isOutroShown).toBe(false);
    expect(RavovuConfig.isOutroFired).toBe(false);
  });
});

describe("RavovuHome back", () => {
  it("replaces a first-launch game screen by the home", async () => {
    openSaved({ rows: [], marks: [] });
    const { navigator, top } = renderGame();
    act(() => void navigator().handleBack());
    expect(top()).toBe("/HomeLayer");
    expect(CustomRouteObserver.screenName).toBe("/HomeLayer");
    // Lets the route transition end; the replaced game screen has left the stack by then.
    await advance(400);
    expect(navigator().stack).toHaveLength(1);
  });

  it("goes back to the home beneath", () => {
    openSaved({ rows: [], marks: [] });
    // Starting from the home puts a route beneath the game, so back pops to it instead of
    // replacing.
    const { navigator, top } = renderGame("/HomeLayer");
    act(() => void navigator().pushNamed("/RavovuHome"));
    act(() => void navigator().handleBack());
    expect(top()).toBe("/HomeLayer");
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/HomeLayer"]);
  });

  it.each([
    ["an outro is scheduled", () => (RavovuConfig.isOutroFired = true)],
    [
      "the outro is flagged on screen",
      () => {
        RavovuConfig.isPopUpShown = true;
        RavovuConfig.isOutroShown = true;
      },
    ],
  ])("does nothing while %s", (_label, flag) => {
    openSaved({ rows: [], marks: [] });
    const { navigator, top } = renderGame("/HomeLayer");
    act(() => void navigator().pushNamed("/RavovuHome"));
    // The flags go up after the push, because opening an unfinished board clears stale outro
    // flags, as the test above shows.
    flag();
    act(() => void navigator().handleBack());
    expect(top()).toBe("/RavovuHome");
  });

  it("stops refreshing once gone", async () => {
    openSaved({ rows: [], marks: [] });
    const { navigator } = renderGame("/HomeLayer");
    act(() => void navigator().pushNamed("/RavovuHome"));
    // Taken while the screen is mounted, since the key gives null once it is gone. It stands for a
    // late caller that still holds the old state.
    const state = ravovuHomeKey.currentState!;
    act(() => void navigator().handleBack());
    await advance(400);
    expect(ravovuHomeKey.currentState).toBeNull();
    const error = vi.spyOn(console, "error");
    expect(() => state.updateHome()).not.toThrow();
    expect(error).not.toHaveBeenCalled();
  });
});
