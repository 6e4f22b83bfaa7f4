// @vitest-environment jsdom
const renders = await vi.hoisted(async () =>
  (await import("../../testing/renderCounts")).installRenderCounts(),
);

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuestViewData } from "../../playerNetwork/engine/viewData";
import { QuestFactory } from "../../playerNetwork/questEngine";
import { QuestCenterViewConfig, QuestInitParams } from "../../playerNetwork/records/initParams";
import { QuestConfig } from "../../playerNetwork/records/questRecords";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { UiKit } from "../../playerNetwork/UiKit";
import { CoinGrantAnimation } from "../coinGrantAnimation";
import { QuestManagerViewModel } from "../QuestManagerViewModel";
import { watchTextNode } from "../textNode.testing";
import { QuestCentreAppBar } from "./AppBar";
import { QuestListView } from "./QuestListView";

/**
 * The answers the mocked engine gives. It is hoisted because Vitest moves the vi.mock factories
 * above the imports, where an ordinary const would not exist yet. The mocks read the fields at
 * each call, so a test can change them even after rendering.
 */
const engine = vi.hoisted(() => ({
  sorted: [] as unknown[],
  eligible: true,
  completes: 0,
  granted: true,
  taps: 0,
  unlockMs: 0,
}));

vi.mock("../../playerNetwork/engine/actions", async (original) => ({
  ...(await original<object>()),
  // Stands in for the claim: it counts the tap and answers whether a reward was granted. On false,
  // claimFromRow returns before any coin flight, rebuild or reset.
  handleAllQuestAction: () => {
    engine.taps++;
    return engine.granted;
  },
}));

vi.mock("../../playerNetwork/engine/availability", async (original) => ({
  ...(await original<object>()),
  // Hands out whatever list the test holds at that moment, which lets the expiry test swap the
  // list under a mounted view.
  getSortedQuestList: () => engine.sorted,
  getQuestCompletesInBucket: () => engine.completes,
}));
vi.mock("../../playerNetwork/engine/rewards", async (original) => ({
  ...(await original<object>()),
  getCoinReward: () => 50,
}));
vi.mock("../../playerNetwork/engine/daily", async (original) => ({
  ...(await original<object>()),
  isDailyQuestEligibleDays: () => engine.eligible,
  // The unlock moment is kept in milliseconds, while TesselUtils' timestamps are in seconds; a
  // test converts when it sets it.
  getDqUnlockMidnightTS: () => new Date(engine.unlockMs),
}));

/**
 * Builds one quest row's data: over goes into the parsed configuration, state onto the view data.
 * By default the quest is unfinished at 0 of 5; in these tests status 2 means completed and 3
 * claimed.
 */
function view(id: string, over: Record<string, unknown>, state: Partial<QuestViewData> = {}): QuestViewData {
  const config = QuestConfig.fromJson({ qt: "levelComplete", b: 1, ...over });
  config.id = id;
  const v = new QuestViewData(config);
  Object.assign(v, { status: 1, curProgress: 0, reqProgress: 5, ...state });
  return v;
}

/**
 * Replaces the held theme before a render. The defaults name a lock image and show the unlock
 * timer, so an ineligible player gets the locked box unless a test overrides one of them.
 */
function theme(over: Record<string, unknown> = {}): void {
  QuestManagerViewModel.instance.questCenterViewConfig = QuestCenterViewConfig.fromJson({
    quest_bg: [255, 255, 255, 1],
    user_coin_image: "assets/tessel/images/coin.png",
    daily_quest_lock_image: "assets/tessel/images/daily_lock.png",
    daily_quest_unlock_timer_shown: true,
    ...over,
  });
}

