import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchOnlineProbe, StaticOnlineProbe } from "./onlineImpl";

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
    expect(init).toMatchObject({ method: "HEAD", cache: "no-store" });
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it.each([
    [200, true],
    [204, true],
    [304, true],
    [399, true],
    [404, false],
    [500, false],
    [503, false],
  ])("status %i answers %s", async (status, online) => {
    const fetch = async () => new Response(null, { status });
    expect(await new FetchOnlineProbe({ url: "https://probe.test/", fetch }).probe()).toBe(online);
  });

  it("an opaque answer from another origin counts as reached", async () => {
    const opaque = { type: "opaque", status: 0 } as Response;
    expect(
      await new FetchOnlineProbe({ url: "https://probe.test/", fetch: async () => opaque }).probe(),
    ).toBe(true);
  });

  it("a network failure answers false", async () => {
    const fetch = async () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(new FetchOnlineProbe({ url: "https://probe.test/", fetch }).probe()).resolves.toBe(false);
  });

  it("aborts the request and answers false at the time limit", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>((_resolve, reject) => {
        signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    };
    const answer = new FetchOnlineProbe({ url: "https://probe.test/", timeoutMs: 500, fetch }).probe();
    await vi.advanceTimersByTimeAsync(499);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(await answer).toBe(false);
  });

  it("answers false at the time limit even when the request ignores the abort", async () => {
    vi.useFakeTimers();
    const fetch = () => new Promise<Response>(() => {});
    const answer = new FetchOnlineProbe({ url: "https://probe.test/", fetch }).probe();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answer).toBe(false);
  });
});

describe("FetchOnlineProbe.connectivity", () => {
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
