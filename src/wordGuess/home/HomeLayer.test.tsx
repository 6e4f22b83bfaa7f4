// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../../account/gameEconomy";
import { Positioning } from "../../core/positioning";
import { GameModel } from "../../shell/gameModel";
import { GameUtil } from "../../shell/gameUtil";
import { packTileData } from "../../shell/HomeLayer";
import { Home, STREAK_COMPLETE, STREAK_REWARDED } from "../../shell/home";
import { playState } from "../../shell/playState";
import { PopupWrapper } from "../../shell/popupWrapper";
import { daysRowData } from "../../shell/streak/StreakRow";
import type { StreakTickAnimator } from "../../shell/streak/streakTickAnim";
import { mountHome, NOW, restoreHomeClock, setWeek, TODAY } from "../../testing/homeHarness";
import { loadGamePopups } from "../popupsLoader";
import { GAME_ROUTE } from "../ravovuConfig";
import { RavovuController } from "../ravovuController";
import { RavovuEconomy } from "../ravovuEconomy";
import { RavovuModel } from "../ravovuModel";
import { RavovuPackModel } from "../ravovuPackModel";
import { RavovuScore } from "../ravovuScore";
import { ravovuState } from "../ravovuState";
import { wordGuessMode } from "../wordGuessMode";
import { todaysTileData } from "./todaysTile";

// The app fetches the popups after its first frame and the home parts with the home; each case
// here starts later than that.
beforeAll(() => Promise.all([loadGamePopups(), wordGuessMode.homeViews.load?.()]));

// The vector animations are drawn by the browser tests; here they are their boxes.
vi.mock("../../platform/VectorAnimationView", () => ({
  // Vitest hoists the mock above the imports, so the home's modules already get this stub when
  // they load. The file name is kept in an attribute.
  VectorAnimation: ({ file }: { file: string }) => <div data-vector-animation="" data-file={file} />,
}));

/**
 * Nine in the morning, local time, the given number of days from NOW. The Date constructor carries
 * over month ends: NOW is 2 March 2026, so day(-4) asks for March -2 and gets 26 February.
 */
const day = (offset: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset, 9);

// The home is unmounted before the real timers return, so its own timer clean-up still meets the
// fake timers it was started under.
afterEach(() => {
  cleanup();
  restoreHomeClock();
  vi.useRealTimers();
});

/**
 * Returns null when nothing matches. Cases that expect an absence compare with null; the others
 * assert the element with an exclamation mark.
 */
const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * Reads the labels in document order, so a comparison checks the order of the row as well as its
 * texts.
 */
const dayLabels = () => [...document.querySelectorAll("[data-day]")].map((c) => c.textContent);

/**
 * Marks puzzles 0 to count - 1 of a pack as solved by writing scores under keys such as "1_0". It
 * only adds: solvePack(1, 2) followed by solvePack(1, 4) leaves four solved. The write goes
 * straight into the score table and draws nothing, so a mounted home shows it only after its next
 * refresh.
 */
function solvePack(pack: number, count: number): void {
  for (let i = 0; i < count; i++) RavovuScore.scores[`${pack}_${i}`] = 30;
}

