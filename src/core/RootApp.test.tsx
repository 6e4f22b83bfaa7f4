// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RootApp } from "./RootApp";
import { registerRootScreen, resetRootScreensForTests } from "./rootScreens";
import { rootView } from "./rootView";

function Throws(): never {
  throw new Error("bad value");
}

afterEach(cleanup);

beforeEach(() => {
  resetRootScreensForTests();
  // The load itself succeeds; the error comes only when the loaded component renders, which is the
  // case the boundary handles.
  registerRootScreen("broken", async () => Throws);
  registerRootScreen("fine", async () => () => <p>fine screen</p>);
  rootView.replace({ kind: "shell" });
  vi.spyOn(console, "error").mockImplementation(() => {});
});

async function show(route: string): Promise<void> {
  // The async form of `act` lets the screen's load promise settle and React render the result
  // before the test goes on.
  await act(async () => rootView.replace({ kind: "screen", route }));
}

describe("a root screen that throws while rendering", () => {
  // In the last case the screen before is itself broken and has already given way to the shell, so
  // the second failure must land on home again.
  it.each([
    { before: null, shown: "home", curScreen: "" },
    { before: "fine", shown: "fine screen", curScreen: "fine" },
    { before: "broken", shown: "home", curScreen: "" },
  ])("after $before gives way to $shown, reported once", async ({ before, shown, curScreen }) => {
    const caught = vi.fn();
    const { container } = render(<RootApp shell={() => <p>home</p>} />, { onCaughtError: caught });
    if (before) await show(before);
    // Drops the report of a `before` screen that threw, so that the count below covers the last
    // `show` alone.
    caught.mockClear();
    await show("broken");
    expect(container.textContent).toBe(shown);
    expect(rootView.curScreen).toBe(curScreen);
    expect(caught).toHaveBeenCalledTimes(1);
  });
});
