// @vitest-environment jsdom
const renders = await vi.hoisted(async () => (await import("../testing/renderCounts")).installRenderCounts());

import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetCrosswordViews } from "../testing/crosswordViews";
import { Keyboard } from "./Keyboard";

/** The keyboard with every call it makes recorded in order. */
function keyboard() {
  // One array shared by all the callbacks, so a test can check the order between different calls
  // and not just how often each came.
  const calls: string[] = [];
  const view = render(
    <div>
      <Keyboard
        onKey={(v) => calls.push(`key ${v}`)}
        onTouchStart={(letter) => calls.push(`start ${letter}`)}
        onTouchEnd={(letter) => calls.push(`end ${letter}`)}
        deleteValue="-"
        onAskFriend={() => calls.push("askFriend")}
      />
      <div data-elsewhere />
    </div>,
  );
  // Looks the key up in the document on each call. The `!` only quiets the type checker: a wrong
  // name still gives null and fails where it is used.
  const key = (k: string) => view.container.querySelector<HTMLElement>(`[data-key="${k}"]`)!;
  // A sibling outside the keyboard's element. Events fired here bubble to the window without
  // passing through the keyboard, like a finger lifted somewhere else.
  const elsewhere = view.container.querySelector<HTMLElement>("[data-elsewhere]")!;
  return { calls, key, elsewhere, view };
}

/** The frames asked for, run when the test says: `next()` runs those still asked for. */
function heldFrames() {
  // Requests are kept by id, and ids start at 1, because the keyboard uses frame 0 to mean that
  // nothing is waiting.
  const asked = new Map<number, FrameRequestCallback>();
  let last = 0;
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((run) => {
    asked.set(++last, run);
    return last;
  });
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => {
    asked.delete(id);
  });
  return {
    next() {
      // Copied and cleared before any callback runs, so a frame asked for during this one waits
      // for the following `next()`.
      const now = [...asked.values()];
      asked.clear();
      for (const run of now) run(performance.now());
    },
  };
}

/**
 * The style reads back as rgb() although the keyboard writes hex: #eeeeee is 238 in each channel.
 */
const UP = "rgb(255, 255, 255)";
const DOWN = "rgb(238, 238, 238)";

beforeEach(() => {
  resetCrosswordViews();
});

afterEach(() => {
  // Unmounting comes first, while the frame spies are still in place, since the keyboard cancels
  // its waiting frames as it leaves.
  cleanup();
  vi.restoreAllMocks();
});

describe("the crossword keyboard's letter keys", () => {
  it.each([
    ["released on the key", "key", "pointerUp"],
    ["slid off and released elsewhere", "elsewhere", "pointerUp"],
    ["cancelled elsewhere", "elsewhere", "pointerCancel"],
  ] as const)("types the pressed letter once when the touch ends, %s", (_, where, ending) => {
    // Has to be in place before the press, or the press would ask the real requestAnimationFrame.
    const frames = heldFrames();
    const { calls, key, elsewhere } = keyboard();
    fireEvent.pointerDown(key("Q"), { pointerId: 7 });
    expect(calls).toEqual(["start Q"]);
    // The pressed look is written at the next frame's start, the frame it shows in.
    expect(key("Q").style.background).toBe(UP);
    frames.next();
    expect(key("Q").style.background).toBe(DOWN);
    fireEvent[ending](where === "key" ? key("Q") : elsewhere, { pointerId: 7 });
    // A second end of the same touch types nothing more.
    fireEvent.pointerUp(elsewhere, { pointerId: 7 });
    expect(calls).toEqual(["start Q", "end Q", "key Q"]);
    expect(key("Q").style.background).toBe(UP);
  });

  it("writes no pressed look for a touch that ended before the next frame, nor in that frame", () => {
    const frames = heldFrames();
    const { calls, key } = keyboard();
    const written: string[] = [];
    const style = key("Q").style;
    const set = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, "background")?.set;
    // An accessor on this one style object hides the prototype's, so each write is recorded as
    // given and then passed on to the real setter.
    Object.defineProperty(style, "background", {
      configurable: true,
      get: () => style.getPropertyValue("background"),
      set: (v: string) => {
        written.push(v);
        set?.call(style, v);
      },
    });
    // No frame runs between press and lift, so the lift cancels the request and has no pressed
    // look to undo: not even the white is written.
    fireEvent.pointerDown(key("Q"), { pointerId: 1 });
    fireEvent.pointerUp(key("Q"), { pointerId: 1 });
    frames.next();
    expect({ calls, written }).toEqual({ calls: ["start Q", "end Q", "key Q"], written: [] });
    // The next touch of the key shows its look as before.
    fireEvent.pointerDown(key("Q"), { pointerId: 2 });
    frames.next();
    fireEvent.pointerUp(key("Q"), { pointerId: 2 });
    // Raw hex here, because the strings are recorded before the style turns them into rgb().
    expect(written).toEqual(["#eeeeee", "#ffffff"]);
  });

  it("keeps two fingers apart: each lift types its own key", () => {
    const { calls, key, elsewhere } = keyboard();
    fireEvent.pointerDown(key("A"), { pointerId: 1 });
    fireEvent.pointerDown(key("B"), { pointerId: 2 });
    fireEvent.pointerUp(elsewhere, { pointerId: 2 });
    // Pointer 3 never pressed a key, so its lift is ignored. Pointer 1 then lifts over B but still
    // types A: the key is fixed by the press, not by where the finger ends.
    fireEvent.pointerUp(elsewhere, { pointerId: 3 });
    fireEvent.pointerUp(key("B"), { pointerId: 1 });
    expect(calls).toEqual(["start A", "start B", "end B", "key B", "end A", "key A"]);
  });

  it("draws no key for a tap: the look is written on the key, not drawn by the view", () => {
    const { calls, key } = keyboard();
    // Takes away the counts from the first draw, so the second `take()` holds only what the tap
    // caused.
    renders.take();
    fireEvent.pointerDown(key("Q"), { pointerId: 1 });
    fireEvent.pointerUp(key("Q"), { pointerId: 1 });
    const drawn = renders.take();
    expect({ keyboard: drawn.get("Keyboard") ?? 0, keys: drawn.get("LetterKey") ?? 0 }).toEqual({
      keyboard: 0,
      keys: 0,
    });
    expect(calls).toEqual(["start Q", "end Q", "key Q"]);
  });

  it("hears nothing once gone: a touch still down when the keyboard leaves types nothing", () => {
    const { calls, key, view } = keyboard();
    fireEvent.pointerDown(key("Q"), { pointerId: 1 });
    // Unmounting removes the window listeners and drops the held touch, so the lift below finds
    // nobody to deliver either "end Q" or "key Q".
    view.unmount();
    fireEvent.pointerUp(document.body, { pointerId: 1 });
    expect(calls).toEqual(["start Q"]);
  });

  it("sends the delete value from the clear key, with no touch calls", () => {
    const { calls, key } = keyboard();
    // The clear key carries the delete value as its `data-key`, hence "-". It listens for clicks
    // alone, so no pointer events are needed.
    fireEvent.click(key("-"));
    expect(calls).toEqual(["key -"]);
  });
});
