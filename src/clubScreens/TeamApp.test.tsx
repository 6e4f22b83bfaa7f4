// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TeamController } from "../clubs/teamController";
import { appMedia } from "../shell/appMedia";
import { useDesign } from "./design";
import { TeamApp } from "./TeamApp";

/**
 * vi.mock is lifted above the imports, and vi.hoisted lifts this list along with it, so the list
 * exists before the replaced module does.
 */
const drawnAt = vi.hoisted(() => [] as { width: number; height: number }[]);
// The replaced screen draws nothing and notes the design size at each of its renders, so the list
// shows the number of draws as well as their sizes.
vi.mock("./RecommendedTeams", () => ({
  RecommendedTeams: () => {
    const { width, height } = useDesign();
    drawnAt.push({ width, height });
    return null;
  },
}));

beforeEach(() => {
  drawnAt.length = 0;
  // Both tests need /RecommendedTeams as the first route, since only that screen records its size.
  TeamController.team = null;
  appMedia.size = { width: 412, height: 915 };
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  appMedia.size = null;
});

describe("the club app's first frame", () => {
  it("is drawn at the window's size, with no layout read", () => {
    const read = vi.spyOn(Element.prototype, "getBoundingClientRect");
    render(<TeamApp />);
    // One entry means one render: a correction of the size would have added a second.
    expect(drawnAt).toEqual([{ width: 412, height: 915 }]);
    expect(read).not.toHaveBeenCalled();
  });

  it("follows the app's own box when a layout reports another size", async () => {
    // The class below puts the observer's callback here, so the test decides when a layout is
    // reported.
    let report = () => {};
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
      width: 400,
      height: 700,
    } as DOMRect);
    render(<TeamApp />);
    await act(async () => report());
    // The same size again draws nothing more.
    await act(async () => report());
    expect(drawnAt).toEqual([
      { width: 412, height: 915 },
      { width: 400, height: 700 },
    ]);
  });
});
