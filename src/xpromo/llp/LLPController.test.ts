import { afterEach, describe, expect, it, vi } from "vitest";
import { setDefaultImageCache } from "../../platform/imageCache";
import { LLPController } from "./LLPController";

afterEach(() => {
  setDefaultImageCache(null);
  vi.useRealTimers();
});

describe("the pictures' preload before the first showing", () => {
  it("asks the image cache for all twenty pictures and ends when they have arrived or failed", async () => {
    const asked: string[] = [];
    setDefaultImageCache({
      getImage: (url) => {
        asked.push(url);
        return url.endsWith("plus.png")
          ? Promise.reject(new Error("404"))
          : Promise.resolve({ bytes: new Uint8Array(), contentType: "image/png" });
      },
    });
    // The cap is far longer than the test should take, so finishing shows that the pictures
    // settled. One rejected picture must not reject the whole wait.
    await LLPController.preloadPictures(60_000);
    expect(asked).toHaveLength(20);
    expect(new Set(asked).size).toBe(20);
    expect(asked.every((u) => u.includes("/bw_core_web/llp/17/staging/images/"))).toBe(true);
  });

  it("waits no longer than its cap for pictures that do not come", async () => {
    // Fake timers must be in place before the call, or the cap would be set on the real clock.
    vi.useFakeTimers();
    setDefaultImageCache({ getImage: () => new Promise(() => {}) });
    let done = false;
    void LLPController.preloadPictures(2000).then(() => {
      done = true;
    });
    // The async form also lets promise callbacks run, so `done` is up to date at each check.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe("the background's refresh", () => {
  it("tells the background view while it listens, and nobody once it has gone", () => {
    let draws = 0;
    const draw = () => draws++;
    LLPController.refreshBgScreen();
    LLPController.bgChanges.addListener(draw);
    LLPController.refreshBgScreen();
    LLPController.resetForTests();
    // A reset keeps the mounted view's subscription.
    LLPController.refreshBgScreen();
    LLPController.bgChanges.removeListener(draw);
    LLPController.refreshBgScreen();
    // Four refreshes give two draws: the first comes before the listener is added and the last
    // after it is removed.
    expect(draws).toBe(2);
  });
});
