// @vitest-environment jsdom
const renders = await vi.hoisted(async () =>
  (await import("../../testing/renderCounts")).installRenderCounts(),
);

import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalKey } from "../../platform/ui/globalKey";
import { Navigator } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { watchTextNode } from "../textNode.testing";
import {
  type PageBuildContext,
  QuestCenterIndexViewV2Scaffold,
  UserWalletBalance,
} from "./QuestCenterIndexViewV2";

beforeEach(() => {
  // The page's own parts need a loaded configuration; their failure is tracked, not thrown.
  vi.spyOn(TesselUtils, "sendTracking").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // jsdom lays nothing out: the page measures a phone-sized box.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 360, 640));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the page for a host that embeds it", () => {
  it("hands the host's callback the page's build context: its navigator and its size", () => {
    const contexts: PageBuildContext[] = [];
    const key = new GlobalKey<NavigatorState>("host");
    render(
      <Navigator
        navigatorKey={key}
        routes={{
          "/": () => <QuestCenterIndexViewV2Scaffold callback={(c: PageBuildContext) => contexts.push(c)} />,
        }}
      />,
    );
    expect(contexts.length).toBeGreaterThan(0);
    const context = contexts[0];
    expect(context).not.toBeNull();
    // Identity, not equality: the host gets the very navigator state that its own key holds.
    expect(context.navigator).toBe(key.currentState);
    expect(context.mediaData().size).toEqual({ width: 360, height: 640 });
  });
});

describe("the wallet's number", () => {
  it("writes each count-up value into its one text node, drawing no component, and ends on the balance", async () => {
    vi.useFakeTimers();
    // The finally block restores real timers even when an expectation fails, so the fake ones do
    // not reach later tests.
    try {
      const wallet = (balance: number) => (
        <UserWalletBalance balance={balance} countUp durationMs={30} style={{}} />
      );
      const view = render(wallet(200));
      const span = view.container.querySelector("[data-testid=qc2-wallet]") as HTMLElement;
      expect(span.textContent).toBe("200");
      // Starts watching before the new balance is drawn, so that each change from 200 on is
      // recorded against the same text node.
      const text = watchTextNode(span);
      view.rerender(wallet(203));
      // Discards the renders caused by the rerender itself; what is taken at the end then covers
      // only the timer steps.
      renders.take();
      const seen: (string | null)[] = [];
      // 10 ms a value: the old balance held for a step, then one a step up to the balance.
      for (let i = 0; i < 5; i++) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(10);
        });
        seen.push(span.textContent);
      }
      // Going from 200 to 203 in 30 ms is one unit for each 10 ms step; the two further samples at
      // 203 show that the count stops at the balance.
      expect(seen).toEqual(["201", "202", "203", "203", "203"]);
      // An empty list means the values were written without React drawing a component.
      expect([...renders.take().keys()]).toEqual([]);
      // Five samples but three changes: 201, 202 and 203 edit the existing node's data, and the
      // last two steps write nothing new.
      expect(text.take()).toEqual({ kept: true, changes: Array(3).fill("characterData") });
    } finally {
      vi.useRealTimers();
    }
  });
});
