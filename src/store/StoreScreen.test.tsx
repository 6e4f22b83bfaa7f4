// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { Track } from "../account/track";
import { Config } from "../core/config";
import { rootView } from "../core/rootView";
import { setCloseAppHook } from "../core/util/app";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import { InProcessHost } from "../platform/host/inProcess";
import { type ImageSource, setDefaultImageCache } from "../platform/imageCache";
import { useListenable } from "../platform/ui/useListenable";
import { look } from "../testing/storeFixtures";
import { StoreApp } from "./StoreScreen";
import { resetStoreForTests, StoreController } from "./storeController";

/**
 * The key order here is the row order the tests expect. The packs differ in description and
 * purchaseTag, which gives the layout and badge tests one plain row and one decorated row to
 * compare.
 */
const packs = {
  small: {
    imageUrl: "http://cdn.test/packs/small.png",
    qty: "100",
    price: "$0.99",
    packDescription: "",
    purchaseTag: "0",
    name: "coins_100",
    type: "consumable",
  },
  big: {
    imageUrl: "http://cdn.test/packs/big.png",
    qty: "2500",
    price: "$19.99",
    packDescription: "+25% bonus",
    purchaseTag: "1",
    name: "coins_2500",
    type: "consumable",
  },
};

/** What the root view table does for route "store". */
function Root() {
  useListenable(rootView);
  const screen = rootView.current;
  // The generation as key remounts the store on each root replacement. A coinUpdate leaves the
  // generation alone, so the mounted balance view survives it and can compare the new balance with
  // the old one.
  return (
    <div key={rootView.generation}>
      {screen.kind === "screen" && screen.route === "store" ? <StoreApp /> : <p>shell</p>}
    </div>
  );
}

let host: InProcessHost;
let requested: string[];
let closed: Mock<() => void>;

/**
 * Builds the text the host would send. Nested payloads such as data and storeConfig must already
 * be JSON texts, because the controller rejects an object in their place.
 */
function message(action: string, keys: Record<string, unknown>): string {
  return JSON.stringify({ route: "store", action, ...keys });
}

/**
 * Runs outside act because the tests call it before rendering. It notifies no listener, so a look
 * sent after the store is drawn would not show until something else rebuilds the view.
 */
function initStore(config: object = look) {
  StoreController.handleNativeCall(message("initStore", { storeConfig: JSON.stringify(config) }));
}

/**
 * Opens the store with a balance of 1200 and the tour flag at "1"; the given keys are spread last
 * and so replace these defaults. The async act also lets the promises of the fake image source
 * settle before the test looks at the page.
 */
async function showStore(keys: Record<string, unknown> = {}) {
  await act(async () => {
    StoreController.handleNativeCall(
      message("showStoreScreen", {
        data: JSON.stringify(packs),
        coin: "1200",
        ftue: "1",
        trackKingdom: "k_store",
        ...keys,
      }),
    );
  });
}

/**
 * Sends both texts in one message; an empty coinEarned stands for a balance change with no coins
 * earned.
 */
async function coinUpdate(updateCoin: string, coinEarned: string) {
  await act(async () => {
    StoreController.handleNativeCall(message("coinUpdate", { updateCoin, coinEarned }));
  });
}

/**
 * Keeps the first four colon-separated fields of each tracked event and drops the rest. An empty
 * fourth field leaves a trailing colon, which is why tests expect "k_store:store:view:" but
 * "k_store:buy:click:coins_2500".
 */
const events = () => Track.criticalTracking.map((e) => e.split(":").slice(0, 4).join(":"));
const q = (selector: string) => document.querySelector(selector);

beforeEach(() => {
  host = new InProcessHost();
  installPlatform({ host, documents: new MemoryDocuments({ ready: true }) });
  Track.resetForTests();
  Config.gid = 25;
  Config.baseContext = null;
  resetStoreForTests();
  requested = [];
  // Records each address asked for and answers with three dummy bytes, so tests can check what was
  // requested without a network.
  const images: ImageSource = {
    getImage: async (url) => {
      requested.push(url);
      return { bytes: new Uint8Array([1, 2, 3]), contentType: "image/svg+xml" };
    },
  };
  setDefaultImageCache(images);
  // jsdom has no object URLs, so both functions are supplied here; the counter gives each picture
  // a distinct address.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
  // jsdom does no layout and would report empty boxes. Every element now measures 360 by 640, the
  // size behind the pixel values the layout test expects.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 360, 640));
  closed = vi.fn<() => void>();
  setCloseAppHook(closed);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so the root view can go back to the shell below without re-rendering a
  // mounted tree outside act.
  cleanup();
  vi.useRealTimers();
  setCloseAppHook(null);
  setDefaultImageCache(null);
  Config.gid = null;
  rootView.replace({ kind: "shell" });
});

