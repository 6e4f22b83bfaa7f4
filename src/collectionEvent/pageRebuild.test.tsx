// @vitest-environment jsdom
const renders = await vi.hoisted(async () => (await import("../testing/renderCounts")).installRenderCounts());

import { readFile } from "node:fs/promises";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useListenable } from "../platform/ui/useListenable";
import { appMedia } from "../shell/appMedia";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { DuzudeZidoFooter } from "./DuzudeZidoFooter";
import { DuzudeZidoApp } from "./DuzudeZidoHome";
import { DuzudeZidoScene, type SceneItem } from "./DuzudeZidoScene";
import { LETTER_COLLECTED, OBJECT_READY, OBJECT_REVEALED } from "./stages";
import { setUpDuzudeZido } from "./world.testing";

const w = setUpDuzudeZido();

// jsdom has no 2D canvas; the renderer only asks for one to measure text, which these files have none of.
beforeAll(() => {
  // Every property of this context reads as a function that returns an empty object, so any
  // drawing call goes through. The set trap must return true, since a false result makes an
  // assignment throw in strict mode.
  const context = new Proxy({}, { get: () => () => ({}), set: () => true });
  Object.defineProperty(HTMLCanvasElement.prototype, "getContext", { value: () => context });
});

beforeEach(async () => {
  // jsdom does not provide object URLs. A fixed value is enough, because the tests count img
  // elements and do not look at what they load.
  URL.createObjectURL = vi.fn(() => "blob:tile");
  URL.revokeObjectURL = vi.fn();
  await w.startEvent("scene_4.flr");
});

afterEach(() => {
  cleanup();
});

/** The footer as the page builds it: again at each of the controller's refreshes. */
function Page() {
  useListenable(DuzudeZidoController.homeChanges);
  return <DuzudeZidoFooter width={360} />;
}

/** Tiles (drawn by `Tile` or by the view it draws through) and vector animation views drawn since the last call. */
const draws = () => {
  // Taking the counts also empties them, so each call covers only the draws since the previous
  // one. A view that has not drawn has no entry and counts as 0.
  const counts = renders.take();
  return {
    tiles: (counts.get("Tile") ?? 0) + (counts.get("TileView") ?? 0),
    animations: counts.get("VectorAnimation") ?? 0,
  };
};

describe("a page build draws only what changed", () => {
  it.each([
    ["nothing changed", () => {}, { tiles: 0, animations: 0 }],
    // BOW's B: its letter tile shows; the empty tile under it stays as it was.
    [
      "one letter collected",
      () => {
        const letters = DuzudeZidoController.state.letterStates?.[0];
        if (letters) letters[0] = LETTER_COLLECTED;
      },
      { tiles: 1, animations: 0 },
    ],
  ])("%s", (_, change, drawn) => {
    render(<Page />);
    // The first render draws the whole footer, so its counts are discarded before the change.
    renders.take();
    act(() => {
      change();
      DuzudeZidoController.refreshHomeScreen();
    });
    expect(draws()).toEqual(drawn);
  });

  it("a picture downloaded since the last build is drawn in its tiles", async () => {
    const view = render(<Page />);
    expect(view.container.querySelectorAll("[data-tile='1'] img")).toHaveLength(0);
    await w.docs.mkdir("DuzudeZido");
    await w.docs.writeBytes(
      "DuzudeZido/tile_bg.png",
      new Uint8Array(await readFile(w.servedPath("staging/images/tile_bg.png"))),
    );
    // The file is written before the directory is set and the page refreshed, so the build sees
    // both. The pictures still load asynchronously, which is why the count of 4 × 3 = 12 is waited
    // for.
    (DuzudeZidoConfig as { documentDir: string | null }).documentDir = w.docs.rootPath;
    act(() => DuzudeZidoController.refreshHomeScreen());
    // BOW ROW and COW SOW: twelve letters, each with its empty tile.
    await vi.waitFor(() => expect(view.container.querySelectorAll("[data-tile='1'] img")).toHaveLength(12));
  });
});

