// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalKey } from "../../platform/ui/globalKey";
import { Navigator } from "../../platform/ui/navigator";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { type PageBuildContext, QuestCenterIndexViewV2Scaffold } from "./QuestCenterIndexViewV2";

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
    expect(context.navigator).toBe(key.currentState);
    expect(context.mediaData().size).toEqual({ width: 360, height: 640 });
  });
});
