// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import type { RecordingToaster } from "../platform/toastImpl";
import { openMini, resetCrosswordViews } from "../testing/crosswordViews";
import { Economy } from "./economy";
import { NO_VIDEO_TOAST } from "./featuredPacks";
import { HintRow } from "./HintRow";

const MINI = "00260301";
let toast: RecordingToaster;
let rows: string[][];

beforeEach(async () => {
  // Both recorders are replaced before each test, so messages and rows from an earlier test cannot
  // satisfy a later expectation.
  ({ toast, rows } = resetCrosswordViews());
  await openMini(MINI);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const box = (view: ReturnType<typeof render>, name: string) => {
  const el = view.container.querySelector(`[data-hint="${name}"]`);
  // Fails with the name of the box, which tells more than a null error further on, and narrows the
  // type for the callers.
  if (!(el instanceof HTMLElement)) throw new Error(`no box ${name}`);
  return el;
};

describe("the hint row", () => {
  it("shows free counts, then prices once they are used, and the watch-to-earn reward", () => {
    // Enough coins for any price shown here, so the balance does not affect what the boxes say.
    GameEconomy.cash = 100;
    const view = render(<HintRow />);
    // The title and the line below it are read as one text, so "Letter Burst" and "1 FREE" run
    // together.
    expect(box(view, "reveal_letter").textContent).toBe("Letter Burst1 FREE");
    expect(box(view, "show_word").textContent).toBe("Show Word1 FREE");
    // No free use is left for this hint at the start, so its price of 20 shows at once.
    expect(box(view, "show_wrong").textContent).toBe("See Wrong20");
    expect(box(view, "w2e").textContent).toBe("FREE 10");
    act(() => fireEvent.click(box(view, "reveal_letter")));
    // The tap used up the single free one, so the count gives way to the price of 10 and a coin.
    expect(box(view, "reveal_letter").textContent).toBe("Letter Burst10");
    expect(box(view, "reveal_letter").querySelector("[data-coin]")).not.toBeNull();
  });

  it("turns the see-wrong price into a switch that follows each tap", async () => {
    // Exactly the price of one purchase: the first tap brings it to 0, and the second can still
    // turn the switch off.
    GameEconomy.cash = 20;
    const view = render(<HintRow />);
    act(() => fireEvent.click(box(view, "show_wrong")));
    expect(GameEconomy.cash).toBe(0);
    const state = () => box(view, "show_wrong").querySelector("[data-switch]")?.getAttribute("data-switch");
    // Waited for, because the switch slides to its new state instead of jumping there.
    await vi.waitFor(() => expect(state()).toBe("on"));
    act(() => fireEvent.click(box(view, "show_wrong")));
    await vi.waitFor(() => expect(state()).toBe("off"));
    // Both taps are tracked, the one that turns it off included.
    expect(rows.filter((r) => r[3] === "use_hint_click" && r[4] === "show_wrong")).toHaveLength(2);
  });

  it("only moves the tutorial on while it runs", () => {
    GameEconomy.cash = 100;
    const onFtueContinue = vi.fn();
    const view = render(<HintRow ftuePending onFtueContinue={onFtueContinue} />);
    act(() => fireEvent.click(box(view, "reveal_letter")));
    expect(onFtueContinue).toHaveBeenCalledTimes(1);
    // The free use is still there, which proves that the tap never reached the hint itself.
    expect(Economy.freeRLCount).toBe(1);
  });

  it("answers the watch-to-earn tap with no video", () => {
    const view = render(<HintRow />);
    act(() => fireEvent.click(box(view, "w2e")));
    expect(rows.some((r) => r[3] === "w2e" && r[4] === "click")).toBe(true);
    expect(toast.messages).toContain(NO_VIDEO_TOAST);
  });
});
