// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { GameBridge } from "../shell/gameBridge";
import { PopupWrapper } from "../shell/popupWrapper";
import { mountHome, restoreHomeClock } from "../testing/homeHarness";
import { PackReplayPopup } from "./PackReplayPopup";
import { loadGamePopups } from "./popupsLoader";
import { RavovuModel } from "./ravovuModel";
import { RavovuPackModel } from "./ravovuPackModel";
import { RavovuScore } from "./ravovuScore";

// The app fetches them after its first frame; each case here starts later than that.
beforeAll(() => loadGamePopups());

// Vitest hoists this call above the imports, so modules that load the animation view get the empty
// div, although they are imported further up.
vi.mock("../platform/VectorAnimationView", () => ({ VectorAnimation: () => <div /> }));

// The unmount comes first, so effects that clear timers as they go still meet the clock those
// timers were started on.
afterEach(() => {
  cleanup();
  restoreHomeClock();
  vi.useRealTimers();
});

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Scores puzzles 0 to 5 of a pack with 20 to 25, so `3_5` holds 25 for pack 3. These six scores
 * are what completes the pack in the cases below.
 */
const solveAll = (pack: number) => {
  for (let i = 0; i < 6; i++) RavovuScore.scores[`${pack}_${i}`] = 20 + i;
};

describe("the pack replay popup", () => {
  it("is what the bridge shows for a completed pack, naming no pack in its texts", async () => {
    const h = mountHome(() => solveAll(3));
    h.run(() => GameBridge.openPackPuzzle(h.nav, 0, 3));
    const popup = q("[data-popup=replay_pack]")!;
    expect(popup.textContent).toContain("Replay Pack?");
    expect(popup.textContent).toContain("Reset and play again?");
    expect(popup.textContent).not.toContain(RavovuPackModel.getPackName(3));
    expect(PopupWrapper.isPopupOpen).toBe(true);
  });

  it("shows the picture of the pack of each showing, in the one frame", () => {
    const h = mountHome(() => {
      solveAll(3);
      solveAll(8);
    });
    h.run(() => PackReplayPopup.show(h.nav, 3));
    const frame = PackReplayPopup.a;
    h.run(() => PopupWrapper.popupClose(h.nav));
    h.run(() => PackReplayPopup.show(h.nav, 8));
    // The same wrapper serves both packs, so the pictures below can be right only if the body read
    // the new `packId`.
    expect(PackReplayPopup.a).toBe(frame);
    // Document order gives the background first and the icon second, the same order as the pair
    // from `getImageForPackId`.
    const pictures = [...document.querySelectorAll("[data-pack-replay] img")].map((i) =>
      i.getAttribute("src"),
    );
    expect(pictures).toEqual(RavovuPackModel.getImageForPackId(8).map((n) => `assets/images/${n}`));
  });

  it("Play! resets the pack for a replay, keeps the best times and saves", async () => {
    const h = mountHome(() => solveAll(3));
    await act(() => RavovuModel.init());
    // Set after `init()` has finished, so a save made while the model starts cannot satisfy the
    // last check on `save`.
    const save = vi.spyOn(RavovuModel, "save");
    h.run(() => PackReplayPopup.show(h.nav, 3));
    fireEvent.click(q("[data-replay-play]")!);
    expect(h.nav.stack).toHaveLength(1);
    expect(PopupWrapper.isPopupOpen).toBe(false);
    expect(RavovuPackModel.checkIfPackIsReplaying(3)).toBe(true);
    expect(RavovuPackModel.currentPuzzleOfPack("3")).toBe(0);
    // The replay clears the progress and not the scores: puzzle 5 keeps its 25 while the pack
    // starts again at puzzle 0.
    expect(RavovuScore.scores["3_5"]).toBe(25);
    expect(save).toHaveBeenCalled();
    expect(RavovuModel.getPackPuzzleId(3)).toBe("3_0");
  });

  it("the close button leaves the pack completed, and the next tap offers the popup again", () => {
    const h = mountHome(() => solveAll(3));
    h.run(() => GameBridge.openPackPuzzle(h.nav, 0, 3));
    // This button belongs to the frame and does not run the Play! handler, so no progress is reset
    // and the same bridge call leads to the popup again.
    fireEvent.click(document.querySelector("[data-popup=replay_pack] [data-close]")!);
    expect(PopupWrapper.isPopupOpen).toBe(false);
    expect(RavovuPackModel.checkIfPackIsReplaying(3)).toBe(false);
    h.run(() => GameBridge.openPackPuzzle(h.nav, 0, 3));
    expect(q("[data-popup=replay_pack]")).not.toBeNull();
  });
});
