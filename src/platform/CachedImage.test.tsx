// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CachedImage, preparePicture } from "./CachedImage";
import type { CachedImageData, ImageSource } from "./imageCache";

/** A source whose loads the test settles by hand. */
function manualSource() {
  // Entries are keyed by address and stay after they settle, so a second request for the same
  // address replaces the first one's handlers, and a test that wants to see new requests has to
  // clear the map first.
  const pending = new Map<string, { resolve: (d: CachedImageData) => void; reject: (e: Error) => void }>();
  const source: ImageSource = {
    // A promise's executor runs at once, so the entry is there as soon as `getImage` has been
    // called, with nothing to await.
    getImage: (url) => new Promise((resolve, reject) => pending.set(url, { resolve, reject })),
  };
  return { source, pending };
}

/**
 * Every picture in these tests gets these bytes, even under a .png address: the blob's type comes
 * from `contentType`, not from the address.
 */
const svg = { bytes: new TextEncoder().encode("<svg/>"), contentType: "image/svg+xml" };
let created: Blob[];

beforeEach(() => {
  created = [];
  // Assigned rather than spied on, since jsdom does not implement object URLs. The address carries
  // the blob's place in order of making: the first is "blob:test/1" and sits at `created[0]`.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    created.push(blob);
    return `blob:test/${created.length}`;
  });
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(cleanup);

/**
 * Reads the first picture box below the element, so it suits containers with a single picture;
 * with no box it gives undefined.
 */
const state = (c: HTMLElement) => c.querySelector("[data-image-state]")?.getAttribute("data-image-state");

/** Records its sibling picture's state when the commit attaches it, before any effect runs. */
function StateAtCommit({ into }: { into: (string | null | undefined)[] }) {
  return (
    <div
      ref={(el) => {
        // React calls a ref with the element once the DOM is in place but before passive effects,
        // and with null when it detaches, hence the guard. The search starts at the parent because
        // the picture is a sibling.
        if (el) into.push(state(el.parentElement as HTMLElement));
      }}
    />
  );
}

/**
 * Keyed by address, so dropping the first address unmounts just that view and the others keep
 * their ring elements.
 */
function Pictures({ urls, source }: { urls: string[]; source: ImageSource }) {
  return (
    <div>
      {urls.map((url) => (
        <CachedImage key={url} url={url} source={source} />
      ))}
    </div>
  );
}

