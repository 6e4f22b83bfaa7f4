import { describe, expect, it } from "vitest";
import { frameTasks, type TraceEvent } from "./floor";

// Two pages' renderers in one trace, as a context's pages run: the module's and the floor's.
const started: TraceEvent = {
  name: "TracingStartedInBrowser",
  ph: "I",
  pid: 1,
  tid: 1,
  ts: 0,
  args: {
    data: {
      frames: [
        { url: "http://127.0.0.1/module/index.html", processId: 10 },
        { url: "http://127.0.0.1/floor/index.html", processId: 20 },
      ],
    },
  },
};
const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: "thread_name",
  ph: "M",
  pid,
  tid,
  ts: 0,
  args: { name },
});
const x = (name: string, pid: number, tid: number, ts: number, dur: number): TraceEvent => ({
  name,
  ph: "X",
  pid,
  tid,
  ts,
  dur,
});

/** A frame as this Chromium traces it: the animation step in `BeginMainFrame`, the rest beside it. */
const frame = (pid: number, tid: number, ts: number, taskUs: number) => [
  x("ThreadControllerImpl::RunTask", pid, tid, ts, taskUs),
  x("WebFrameWidgetImpl::BeginMainFrame", pid, tid, ts + 10, 50),
  x("UpdateLayoutTree", pid, tid, ts + 100, 400),
  x("Layout", pid, tid, ts + 600, 900),
  x("Paint", pid, tid, ts + 1600, 500),
  x("Commit", pid, tid, ts + 2200, 700),
];

const events: TraceEvent[] = [
  started,
  thread(10, 3, "CrRendererMain"),
  thread(10, 4, "Compositor"),
  thread(20, 3, "CrRendererMain"),
  // The module: a timer's task (no frame), then two frames of 4 ms and 3 ms.
  x("ThreadControllerImpl::RunTask", 10, 3, 0, 2000),
  x("TimerFire", 10, 3, 10, 1900),
  ...frame(10, 3, 3000, 4000),
  ...frame(10, 3, 1_000_000, 3000),
  // A task of the compositor thread is not the main thread's.
  x("ThreadControllerImpl::RunTask", 10, 4, 2_000_000, 9000),
  x("WebFrameWidgetImpl::BeginMainFrame", 10, 4, 2_000_010, 50),
  // The floor: one frame of 3 ms.
  ...frame(20, 3, 5000, 3000),
];

describe("frameTasks", () => {
  it.each([
    { page: "/module/", ms: 7, frames: 2 },
    { page: "/floor/", ms: 3, frames: 1 },
  ])(
    "counts each frame of $page's main thread whole, its style, layout, paint and commit",
    ({ page, ms, frames }) => {
      expect(frameTasks(events, page)).toEqual({ ms, frames });
    },
  );

  it("fails for a page the trace has no renderer of", () => {
    expect(() => frameTasks(events, "/baseline/")).toThrow("no renderer of a page at /baseline/");
  });
});
