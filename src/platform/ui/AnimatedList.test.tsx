// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ManualTicker } from "../../testing/manualTicker";
import { AnimatedList, AnimatedListController, type AnimatedListState } from "./AnimatedList";
import type { Animation } from "./animation";
import { GlobalKey } from "./globalKey";
import { useListenable } from "./useListenable";

afterEach(() => cleanup());

/**
 * Listens to its own animation, since the list redraws only when items are added, begin to leave
 * or are gone, not on each frame.
 */
function Row({ label, animation }: { label: string; animation: Animation }) {
  useListenable(animation as never);
  return <p data-value={animation.value.toFixed(2)}>{label}</p>;
}

function setUp(names: string[]) {
  // Frames run inside act, so the rows' updates are in the document before the next assertion.
  const ticker = new ManualTicker((frame) => act(frame));
  const key = new GlobalKey<AnimatedListState>();
  const shown = [...names];
  // The builder reads `shown` when the list draws, so a test must change that array together with
  // the matching insertItem or removeItem call.
  const view = () => (
    <AnimatedList
      listKey={key}
      ticker={ticker}
      initialItemCount={shown.length}
      itemBuilder={(i, a) => <Row label={shown[i]} animation={a} />}
    />
  );
  const r = render(view());
  const texts = () =>
    [...r.container.querySelectorAll("p")].map((p) => `${p.textContent}@${p.dataset.value}`);
  return { ticker, key, shown, texts, rerender: () => r.rerender(view()) };
}

describe("AnimatedList", () => {
  it("a removed item is drawn by its builder while it leaves, then is gone; the others keep their indices", async () => {
    const { ticker, key, shown, texts } = setUp(["a", "b", "c"]);
    expect(texts()).toEqual(["a@1.00", "b@1.00", "c@1.00"]);
    act(() => {
      // Out of the data at once: the builder's indices skip leaving items, so "c" is asked for as
      // index 1 while "b" is still on screen.
      shown.splice(1, 1);
      key.currentState?.removeItem(1, (a) => <Row label="b (leaving)" animation={a} />, 200);
    });
    // Two, though three rows are drawn: a leaving item doesn't count.
    expect(key.currentState?.itemCount).toBe(2);
    ticker.frame(0);
    ticker.frame(100);
    expect(texts()).toEqual(["a@1.00", "b (leaving)@0.50", "c@1.00"]);
    ticker.frame(100);
    // The animation is back at 0, but the item is dropped in a promise callback, which needs this
    // asynchronous act to run.
    await act(async () => {});
    expect(texts()).toEqual(["a@1.00", "c@1.00"]);
  });

  it("an inserted item grows in from 0 at its position", () => {
    const { ticker, key, shown, texts } = setUp(["a", "c"]);
    act(() => {
      shown.splice(1, 0, "b");
      key.currentState?.insertItem(1, 100);
    });
    expect(texts()).toEqual(["a@1.00", "b@0.00", "c@1.00"]);
    ticker.frame(0);
    ticker.frame(100);
    expect(texts()).toEqual(["a@1.00", "b@1.00", "c@1.00"]);
    // Three items allow positions 0 to 3, the last one appending; 9 throws before anything is
    // inserted.
    expect(() => key.currentState?.insertItem(9)).toThrow(RangeError);
  });

  it("stopped tickers leave a leaving item where it stood; an unmounted list lets go of its key", () => {
    const { ticker, key, shown, texts } = setUp(["a", "b"]);
    shown.splice(0, 1);
    act(() => key.currentState?.removeItem(0, (a) => <Row label="a (leaving)" animation={a} />, 200));
    ticker.frame(0);
    ticker.frame(100);
    // Stopped halfway through 200 ms, the value stays at 0.50, and an item above 0 isn't taken out
    // of the list.
    key.currentState?.disposeTickers();
    expect(ticker.waiting).toBe(0);
    ticker.frame(500);
    expect(texts()).toEqual(["a (leaving)@0.50", "b@1.00"]);
    cleanup();
    // The list holds its key only while mounted, so an owner finds no state through it afterwards.
    expect(key.isMounted).toBe(false);
  });

  it("draws the owner's controller, which the owner drives and the key names", () => {
    const ticker = new ManualTicker((frame) => act(frame));
    // Made with two items, which is what gets drawn: the initialItemCount of 5 below is for a list
    // that makes its own controller.
    const owned = new AnimatedListController(2, ticker);
    const key = new GlobalKey<AnimatedListState>();
    const shown = ["a", "b"];
    const r = render(
      <AnimatedList
        listKey={key}
        controller={owned}
        initialItemCount={5}
        itemBuilder={(i, a) => <Row label={shown[i]} animation={a} />}
      />,
    );
    const texts = () => [...r.container.querySelectorAll("p")].map((p) => p.textContent);
    expect(texts()).toEqual(["a", "b"]);
    expect(key.currentState).toBe(owned);
    shown.splice(0, 1);
    // No frame follows, so the leaving row is still drawn by its own builder.
    act(() => owned.removeItem(0, (a) => <Row label="a (leaving)" animation={a} />, 200));
    expect(texts()).toEqual(["a (leaving)", "b"]);
  });
});