describe("CachedImage", () => {
  it("spins while loading, then shows the bytes with their type, and revokes the address on unmount", async () => {
    const { source, pending } = manualSource();
    const { container, unmount } = render(
      <CachedImage url="http://x.test/a.svg" source={source} fit="contain" />,
    );
    expect(state(container)).toBe("loading");
    expect(container.querySelector("[role=progressbar]")).not.toBeNull();

    // The async `act` lets the whole chain finish before the checks: the load settles, the blob
    // and its address are made, then the view's state changes.
    await act(async () => pending.get("http://x.test/a.svg")!.resolve(svg));
    expect(state(container)).toBe("done");
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("blob:test/1");
    expect(img.style.objectFit).toBe("contain");
    expect(created[0].type).toBe("image/svg+xml");
    // The address is a made-up string that cannot be fetched, so the bytes are read back from the
    // recorded blob itself.
    const read = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(created[0]);
    });
    expect(Array.from(new Uint8Array(read))).toEqual(Array.from(svg.bytes));

    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/1");
  });

  describe("the loading ring's spin starts after the ring's first frame is painted", () => {
    const cases = [
      { name: "a ring still shown then spins, and stops with its view", leaveBeforePaint: false, started: 1 },
      { name: "a ring gone before the paint never starts", leaveBeforePaint: true, started: 0 },
    ];
    it.each(cases)("$name", ({ leaveBeforePaint, started }) => {
      // Installed before the render, because the ring's effect asks for its paint callback during
      // it. Promises are left real.
      vi.useFakeTimers({
        toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
      });
      const cancel = vi.fn();
      const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
      // jsdom has no `animate`, and the component calls it optionally, so without this definition
      // no start would be seen. It is configurable so that the `finally` block can delete it.
      Object.defineProperty(HTMLElement.prototype, "animate", { configurable: true, value: animate });
      try {
        const { source } = manualSource();
        const { container, unmount } = render(<CachedImage url="http://x.test/slow.png" source={source} />);
        expect(container.querySelector("[role=progressbar]")).not.toBeNull();
        // The render's effects have all run: the frame is not painted yet.
        expect(animate).not.toHaveBeenCalled();
        // Unmounting runs the effect's cleanup, which cancels the waiting callback before it can
        // reach the ring.
        if (leaveBeforePaint) unmount();
        vi.advanceTimersToNextFrame();
        // The extra millisecond runs a zero-delay timer, should the frame's callback have queued
        // one.
        vi.advanceTimersByTime(1);
        expect(animate).toHaveBeenCalledTimes(started);
        if (!leaveBeforePaint) {
          // `contexts` holds the `this` of each call, which shows that the ring itself was
          // animated and not its box.
          expect(animate.mock.contexts[0]).toBe(container.querySelector("[role=progressbar]"));
          unmount();
          expect(cancel).toHaveBeenCalledOnce();
        }
        vi.advanceTimersByTime(1000);
        expect(animate).toHaveBeenCalledTimes(started);
      } finally {
        // The prototype is shared by the tests that follow, so the stub has to go even when an
        // expectation throws.
        delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
        vi.useRealTimers();
      }
    });
  });

  it("the rings of a screen opening with many pictures wait for the paint once, and each spins after it", () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    const animate = vi.fn(() => ({ cancel: () => {} }) as unknown as Animation);
    Object.defineProperty(HTMLElement.prototype, "animate", { configurable: true, value: animate });
    // Spied on after the fake timers are in, so that the spy wraps the fake function and frames
    // still advance by hand.
    const frames = vi.spyOn(globalThis, "requestAnimationFrame");
    try {
      const { source } = manualSource();
      const urls = Array.from({ length: 12 }, (_, i) => `http://x.test/ring${i}.png`);
      const { container, rerender } = render(<Pictures urls={urls} source={source} />);
      // One gone before the paint never spins.
      rerender(<Pictures urls={urls.slice(1)} source={source} />);
      // Twelve ring effects and one cleanup have run by now, yet they share a single frame
      // request.
      expect(frames).toHaveBeenCalledOnce();
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
      expect(animate.mock.contexts).toEqual([...container.querySelectorAll("[role=progressbar]")]);
      // Twelve rings were mounted and one left before the frame, which leaves 11 starts.
      expect(animate).toHaveBeenCalledTimes(11);
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
      vi.useRealTimers();
    }
  });

  it("with a tint draws the loaded picture's shape as a mask in that colour, not the picture itself", async () => {
    const { source, pending } = manualSource();
    const { container } = render(
      <CachedImage url="http://x.test/icon.png" source={source} fit="contain" tint="white" />,
    );
    await act(async () => pending.get("http://x.test/icon.png")!.resolve(svg));
    expect(container.querySelector("img")).toBeNull();
    const tinted = container.querySelector<HTMLElement>("[data-tint]")!;
    expect(tinted.style.backgroundColor).toBe("white");
    // The picture's address serves just as the mask; the visible colour is the box's background.
    expect(tinted.style.getPropertyValue("mask-image")).toBe('url("blob:test/1")');
    expect(tinted.style.getPropertyValue("mask-size")).toBe("contain");
  });

  it("shows the error icon when the picture cannot be had", async () => {
    const { source, pending } = manualSource();
    const { container } = render(<CachedImage url="http://x.test/missing.png" source={source} />);
    await act(async () => pending.get("http://x.test/missing.png")!.reject(new Error("404")));
    expect(state(container)).toBe("error");
    expect(container.querySelector("img")).toBeNull();
    // The icon is an svg with the role "img", which the tag selector above does not match.
    expect(container.querySelector("svg[role=img]")).not.toBeNull();
  });

  it("a view of a picture another view already shows draws it in its first frame, from the same load", async () => {
    const { source, pending } = manualSource();
    const url = "http://x.test/shared.png";
    const first = render(<CachedImage url={url} source={source} />);
    await act(async () => pending.get(url)!.resolve(svg));
    // Emptied so that the size of 0 checked below proves the second view asked the source for
    // nothing.
    pending.clear();
    // What the second view's first render commits, before any effect of it runs.
    const firstFrames: (string | null | undefined)[] = [];
    const second = render(
      <div>
        <CachedImage url={url} source={source} />
        <StateAtCommit into={firstFrames} />
      </div>,
    );
    // The first render finds the object URL among the source's shared pictures, so it starts at
    // "done" without waiting for its effect.
    expect(firstFrames).toEqual(["done"]);
    expect(second.container.querySelector("[role=progressbar]")).toBeNull();
    expect(second.container.querySelector("img")?.getAttribute("src")).toBe("blob:test/1");
    expect(pending.size).toBe(0);
    expect(created).toHaveLength(1);
    // The first view going leaves the address to the second.
    first.unmount();
    // The count of views goes from 2 to 1 here, and the address is revoked only when it reaches 0.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    second.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/1");
  });

  it("revokes the old address when the url changes, and ignores a load that ends after it changed", async () => {
    const { source, pending } = manualSource();
    const { container, rerender } = render(<CachedImage url="http://x.test/1.png" source={source} />);
    await act(async () => pending.get("http://x.test/1.png")!.resolve(svg));
    rerender(<CachedImage url="http://x.test/2.png" source={source} />);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/1");
    expect(state(container)).toBe("loading");

    // Takes the last view from 2.png while its load is still pending.
    rerender(<CachedImage url="http://x.test/3.png" source={source} />);
    await act(async () => pending.get("http://x.test/2.png")!.resolve(svg));
    // With no view left, the late load of 2.png makes no blob. That is why 3.png below gets
    // "blob:test/2" and not "blob:test/3".
    expect(created).toHaveLength(1);
    expect(state(container)).toBe("loading");
    await act(async () => pending.get("http://x.test/3.png")!.resolve(svg));
    expect(container.querySelector("img")?.getAttribute("src")).toBe("blob:test/2");
  });
  it.each([
    {
      name: "to a picture not loaded yet: drawn once, loading",
      shownElsewhere: false,
      drawn: [["loading", null]],
    },
    {
      name: "to a picture another view shows: drawn once, with that view's address",
      shownElsewhere: true,
      drawn: [["done", "blob:test/2"]],
    },
  ])("an address change $name, never with the old picture", async ({ shownElsewhere, drawn: expected }) => {
    const { source, pending } = manualSource();
    const [oldUrl, newUrl] = ["http://x.test/old.png", "http://x.test/new.png"];
    if (shownElsewhere) {
      render(<CachedImage url={newUrl} source={source} />);
    }
    // Made before the render, since the profiler's callback reads the box during the first commit,
    // when `render` has not yet returned a container.
    const box = document.body.appendChild(document.createElement("div"));
    const drawn: (string | null | undefined)[][] = [];
    const view = (url: string) => (
      <Profiler
        id="picture"
        onRender={() => drawn.push([state(box), box.querySelector("img")?.getAttribute("src") ?? null])}
      >
        <CachedImage url={url} source={source} />
      </Profiler>
    );
    const { rerender } = render(view(oldUrl), { container: box });
    await act(async () => pending.get(oldUrl)!.resolve(svg));
    // The old picture is settled first, so it has "blob:test/1" and the new one "blob:test/2",
    // whichever view was mounted first.
    if (shownElsewhere) await act(async () => pending.get(newUrl)!.resolve(svg));
    expect(box.querySelector("img")?.getAttribute("src")).toBe("blob:test/1");
    // Emptied in place, as the callback pushes into this same array; the entries of the mount and
    // the first load are not wanted.
    drawn.length = 0;
    rerender(view(newUrl));
    // A state set during rendering makes React render again before it commits, and the effect then
    // keeps the equal state object, so there is one entry and no commit with the old address.
    expect(drawn).toEqual(expected);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/1");
  });

  it.each([
    { name: "a picture not loaded yet", shownElsewhere: false, first: "loading" },
    { name: "a picture another view already shows", shownElsewhere: true, first: "done" },
  ])(
    "$name draws its box once at mount, and once more when its load ends",
    async ({ shownElsewhere, first }) => {
      const { source, pending } = manualSource();
      const url = "http://x.test/once.png";
      if (shownElsewhere) {
        render(<CachedImage url={url} source={source} />);
        await act(async () => pending.get(url)!.resolve(svg));
      }
      const drawn: (string | null | undefined)[] = [];
      const box = document.body.appendChild(document.createElement("div"));
      render(
        <Profiler id="picture" onRender={() => drawn.push(state(box))}>
          <CachedImage url={url} source={source} />
        </Profiler>,
        { container: box },
      );
      // The effect after the mount finds the state it would set already held and returns the same
      // object, so React draws nothing more.
      expect(drawn).toEqual([first]);
      if (!shownElsewhere) {
        await act(async () => pending.get(url)!.resolve(svg));
        expect(drawn).toEqual(["loading", "done"]);
      }
    },
  );

  // A screen of many pictures (a club's member rows) writes each picture's shared look once, in a class,
  // not as inline properties of every box, ring and image.
  it.each([
    {
      name: "its ring while it loads",
      settle: "none",
      inline: [
        ["DIV", "width: 40px;"],
        ["DIV", ""],
      ],
    },
    {
      name: "its image once loaded",
      settle: "load",
      inline: [
        ["DIV", "width: 40px;"],
        ["IMG", "object-fit: contain;"],
      ],
    },
    {
      name: "its error icon",
      settle: "fail",
      inline: [
        ["DIV", "width: 40px;"],
        ["svg", "width: 40%; max-width: 48px;"],
      ],
    },
  ])(
    "a picture's box writes only its caller's style, and $name only what is its own",
    async ({ settle, inline }) => {
      const { source, pending } = manualSource();
      const url = "http://x.test/look.png";
      const { container } = render(
        <CachedImage url={url} source={source} fit="contain" style={{ width: 40 }} />,
      );
      if (settle === "load") await act(async () => pending.get(url)!.resolve(svg));
      if (settle === "fail") await act(async () => pending.get(url)!.reject(new Error("404")));
      const box = container.firstElementChild!;
      // A missing style attribute counts as "", as for the ring, whose look comes from its class.
      // Tag names of HTML elements read in capitals, while svg keeps its lower case.
      expect([box, box.firstElementChild!].map((el) => [el.tagName, el.getAttribute("style") ?? ""])).toEqual(
        inline,
      );
    },
  );

  describe("a picture prepared ahead of its screen", () => {
    it.each([
      { name: "loaded before the view mounts: drawn in the view's first frame", loadedFirst: true },
      { name: "still loading when the view mounts: the view shares its load", loadedFirst: false },
    ])("$name, with no load of the view's own", async ({ loadedFirst }) => {
      const { source, pending } = manualSource();
      const url = "http://x.test/ahead.png";
      // The spy still calls through, so `pending` fills as usual while the requests are counted.
      const asked = vi.spyOn(source, "getImage");
      // The preparation counts as one view. Without that hold, a load ending before the mount
      // would find no views and make no address.
      preparePicture(url, source);
      expect(asked).toHaveBeenCalledOnce();
      if (loadedFirst) await act(async () => pending.get(url)!.resolve(svg));
      const firstFrames: (string | null | undefined)[] = [];
      const view = render(
        <div>
          <CachedImage url={url} source={source} />
          <StateAtCommit into={firstFrames} />
        </div>,
      );
      expect(firstFrames).toEqual([loadedFirst ? "done" : "loading"]);
      if (!loadedFirst) await act(async () => pending.get(url)!.resolve(svg));
      expect(view.container.querySelector("img")?.getAttribute("src")).toBe("blob:test/1");
      expect(asked).toHaveBeenCalledOnce();
      // The preparation's hold ends with the first view: its going revokes the address.
      view.unmount();
      // The view's effect raised the count from 1 to 2 and then dropped the preparation's hold, so
      // this one unmount brings it to 0.
      expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/1");
    });

    it("is asked for once however often it is prepared, and a failed one is asked for again by its view", async () => {
      const { source, pending } = manualSource();
      const url = "http://x.test/gone.png";
      const asked = vi.spyOn(source, "getImage");
      preparePicture(url, source);
      // Finds the picture already there and adds no second hold, so one view is still enough to
      // release it.
      preparePicture(url, source);
      expect(asked).toHaveBeenCalledOnce();
      // A failed load is removed from the shared pictures, so the view below finds none and asks
      // the source anew.
      await act(async () => pending.get(url)!.reject(new Error("404")));
      const { container } = render(<CachedImage url={url} source={source} />);
      expect(asked).toHaveBeenCalledTimes(2);
      // The second request replaced the handlers under this address, so this settles the view's
      // own load and not the failed one.
      await act(async () => pending.get(url)!.resolve(svg));
      expect(state(container)).toBe("done");
    });
  });
});
