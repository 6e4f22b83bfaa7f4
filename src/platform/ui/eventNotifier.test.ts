/*
 * Checks that an event reaches the listeners as an argument, although the underlying notifier
 * calls them with none. Each test subscribes closures that append to an array, tells events
 * synchronously, and compares the array's order. Together they cover stopping, telling from inside
 * a listener, and a listener that throws.
 */
import { describe, expect, it, vi } from "vitest";
import { EventNotifier } from "./eventNotifier";

describe("EventNotifier", () => {
  it("hands each listener the event told, until its stop", () => {
    const events = new EventNotifier<number>();
    const heard: string[] = [];
    const stopA = events.listen((n) => heard.push(`a${n}`));
    events.listen((n) => heard.push(`b${n}`));
    events.tell(1);
    stopA();
    events.tell(2);
    expect(heard).toEqual(["a1", "b1", "b2"]);
    expect(events.hasListeners).toBe(true);
  });

  it("an event told while another is told reaches everyone, and the later listeners still get the first", () => {
    const events = new EventNotifier<string>();
    const heard: string[] = [];
    events.listen((e) => {
      heard.push(`a ${e}`);
      // The inner tell() runs to its end before this listener returns, so `b` hears "inner" first.
      // The inner event is then popped off the stack, which leaves "outer" on top for `b`'s second
      // call.
      if (e === "outer") events.tell("inner");
    });
    events.listen((e) => heard.push(`b ${e}`));
    events.tell("outer");
    expect(heard).toEqual(["a outer", "a inner", "b inner", "b outer"]);
  });

  it("a failing listener does not keep the event from the others", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const events = new EventNotifier<{ index: number }>();
    const heard: number[] = [];
    events.listen(() => {
      throw new Error("boom");
    });
    events.listen((e) => heard.push(e.index));
    events.tell({ index: 3 });
    events.tell({ index: 4 });
    expect(heard).toEqual([3, 4]);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