describe("the store opened through the root view", () => {
  it("shows the header, the packs in order and the balance, with every picture through the cache", async () => {
    initStore();
    render(<Root />);
    await showStore();

    expect(q("[data-screen=store]")).not.toBeNull();
    expect(document.body.textContent).toContain("Coin Store");
    const rows = [...document.querySelectorAll("[data-store-pack]")];
    expect(rows.map((r) => r.getAttribute("data-store-pack"))).toEqual(["coins_100", "coins_2500"]);
    expect(rows[1].textContent).toContain("+25% bonus");
    expect(q("[data-store-balance]")?.getAttribute("data-store-balance")).toBe("1200");
    expect(events()).toContain("k_store:store:view:");

    // Neither the order of loading nor repeated requests matter here; the check is that each of
    // these addresses was asked for at least once.
    expect(requested).toEqual(
      expect.arrayContaining([
        "http://cdn.test/packs/small.png",
        "http://cdn.test/packs/big.png",
        "http://cdn.test/store/25header.svg",
        "http://cdn.test/store/25coin.svg",
        "http://cdn.test/store/25offer_btn.svg",
        "http://cdn.test/store/25earn_btn.svg",
        "http://cdn.test/store/25package_btn.svg",
        "http://cdn.test/store/25best.svg",
      ]),
    );
    // A look picture requested without its base would start with "25" and fail here.
    expect(requested.every((u) => u.startsWith("http://cdn.test/"))).toBe(true);
  });

  it("lays out a pack without description on one line and gives only the best-value pack a badge", async () => {
    initStore();
    render(<Root />);
    await showStore();
    const [small, big] = [...document.querySelectorAll<HTMLElement>("[data-store-pack]")];
    expect(small.querySelector("[data-store-best-value]")).toBeNull();
    expect(big.querySelector("[data-store-best-value]")?.textContent).toBe("BEST VALUE");
    const pictureOf = (row: HTMLElement) =>
      row.querySelector<HTMLElement>("[data-image-url^='http://cdn.test/packs']");
    // The expected pixels depend on the 360 by 640 box set up before each test; the row without a
    // description gets the narrower picture, 64 instead of 80.
    expect([pictureOf(small)?.style.width, pictureOf(small)?.style.height]).toEqual(["64px", "80px"]);
    expect([pictureOf(big)?.style.width, pictureOf(big)?.style.height]).toEqual(["80px", "80px"]);
    const priceOf = (row: HTMLElement) => row.querySelector<HTMLElement>("[data-store-price]");
    // Columns of 40 pixels: (5 + 25) / 12 and (6 + 25) / 12.
    expect(priceOf(small)?.style.width).toBe("100px");
    // 31 / 12 * 40 is 103.33…, which has no exact pixel text, so the number is parsed and compared
    // to five decimals. The other row comes to exactly 100 and can be compared as text.
    expect(Number.parseFloat(priceOf(big)?.style.width ?? "")).toBeCloseTo((31 / 12) * 40, 5);
  });

  it("opens before any initStore with an empty look and asks for no look pictures", async () => {
    render(<Root />);
    await showStore();
    expect(document.querySelectorAll("[data-store-pack]")).toHaveLength(2);
    // Comparing the whole list matters: with an empty look, genericURLs("") would give the bare
    // address "25", and a request for it would show up here. Sorting removes the dependence on
    // load order.
    expect(requested.sort()).toEqual(["http://cdn.test/packs/big.png", "http://cdn.test/packs/small.png"]);
  });

  it("closes at once on a pack tap and asks the host for the purchase 500 ms later", async () => {
    // The fake clock must be in place before the tap, or the purchase delay would be set on the
    // real one.
    vi.useFakeTimers();
    initStore();
    render(<Root />);
    await showStore();
    fireEvent.click(q("[data-store-pack=coins_2500]")!);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(events()).toContain("k_store:buy:click:coins_2500");
    // The host takes the store away before the purchase starts.
    act(() => rootView.replace({ kind: "shell" }));
    // One millisecond short of the delay nothing may have reached the host; the next single
    // millisecond completes the 500. The store is already unmounted by then, so the pending
    // purchase must outlive its screen.
    await act(async () => vi.advanceTimersByTime(499));
    expect(host.callsOf("startPurchase")).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(host.callsOf("startPurchase").map((c) => c.args)).toEqual([
      { name: "coins_2500", type: "consumable", puzzle: "" },
    ]);
  });

  // Each row gives the button's selector, the host method it must call and the event it must
  // track.
  it.each([
    ["offer", "[data-store-offer]", "showVideo", "k_store:w2e:click:"],
    ["earn", "[data-store-earn]", "showOfferwall", "k_store:earn_free:click:"],
  ])("the %s button calls the host and keeps the store open", async (_, selector, method, event) => {
    initStore();
    render(<Root />);
    await showStore();
    // The handler ends in an asynchronous host call, so the async act lets it settle before the
    // calls are read.
    await act(async () => {
      fireEvent.click(q(selector)!);
    });
    expect(host.callsOf(method).map((c) => c.args)).toEqual([{}]);
    expect(events()).toContain(event);
    expect(closed).not.toHaveBeenCalled();
    expect(q("[data-screen=store]")).not.toBeNull();
  });

  it("the close button tracks the close and leaves the app, the store being the only page", async () => {
    initStore();
    render(<Root />);
    await showStore();
    // With a single page on the navigator there is nothing to pop, so closing has to go through
    // the app's close hook.
    expect(Config.baseContext?.canPop()).toBe(false);
    fireEvent.click(q("[data-store-close]")!);
    expect(events()).toContain("k_store:store:close:");
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe("the feature tour", () => {
  it("shows the bubble on the earn button while the flag is 0, and again after a rebuild", async () => {
    initStore();
    render(<Root />);
    await showStore({ ftue: "0" });
    const bubble = q("[data-tour-bubble]");
    expect(bubble?.textContent).toBe("Earn coins here");
    expect(bubble?.querySelector("[data-image-url]")?.getAttribute("data-image-url")).toBe(
      "http://cdn.test/store/25ftue.svg",
    );
    // The tap lands on the dimming layer, whose click handler clears the current step and takes
    // the bubble away with it.
    fireEvent.click(q("[data-feature-tour]")!);
    expect(q("[data-tour-bubble]")).toBeNull();
    // A coinUpdate does not touch the tour flag, so it is still "0" when the notification rebuilds
    // the views, and the tour starts again.
    await coinUpdate("1300", "");
    expect(q("[data-tour-bubble]")).not.toBeNull();
  });

  // The null survives JSON and is read as an absent flag, which must count as "no tour" just like
  // "1". The coinUpdate checks that a rebuild does not start it either.
  it.each([["1"], [null]])("shows no bubble when the flag is %j", async (ftue) => {
    initStore();
    render(<Root />);
    await showStore({ ftue });
    await coinUpdate("1300", "");
    expect(q("[data-feature-tour]")).toBeNull();
  });
});

describe("the coin flight", () => {
  const flight = () => q("[data-coin-flight]")?.getAttribute("data-coin-flight");

  it("plays for 3 seconds when a new balance comes with earned coins", async () => {
    vi.useFakeTimers();
    initStore();
    render(<Root />);
    await showStore();
    // The first balance equals the one the view was mounted with, so opening the store does not
    // start a flight.
    expect(flight()).toBe("idle");
    await coinUpdate("1250", "50");
    expect(q("[data-store-balance]")?.getAttribute("data-store-balance")).toBe("1250");
    expect(flight()).toBe("running");
    // 2400 of 3000 ms is the 80% point that the coin positions below are checked at.
    await act(async () => vi.advanceTimersByTime(2400));
    expect(flight()).toBe("running");
    expect(q("[data-coin-earned]")?.textContent).toBe("+50");
    const coins = [...document.querySelectorAll<HTMLElement>("[data-flying-coin]")];
    expect(coins).toHaveLength(10);
    // At 80% coins 0–3 have landed (their spans end at 0.70–0.79) and coin 4 is still flying.
    expect(coins.map((c) => c.style.visibility).slice(0, 5)).toEqual([
      "hidden",
      "hidden",
      "hidden",
      "hidden",
      "visible",
    ]);
    // This brings the clock to 3100 ms, 100 past the end, which leaves room for the last animation
    // frame to be handled.
    await act(async () => vi.advanceTimersByTime(700));
    expect(flight()).toBe("idle");
  });

  // The two rows stop at different points: an equal balance does not re-run the effect in
  // RemainingCurrency, while a new balance runs it but finds the earned text empty.
  it.each([
    ["the same balance, even with earned coins", "1200", "50", "1200"],
    ["a new balance without earned coins", "1300", "", "1300"],
  ])("does not play for %s", async (_, balance, earned, shown) => {
    vi.useFakeTimers();
    initStore();
    render(<Root />);
    await showStore();
    await coinUpdate(balance, earned);
    expect(q("[data-store-balance]")?.getAttribute("data-store-balance")).toBe(shown);
    // Gives a flight started by mistake time to show itself before the idle check.
    await act(async () => vi.advanceTimersByTime(100));
    expect(flight()).toBe("idle");
  });
});