/** The page's views that draw from what they read of the controller, by the names they draw under. */
const READING_VIEWS =
  /^(SceneView|AppBar|AlarmClockIcon|ParticleEffects|CandyFall|TapAreas|ButtonBar|WordsGrid|TileView|BarGiftBox|BarMarkers|Card)/;

describe("the whole page at a build", () => {
  const s = () => DuzudeZidoController.state;
  const q = (view: ReturnType<typeof render>, selector: string) =>
    view.container.querySelector<HTMLElement>(selector);

  it.each([
    ["nothing changed", () => {}, [], (_: ReturnType<typeof render>) => {}],
    [
      "the veil comes up",
      () => Object.assign(s(), { shouldOverlayBeShown: true }),
      ["SceneView"],
      (view: ReturnType<typeof render>) => expect(q(view, "[data-layer=veil]")?.style.opacity).toBe("1"),
    ],
    [
      "the time left moves",
      () => Object.assign(s(), { timeLeft: 3 * 3600 }),
      ["AppBar", "AlarmClockIcon"],
      (view: ReturnType<typeof render>) =>
        expect(q(view, "[data-time-left]")?.textContent).toBe("03h 00m 00s"),
    ],
    [
      "every object becomes ready",
      () => {
        // The object guide has been seen: the page takes taps on them.
        Object.assign(s(), { isWordFtueShown: true });
        // Filling all four states gives four tap areas and puts the same number in the button's
        // label.
        s().objectStates?.fill(OBJECT_READY);
      },
      ["TapAreas", "ButtonBar"],
      (view: ReturnType<typeof render>) => {
        expect(view.container.querySelectorAll("[data-tap-area]")).toHaveLength(4);
        expect(q(view, "[data-footer-button]")?.textContent).toBe("Unlock All (4)");
      },
    ],
    [
      "a letter is collected",
      () => {
        // The first word, COW, on the grid's second row.
        const letters = s().letterStates?.[0];
        if (letters) letters[0] = LETTER_COLLECTED;
      },
      ["WordsGrid", "TileView"],
      (view: ReturnType<typeof render>) =>
        expect(
          view.container.querySelector("[data-layer=words-area] [data-tile='3'] span")?.textContent,
        ).toBe("C"),
    ],
  ])("%s: only the views that read a change draw", async (_, change, drawn, check) => {
    // The size is set before the first render, so no later size change adds draws to the ones
    // counted.
    appMedia.update({ width: 390, height: 780 });
    const view = render(<DuzudeZidoApp />);
    // The scene's file loaded: its items are known and the tap areas can stand over them.
    await vi.waitFor(() => expect(DuzudeZidoScene.itemMap).not.toBeNull());
    renders.take();
    act(() => {
      change();
      DuzudeZidoController.refreshHomeScreen();
    });
    // The pattern has no end anchor, so a view whose name merely begins with a listed one passes
    // as well. The next step cuts each name down to the listed part, and as sets the two sides
    // compare without regard to order or to how often a view drew.
    const views = [...renders.take().keys()].filter((name) => READING_VIEWS.test(name));
    expect(new Set(views.map((name) => name.match(READING_VIEWS)?.[1]))).toEqual(new Set(drawn));
    check(view);
  });

  it("a build after a new screen size draws the views at their new sizes", async () => {
    appMedia.update({ width: 390, height: 780 });
    const view = render(<DuzudeZidoApp />);
    await vi.waitFor(() => expect(DuzudeZidoScene.itemMap).not.toBeNull());
    const barHeight = () => q(view, "[data-layer=app-bar]")?.style.height;
    // Only the height differs between the two sizes, 780 and then 1170, so a changed bar height
    // shows that it follows the screen's height.
    const before = barHeight();
    act(() => {
      appMedia.update({ width: 390, height: 1170 });
      DuzudeZidoController.refreshHomeScreen();
    });
    expect(barHeight()).not.toBe(before);
    // The button is 120 of 2560 height units: 54.84375px at 1170, where the old height of 780
    // would give 36.5625px.
    expect(q(view, "[data-footer-button]")?.style.height).toBe(`${(120 / 2560) * 1170}px`);
  });
});