/** The list's items: "locked", "daily:<ids>", a row's quest id, or "" for an empty one. */
function items(container: HTMLElement): string[] {
  const list = container.querySelector("[data-testid=qc-list]");
  // A view that drew nothing has no list element and reads as no items.
  if (!list) return [];
  return [...list.children].map((c) => {
    const el = c as HTMLElement;
    if (el.dataset.testid === "qc-daily-locked") return "locked";
    // The daily box is one item however many rows it holds; their ids are joined in document
    // order, as in "daily:d1,d2,d3".
    if (el.dataset.testid === "qc-daily")
      return `daily:${[...el.querySelectorAll<HTMLElement>("[data-quest-id]")].map((r) => r.dataset.questId).join(",")}`;
    return el.dataset.questId ?? "";
  });
}

/** A stand-in ResizeObserver: what is watched, and a size reported to its watcher. */
function sizes() {
  // Holds the current watcher of an element; an entry goes when the element is no longer observed.
  // The two counters below are not lowered then, so they tell how often a measurement was started.
  const watched = new Map<Element, ResizeObserverCallback>();
  const each = new Map<Element, number>();
  let observed = 0;
  class Watch {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(el: Element) {
      observed++;
      each.set(el, (each.get(el) ?? 0) + 1);
      watched.set(el, this.callback);
    }
    unobserve(el: Element) {
      watched.delete(el);
    }
    disconnect() {
      // Removes just the entries of this observer, so another component's watch stays. Deleting
      // from a Map while iterating over it is well defined.
      for (const [el, cb] of watched) if (cb === this.callback) watched.delete(el);
    }
  }
  // Replaces the global until vi.unstubAllGlobals, so a test that calls sizes() has to undo it in
  // its finally block.
  vi.stubGlobal("ResizeObserver", Watch);
  return {
    observed: () => observed,
    /** How many times `el` was watched. */
    observedOf: (el: Element) => each.get(el) ?? 0,
    // jsdom lays nothing out, so the test supplies the size itself. Reporting on an element nobody
    // watches throws, which also proves that the component is waiting for a measurement.
    report(el: Element, width: number, height: number) {
      const callback = watched.get(el);
      if (!callback) throw new Error("not watched");
      callback(
        [{ target: el, contentRect: { width, height } } as unknown as ResizeObserverEntry],
        {} as ResizeObserver,
      );
    },
  };
}
/**
 * Reads the inline styles alone, since those are what the box holder writes and clears.
 */
const boxOf = (el: HTMLElement) => ({
  width: el.style.width,
  height: el.style.height,
  contain: el.style.contain,
});
/**
 * The box after a report of 52.796875 by 18.5: the exact fractional size is kept, not a rounded
 * one, and containment is on.
 */
const held = { width: "52.796875px", height: "18.5px", contain: "size layout" };
/**
 * The box before its first measurement, and again after it has been let go.
 */
const free = { width: "", height: "", contain: "" };

