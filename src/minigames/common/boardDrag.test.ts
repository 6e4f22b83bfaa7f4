/*
 * Checks which callbacks boardDrag calls for a press and for moves, and in what order. Each case
 * hands a made-up pointer event to one handler, and the three callbacks write to one shared log,
 * so a position reported before the press would fail as surely as a wrong one.
 */
import type { PointerEvent } from "react";
import { describe, expect, it } from "vitest";
import type { Offset } from "../../core/util/geometry";
import { boardDrag } from "./TimedScreen";

type Point = { clientX: number; clientY: number };

/**
 * Stands for a mouse with a button held unless told otherwise. Without a coalesced list the native
 * event lacks getCoalescedEvents, which sends the handler to the event's own position.
 */
function pointer(at: Point, more: { buttons?: number; coalesced?: Point[] } = {}) {
  return {
    ...at,
    buttons: more.buttons ?? 1,
    pointerType: "mouse",
    pointerId: 1,
    currentTarget: { setPointerCapture: () => {} },
    nativeEvent: more.coalesced ? { getCoalescedEvents: () => more.coalesced } : {},
  } as unknown as PointerEvent<HTMLDivElement>;
}

describe("the board's drag area", () => {
  it.each([
    {
      name: "the press is the first position, after the clear",
      run: (d: ReturnType<typeof boardDrag>) => d.onPointerDown(pointer({ clientX: 5, clientY: 6 })),
      seen: ["down", { x: 5, y: 6 }],
    },
    {
      name: "a move that stands for several gives each, in order",
      // The event's own position equals the last step, and the three entries expected show that it
      // is not reported a second time.
      run: (d: ReturnType<typeof boardDrag>) =>
        d.onPointerMove(
          pointer(
            { clientX: 30, clientY: 0 },
            {
              coalesced: [
                { clientX: 10, clientY: 0 },
                { clientX: 20, clientY: 0 },
                { clientX: 30, clientY: 0 },
              ],
            },
          ),
        ),
      seen: [
        { x: 10, y: 0 },
        { x: 20, y: 0 },
        { x: 30, y: 0 },
      ],
    },
    {
      name: "a plain move gives its own position",
      run: (d: ReturnType<typeof boardDrag>) => d.onPointerMove(pointer({ clientX: 7, clientY: 8 })),
      seen: [{ x: 7, y: 8 }],
    },
    {
      name: "a mouse moving with no button pressed is no drag",
      // The handler skips a move only when no button is down and the pointer is a mouse; the
      // helper supplies the mouse type.
      run: (d: ReturnType<typeof boardDrag>) =>
        d.onPointerMove(pointer({ clientX: 7, clientY: 8 }, { buttons: 0 })),
      seen: [],
    },
  ])("$name", ({ run, seen }) => {
    const log: (string | Offset)[] = [];
    run(
      boardDrag(
        () => log.push("down"),
        (p) => log.push(p),
        () => log.push("up"),
      ),
    );
    expect(log).toEqual(seen);
  });
});
