/*
 * Drives WorkerOnlineProbe with a fake worker whose answers and crashes the test triggers by hand,
 * and a StaticOnlineProbe as the page's side. The count of page probes and the list of sent
 * messages together show which side handled each probe. A first probe has to start the worker
 * before a test can make it ready, since the handlers are attached at that start.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StaticOnlineProbe } from "./onlineImpl";
import { type ProbeAnswer, type ProbeRequest, type ProbeWorker, WorkerOnlineProbe } from "./onlineWorker";

/** A worker the test drives: it records what it was sent and answers when told. */
function fakeWorker() {
  const sent: ProbeRequest[] = [];
  const worker: ProbeWorker & { answer(data: ProbeAnswer): void; crash(): void } = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => sent.push(message),
    // Calls the handler directly, so the probe has taken the answer in by the time this returns.
    // Before the worker is started the handler is null and the answer is lost.
    answer: (data) => worker.onmessage?.({ data }),
    crash: () => worker.onerror?.(new Event("error")),
  };
  return { worker, sent };
}

function setUp() {
  const { worker, sent } = fakeWorker();
  const inPage = new StaticOnlineProbe(true, "wifi");
  const start = vi.fn(() => worker);
  // The probe's guard fires at 500 + 1000 = 1500 ms with this limit.
  const probe = new WorkerOnlineProbe({ url: "https://probe.test/", timeoutMs: 500, start, inPage });
  return { probe, worker, sent, inPage, start };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("WorkerOnlineProbe", () => {
  it("probes from the page until the worker is ready, then sends each probe to it", async () => {
    const { probe, worker, sent, inPage, start } = setUp();
    expect(start).not.toHaveBeenCalled();
    // This call starts the worker, but "ready" has not arrived, so the page sends the probe.
    expect(await probe.probe()).toBe(true);
    expect(inPage.probes).toBe(1);
    expect(start).toHaveBeenCalledTimes(1);

    worker.answer({ ready: true });
    const first = probe.probe();
    const second = probe.probe();
    // Messages are posted inside probe() itself, so both are here before anything is awaited. Ids
    // count from 1, and the page's earlier probe used none.
    expect(sent).toEqual([
      { id: 1, url: "https://probe.test/", timeoutMs: 500 },
      { id: 2, url: "https://probe.test/", timeoutMs: 500 },
    ]);
    // Answers come in any order, each to its own probe.
    worker.answer({ id: 2, online: true });
    worker.answer({ id: 1, online: false });
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(inPage.probes).toBe(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(probe.connectivity()).toBe("wifi");
  });

  it("sends from the page the probes a failed worker left unanswered, and every later one", async () => {
    const { probe, worker, sent, inPage } = setUp();
    vi.spyOn(console, "log").mockImplementation(() => {});
    await probe.probe();
    worker.answer({ ready: true });
    const pending = probe.probe();
    expect(sent).toHaveLength(1);
    // Set before the crash, because the page probe that takes over reads it at that moment. False
    // then proves the answer came from the page.
    inPage.online = false;
    worker.crash();
    expect(await pending).toBe(false);
    expect(await probe.probe()).toBe(false);
    // The probe before "ready", the one taken over at the crash and the one after it make three.
    expect(inPage.probes).toBe(3);
    expect(sent).toHaveLength(1);
    // A late answer of the dead worker changes nothing.
    worker.answer({ id: 1, online: true });
  });

  it("probes from the page when the worker cannot be made", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const inPage = new StaticOnlineProbe(true);
    const start = vi.fn((): ProbeWorker => {
      throw new Error("no workers here");
    });
    const probe = new WorkerOnlineProbe({ url: "https://probe.test/", start, inPage });
    expect(await probe.probe()).toBe(true);
    expect(await probe.probe()).toBe(true);
    expect(inPage.probes).toBe(2);
    // A failed start is remembered, so the second probe goes to the page without trying again.
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("answers false when a ready worker stops answering, a little after the time limit", async () => {
    vi.useFakeTimers();
    // Built after the fake timers are installed, so the guard's timeout runs on them.
    const { probe, worker } = setUp();
    await probe.probe();
    worker.answer({ ready: true });
    let answer: boolean | undefined;
    void probe.probe().then((online) => {
      answer = online;
    });
    // 1400 ms is past the worker's own 500 ms limit but short of the guard at 1500 ms, which the
    // next 100 ms reach.
    await vi.advanceTimersByTimeAsync(1400);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toBe(false);
  });
});