// The list and the app bar are rendered without the page that normally measures itself, so the
// metrics are set here to a 360 by 640 screen without padding.
beforeEach(() => {
  UiKit.init({
    mediaData: () => ({
      size: { width: 360, height: 640 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
  engine.sorted = [];
  engine.eligible = true;
  engine.completes = 0;
  engine.granted = true;
  engine.taps = 0;
  // The view model's params() throws when no init parameters are set, so they must be in place
  // before anything asks for the variant.
  QuestFactory.instance.questInitParams = QuestInitParams.fromJson({
    gameId: 25,
    clientId: 0,
    refId: "r",
    baseFile: "f",
  });
  theme();
});

afterEach(() => {
  // Unmounts first, so no mounted view is left listening or reading the theme when the singletons
  // are cleared.
  cleanup();
  QuestManagerViewModel.instance.resetForTests();
  QuestFactory.instance.resetForTests();
});

describe("items", () => {
  it("no offered quest draws nothing at all", () => {
    const { container } = render(<QuestListView />);
    expect(container.innerHTML).toBe("");
  });

  // The locked box needs three things at once: an ineligible player, a lock image and the unlock
  // timer switched on. The first case has them all; each later one takes one away and leaves the
  // plain rows.
  it.each([
    ["locked daily quests", { eligible: false, theme: {} }, ["locked", "a", "b"]],
    ["daily quests unlocked", { eligible: true, theme: {} }, ["a", "b"]],
    ["no lock image", { eligible: false, theme: { daily_quest_lock_image: "" } }, ["a", "b"]],
    ["no unlock timer", { eligible: false, theme: { daily_quest_unlock_timer_shown: false } }, ["a", "b"]],
  ])("without daily quests, %s: %j", (_name, c, expected) => {
    engine.eligible = c.eligible;
    theme(c.theme);
    engine.sorted = [view("a", { b: 1 }), view("b", { b: 2 })];
    expect(items(render(<QuestListView />).container)).toEqual(expected);
  });

  // Positions count from 0: a is 0, b is 1 and the daily quests d1 to d3 are 2 to 4. Their box
  // takes the place of the first of them, and c follows it.
  it("daily quests at positions 2 to 4 are one box at 2; the rows follow in order", () => {
    engine.sorted = [
      view("a", { b: 1 }),
      view("b", { b: 2 }),
      view("d1", { b: 3, dq: true }),
      view("d2", { b: 4, dq: true }),
      view("d3", { b: 5, dq: true }),
      view("c", { b: 6 }),
    ];
    expect(items(render(<QuestListView />).container)).toEqual(["a", "b", "daily:d1,d2,d3", "c"]);
  });
});

describe("rows", () => {
  const progressOf = (container: HTMLElement) => ({
    text: container.querySelector("[data-testid=qc-progress]")?.textContent,
    fill: (container.querySelector("[data-testid=qc-progress-fill]") as HTMLElement | null)?.style.width,
  });

  // Progress is clamped to the range from 0 to the target: 7 of 5 reads 5/5 and -2 reads 0/5,
  // while 2 of 5 fills 40%. A target of 0 gives no ratio, so there the status decides between a
  // full and an empty bar.
  it.each([
    ["past its target", { curProgress: 7, reqProgress: 5 }, { text: "5/5", fill: "100%" }],
    ["negative", { curProgress: -2, reqProgress: 5 }, { text: "0/5", fill: "0%" }],
    ["part way", { curProgress: 2, reqProgress: 5 }, { text: "2/5", fill: "40%" }],
    [
      "a target of 0, completed",
      { status: 2, curProgress: 0, reqProgress: 0, timeLimit: 1 },
      { text: "0/0", fill: "100%" },
    ],
    [
      "a target of 0, not completed",
      { curProgress: 0, reqProgress: 0, timeLimit: 1 },
      { text: "0/0", fill: "0%" },
    ],
  ])("progress %s", (_name, state, expected) => {
    engine.sorted = [view("a", { qt: "shareGame" }, state)];
    expect(progressOf(render(<QuestListView />).container)).toEqual(expected);
  });

  // The columns are the name, the status, whether the quest is daily, and what the row must show.
  // Just the completed quest has the claim text and the badge; once claimed, a daily quest gets a
  // tick and an ordinary one none of the three.
  it.each([
    ["completed", 2, false, { claim: true, badge: "3", tick: false }],
    ["claimed", 3, false, { claim: false, badge: undefined, tick: false }],
    ["a claimed daily quest", 3, true, { claim: false, badge: undefined, tick: true }],
  ])("a %s quest's button", (_name, status, dq, expected) => {
    // Set to 3 in every case, so a missing badge comes from the quest's status and not from a
    // count of zero.
    engine.completes = 3;
    engine.sorted = [view("a", { dq }, { status, curProgress: 5 })];
    const { container } = render(<QuestListView />);
    const row = container.querySelector("[data-quest-id=a]") as HTMLElement;
    expect({
      claim: row.textContent?.includes("Claim"),
      badge: row.querySelector("[data-testid=qc-badge]")?.textContent,
      tick: row.querySelector('img[src$="tick_2.png"]') !== null,
    }).toEqual(expected);
  });
});

describe("a tap", () => {
  it.each([
    ["a granted claim", true, 1],
    ["nothing granted", false, 0],
  ])(
    "%s whose coins cannot be measured: nothing flies or counts, the screen rebuilds %i time(s)",
    async (_n, granted, rebuilds) => {
      vi.useFakeTimers();
      try {
        engine.granted = granted;
        const seen = { rebuild: 0, wallet: 0 };
        const offs = [
          QuestFactory.uiRebuild.listen(() => seen.rebuild++),
          QuestFactory.uiWalletRebuild.listen(() => seen.wallet++),
        ];
        // Only the list is rendered, so no app bar registers a wallet coin as the end of the
        // flight, and claimFromRow takes its branch without an animation.
        engine.sorted = [view("a", {}, { status: 2, curProgress: 5 })];
        const { container } = render(<QuestListView />);
        fireEvent.click(container.querySelector("[data-quest-id=a]") as HTMLElement);
        await act(async () => {
          // Longer than the 1800 ms count-up that claimFromRow asks for, so a flight or a late
          // second rebuild within that time would be noticed.
          await vi.advanceTimersByTimeAsync(2000);
        });
        offs.forEach((off) => {
          off();
        });
        // The tap reaches the engine in both cases; the difference in rebuilds comes from its
        // answer alone.
        expect(engine.taps).toBe(1);
        expect(seen).toEqual({ rebuild: rebuilds, wallet: 0 });
        expect(CoinGrantAnimation.coins).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe("the one-second refresh", () => {
  // A quest whose time starts now and lasts the given seconds: the second entry of params is the
  // start, in seconds.
  const timed = (id: string, over: Record<string, unknown>, seconds: number) =>
    view(id, over, { timeLimit: seconds, params: [0, TesselUtils.getCurrentTimestamp()] });
  const text = (container: HTMLElement, testId: string) =>
    container.querySelector(`[data-testid=${testId}]`)?.textContent;

  it.each([
    [
      "the daily box's header and a timed row",
      () => {
        engine.sorted = [timed("d1", { b: 1, dq: true }, 62), timed("a", { b: 2 }, 3601)];
      },
      "qc-daily-time",
      ["01m 02s Left", "01m 01s Left", "01m 00s Left", "00m 59s Left"],
    ],
    [
      "the locked daily quests' unlock and a timed row",
      () => {
        engine.eligible = false;
        // Adds 62 in seconds before the conversion to milliseconds, which gives "1m 2s" at the
        // first drawing.
        engine.unlockMs = (TesselUtils.getCurrentTimestamp() + 62) * 1000;
        engine.sorted = [timed("a", { b: 2 }, 3601)];
      },
      "qc-daily-locked",
      [
        "Daily QuestsUnlocks in 1m 2s",
        "Daily QuestsUnlocks in 1m 1s",
        "Daily QuestsUnlocks in 1m 0s",
        "Daily QuestsUnlocks in 59s",
      ],
    ],
  ])("%s: only the count-down texts change, no component draws again", (_name, arrange, header, headers) => {
    vi.useFakeTimers();
    try {
      // Must follow useFakeTimers: that fakes the clock as well, and the start times taken here
      // have to come from the same clock the ticks advance.
      arrange();
      const { container } = render(<QuestListView />);
      // Discards the first drawing's counts, so that the loop sees just what the ticks cause.
      renders.take();
      const seen = [{ header: text(container, header), row: text(container, "qc-row-timer") }];
      for (let i = 0; i < 3; i++) {
        act(() => {
          vi.advanceTimersByTime(1000);
        });
        seen.push({ header: text(container, header), row: text(container, "qc-row-timer") });
        // An empty set of keys means that no component rendered during this second, although both
        // texts changed.
        expect([...renders.take().keys()]).toEqual([]);
      }
      // The row starts at 3601 seconds, so its three ticks cross from 01:00:00 to 00:59:59, as the
      // header crosses from a full minute to 59 seconds.
      expect(seen).toEqual(
        headers.map((h, i) => ({ header: h, row: ["01:00:01", "01:00:00", "00:59:59", "00:59:58"][i] })),
      );
    } finally {
      vi.useRealTimers();
    }
  });

  describe("a row timer's box", () => {
    it.each([
      {
        case: "ticks of the same length keep it",
        seconds: 3601,
        change: () => {},
        texts: ["01:00:00", "00:59:59"],
        after: held,
        observed: 1,
      },
      {
        case: "a tick that changes the text's length lets it go and measures it again",
        seconds: 100 * 3600 + 1,
        change: () => {},
        texts: ["100:00:00", "99:59:59"],
        after: free,
        observed: 2,
      },
      {
        case: "fonts loaded meanwhile let it go and measure it again",
        seconds: 3601,
        // Both ticks keep the text's length, so it is this event that frees the box: newly loaded
        // fonts can change the width of the same text.
        change: () => document.fonts.dispatchEvent(new Event("loadingdone")),
        texts: ["01:00:00", "00:59:59"],
        after: free,
        observed: 2,
      },
    ])(
      "drawn, it is held at its size with its layout contained: $case",
      ({ seconds, change, texts, after, observed }) => {
        vi.useFakeTimers();
        // Remembers the document's own fonts property, if there is one, so the finally block can
        // either restore it or delete the replacement.
        const fonts = Object.getOwnPropertyDescriptor(document, "fonts");
        // A bare EventTarget is enough, as the test needs nothing from fonts but the loadingdone
        // event.
        Object.defineProperty(document, "fonts", { value: new EventTarget(), configurable: true });
        try {
          const watch = sizes();
          engine.sorted = [timed("a", { b: 2 }, seconds)];
          const { container } = render(<QuestListView />);
          const timer = container.querySelector("[data-testid=qc-row-timer]") as HTMLElement;
          // Nothing has been reported yet, so the box still takes its size from its text.
          expect(boxOf(timer)).toEqual(free);
          watch.report(timer, 52.796875, 18.5);
          expect(boxOf(timer)).toEqual(held);
          const shown: string[] = [];
          for (let i = 0; i < 2; i++) {
            act(() => {
              vi.advanceTimersByTime(1000);
            });
            shown.push(timer.textContent ?? "");
          }
          // Comes after both ticks, so the texts collected above are those of the box before the
          // fonts changed.
          change();
          expect(shown).toEqual(texts);
          expect(boxOf(timer)).toEqual(after);
          // One watch means that the first measurement was reused; a second means that the freed
          // box was observed anew.
          expect(watch.observed()).toBe(observed);
          if (observed > 1) {
            watch.report(timer, 44, 18.5);
            // The second report holds the box again at its new width, 44, so letting go is not
            // final.
            expect(boxOf(timer)).toEqual({ ...held, width: "44px" });
          }
        } finally {
          if (fonts) Object.defineProperty(document, "fonts", fonts);
          else delete (document as { fonts?: unknown }).fonts;
          vi.unstubAllGlobals();
          vi.useRealTimers();
        }
      },
    );
  });

  it("a row whose time has run out keeps its last text, and is replaced: no next quest, so the list is read again", () => {
    vi.useFakeTimers();
    try {
      // With 2 seconds to run, the first tick shows 00:00:01 and the second finds the time used
      // up.
      engine.sorted = [timed("a", { b: 2 }, 2)];
      const { container } = render(<QuestListView />);
      act(() => {
        vi.advanceTimersByTime(2000);
      });
      // The text stays at the last second that was left; 00:00:00 is not written.
      expect(text(container, "qc-row-timer")).toBe("00:00:01");
      // The new list is ready before the view reads it: a is still shown at 3.999 seconds, and b
      // replaces it at 4.
      engine.sorted = [view("b", { b: 3 })];
      act(() => {
        // The row's reset one second later, then the list's one second after that.
        vi.advanceTimersByTime(1999);
      });
      expect(items(container)).toEqual(["a"]);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(items(container)).toEqual(["b"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the wallet's count-up", () => {
  // Its digits are all one width: a step of the same length lays out the count alone, inside the box
  // it was drawn at; a longer count lets the box go to be measured again.
  it.each([
    { case: "steps of the same length keep its box held", from: 200, to: 203, after: held, observed: 1 },
    {
      case: "a step to a longer count lets its box go and measures it again",
      from: 998,
      to: 1001,
      after: free,
      observed: 2,
    },
  ])(
    "drawn, the count's box is held at its size with its layout contained: $case",
    async ({ from, to, after, observed }) => {
      vi.useFakeTimers();
      const fonts = Object.getOwnPropertyDescriptor(document, "fonts");
      Object.defineProperty(document, "fonts", { value: new EventTarget(), configurable: true });
      try {
        const watch = sizes();
        // Must come before the render: the app bar hands the coins function itself to its wallet
        // model, which would otherwise keep the real one. Later mockReturnValue calls reach the
        // wallet through this same spy.
        const host = vi.spyOn(QuestManagerViewModel, "coins").mockReturnValue(from);
        const { container } = render(<QuestCentreAppBar />);
        const wallet = container.querySelector("[data-testid=qc-wallet]") as HTMLElement;
        expect(boxOf(wallet)).toEqual(free);
        watch.report(wallet, 52.796875, 18.5);
        expect(boxOf(wallet)).toEqual(held);
        QuestFactory.uiWalletRebuild.fire(
          new Map<string, unknown>([
            ["reward", to - from],
            ["duration", 30],
          ]),
        );
        // The host's balance rises after the event has fired, so the count starts from the old
        // figure and ends at the new one.
        host.mockReturnValue(to);
        await act(async () => {
          await vi.advanceTimersByTimeAsync(30);
        });
        expect(wallet.textContent).toBe(String(to));
        // From 998 to 1001 the count gains a digit at 1000, which frees the box; from 200 to 203
        // it stays held.
        expect(boxOf(wallet)).toEqual(after);
        // Asks about the count's own element, so anything else the app bar may watch does not
        // affect the figure.
        expect(watch.observedOf(wallet)).toBe(observed);
      } finally {
        if (fonts) Object.defineProperty(document, "fonts", fonts);
        else delete (document as { fonts?: unknown }).fonts;
        vi.unstubAllGlobals();
        vi.useRealTimers();
        // Gives the real coins function back to the class, which the next test's app bar will
        // read.
        vi.restoreAllMocks();
      }
    },
  );

  it("writes each step's count into its one text node without drawing any component, and ends at the host's balance", async () => {
    vi.useFakeTimers();
    try {
      const host = vi.spyOn(QuestManagerViewModel, "coins").mockReturnValue(200);
      const { container } = render(<QuestCentreAppBar />);
      const wallet = container.querySelector("[data-testid=qc-wallet]") as HTMLElement;
      const count = () => wallet.textContent;
      expect(count()).toBe("200");
      // A new node at each step would be laid out anew; the one node is only edited.
      const text = watchTextNode(wallet);
      // Clears the counts of the first drawing before the count-up begins.
      renders.take();
      QuestFactory.uiWalletRebuild.fire(
        new Map<string, unknown>([
          ["reward", 3],
          ["duration", 30],
        ]),
      );
      host.mockReturnValue(203);
      const seen: (string | null | undefined)[] = [];
      // Told on the next task, then one coin a 10 ms step, a last step, and the rebuild after it.
      for (const ms of [0, 10, 10, 10, 10, 10]) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(ms);
        });
        seen.push(count());
      }
      expect(seen).toEqual(["201", "202", "203", "203", "203", "203"]);
      expect([...renders.take().keys()]).toEqual([]);
      // Three edits for 201, 202 and 203; the later steps, with the count already at 203, leave
      // the node untouched.
      expect(text.take()).toEqual({ kept: true, changes: Array(3).fill("characterData") });
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
