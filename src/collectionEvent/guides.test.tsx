// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useListenable } from "../platform/ui/useListenable";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { DuzudeZidoScene, type SceneItem } from "./DuzudeZidoScene";
import { FreeLettersGuide, ObjectRevealGuide } from "./guides";
import { setUpDuzudeZido } from "./world.testing";

const w = setUpDuzudeZido();
const s = () => DuzudeZidoController.state;

afterEach(() => cleanup());

/** The default event (four 3-letter words in one stage), opened with its tracking fields. */
async function event() {
  await w.startEvent("scene_4.flr");
  Object.assign(s(), { trackingPhylum: "p", trackingClass: "c" });
}

/** The guide rebuilt on each refresh of the page. */
function Page({ guide }: { guide: "free" | "object" }) {
  useListenable(DuzudeZidoController.homeChanges);
  if (!s().ftueShown) return null;
  return guide === "free" ? (
    <FreeLettersGuide width={400} height={800} />
  ) : (
    <ObjectRevealGuide width={400} height={800} />
  );
}

const rows = (o: string) => w.tracked.filter((row) => row[3] === o).map((row) => row[4]);

describe("the first-time guides", () => {
  it("the free-letters guide sends one view row however often the page builds; Play ends it for good", async () => {
    await event();
    Object.assign(s(), { isFreeLettersRevealedOnce: true });
    DuzudeZidoController.checkAndSetFtues();
    expect([s().ftueShownNum, s().ftueShown]).toEqual([1, true]);
    const view = render(<Page guide="free" />);
    for (let i = 0; i < 3; i++) act(() => DuzudeZidoController.refreshHomeScreen());
    expect(rows("lh_ftue_3")).toEqual(["view"]);
    // Every letter cell of the stage stands above the veil as an empty tile.
    expect(view.container.querySelectorAll("[data-layer=words-area-2] [data-tile='1']")).toHaveLength(12);
    const save = vi.spyOn(DuzudeZidoController, "saveData");
    act(() => fireEvent.click(view.getByText("Play")));
    expect(rows("lh_ftue_3")).toEqual(["view", "click"]);
    expect([s().ftueShownNum, s().ftueShown, s().isFreeLettersFtueShown]).toEqual([0, false, true]);
    expect(save).toHaveBeenCalled();
    expect(view.container.innerHTML).toBe("");
    DuzudeZidoController.checkAndSetFtues();
    expect(s().ftueShownNum).toBe(0);
  });

  it("the object-reveal guide's hammer stands on the first ready object and reveals it; the card falls back without it", async () => {
    await event();
    const letterStates = [
      [0, 0, 0],
      [1, 1, 1],
      [1, 1, 1],
      [0, 0, 0],
    ];
    Object.assign(s(), { objectStates: [0, 1, 1, 0], letterStates });
    DuzudeZidoController.checkAndSetFtues();
    expect(s().ftueShownNum).toBe(2);
    // Without the scene's records there is no button; the card stands at the default place, below it.
    const bare = render(<Page guide="object" />);
    expect(bare.container.querySelector("[data-hammer]")).toBeNull();
    cleanup();
    const item = { xPos: 0, yPos: 0, particleXPos: 0, particleYPos: 0 } as SceneItem;
    DuzudeZidoScene.setItemMap(new Map([1, 2, 3, 4].map((n) => [n, { ...item }])));
    const view = render(<Page guide="object" />);
    act(() => DuzudeZidoController.refreshHomeScreen());
    expect(rows("lh_ftue_5")).toEqual(["view", "view"]);
    const hammer = view.container.querySelector("[data-hammer]") as HTMLElement;
    expect(hammer.dataset.hammer).toBe("1");
    // Only the guided word's tiles show: object 1's, not object 2's, though both are collected.
    const tiles = [...view.container.querySelectorAll("[data-layer=words-area-3] [data-tile]")];
    const shown = tiles.filter((t) => t.getAttribute("data-tile") !== "0").map((t) => t.textContent);
    expect(shown).toEqual([...(s().wordsOrder?.[1] ?? "-")]);
    act(() => fireEvent.click(hammer));
    expect(w.calls()).toContain("objectRevealed");
    expect(s().objectStates).toEqual([0, 2, 1, 0]);
    expect([s().ftueShownNum, s().ftueShown, s().isWordFtueShown]).toEqual([0, false, true]);
    // The hammer's tap sends the guide's "view" row once more.
    expect(rows("lh_ftue_5")).toEqual(["view", "view", "view"]);
  });
});
