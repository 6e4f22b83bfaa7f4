// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useGlobalKey } from "../platform/ui/globalKey";
import { GameModel } from "./gameModel";
import { HomeKeys, type TopAppBarState } from "./homeKeys";

/** Stands for the top bar: holds its key while mounted. */
function TopBar({ state }: { state: TopAppBarState }) {
  const ref = useGlobalKey<TopAppBarState, HTMLDivElement>(HomeKeys.topAppBarState, state);
  return <div ref={ref}>coins</div>;
}

afterEach(() => {
  cleanup();
});

describe("the home's view keys", () => {
  it("seven distinct day-cell keys", () => {
    expect(new Set(HomeKeys.streakLettersKey).size).toBe(7);
  });

  it("the coin count is refreshed only while the top bar is mounted", () => {
    let refreshes = 0;
    expect(() => GameModel.updateCoinValueUI()).not.toThrow();
    const { unmount } = render(<TopBar state={{ updateCoinValue: () => refreshes++ }} />);
    GameModel.updateCoinValueUI();
    expect(refreshes).toBe(1);
    unmount();
    GameModel.updateCoinValueUI();
    expect(refreshes).toBe(1);
  });
});