describe("the day row", () => {
  it("labels a week that started on a Thursday from Thursday", () => {
    // 26 February 2026 was a Thursday.
    mountHome(() => setWeek(day(-4), [1, 1, 1, 1, 0, 0, 0]));
    // Seven labels running on from the start day, past the weekend, rather than a fixed
    // Monday-to-Sunday row.
    expect(dayLabels()).toEqual(["Th", "Fr", "Sa", "Su", "Mo", "Tu", "We"]);
  });

  it("on the week's third day with solves on days 0 and 1", () => {
    // The week began on Saturday 28 February, two days before NOW, so today is cell 2: solved days
    // 0 and 1 lie behind it and four days are still to come.
    mountHome(() => setWeek(day(-2), [1, 1, 0, 0, 0, 0, 0]));
    const cells = [...document.querySelectorAll<HTMLElement>("[data-day]")];
    // "dash" is this test's own word for a cell without a tinted element. The past solved days
    // give the blue, today's unsolved cell the translucent black, and the coming days fall through
    // to "dash".
    const ticks = cells.map((c) => c.querySelector("[data-tint]")?.getAttribute("data-tint") ?? "dash");
    expect(ticks).toEqual([
      "rgb(33, 150, 243)",
      "rgb(33, 150, 243)",
      "rgba(0, 0, 0, 0.2)",
      "dash",
      "dash",
      "dash",
      "dash",
    ]);
    // Today is marked by position in the week, whether or not it is solved, and on one cell only.
    expect(cells.map((c) => c.hasAttribute("data-today"))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it("opens the streak popup from the header card and from the row", () => {
    const h = mountHome(() => setWeek(day(0), [0, 0, 0, 0, 0, 0, 0]));
    fireEvent.click(q("[data-streak-header]")!);
    expect(screen.getByText("Weekly Streak")).toBeTruthy();
    expect(PopupWrapper.isPopupOpen).toBe(true);
    // The popup is a route, so popping it closes it. Without this step the single popup counted
    // below could be the one that the header opened.
    h.run(() => h.nav.pop());
    fireEvent.click(q("[data-streak-days]")!);
    expect(document.querySelectorAll("[data-popup=streakPopup]")).toHaveLength(1);
  });
});

describe("the pack tiles", () => {
  // Turns design units into pixels with the same conversion as the layout, so the expected widths
  // hold for whatever screen size the harness sets up.
  const w = (x: number) => Positioning.getDefaultWidthDim(x);

  it("3 of 6 solved: the count, half a fill with square right corners", () => {
    mountHome(() => solvePack(0, 3));
    const tile = q("[data-pack-tile='0']")!;
    expect(tile.querySelector("[data-pack-progress]")?.textContent).toBe("3 / 6");
    const fill = tile.querySelector<HTMLElement>("[data-pack-fill]")!;
    // Three solved puzzles at 216.6 units each make 649.8 units, half of the full 1299.6.
    expect(parseFloat(fill.style.width)).toBeCloseTo(w(216.6 * 3), 5);
    // The right end of a partial fill lies inside the tile, so it is cut straight. The completed
    // pack below is the case with rounded right corners.
    expect(parseFloat(fill.style.borderTopRightRadius)).toBe(0);
    expect(tile.textContent).toContain("Fruity Feast");
    expect(tile.textContent).toContain("Play");
  });

  it("none solved: no count", () => {
    mountHome();
    expect(q("[data-pack-tile='1'] [data-pack-progress]")).toBeNull();
    // The fill element is still there with nothing solved, at zero width; only the count is left
    // out.
    expect(q<HTMLElement>("[data-pack-tile='1'] [data-pack-fill]")!.style.width).toBe("0px");
  });

  it("a completed pack: a full fill with rounded corners, and a tap offers the replay", async () => {
    const h = mountHome(() => solvePack(0, 6));
    // Init is asynchronous. Awaiting it inside act also lets the state updates it causes settle
    // before the tile is tapped.
    await act(() => RavovuModel.init());
    const fill = q<HTMLElement>("[data-pack-tile='0'] [data-pack-fill]")!;
    // 216.6 units a puzzle: six fill the tile's 1300.
    expect(parseFloat(fill.style.width)).toBeCloseTo(w(1299.6), 5);
    expect(parseFloat(fill.style.borderTopRightRadius)).toBeGreaterThan(0);

    fireEvent.click(q("[data-pack-tile='0'] button")!);
    expect(q("[data-popup=replay_pack]")?.textContent).toContain("You have already played this");
    // The replay question is a route without a name on top of the home, hence the undefined. A
    // completed pack does not open the game on the first tap.
    expect(h.nav.stack.map((r) => r.settings.name)).toEqual(["/HomeLayer", undefined]);

    fireEvent.click(q("[data-replay-play]")!);
    // Gives the popup time to close and the home time to draw the pack afresh. The count is gone
    // afterwards, because a pack with no counted puzzle shows none.
    await h.advance(10);
    expect(PopupWrapper.isPopupOpen).toBe(false);
    expect(q("[data-pack-tile='0'] [data-pack-progress]")).toBeNull();
    // The replay starts at the pack's first puzzle.
    fireEvent.click(q("[data-pack-tile='0'] button")!);
    // With the pack started over, the same tap goes straight into the game instead of asking
    // again.
    expect(h.nav.currentRoute?.settings.name).toBe(GAME_ROUTE);
    expect(RavovuModel.puzzleId).toBe("0_0");
  });
});

describe("the once-a-second refresh", () => {
  it("draws again only what changed: the count-down, not the rest of the home", async () => {
    const h = mountHome(() => {
      // With the five levels of today solved, the tile shows the count-down that this case
      // watches. Pack 1 is partly solved so that a progress count is on the page too, where a
      // needless redraw would be noticed.
      for (let i = 0; i < 5; i++) RavovuScore.scores[`${TODAY}_${i}`] = 40;
      solvePack(1, 2);
    });
    const countdown = () => q("[data-countdown]")!.textContent;
    const before = countdown();
    // Collects where the page changed. Anything outside the count-down is entered as the first 60
    // characters of its markup, so a failing comparison tells which element was redrawn.
    const changed = new Set<string>();
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        // A text change is reported on the text node, which has no closest method, so the search
        // starts from its parent element.
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        changed.add(node?.closest("[data-countdown]") ? "countdown" : (node?.outerHTML.slice(0, 60) ?? "?"));
      }
    });
    // Watches the whole home for added or removed nodes, text and attributes, so a rewritten style
    // counts as a redraw too.
    observer.observe(q("[data-screen=home]")!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    await h.tick();
    await h.tick();
    // Disconnecting throws away records not yet delivered. The awaited ticks before it give the
    // observer's callback its turn.
    observer.disconnect();
    expect(countdown()).not.toBe(before);
    // A set holding just the count-down proves both halves: it was redrawn, and nothing else was.
    // An empty set would fail as well.
    expect([...changed]).toEqual(["countdown"]);
  });

  // The tick flight's ends are measured after a second that changed what the page lays out; the
  // count-down's text changes every second in its fixed box and moves nothing.
  it.each([
    { what: "only the count-down", change: () => {}, measures: false },
    { what: "a pack's progress as well", change: () => solvePack(1, 4), measures: true },
  ])("a second that changes $what measures the page: $measures", async ({ change, measures }) => {
    // With today's series solved the tile shows the count-down to the next one.
    const h = mountHome(() => {
      for (let i = 0; i < 5; i++) RavovuScore.scores[`${TODAY}_${i}`] = 40;
    });
    // Lets the home settle after mounting, so that measurements made at the start fall before the
    // spy and are not counted.
    await h.advance(100);
    const countdown = () => q("[data-countdown]")!.textContent;
    const before = countdown();
    // The spy still calls the real method and only counts. A read of an element's box is taken as
    // the sign that the page was measured.
    const reads = vi.spyOn(Element.prototype, "getBoundingClientRect");
    change();
    await h.tick();
    expect(countdown()).not.toBe(before);
    expect(reads.mock.calls.length > 0).toBe(measures);
  });

  // Models are written in place with no notice (host messages, sync replies, popups): each second
  // the home must read them again, or it shows a stale value.
  it.each<[string, () => void, () => string | null | undefined, string]>([
    [
      "the hint count",
      () => {
        // A plain assignment, as another part of the program would make it, with no call that
        // tells the home.
        RavovuEconomy.freeHintCount = 42;
      },
      () => q("[data-hint-count]")?.getAttribute("data-hint-count"),
      "42",
    ],
    [
      "a pack's progress",
      () => solvePack(1, 4),
      () => q("[data-pack-tile='1'] [data-pack-progress]")?.textContent,
      "4 / 6",
    ],
    [
      "a solved level of today's series",
      () => {
        // Level indexes start at 0 and are shared by the score key and the indicator, so the score
        // ending in _2 lights indicator 2.
        RavovuScore.scores[`${TODAY}_2`] = 40;
      },
      () => String(q("[data-indicator='2']")?.hasAttribute("data-solved")),
      "true",
    ],
  ])("shows %s changed elsewhere at the next refresh", async (_, change, shown, expected) => {
    const h = mountHome();
    change();
    // Makes sure the expected value is not on the page beforehand. It would otherwise pass without
    // any refresh, and it also shows that the write alone draws nothing.
    expect(shown()).not.toBe(expected);
    await h.tick();
    expect(shown()).toBe(expected);
  });

  it("a new day shows the new day's series, with nothing solved, at the next refresh", async () => {
    const h = mountHome(() => {
      // Three levels solved under today's key. Scores are kept by day, so they stay in the table
      // after the day changes and must simply no longer be looked up.
      for (let i = 0; i < 3; i++) RavovuScore.scores[`${TODAY}_${i}`] = 40;
    });
    const solved = () => document.querySelectorAll("[data-indicator][data-solved]").length;
    expect(solved()).toBe(3);
    // Today's key is read from the clock before the daily roll.
    GameModel.todaysDate = null;
    // Moving the system time fires no timers, so the home notices the new day only when the
    // following tick runs its refresh.
    vi.setSystemTime(day(1));
    await h.tick();
    expect(solved()).toBe(0);
  });
});

describe("the reward overlay", () => {
  it("covers the home while the reward is due and no tick flies", () => {
    // A week begun six days ago puts today on its last cell, with the seven days solved and the
    // status at complete but not yet rewarded: the state in which the reward is due.
    mountHome(() => setWeek(day(-6), [1, 1, 1, 1, 1, 1, 1], [STREAK_COMPLETE, 0]));
    expect(q("[data-streak-reward]")).not.toBeNull();
  });

  it("stays away while a tick animation runs", () => {
    mountHome(() => {
      setWeek(day(-6), [1, 1, 1, 1, 1, 1, 1], [STREAK_COMPLETE, 0]);
      // The same due reward as in the case above; this flag alone holds the overlay back, so the
      // two animations do not run over each other.
      playState.puzzleCompleteAnimStarted = true;
    });
    expect(q("[data-streak-reward]")).toBeNull();
  });

  it("pays the hints and the coins once, also when the player leaves during it", async () => {
    // The hints and the coins are paid at different moments. Init grants the hints, while the
    // coins come towards the end of the overlay's run, so leaving early separates the two.
    const h = mountHome(() => setWeek(day(-6), [1, 1, 1, 1, 1, 1, 1], [STREAK_COMPLETE, 0]));
    await act(() => RavovuModel.init());
    // Read after init has made its grant, so finding the same number at the end means that the
    // second run of the overlay added no hints.
    const hints = RavovuEconomy.freeHintCount;
    expect(RavovuModel.streakGrantDone).toBe(true);
    await h.advance(1000);
    expect(Home.streakRewardAnimRunning).toBe(true);

    // Into a puzzle before the coins: the overlay goes, its steps with it.
    h.run(() => h.nav.pushNamed(GAME_ROUTE));
    // Waits longer than the coins need in an undisturbed run. The cash stays at 100, so the steps
    // of the abandoned overlay were really cancelled and did not go on behind the puzzle.
    await h.advance(3000);
    expect(q("[data-streak-reward]")).toBeNull();
    expect(GameEconomy.cash).toBe(100);
    expect(Home.streakRewardAnimRunning).toBe(false);
    // The status is still complete, not rewarded, and this is what makes the reward due again on
    // the return home.
    expect(Home.streakStatusArr[0]).toBe(STREAK_COMPLETE);

    // Back home: the overlay runs again and pays the coins, not the hints.
    h.run(() => h.nav.pop());
    await h.advance(500);
    expect(q("[data-streak-reward]")).not.toBeNull();
    // Together with the 500 ms above, 2100 ms into the second run. The 15 coins are in, taking the
    // cash from 100 to 115, and the status has moved to rewarded, which rules out a further
    // payment.
    await h.advance(1500 + 100);
    expect(GameEconomy.cash).toBe(115);
    expect(Home.streakStatusArr[0]).toBe(STREAK_REWARDED);
    // The overlay stays for a while after the coins. Once it has ended, a refresh must find
    // nothing due, and the cash must still be 115.
    await h.advance(2100);
    await h.tick();
    expect(q("[data-streak-reward]")).toBeNull();
    expect(RavovuEconomy.freeHintCount).toBe(hints);
    expect(GameEconomy.cash).toBe(115);
  });
});

describe("the tick flight", () => {
  it("flies after a counted solve of today's puzzle and keeps the overlay away meanwhile", async () => {
    const h = mountHome(() => {
      // The state left by a counted solve: day 0 is ticked, its contributor is today's first
      // puzzle, the animation is armed and the puzzle last played is that same one.
      setWeek(day(0), [1, 0, 0, 0, 0, 0, 0]);
      Home.streakContriPuzzleId[0] = `${TODAY}_0`;

      Home.toShowTodaysAnim = true;
      RavovuModel.puzzleId = `${TODAY}_0`;
    });
    await h.advance(20);
    // The flag is up before the flying tick is on the page. The overlay goes by this flag, so it
    // is held back during the short wait as well.
    expect(playState.puzzleCompleteAnimStarted).toBe(true);
    expect(q("[data-streak-fly]")).toBeNull();
    await h.advance(200);
    expect(q("[data-streak-fly] [data-check-mark]")).not.toBeNull();
    expect(q("[data-today-tick]")).not.toBeNull();
    // By now 1820 ms have passed since the start and the flight is over. The lowered flag lets a
    // due reward overlay appear again.
    await h.advance(1600);
    expect(playState.puzzleCompleteAnimStarted).toBe(false);
  });

  it("leaving the home for good clears the flags of a flight cut short", async () => {
    const h = mountHome(() => {
      setWeek(day(0), [1, 0, 0, 0, 0, 0, 0]);
      Home.toShowTodaysAnim = true;
      RavovuModel.puzzleId = `${TODAY}_0`;
    });
    await h.advance(300);
    expect(playState.puzzleCompleteAnimStarted).toBe(true);
    // Unmounts 300 ms into the flight, long before it would end by itself. The flag lives outside
    // the component, so leaving it up would hold back the reward overlay of a later home.
    cleanup();
    expect(playState.puzzleCompleteAnimStarted).toBe(false);
    // Counts every pending fake timer, so the once-a-second refresh must have been stopped along
    // with the flight.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the today tile on the home", () => {
  it("leads into today's selected puzzle", async () => {
    const h = mountHome();
    await act(() => RavovuModel.init());
    fireEvent.click(q("[data-todays-tile=in-progress]")!);
    expect(h.nav.currentRoute?.settings.name).toBe(GAME_ROUTE);
    // With nothing solved and no level tapped, the selection rests on the first level, index 0.
    expect(RavovuModel.puzzleId).toBe(`${TODAY}_0`);
  });

  it("says to pick another for a solved level", async () => {
    const h = mountHome(() => {
      RavovuScore.scores[`${TODAY}_0`] = 40;
      // Starts with the second level selected, so the tap on indicator 0 has to move the selection
      // to the solved one. The tile counts from 1, so index 0 reads "Puzzle 1 of 5".
      RavovuModel.lastClickedLevel = 1;
    });
    fireEvent.click(q("[data-indicator='0']")!);
    expect(q("[data-todays-tile=in-progress]")?.textContent).toContain("Puzzle 1 of 5 - Completed!");
    fireEvent.click(q("[data-todays-tile=in-progress]")!);
    expect(h.toast.messages).toContain("Please check other puzzles!");
    // Only the home is on the stack: a solved level answers with the toast and opens no game.
    expect(h.nav.stack).toHaveLength(1);
  });
});

describe("the home's start", () => {
  it("records its screen and the day logo is requested", () => {
    mountHome();
    // Mounting is enough to set the current screen; no tap or refresh is needed.
    expect(GameModel.curScreen).toBe("/HomeLayer");
  });
});

describe("the week's second", () => {
  it("work out the week's day once in a second, and the next day's second shows that day", async () => {
    const h = mountHome(() => setWeek(day(0), [1, 0, 0, 0, 0, 0, 0]));
    await h.advance(100);
    // Set after the home has settled, so the count covers one refresh alone. One call means that
    // the parts showing the day share a single calculation.
    const days = vi.spyOn(GameUtil, "getDaysDiff");
    await h.tick();
    expect(days).toHaveBeenCalledTimes(1);
    const today = () => q("[data-today]")?.getAttribute("data-day");
    expect(today()).toBe("0");

    GameModel.todaysDate = day(1);
    await h.tick();
    expect(today()).toBe("1");
    // The second in which the day changed is left out of the count. The next quiet one must be
    // back to a single calculation.
    days.mockClear();
    await h.tick();
    expect(days).toHaveBeenCalledTimes(1);
    // A week started again, in the same task as a read of the old one.
    h.run(() => {
      // No time passes between the two reads. An index remembered by the second alone would still
      // give 1 after the start has moved to today, where 0 is right.
      expect(Home.dayIndex()).toBe(1);
      Home.streakStartDayTime = GameUtil.timeInSeconds(GameModel.getTodaysPuzzleDate());
      expect(Home.dayIndex()).toBe(0);
    });
  });
});

describe("the week's row at rest and at midnight", () => {
  it("keeps the row's record in quiet seconds, and a new one for what it shows", () => {
    mountHome(() => setWeek(day(0), [1, 0, 0, 0, 0, 0, 0]));
    // A bare object is enough here: the changes below touch only this one field of the animator.
    const anim = { tickAnimActive: false } as StreakTickAnimator;
    const quiet = daysRowData(anim);
    // Compares identity, not content: as long as nothing shown has changed, the same object must
    // come back.
    expect(daysRowData(anim)).toBe(quiet);
    // Each entry holds a name, a change, a way to read the result and the value expected. They
    // build on one another: the flight must have ended before arming today's tick can turn
    // animated from false to true.
    const changes: [string, () => void, (row: ReturnType<typeof daysRowData>) => unknown, unknown][] = [
      ["the flight running", () => (anim.tickAnimActive = true), (row) => row.animated, true],
      ["the flight ended", () => (anim.tickAnimActive = false), (row) => row.animated, false],
      ["today's tick armed", () => (Home.toShowTodaysAnim = true), (row) => row.animated, true],
      ["a solve", () => (Home.streakArr[1] = 1), (row) => row.cells[1].solved, true],
      ["the next day", () => (GameModel.todaysDate = day(1)), (row) => row.today, 1],
    ];
    for (const [what, change, shown, expected] of changes) {
      const before = daysRowData(anim);
      change();
      const after = daysRowData(anim);
      expect(after, what).not.toBe(before);
      expect(shown(after), what).toBe(expected);
      // The new record must in turn be kept. The loop runs without any time passing, so the record
      // depends on the values it shows and not on the clock.
      expect(daysRowData(anim), what).toBe(after);
    }
  });

  it("moves today's cell at the second that crosses midnight", async () => {
    const h = mountHome(() => {
      setWeek(day(0), [1, 0, 0, 0, 0, 0, 0]);
      // The puzzle day follows the clock.
      GameModel.todaysDate = null;
      // At 23:59:58.500 a first tick of one second ends at 59.500, still the old day, and a second
      // one at half a second past midnight.
      vi.setSystemTime(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate(), 23, 59, 58, 500));
    });
    const today = () => q("[data-today]")?.getAttribute("data-day");
    const dashes = () => document.querySelectorAll("[data-day] [data-dash]").length;
    await h.tick();
    // Today is cell 0 and solved, so the six days after it are dashes. Past midnight cell 1
    // becomes today and loses its dash, which leaves five.
    expect([today(), dashes()]).toEqual(["0", 6]);
    await h.tick();
    expect(new Date().getHours()).toBe(0);
    expect([today(), dashes()]).toEqual(["1", 5]);
    // The labels still run from Monday, since the week's start has not moved; only the mark for
    // today has.
    expect(dayLabels()).toEqual(["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"]);
  });
});

describe("the pack tiles' second", () => {
  const w = (x: number) => Positioning.getDefaultWidthDim(x);

  it("count each tile's pack progress once in a quiet second, and show the count and the fill", async () => {
    const h = mountHome(() => solvePack(0, 2));
    await h.advance(100);
    const count = vi.spyOn(RavovuPackModel, "progressCount");
    await h.tick();
    // One call for each tile, in tile order, with the pack it shows. The count and the fill must
    // therefore share one result instead of counting twice.
    expect(count.mock.calls).toEqual([[0], [1]]);
    expect(q("[data-pack-tile='0'] [data-pack-progress]")?.textContent).toBe("2 / 6");

    solvePack(0, 3);
    // A puzzle being replayed is not counted, on the tile it is shown on.
    RavovuScore.scores["1_0"] = 20;
    // An entry under the puzzle's key is enough to mark it as being replayed, so its score of 20
    // is left out and tile 1 stays without count or fill.
    ravovuState.inProgressRavovuData["1_0"] = {} as (typeof ravovuState.inProgressRavovuData)[string];
    await h.tick();
    expect(q("[data-pack-tile='0'] [data-pack-progress]")?.textContent).toBe("3 / 6");
    expect(parseFloat(q("[data-pack-tile='0'] [data-pack-fill]")!.style.width)).toBeCloseTo(w(216.6 * 3), 5);
    expect(q("[data-pack-tile='1'] [data-pack-progress]")).toBeNull();
    expect(q("[data-pack-tile='1'] [data-pack-fill]")!.style.width).toBe("0px");
  });

  it("hand back each tile's record in quiet seconds, and a new one for any change it shows", async () => {
    const h = mountHome(() => solvePack(0, 2));
    await h.advance(100);
    const quiet = [packTileData(0), packTileData(1)];
    await h.tick();
    await h.tick();
    expect([packTileData(0), packTileData(1)]).toEqual(quiet);
    // Equal content is not enough: a quiet second must return the very object read before the
    // ticks.
    expect(packTileData(0)).toBe(quiet[0]);
    expect(packTileData(1)).toBe(quiet[1]);

    const progress = (tile: number) => q(`[data-pack-tile='${tile}'] [data-pack-progress]`)?.textContent;
    // The changes add up. Three solved less the one replayed gives "2 / 6", and pack 7 can
    // complete on tile 1 only because the entry before it put that pack there.
    const changes: [string, number, () => void, (tile: number) => unknown, unknown][] = [
      ["a puzzle solved", 0, () => solvePack(0, 3), progress, "3 / 6"],
      [
        "a puzzle replayed",
        0,
        () => {
          ravovuState.inProgressRavovuData["0_0"] = {} as (typeof ravovuState.inProgressRavovuData)[string];
        },
        progress,
        "2 / 6",
      ],
      [
        "another pack",
        1,
        () => RavovuPackModel.setCurrentPackNumber(1, 7),
        (t) => packTileData(t).packId,
        "7",
      ],
      [
        "the pack completed",
        1,
        () => solvePack(7, 6),
        (t) => q(`[data-pack-tile='${t}'] [data-pack-fill]`)!.style.borderTopRightRadius !== "0px",
        true,
      ],
    ];
    for (const [what, tile, change, shown, expected] of changes) {
      const before = packTileData(tile);
      change();
      await h.tick();
      expect(packTileData(tile), what).not.toBe(before);
      expect(shown(tile), what).toBe(expected);
    }
  });

  it("make a pack picture's layout again only for a new pack or new metrics", async () => {
    const screen = (width: number, height: number) => ({
      mediaData: () => ({ size: { width, height }, padding: { top: 0, bottom: 0, left: 0, right: 0 } }),
    });
    Positioning.init(screen(1440, 2560));
    const h = mountHome();
    await h.advance(100);
    // Source and width of a tile's pictures, background first and icon second. The background is
    // 100% wide at any size, so only the icon's pixel width reveals a change of metrics.
    const pictures = (tile: number) =>
      [...document.querySelectorAll<HTMLImageElement>(`[data-pack-tile='${tile}'] img[draggable=false]`)].map(
        (img) => [img.getAttribute("src"), img.style.width],
      );
    const [bg, icon] = RavovuPackModel.getPackImageName(0);
    expect(pictures(0)).toEqual([
      [`assets/images/${bg}`, "100%"],
      [`assets/images/${icon}`, "120px"],
    ]);
    const paths = vi.spyOn(GameUtil, "getLocalImagePath");
    await h.tick();
    await h.tick();
    // Other pictures may still ask for their paths, so only calls naming this tile's two pictures
    // are looked at.
    expect(paths.mock.calls.filter(([name]) => name === bg || name === icon)).toEqual([]);

    // A window of half the size: the next second's tile shows the picture at the new metrics.
    Positioning.init(screen(720, 1280));
    await h.tick();
    expect(pictures(0)[1]).toEqual([`assets/images/${icon}`, "60px"]);
    // Another pack on the tile: its own pictures.
    RavovuPackModel.setCurrentPackNumber(0, 5);
    // The pictures change to those of pack 5 while the icon keeps 60px, as the smaller window is
    // still in force.
    await h.tick();
    const [bg5, icon5] = RavovuPackModel.getPackImageName(5);
    expect(pictures(0)).toEqual([
      [`assets/images/${bg5}`, "100%"],
      [`assets/images/${icon5}`, "60px"],
    ]);
  });
});

describe("the today tile's second", () => {
  const solvedLevels = () =>
    [...document.querySelectorAll("[data-indicator]")].map((c) => c.hasAttribute("data-solved"));

  it("makes today's key again only on another local day, the first read after midnight included", async () => {
    const h = mountHome(() => {
      GameModel.todaysDate = null;
      // A tenth of a second before midnight. The steps of 10, 50 and 40 ms below end at .910, .960
      // and exactly 00:00:00.000.
      vi.setSystemTime(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate(), 23, 59, 59, 900));
    });
    await h.advance(10);
    expect(todaysTileData().today).toBe(TODAY);
    // Set after the first reading has made the key, so a read later on the same day must not call
    // it at all.
    const key = vi.spyOn(RavovuController, "getTodaysPuzzleId");
    await h.advance(50);
    expect(todaysTileData().today).toBe(TODAY);
    expect(key).not.toHaveBeenCalled();
    // 00:00:00.000 of the next day.
    await h.advance(40);
    expect(todaysTileData().today).toBe("20260303");
    expect(key).toHaveBeenCalledTimes(1);
    // The second read of the new day uses the kept key, so the number of calls stays at one.
    expect(todaysTileData().today).toBe("20260303");
    expect(key).toHaveBeenCalledTimes(1);
  });

  it("hands back the same reading in quiet seconds, and each change shows at the next second", async () => {
    const h = mountHome(() => {
      setWeek(day(0), [1, 0, 0, 0, 0, 0, 0]);
      RavovuScore.scores[`${TODAY}_0`] = 40;
    });
    await h.advance(100);
    const quiet = todaysTileData();
    await h.tick();
    await h.tick();
    expect(todaysTileData()).toBe(quiet);
    expect(solvedLevels()).toEqual([true, false, false, false, false]);

    // The entries build on one another: level 2 stays solved from the first, so solving 0, 1, 3
    // and 4 in the last one completes the series.
    const changes: [string, () => void, boolean[]][] = [
      ["a level solved", () => (RavovuScore.scores[`${TODAY}_2`] = 30), [true, false, true, false, false]],
      [
        "a solve taken back",
        () => delete RavovuScore.scores[`${TODAY}_0`],
        [false, false, true, false, false],
      ],
      [
        "the rest solved",
        () => {
          for (const i of [0, 1, 3, 4]) RavovuScore.scores[`${TODAY}_${i}`] = 20;
        },
        [true, true, true, true, true],
      ],
    ];
    for (const [what, change, shown] of changes) {
      const before = todaysTileData();
      change();
      await h.tick();
      expect(todaysTileData(), what).not.toBe(before);
      expect(solvedLevels(), what).toEqual(shown);
    }
    expect(q("[data-todays-tile='completed']")).not.toBeNull();

    // The day's contributor moves the blue ring, with the same levels solved.
    const ring = (level: number) => q(`[data-indicator='${level}']`)?.getAttribute("data-border");
    // Level 0 has the blue ring and level 1 the orange one. Changing the contributor swaps them
    // although no score changes, so a reading that compared only the solved levels would miss it.
    expect([ring(0), ring(1)]).toEqual(["rgb(0, 181, 229)", "rgb(247, 159, 83)"]);
    Home.streakContriPuzzleId[0] = `${TODAY}_1`;
    await h.tick();
    expect([ring(0), ring(1)]).toEqual(["rgb(247, 159, 83)", "rgb(0, 181, 229)"]);

    // The next day: its own levels, none solved.
    GameModel.todaysDate = null;
    vi.setSystemTime(day(1));
    await h.tick();
    // The scores of the old day are still stored, but the new day's key finds none of them.
    expect(solvedLevels()).toEqual([false, false, false, false, false]);
  });
});
