// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { createBrowserLayers, toastCode } from "./browserLayers";

// The toasts' code evaluated so far: the page's layers must not bring it in before a show.
const { evaluated } = vi.hoisted(() => ({ evaluated: [] as string[] }));
vi.mock("./toastImpl", async (original) => {
  evaluated.push("toastImpl");
  return original();
});

/** Every message a toast's region was given, in order, and the regions on the page. */
function watchToasts() {
  const texts: string[] = [];
  const own = Object.getOwnPropertyDescriptor(Node.prototype, "textContent")!;
  const spy = vi.spyOn(Node.prototype, "textContent", "set").mockImplementation(function (this: Node, text) {
    if (this instanceof HTMLElement && this.getAttribute("aria-live")) texts.push(String(text));
    own.set?.call(this, text);
  });
  return {
    texts: () => texts,
    regions: () => [...document.querySelectorAll("[aria-live]")].map((e) => e.textContent),
    stop: () => spy.mockRestore(),
  };
}

afterEach(() => {
  document.body.innerHTML = "";
});

it("draws toasts with code fetched at the first show or after the first board, and shows asked before it is in once it is, in order", async () => {
  const layers = createBrowserLayers({ assetsBase: "./", probeUrl: "http://probe.invalid/" });
  expect(evaluated).toEqual([]);
  const watch = watchToasts();
  layers.toast.show("first", { durationMs: 60_000 });
  layers.toast.show("second", { durationMs: 60_000, position: "top" });
  expect(watch.regions()).toEqual([]);
  await toastCode.load();
  await vi.waitFor(() => expect(watch.regions()).toEqual(["second"]));
  expect(evaluated).toEqual(["toastImpl"]);
  // Each show is drawn in turn by the page's one toaster: the second replaced the first.
  expect(watch.texts()).toEqual(["first", "second"]);
  const region = document.querySelector<HTMLElement>("[aria-live]");
  expect(region?.style.top).toBe("10%");
  // Once the code is in, a show is drawn in its own call.
  layers.toast.show("third");
  expect(watch.regions()).toEqual(["third"]);
  expect(document.querySelectorAll("[aria-live]")).toHaveLength(1);
  watch.stop();
});
