// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./changeNotifier";
import { useNotifier } from "./useListenable";

afterEach(cleanup);

/**
 * The count is raised before notifying because listeners run synchronously inside
 * notifyListeners() and may read it at once. The model stays the same object throughout, so a view
 * cannot detect a change by comparing references.
 */
class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("tells current listeners only, and reports whether it has any", () => {
    const model = new Counter();
    const heard: string[] = [];
    const a = () => heard.push("a");
    const b = () => heard.push("b");
    model.addListener(a);
    model.addListener(b);
    expect(model.hasListeners).toBe(true);
    model.increment();
    // Taking out `a` between the two increments is what makes the log uneven: the first gives "a",
    // "b" and the second only "b".
    model.removeListener(a);
    model.increment();
    model.removeListener(b);
    expect(heard).toEqual(["a", "b", "b"]);
    expect(model.hasListeners).toBe(false);
  });

  it("keeps telling the others when a listener throws or removes one", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const model = new Counter();
    const heard: string[] = [];
    const late = () => heard.push("late");
    model.addListener(() => {
      throw new Error("boom");
    });
    // Listeners run in the order they joined, so this one runs before `late`. `late` is already in
    // the snapshot being walked, and only the has() check before each call keeps it from running.
    model.addListener(() => {
      heard.push("remover");
      model.removeListener(late);
    });
    model.addListener(late);
    model.increment();
    expect(heard).toEqual(["remover"]);
    expect(error).toHaveBeenCalledOnce();
  });
});

function CountView({ model }: { model: Counter }) {
  return <p>count {useNotifier(model).count}</p>;
}

/** Notifies from a layout effect, which runs before a sibling's subscription is in place. */
function Bumper({ model }: { model: Counter }) {
  // The count reaches 1 here while CountView has drawn 0 and is not yet listening. "count 1" can
  // appear only if the view notices afterwards that the notifier's version moved.
  useLayoutEffect(() => model.increment(), [model]);
  return null;
}

describe("useNotifier", () => {
  it("re-renders on every notify of a model mutated in place, and lets go on unmount", () => {
    const model = new Counter();
    const { unmount } = render(<CountView model={model} />);
    // Each increment gets its own act(), so the second notify arrives after the first has been
    // rendered and has to cause a render of its own.
    act(() => model.increment());
    act(() => model.increment());
    expect(screen.getByText("count 2")).toBeTruthy();
    unmount();
    expect(model.hasListeners).toBe(false);
  });

  it("catches a notify made between its render and its subscription", () => {
    const model = new Counter();
    render(
      <>
        <CountView model={model} />
        <Bumper model={model} />
      </>,
    );
    expect(screen.getByText("count 1")).toBeTruthy();
  });
});
