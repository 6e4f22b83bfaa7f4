// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TesselUtils } from "../playerNetwork/TesselUtils";
import { headerDuration } from "./durations";
import { useCountDownText } from "./secondClock";

const T0 = 1_800_000_000;
let now = T0;

beforeEach(() => {
  // Only the interval is faked; the current second comes from `now` through the spy, so a test has
  // to move both.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  now = T0;
  vi.spyOn(TesselUtils, "getCurrentTimestamp").mockImplementation(() => now);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The span gets no children from React, so its text node belongs to the hook alone.
 */
function CountDown({ end, text }: { end: number; text: (left: number) => string }) {
  return <span data-count-down ref={useCountDownText(end, text)} />;
}

/** Ticks the shared clock `seconds` times; the texts the span showed after each. */
function tick(span: HTMLElement, seconds: number): string[] {
  const shown: string[] = [];
  for (let i = 0; i < seconds; i++) {
    // The second moves on first, because the clock's listener reads the timestamp while the
    // interval fires.
    now++;
    act(() => vi.advanceTimersByTime(1000));
    shown.push(span.textContent ?? "");
  }
  return shown;
}

describe("a count-down text", () => {
  // The second end is 7325 seconds away, 2 h 2 min 5 s. Three ticks leave 2 s of that minute, so
  // the text stays equal and nothing is written.
  it.each([
    {
      case: "seconds shown: each tick edits the text",
      end: T0 + 3605,
      text: TesselUtils.getDurationInNumbers,
      shown: ["01:00:04", "01:00:03", "01:00:02"],
      edits: 3,
    },
    {
      case: "minutes shown: a tick within the minute leaves it alone",
      end: T0 + 2 * 3600 + 125,
      text: headerDuration,
      shown: ["02h 02m Left", "02h 02m Left", "02h 02m Left"],
      edits: 0,
    },
  ])("keeps its one text node: $case", ({ end, text, shown, edits }) => {
    const view = render(<CountDown end={end} text={text} />);
    const span = view.container.querySelector<HTMLElement>("[data-count-down]") as HTMLElement;
    const node = span.firstChild;
    expect(node).toBeInstanceOf(Text);
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    // The text node is a child of the span, so its edits are seen only with `subtree`; `childList`
    // would report a replaced node.
    watch.observe(span, { childList: true, characterData: true, subtree: true });
    expect(tick(span, 3)).toEqual(shown);
    // Observers deliver their records asynchronously, so those still queued are collected by hand
    // before disconnecting.
    changes.push(...watch.takeRecords());
    watch.disconnect();
    expect(span.firstChild).toBe(node);
    expect(span.childNodes).toHaveLength(1);
    expect(changes.map((c) => c.type)).toEqual(Array(edits).fill("characterData"));
  });
});
