// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Popup } from "../../VududOzazurRound";
import { ClosingPopup, ExitConfirm, HowToPlay, Success, useLeavingPopup } from "./Popups";

// The popup's fallback timer must be under the test's control, so the clock is faked before
// anything is rendered.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so that a pending fallback timer is cleared on the same fake clock that
// set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** jsdom has no AnimationEvent: an event carrying the name. */
function animationEnd(el: Element, animationName: string): void {
  // It has to bubble: the handler sits on the popup's frame, while the event is sent from the
  // content inside it.
  const event = new Event("animationend", { bubbles: true });
  Object.defineProperty(event, "animationName", { value: animationName });
  act(() => {
    el.dispatchEvent(event);
  });
}

describe("a popup's close", () => {
  const quit = () => <ExitConfirm family="Inter" onResume={() => {}} onQuit={() => {}} />;

  it("plays the entrance backward, inert, and goes when that animation ends", () => {
    const gone = vi.fn();
    const view = render(<ClosingPopup onGone={gone}>{quit()}</ClosingPopup>);
    // A leaving popup no longer carries data-popup, so a search for the open popup does not find
    // it.
    expect(view.container.querySelector("[data-popup]")).toBeNull();
    const frame = view.container.querySelector<HTMLElement>('[data-popup-closing="exit-confirm"]')!;
    expect(frame.style.pointerEvents).toBe("none");
    // querySelector looks at descendants only, so the first div is the scaled content and not the
    // frame itself.
    const content = frame.querySelector<HTMLElement>("div")!;
    expect(content.style.animation).toMatch(/^vo-pop-exit-confirm 500ms .* reverse both$/);
    // The frame's own fade ends too, and must not count as the end of the close; only the
    // content's animation does.
    animationEnd(frame, "vo-fade");
    expect(gone).not.toHaveBeenCalled();
    animationEnd(content, "vo-pop-exit-confirm");
    expect(gone).toHaveBeenCalled();
  });

  it("goes even when no animation runs, and not after it was taken away", () => {
    const gone = vi.fn();
    render(<ClosingPopup onGone={gone}>{quit()}</ClosingPopup>);
    // The fallback is due 100 ms after the 500 ms animation, at 600 ms: nothing at 599, one call a
    // millisecond later.
    act(() => vi.advanceTimersByTime(599));
    expect(gone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(gone).toHaveBeenCalledOnce();

    const late = vi.fn();
    // Taking the popup away must cancel its timer; otherwise a late call could clear a popup that
    // started leaving afterwards.
    const view = render(<ClosingPopup onGone={late}>{quit()}</ClosingPopup>);
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(late).not.toHaveBeenCalled();
  });

  it("an open popup opens forward and takes taps", () => {
    const view = render(quit());
    const frame = view.container.querySelector<HTMLElement>('[data-popup="exit-confirm"]')!;
    expect(frame.style.pointerEvents).toBe("");
    expect(frame.querySelector<HTMLElement>("div")!.style.animation).not.toContain("reverse");
  });
});

describe("the popup that leaves", () => {
  const exit: Popup = { kind: "exit" };
  const result: Popup = { kind: "success", isGameOver: false };

  // The first step is the popup at mount and the others are later renders. In the last case the
  // exit popup is leaving after null, and the result that opens next puts it back to none.
  it.each([
    ["a closed popup leaves", [exit, null], exit],
    ["one replaced by another does not", [exit, result], null],
    ["none while one is open", [null, exit], null],
    ["a closed one's place is taken by the next that opens", [exit, null, result], null],
  ] as const)("%s", (_, steps, leaving) => {
    const hook = renderHook(({ popup }) => useLeavingPopup(popup), {
      initialProps: { popup: steps[0] as Popup | null },
    });
    for (const popup of steps.slice(1)) hook.rerender({ popup });
    // The check is by identity: the hook hands back the very popup object it was given, with its
    // data.
    expect(hook.result.current[0]).toBe(leaving);
  });

  it("is gone once told", () => {
    const hook = renderHook(({ popup }) => useLeavingPopup(popup), {
      initialProps: { popup: exit as Popup | null },
    });
    hook.rerender({ popup: null });
    // This is the call the screen makes from onGone, and the hook must not bring the popup back
    // while the current one stays null.
    act(() => hook.result.current[1](null));
    expect(hook.result.current[0]).toBeNull();
  });
});

describe("the popups' buttons", () => {
  const popups = () =>
    render(
      <>
        <HowToPlay family="Inter" onClose={() => {}} onDone={() => {}} />
        <Success family="Inter" isGameOver={false} onContinue={() => {}} />
        <ExitConfirm family="Inter" onResume={() => {}} onQuit={() => {}} />
      </>,
    );
  // The pattern allows one level of inner brackets, so the brackets of rgba(...) do not end the
  // match early. Null means that no overlay is laid over the fill.
  const shade = (el: HTMLElement) =>
    /linear-gradient\((?:[^()]|\([^()]*\))*\)/.exec(el.getAttribute("style") ?? "")?.[0] ?? null;
  const button = (view: ReturnType<typeof popups>, action: string) =>
    view.container.querySelector<HTMLElement>(`[data-action="${action}"]`)!;

  // The overlays are written as jsdom reports them: #4CAF50 reads back as rgb(76, 175, 80).
  it.each([
    ["got-it", "rgba(0, 0, 0, 0.54)"],
    ["continue", "rgba(0, 0, 0, 0.54)"],
    ["quit", "rgba(0, 0, 0, 0.54)"],
    ["keep-playing", "rgb(76, 175, 80)"],
  ])("%s darkens while pressed with %s, and not once let go or left", (action, overlay) => {
    const view = popups();
    const pill = button(view, action);
    expect(shade(pill)).toBeNull();
    fireEvent.pointerDown(pill);
    expect(shade(pill)).toBe(`linear-gradient(${overlay}, ${overlay})`);
    fireEvent.pointerUp(pill);
    expect(shade(pill)).toBeNull();
    fireEvent.pointerDown(pill);
    fireEvent.pointerLeave(pill);
    expect(shade(pill)).toBeNull();
  });

  it('the alpha-first shadow "6a000000" is a 42 % black, not transparent', () => {
    const view = popups();
    // The leading 6a is the alpha: 106 / 255 = 0.416. Two cards have a "close" button, and the
    // lookup takes the first.
    for (const action of ["quit", "keep-playing", "close"])
      expect(button(view, action).style.boxShadow).toContain("rgba(0, 0, 0, 0.416)");
  });
});
