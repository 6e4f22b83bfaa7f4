// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { installTrackingSink, resetTrackingForTests } from "../core/tracking";
import { setCloseAppHook } from "../core/util/app";
import { setUrlOpener } from "../core/util/links";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { PrivacyApp } from "./PrivacyApp";
import { PrivacyFlow } from "./privacyFlow";
import { reenterPrivacy } from "./privacySlot";

/**
 * Tracking events, host calls and the close all go into this one list, so a test can assert their
 * order relative to each other.
 */
let order: string[];
let opened: string[];

beforeEach(() => {
  order = [];
  opened = [];
  const host = new InProcessHost();
  // The entry is added when the host is asked, which marks the moment of the call and not the
  // arrival of its answer.
  host.setAnswer("acceptPrivacyPolicy", () => {
    order.push("host acceptPrivacyPolicy");
    return "true";
  });
  installPlatform({ host });
  resetTrackingForTests();
  installTrackingSink((k, _p, _c, o, f) => order.push(`${k}:${o}:${f}`));
  setCloseAppHook(() => order.push("close"));
  setUrlOpener((url) => opened.push(url));
  PrivacyFlow.resetForTests();
  Config.triggerParams = JSON.stringify({ route: "privacy", law: "ccpa" });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Both hooks outlive a test, so they are cleared here together with the launch parameters.
  setCloseAppHook(null);
  setUrlOpener(null);
  Config.triggerParams = null;
});

/**
 * Takes the last match because two consent screens can be mounted at once, and the later one in
 * the document is the one on top.
 */
const button = (label: string) =>
  [...document.querySelectorAll("button")].filter((b) => b.textContent === label).at(-1) as HTMLButtonElement;

it("tracks the accept, then calls the host, then closes; both pages are learn_more", async () => {
  render(<PrivacyApp />);
  await act(async () => {});
  fireEvent.click(document.querySelector("a[href$='/privacy']")!);
  fireEvent.click(document.querySelector("a[href$='/terms-of-service']")!);
  expect(opened.map((u) => new URL(u).pathname)).toEqual(["/web/privacy", "/web/terms-of-service"]);
  // Drops the view and the two learn_more events, leaving only what the accept button causes.
  order.length = 0;
  fireEvent.click(button("Yes, I Accept"));
  await act(async () => {});
  expect(order).toEqual(["dialog:ccpa_all:accept", "host acceptPrivacyPolicy", "close"]);
});

it("takes a new opening while mounted: a second consent screen, named ccpa_all; none once gone", async () => {
  const view = render(<PrivacyApp />);
  await act(async () => {});
  expect(order).toEqual(["dialog:privacy_policy:view"]);
  // The synchronous act does not hand back its callback's result, so the result is carried out
  // through this variable.
  let taken = false;
  act(() => {
    taken = reenterPrivacy();
  });
  expect(taken).toBe(true);
  await act(async () => {});
  expect(document.querySelectorAll("[data-screen=gdprConsent]")).toHaveLength(2);
  // The name was "privacy_policy" at the first view; the reopening has changed it.
  expect(PrivacyFlow.dialogName).toBe("ccpa_all");
  // Accepting on the top one pops it, back to the first.
  fireEvent.click(button("Yes, I Accept"));
  await act(async () => {});
  expect(order.at(-1)).not.toBe("close");
  view.unmount();
  // Unmounting removed the listener, so nobody takes the new opening and the caller is told so.
  expect(reenterPrivacy()).toBe(false);
});

it("sends the view event at every build of the screen", async () => {
  const view = render(<PrivacyApp />);
  await act(async () => {});
  view.rerender(<PrivacyApp />);
  await act(async () => {});
  // The view effect has no dependency list, so drawing the same component again sends a second,
  // identical event.
  expect(order).toEqual(["dialog:privacy_policy:view", "dialog:privacy_policy:view"]);
});
