// @vitest-environment jsdom
const renders = await vi.hoisted(async () => (await import("../testing/renderCounts")).installRenderCounts());

import { readFile } from "node:fs/promises";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useListenable } from "../platform/ui/useListenable";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { DuzudeZidoFooter } from "./DuzudeZidoFooter";
import { LETTER_COLLECTED } from "./stages";
import { setUpDuzudeZido } from "./world.testing";

const w = setUpDuzudeZido();

// jsdom has no 2D canvas; the renderer only asks for one to measure text, which these files have none of.
beforeAll(() => {
  const context = new Proxy({}, { get: () => () => ({}), set: () => true });
  Object.defineProperty(HTMLCanvasElement.prototype, "getContext", { value: () => context });
});

beforeEach(async () => {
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
    (DuzudeZidoConfig as { documentDir: string | null }).documentDir = w.docs.rootPath;
    act(() => DuzudeZidoController.refreshHomeScreen());
    // BOW ROW and COW SOW: twelve letters, each with its empty tile.
    await vi.waitFor(() => expect(view.container.querySelectorAll("[data-tile='1'] img")).toHaveLength(12));
  });
});
