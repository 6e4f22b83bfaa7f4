// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GlobalKey } from "./globalKey";
import { Navigator } from "./navigator";
import type { NavigatorState } from "./navigatorState";
import { Overlay, useOverlay } from "./overlay";
import { OverlayEntry, type OverlayState } from "./overlayState";

// Unmounting also unregisters each root navigator from the module-wide list, so none carries over
// into the next test.
afterEach(cleanup);

/** Texts of the overlay layers, bottom first. */
const layers = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-overlay-entry]")].map((layer) => layer.textContent);

/**
 * The key is read only after render() has mounted the navigator; tests then drive its overlay from
 * outside React.
 */
function mountNavigator() {
  const key = new GlobalKey<NavigatorState>();
  const view = render(<Navigator routes={{ "/": () => <p>page</p> }} navigatorKey={key} />);
  return { overlay: key.currentState!.overlay, ...view };
}

function ToastButton() {
  const overlay = useOverlay();
  return (
    <button type="button" onClick={() => overlay.insert(() => <p>toast</p>)}>
      show
    </button>
  );
}

function Lost() {
  useOverlay();
  return null;
}

describe("Overlay", () => {
  it("draws entries above the navigator's pages in insertion order, and takes them off on remove", () => {
    const { overlay, container } = mountNavigator();
    let a!: OverlayEntry;
    act(() => {
      a = overlay.insert(() => <p>A</p>);
      overlay.insert(new OverlayEntry(() => <p>B</p>));
    });
    expect(layers(container)).toEqual(["A", "B"]);
    const page = screen.getByText("page");
    // The result is a bit mask: FOLLOWING is set when A comes after the page in the document,
    // which puts its layer on top.
    expect(
      page.compareDocumentPosition(screen.getByText("A")) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    act(() => a.remove());
    expect(layers(container)).toEqual(["B"]);
    expect(a.mounted).toBe(false);
    // The entry has no overlay by now, so this second remove does nothing, and the entry can be
    // inserted again, on top of B.
    act(() => a.remove());
    act(() => {
      overlay.insert(a);
    });
    expect(layers(container)).toEqual(["B", "A"]);
    expect(() => overlay.insert(a)).toThrow("already in an overlay");
  });

  it("rebuilds only the entry that is marked", () => {
    const { overlay, container } = mountNavigator();
    // The builder reads this variable when it runs, so changing it draws nothing until the entry
    // is marked.
    let label = "one";
    let otherBuilds = 0;
    let marked!: OverlayEntry;
    act(() => {
      marked = overlay.insert(() => <p>{label}</p>);
      overlay.insert(() => {
        otherBuilds++;
        return <p>other</p>;
      });
    });
    // Only builds after this point count, however many the mounting took.
    const before = otherBuilds;
    label = "two";
    // Marking notifies the entry's own listeners, not the overlay's, so the other memoized layer
    // is not drawn again.
    act(() => marked.markNeedsBuild());
    expect(layers(container)).toEqual(["two", "other"]);
    expect(otherBuilds).toBe(before);
  });

  it("is reached from a page through useOverlay, and from outside through an overlay key", () => {
    const key = new GlobalKey<OverlayState>();
    const { container } = render(
      <Overlay overlayKey={key}>
        <ToastButton />
      </Overlay>,
    );
    // fireEvent flushes React's updates itself; the insert through the key below needs act() for
    // that.
    fireEvent.click(screen.getByText("show"));
    act(() => {
      key.currentState!.insert(() => <p>from outside</p>);
    });
    expect(layers(container)).toEqual(["toast", "from outside"]);
  });

  it("fails clearly when no overlay is above", () => {
    // React also logs an error thrown while rendering; the mock keeps it out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow("useOverlay() needs an Overlay");
  });
});
