// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GlobalKey, useGlobalKey } from "./globalKey";

afterEach(cleanup);

/**
 * Each render passes a fresh state object, which useGlobalKey writes into the one attachment it
 * keeps for this view.
 */
function Tile({ tileKey, label }: { tileKey: GlobalKey<{ label: string }>; label: string }) {
  const ref = useGlobalKey(tileKey, { label });
  return <div ref={ref}>{label}</div>;
}

/**
 * Sibling effects run in order, so the second Tile attaches last and holds the key. When showFirst
 * turns false, the `false` child still fills the first slot, so the second Tile is not remounted
 * and does not attach again; the key survives only because detach() ignores a view that is not the
 * holder.
 */
function Pair({ tileKey, showFirst }: { tileKey: GlobalKey<{ label: string }>; showFirst: boolean }) {
  return (
    <>
      {showFirst && <Tile tileKey={tileKey} label="first" />}
      <Tile tileKey={tileKey} label="second" />
    </>
  );
}

describe("GlobalKey", () => {
  it("names the mounted view: state, element and bounds, all cleared on unmount", () => {
    const key = new GlobalKey<{ label: string }>("tile");
    expect(key.bounds()).toBeNull();
    expect(key.isMounted).toBe(false);

    // jsdom does no layout and would report a box of zeros, so a known box is supplied to show
    // that bounds() passes on the element's own numbers.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(10, 20, 30, 40));
    const { rerender, unmount, getByText } = render(<Tile tileKey={key} label="one" />);
    expect(key.isMounted).toBe(true);
    expect(key.currentElement).toBe(getByText("one"));
    expect(key.bounds()).toEqual({ left: 10, top: 20, width: 30, height: 40 });

    rerender(<Tile tileKey={key} label="two" />);
    expect(key.currentState).toEqual({ label: "two" });

    unmount();
    expect(key.isMounted).toBe(false);
    expect(key.currentState).toBeNull();
    expect(key.currentElement).toBeNull();
    expect(key.bounds()).toBeNull();
  });

  it("stays with the latest view when an earlier holder of the key unmounts", () => {
    const key = new GlobalKey<{ label: string }>();
    const { rerender } = render(<Pair tileKey={key} showFirst />);
    expect(key.currentState).toEqual({ label: "second" });
    rerender(<Pair tileKey={key} showFirst={false} />);
    expect(key.currentState).toEqual({ label: "second" });
    expect(key.currentElement?.textContent).toBe("second");
  });
});
