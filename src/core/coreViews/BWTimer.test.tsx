// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BWTimer } from "./BWTimer";

beforeEach(() => {
  // The timer calls setInterval when it mounts, so the fake clock has to be in place before any
  // render.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first so that the component clears its interval on the same fake clock that
  // created it.
  cleanup();
  vi.useRealTimers();
});

function tick(seconds = 1) {
  // act applies the state updates made by the ticks before the test reads the text.
  act(() => vi.advanceTimersByTime(seconds * 1000));
}

describe("BWTimer", () => {
  it("counts down one step a second to its end text, then stops ticking", () => {
    const { container } = render(<BWTimer startTime={3} endText="Done" running />);
    const seen = [container.textContent];
    for (let i = 0; i < 3; i++) {
      tick();
      seen.push(container.textContent);
    }
    expect(seen).toEqual(["00:03", "00:02", "00:01", "Done"]);
    // The third tick brings the time to 0 but leaves the interval alive. Only the next tick, which
    // finds 0 already reached, clears it.
    expect(vi.getTimerCount()).toBe(1);
    tick();
    expect(vi.getTimerCount()).toBe(0);
    expect(container.textContent).toBe("Done");
  });

  it("shows 0 in its format when it has no end text", () => {
    const { container } = render(<BWTimer startTime={1} />);
    tick(2);
    expect(container.textContent).toBe("00:00");
  });

  // 3725 seconds is 1 h 2 min 5 s, or 62 whole minutes and 5 seconds. Modes other than 1 and 2 use
  // the plain format, which leaves out the hours when there are none, as 65 shows.
  it.each([
    [1, 3725, "01h 02m 05s"],
    [2, 3725, "62:05"],
    [0, 3725, "01:02:05"],
    [7, 65, "01:05"],
  ])("format mode %i shows %i seconds as %j", (formatMode, startTime, text) => {
    const { container } = render(<BWTimer startTime={startTime} formatMode={formatMode} />);
    expect(container.textContent).toBe(text);
  });

  it("holds its value while not running and goes on from it when running again", () => {
    const { container, rerender } = render(<BWTimer startTime={10} running={false} />);
    tick(3);
    expect(container.textContent).toBe("00:10");
    // The interval kept ticking during the pause without lowering the count. The new flag reaches
    // it through a ref, so it isn't restarted, and two more ticks take 10 to 8.
    rerender(<BWTimer startTime={10} running />);
    tick(2);
    expect(container.textContent).toBe("00:08");
  });

  it("keeps counting from its own time when rebuilt with another start time, and starts over with a new key", () => {
    const { container, rerender } = render(<BWTimer key="a" startTime={10} />);
    tick(2);
    // The start time is read only at mount, so 50 is ignored here and the count stays at 10 - 2 =
    // 8. The new key below mounts a fresh timer that does read it.
    rerender(<BWTimer key="a" startTime={50} />);
    expect(container.textContent).toBe("00:08");
    rerender(<BWTimer key="b" startTime={50} />);
    expect(container.textContent).toBe("00:50");
  });

  it("cancels its timer when it goes away", () => {
    const { unmount } = render(<BWTimer startTime={100} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("draws the text in the style it is given", () => {
    const { container } = render(<BWTimer startTime={5} style={{ color: "red", fontSize: 20 }} />);
    const span = container.querySelector("span")!;
    expect(span.style.color).toBe("red");
    expect(span.style.fontSize).toBe("20px");
  });
});
