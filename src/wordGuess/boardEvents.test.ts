/*
 * Checks how an event travels from `tellBoard` to the listeners: in the order they were added,
 * past one that throws, and nested when a listener tells another event. The listeners sit in one
 * notifier shared by the whole module, so each case collects its stop functions for the hook to
 * call; a listener left behind would hear the next case's events.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type BoardEvent, listenToBoard, tellBoard } from "./boardEvents";

describe("board events", () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the array as it hands over the stops, so none is called again after a
    // later case.
    for (const stop of stops.splice(0)) stop();
  });

  it("reach every listening view in order until its stop, a failing view skipped with a log line", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const heard: string[] = [];
    const stopFirst = listenToBoard((e) => heard.push(`first ${e.kind}`));
    stops.push(
      stopFirst,
      listenToBoard(() => {
        throw new Error("tile gone");
      }),
      listenToBoard((e) => heard.push(`last ${e.kind}`)),
    );
    tellBoard({ kind: "typed", index: 3 });
    stopFirst();
    tellBoard({ kind: "renewed" });
    expect(heard).toEqual(["first typed", "last typed", "last renewed"]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "Ravovu - animation skipped Error: tile gone",
      "Ravovu - animation skipped Error: tile gone",
    ]);
    expect(error).not.toHaveBeenCalled();
  });

  it("an event told by a view while another is told reaches everyone, the outer one still after", () => {
    const heard: string[] = [];
    const refused: BoardEvent = { kind: "refused", row: 1 };
    stops.push(
      listenToBoard((e) => {
        heard.push(`a ${e.kind}`);
        // This inner tell finishes before the listener returns, so `b` hears `refused` ahead of
        // the `marked` that caused it.
        if (e.kind === "marked") tellBoard(refused);
      }),
      listenToBoard((e) => heard.push(`b ${e.kind}`)),
    );
    tellBoard({ kind: "marked", row: 1 });
    expect(heard).toEqual(["a marked", "a refused", "b refused", "b marked"]);
  });
});
