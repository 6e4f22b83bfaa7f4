/*
 * Drives a CustomRouteObserver through a real NavigatorState and checks the two things it keeps:
 * the list of route names and the name of the current screen. Pushes and pops change them;
 * replacements and removals do not. Both are static, shared by all observers, so they are reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NavigatorState } from "../platform/ui/navigatorState";
import { DialogRoute, PageRoute } from "../platform/ui/routes";
import { CustomRouteObserver } from "./customRouteObserver";

/**
 * Without a name the settings stay empty, which makes the unnamed page that some tests need.
 */
const page = (name?: string) => new PageRoute({ builder: () => null, settings: name ? { name } : {} });

function navigator(initialRoute?: string): NavigatorState {
  // The builders draw nothing, because the observer is judged by route names alone.
  const routes = Object.fromEntries(
    ["/HomeLayer", "/RavovuHome", "/helpCenterHome", "/GameLayer"].map((n) => [n, () => null]),
  );
  const nav = new NavigatorState({ routes, initialRoute, observers: [new CustomRouteObserver()] });
  // Once mounted, the initial route is already listed, so the tests push only what comes on top of
  // it.
  nav.mount();
  return nav;
}

beforeEach(() => CustomRouteObserver.resetForTests());

describe("CustomRouteObserver", () => {
  it("starts a first launch on the game screen", () => {
    navigator("/RavovuHome");
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/RavovuHome"]);
    expect(CustomRouteObserver.screenName).toBe("/RavovuHome");
  });

  it("returns to the route below when a pushed page is popped", () => {
    const nav = navigator("/HomeLayer");
    // The result of the push is not needed; the observer has been told by the time the call
    // returns.
    void nav.pushNamed("/helpCenterHome");
    expect(CustomRouteObserver.screenName).toBe("/helpCenterHome");
    nav.pop();
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/HomeLayer"]);
    expect(CustomRouteObserver.screenName).toBe("/HomeLayer");
  });

  it("removes the popped route's own entry when its name is listed twice", () => {
    const nav = navigator("/HomeLayer");
    for (const name of ["/RavovuHome", "/helpCenterHome", "/RavovuHome"]) void nav.pushNamed(name);
    // The list was home, game, help, game. Removing the first match instead of the last would
    // leave home, help, game, with the wrong order for the pops that follow.
    nav.pop();
    // The older "/RavovuHome" is still on the navigator, under the help centre.
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/HomeLayer", "/RavovuHome", "/helpCenterHome"]);
    expect(CustomRouteObserver.screenName).toBe("/helpCenterHome");
    // These two pops take the help centre and then the older game entry, each by its own place in
    // the list.
    nav.pop();
    nav.pop();
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/HomeLayer"]);
    expect(CustomRouteObserver.screenName).toBe("/HomeLayer");
  });

  it("ignores routes without a name, and keeps the page's name while a dialog is up and after it", () => {
    const nav = navigator("/RavovuHome");
    // A dialog with no name touches neither the list nor the screen name, so its pop must not take
    // the page's entry away either.
    void nav.push(new DialogRoute({ builder: () => null }));
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/RavovuHome"]);
    expect(CustomRouteObserver.screenName).toBe("/RavovuHome");
    nav.pop();
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/RavovuHome"]);
    expect(CustomRouteObserver.screenName).toBe("/RavovuHome");
  });

  it("names a dialog's page when a page is popped from over a page", () => {
    const nav = navigator("/HomeLayer");
    // This dialog has a name, so the list and the screen name part ways until it is popped.
    void nav.push(new DialogRoute({ builder: () => null, settings: { name: "/popup" } }));
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/HomeLayer", "/popup"]);
    // A named dialog is listed, but only pages name the screen.
    expect(CustomRouteObserver.screenName).toBe("/HomeLayer");
    nav.pop();
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/HomeLayer"]);
  });

  it("leaves the stack and the name as they were on replacements and removals", () => {
    const nav = navigator("/HomeLayer");
    void nav.pushNamed("/RavovuHome");
    // The new page goes unrecorded: "/GameLayer" is not listed, and the replaced "/RavovuHome"
    // remains both listed and current.
    void nav.pushReplacement(page("/GameLayer"));
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/HomeLayer", "/RavovuHome"]);
    expect(CustomRouteObserver.screenName).toBe("/RavovuHome");
    // The predicate accepts no route, so everything below the new page is removed from the
    // navigator, though not from the list.
    void nav.pushAndRemoveUntil(page("/helpCenterHome"), () => false);
    // Only the push counts: the removed routes stay listed.
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/HomeLayer", "/RavovuHome", "/helpCenterHome"]);
    expect(CustomRouteObserver.screenName).toBe("/helpCenterHome");
  });

  it("shares one live stack between observers, so a rebuilt app keeps it", () => {
    // Taken before any navigator exists, so the later checks show that this very array is filled
    // in place and not replaced by a copy.
    const stack = CustomRouteObserver.getScreenStack();
    navigator("/HomeLayer");
    // Mounted without an initial route, this navigator adds no entry of its own; its later push
    // lands behind the first one's.
    const second = navigator();
    void second.pushNamed("/RavovuHome");
    expect(stack).toEqual(["/HomeLayer", "/RavovuHome"]);
    expect(CustomRouteObserver.getScreenStack()).toBe(stack);
  });

  it("names an unnamed page with the empty text and does not list it", () => {
    const nav = navigator("/HomeLayer");
    void nav.push(page());
    expect(CustomRouteObserver.getScreenStack()).toEqual(["/HomeLayer"]);
    // Unlike an unnamed dialog, an unnamed page does replace the screen name, so "/HomeLayer" is
    // no longer current though still listed.
    expect(CustomRouteObserver.screenName).toBe("");
  });
});
