/*
 * Runs the probes against fake fetch functions, navigator objects and an event target passed in
 * through the options, so nothing goes over the network. The probe cases check how statuses, CORS
 * refusals, failures, the time limit and the platform's offline event become one boolean. The
 * connectivity cases check only the mapping from navigator to kind and send no request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchOnlineProbe, StaticOnlineProbe } from "./onlineImpl";

// Only the time limit case installs fake timers. Restoring here, not in that case, also covers a
// failed assertion there.
afterEach(() => {
  vi.useRealTimers();
});

describe("FetchOnlineProbe.probe", () => {
  it("sends one bounded HEAD request to the probe address", async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(null, { status: 200 }));
    expect(await new FetchOnlineProbe({ url: "https://probe.test/", fetch }).probe()).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe("https://probe.test/");
    expect(init).toMatchObject({ method: "HEAD", mode: "cors", cache: "no-store" });
    // With no signal nothing can abort the request: the time limit settles the answer and leaves
    // the request running.
    expect(init.signal).toBeUndefined();
  });

  // 399 and 404 lie on either side of the upper bound: a status counts as online from 200 up to
  // but not including 400.
  it.each([
    [200, true],
    [204, true],
    [304, true],
    [399, true],
    [404, false],
    [500, false],
    [503, false],
  ])("status %i answers %s", async (status, online) => {
    // The body has to be null, because Response refuses one with status 204 or 304.
    const fetch = async () => new Response(null, { status });
    expect(await new FetchOnlineProbe({ url: "https://probe.test/", fetch }).probe()).toBe(online);
  });

  it("a host that refuses CORS is asked again without it, and its opaque answer counts as reached", async () => {
    // The Response constructor rejects status 0, so a plain object is cast. The "no-cors" path
    // reads type first and never touches the body, so these two fields are enough.
    const opaque = { type: "opaque", status: 0 } as Response;
    const fetch = vi.fn(async (_url: string, init: RequestInit) => {
      if (init.mode === "cors") throw new TypeError("Failed to fetch");
      return opaque;
    });
    expect(await new FetchOnlineProbe({ url: "https://probe.test/", fetch }).probe()).toBe(true);
    expect(fetch.mock.calls.map(([, init]) => init.mode)).toEqual(["cors", "no-cors"]);
  });

  it("a network failure answers false", async () => {
    // Throws in both modes, so the "cors" attempt and the "no-cors" one fail, and false comes from
    // the second catch.
    const fetch = async () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(new FetchOnlineProbe({ url: "https://probe.test/", fetch }).probe()).resolves.toBe(false);
  });

  it("answers false at the time limit without aborting the request", async () => {
    vi.useFakeTimers();
    let init: RequestInit | undefined;
    const fetch = (_url: string, i: RequestInit) => {
      init = i;
      // Never settles, which leaves the timer as the one thing that can end the probe.
      return new Promise<Response>(() => {});
    };
    const answer = new FetchOnlineProbe({ url: "https://probe.test/", timeoutMs: 500, fetch }).probe();
    let settled: boolean | null = null;
    void answer.then((online) => (settled = online));
    // One millisecond short of the 500 ms limit. `settled` is still null, which tells "no answer
    // yet" apart from an answer of false.
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    expect(init?.signal).toBeUndefined();
  });

  it("the platform's offline signal answers false at once; offline to begin with, nothing is sent", async () => {
    const offline = new EventTarget();
    const nav = { onLine: true };
    const fetch = vi.fn(() => new Promise<Response>(() => {}));
    const probe = new FetchOnlineProbe({ url: "https://probe.test/", fetch, navigator: nav, offline });
    const answer = probe.probe();
    // probe() adds its listener before it returns, so an event sent right after the call is heard.
    // The fetch never settles, so without the event this would wait for the default limit.
    offline.dispatchEvent(new Event("offline"));
    expect(await answer).toBe(false);
    nav.onLine = false;
    expect(await probe.probe()).toBe(false);
    // Still one request: the second probe saw `onLine` false and returned before fetching.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe("FetchOnlineProbe.connectivity", () => {
  // A false `onLine` wins over any link type, hence "none" for the wifi row near the end. The
  // empty object is not offline, since undefined is not false, and falls through to "unknown".
  it.each([
    [{ onLine: true, connection: { type: "wifi" } }, "wifi"],
    [{ onLine: true, connection: { type: "cellular" } }, "mobile"],
    [{ onLine: true, connection: { type: "none" } }, "none"],
    [{ onLine: true, connection: { type: "ethernet" } }, "other"],
    [{ onLine: true }, "unknown"],
    [{ onLine: false, connection: { type: "wifi" } }, "none"],
    [{}, "unknown"],
  ])("%j is %s", (navigator, kind) => {
    const probe = new FetchOnlineProbe({ url: "https://probe.test/", navigator, fetch: vi.fn() });
    expect(probe.connectivity()).toBe(kind);
  });
});

describe("StaticOnlineProbe", () => {
  it("answers what the test set and counts the probes", async () => {
    const probe = new StaticOnlineProbe(false, "mobile");
    expect([await probe.probe(), probe.connectivity()]).toEqual([false, "mobile"]);
    probe.online = true;
    expect(await probe.probe()).toBe(true);
    expect(probe.probes).toBe(2);
  });
});