describe("the views that draw again only for what they read", () => {
  const s = () => DuzudeZidoController.state;
  // Each call empties the counts, so it is read once per build. The names stay whole here, unlike
  // in the table above, and has() needs an exact match.
  const drawnViews = () => new Set([...renders.take().keys()].filter((name) => READING_VIEWS.test(name)));
  const build = () => act(() => DuzudeZidoController.refreshHomeScreen());

  it("the bar's marker opens in the build where its stage is reached, shows it opened at the next, then rests", async () => {
    // Starts over the event that beforeEach set up, now with its four words split into two stages
    // of two.
    await w.startEvent("scene_4.flr", { wordsPerStage: [2, 2] });
    appMedia.update({ width: 390, height: 780 });
    const view = render(<DuzudeZidoApp />);
    await vi.waitFor(() => expect(DuzudeZidoScene.itemMap).not.toBeNull());
    const marker = () =>
      view.container.querySelector<HTMLElement>("[data-stage-marker]")?.dataset.stageMarker;
    // The spy has no replacement, so the real playSound still runs.
    const unlock = vi.spyOn(DuzudeZidoController, "playSound");
    const sounds = () =>
      unlock.mock.calls.filter(([sound]) => sound === DuzudeZidoConfig.sound("stageUnlockSound")).length;
    expect(marker()).toBe("lock_state");
    renders.take();
    // Sounds are compared with this baseline, so one played while the page first rendered does not
    // count.
    const played = sounds();
    act(() => {
      // The end index is exclusive: objects 0 and 1 are revealed, exactly the first stage's two.
      s().objectStates?.fill(OBJECT_REVEALED, 0, 2);
      DuzudeZidoController.refreshHomeScreen();
    });
    expect([marker(), drawnViews().has("BarMarkers"), sounds() - played]).toEqual([
      "stage_complete",
      true,
      1,
    ]);
    // Nothing in the state changes before this build. The marker still draws, because it moves
    // from the opening to the opened form, and the sound count stays at 1.
    build();
    expect([marker(), drawnViews().has("BarMarkers"), sounds() - played]).toEqual([
      "complete_state",
      true,
      1,
    ]);
    // The marker is already in its final form, so a further build leaves it undrawn.
    build();
    expect([marker(), drawnViews().has("BarMarkers"), sounds() - played]).toEqual([
      "complete_state",
      false,
      1,
    ]);
    expect(view.container.querySelector("[data-count]")?.textContent).toBe("2/4");
  });

  it("the object guide prints its line at every build and draws its card and hammer only when they move", async () => {
    appMedia.update({ width: 390, height: 780 });
    const log = vi.spyOn(console, "log");
    // The first 1 stands at index 1, which is the index the hammer and the log line report below.
    Object.assign(s(), { objectStates: [0, 1, 1, 0], isFreeLettersFtueShown: true });
    const view = render(<DuzudeZidoApp />);
    await vi.waitFor(() => expect(DuzudeZidoScene.itemMap).not.toBeNull());
    // The guide is switched on only after the scene has loaded, since the hammer is placed by the
    // scene's item.
    Object.assign(s(), { ftueShown: true, ftueShownNum: 2 });
    build();
    const hammer = () => view.container.querySelector<HTMLElement>("[data-hammer]");
    expect(hammer()?.dataset.hammer).toBe("1");
    const at = hammer()?.style.left;
    const lines = () => log.mock.calls.map((call) => String(call[0]));
    renders.take();
    log.mockClear();
    build();
    build();
    expect(drawnViews()).toEqual(new Set());
    expect(lines()).toEqual(["duzude zido objectRevealFtueIndex 1", "duzude zido objectRevealFtueIndex 1"]);
    // Its object's item placed anew (a scene loaded again): the hammer stands over it.
    const moved = { ...(DuzudeZidoScene.itemMap?.get(2) as SceneItem), xPos: 100 };
    // The object at index 1 has key 2 in the map. A fresh copy with another xPos replaces the
    // item, leaving the old object untouched.
    DuzudeZidoScene.itemMap?.set(2, moved);
    log.mockClear();
    build();
    expect(drawnViews().has("Card")).toBe(true);
    expect(lines()).toEqual(["duzude zido objectRevealFtueIndex 1"]);
    expect(hammer()?.style.left).not.toBe(at);
  });
});
