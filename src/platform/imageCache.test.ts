import { rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpStandIn } from "../testing/standIn";
import { MemoryDocuments } from "./documents/memory";
import {
  IMAGE_CACHE_FOLDER,
  ImageCacheManager,
  type ImageCacheOptions,
  INDEX_FILE,
  maxAgeMs,
} from "./imageCache";

const wasmPath = createRequire(import.meta.url).resolve("sql.js/dist/sql-wasm.wasm");
const DAY = 24 * 60 * 60 * 1000;
/**
 * The cases only compare these bytes; none of them draws the picture.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';

let documents: MemoryDocuments;
/**
 * Filled by the helpers and emptied after each case, so managers are closed even when a case fails
 * halfway.
 */
const managers: ImageCacheManager[] = [];

const standIn = setUpStandIn({ fixtures: "image-cache-" });

beforeEach(async () => {
  await writeFile(join(standIn.fixtures, "coin.png"), png);
  await writeFile(join(standIn.fixtures, "pack.svg"), svg);
  // A new store for each case. Managers made within one case share it, which lets a second manager
  // find what the first one kept.
  documents = new MemoryDocuments({ ready: true });
});

afterEach(async () => {
  vi.useRealTimers();
  // Some cases have closed a manager themselves, so `close` has to bear a second call.
  for (const m of managers.splice(0)) await m.close();
});

function manager(options: ImageCacheOptions = {}): ImageCacheManager {
  // The options are spread last, so a case can override the shared documents store or the wasm
  // path.
  const m = new ImageCacheManager({ documents, locateWasm: () => wasmPath, ...options });
  managers.push(m);
  return m;
}

/**
 * Counts are absolute, so they rely on the request log starting empty for each case.
 */
function gets(path: string): number {
  return standIn.services.state.requests.filter((r) => r.method === "GET" && r.path === path).length;
}

describe("ImageCacheManager against the services stand-in", () => {
  it("fetches and stores a picture on a miss, and serves it from the documents directory after", async () => {
    const cache = manager();
    const first = await cache.getImage(`${standIn.services.url}/coin.png`);
    expect(first).toEqual({ bytes: png, contentType: "image/png" });
    expect(gets("/coin.png")).toBe(1);
    const files = await documents.list(`${IMAGE_CACHE_FOLDER}/files`);
    expect(files).toHaveLength(1);
    expect(await documents.readBytes(files[0])).toEqual(png);

    const again = await cache.getImage(`${standIn.services.url}/coin.png`);
    // The comparison includes contentType, so the type has to be kept along with the bytes.
    expect(again).toEqual(first);
    expect(gets("/coin.png")).toBe(1);
  });

  it("keeps the SVG type, which an image element needs to draw the bytes", async () => {
    const image = await manager().getImage(`${standIn.services.url}/pack.svg`);
    expect(image.contentType).toBe("image/svg+xml");
    expect(new TextDecoder().decode(image.bytes)).toBe(svg);
  });

  it("asks once for a picture that several views want at the same time", async () => {
    const cache = manager();
    const url = `${standIn.services.url}/coin.png`;
    // All three calls start before the first response can arrive, so one request is only possible
    // if they share the pending fetch.
    await Promise.all([cache.getImage(url), cache.getImage(url), cache.getImage(url)]);
    expect(gets("/coin.png")).toBe(1);
  });

  it("refetches an expired picture and keeps the new bytes", async () => {
    // Only Date is faked. Timers stay real, so the network and file work in this case can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-01T10:00:00Z"));
    const cache = manager({ defaultValidityMs: DAY });
    const url = `${standIn.services.url}/coin.png`;
    await cache.getImage(url);
    const changed = new Uint8Array([...png, 9, 9]);
    await writeFile(join(standIn.fixtures, "coin.png"), changed);

    // One second short of the 24 hours that began at 10:00:00. The served file has already
    // changed, so getting the old bytes proves that the store answered.
    vi.setSystemTime(new Date("2025-03-02T09:59:59Z"));
    expect((await cache.getImage(url)).bytes).toEqual(png);
    expect(gets("/coin.png")).toBe(1);

    vi.setSystemTime(new Date("2025-03-02T10:00:01Z"));
    expect((await cache.getImage(url)).bytes).toEqual(changed);
    expect(gets("/coin.png")).toBe(2);
    // The refetch started a new validity period at 10:00:01, so this read causes no third request.
    expect((await cache.getImage(url)).bytes).toEqual(changed);
    expect(gets("/coin.png")).toBe(2);
  });

  it("serves the old copy when the refetch of an expired picture fails", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-01T10:00:00Z"));
    const cache = manager({ defaultValidityMs: DAY });
    const url = `${standIn.services.url}/coin.png`;
    await cache.getImage(url);
    await rm(join(standIn.fixtures, "coin.png"));
    vi.setSystemTime(new Date("2025-03-05T10:00:00Z"));
    expect((await cache.getImage(url)).bytes).toEqual(png);
    // The second request shows that a refetch was tried four days on, past the one-day validity.
    // With the fixture deleted, the bytes above can only be the stored copy.
    expect(gets("/coin.png")).toBe(2);
  });

  it("fails on a missing picture and keeps nothing for it", async () => {
    const cache = manager();
    await expect(cache.getImage(`${standIn.services.url}/none.png`)).rejects.toThrow(/404/);
    // Flushed first, so that a write still under way would show up in the listing.
    await cache.flush();
    expect(await documents.list(`${IMAGE_CACHE_FOLDER}/files`)).toEqual([]);
    await expect(cache.getImage("")).rejects.toThrow();
  });

  it("keeps the index in the documents directory, so a new manager finds the pictures", async () => {
    const url = `${standIn.services.url}/coin.png`;
    const first = manager();
    await first.getImage(url);
    // Closed before the second manager starts, so the index that one reads is complete.
    await first.close();
    expect(documents.exists(`${IMAGE_CACHE_FOLDER}/${INDEX_FILE}`)).toBe(true);

    const second = manager();
    expect((await second.getImage(url)).bytes).toEqual(png);
    expect(gets("/coin.png")).toBe(1);
  });

  it("fetches again when the index names a file that is gone", async () => {
    const url = `${standIn.services.url}/coin.png`;
    const first = manager();
    await first.getImage(url);
    await first.close();
    // Only the picture files go; the index stays and still names one. The folder is made again so
    // that the new copy has a place to be written.
    await documents.remove(`${IMAGE_CACHE_FOLDER}/files`);
    await documents.mkdir(`${IMAGE_CACHE_FOLDER}/files`);

    expect((await manager().getImage(url)).bytes).toEqual(png);
    expect(gets("/coin.png")).toBe(2);
  });

  it("starts a new index when the stored one is unreadable", async () => {
    await documents.mkdir(IMAGE_CACHE_FOLDER);
    await documents.writeText(`${IMAGE_CACHE_FOLDER}/${INDEX_FILE}`, "not a database at all, just text");
    const cache = manager();
    expect((await cache.getImage(`${standIn.services.url}/coin.png`)).bytes).toEqual(png);
    await cache.close();
    const bytes = await documents.readBytes(`${IMAGE_CACHE_FOLDER}/${INDEX_FILE}`);
    // SQLite's file header is this text plus a NUL byte, hence 15 bytes and not 16. Finding it
    // shows that the bad index was replaced and not merely bypassed.
    expect(new TextDecoder().decode(bytes!.slice(0, 15))).toBe("SQLite format 3");
  });

  it("lets the least recently used pictures go beyond the limit", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-01T10:00:00Z"));
    for (const name of ["a", "b", "c"]) await writeFile(join(standIn.fixtures, `${name}.png`), png);
    // With room for two, a is used at 0 s, b at 1 s, a again at 2 s and c is stored at 3 s. The
    // least recently used is then b, although a was stored first. The clock is stepped between
    // reads so that no two uses tie.
    const cache = manager({ maxEntries: 2 });
    await cache.getImage(`${standIn.services.url}/a.png`);
    vi.advanceTimersByTime(1000);
    await cache.getImage(`${standIn.services.url}/b.png`);
    vi.advanceTimersByTime(1000);
    await cache.getImage(`${standIn.services.url}/a.png`); // a is now the more recent
    vi.advanceTimersByTime(1000);
    await cache.getImage(`${standIn.services.url}/c.png`);
    expect(await documents.list(`${IMAGE_CACHE_FOLDER}/files`)).toHaveLength(2);

    // Reading a before b matters. Fetching b again makes three entries and pushes one out; with b
    // first that would be a, last used at 2 s, and a would need a second request.
    await cache.getImage(`${standIn.services.url}/a.png`);
    await cache.getImage(`${standIn.services.url}/b.png`);
    expect([gets("/a.png"), gets("/b.png"), gets("/c.png")]).toEqual([1, 2, 1]);
  });

  it("still hands out pictures when SQLite cannot be loaded", async () => {
    // A fresh copy of the module: the loaded SQLite is kept per module instance.
    vi.resetModules();
    const fresh = await import("./imageCache");
    const cache = new fresh.ImageCacheManager({
      documents,
      locateWasm: () => Promise.reject(new Error("no wasm here")),
    });
    expect((await cache.getImage(`${standIn.services.url}/coin.png`)).bytes).toEqual(png);
    // Only the keeping is lost: the bytes were handed out above, yet no index file was written.
    expect(documents.exists(`${IMAGE_CACHE_FOLDER}/${INDEX_FILE}`)).toBe(false);
  });
});

describe("ImageCacheManager.preload", () => {
  // A fresh copy of the module each time: the loaded SQLite is kept per module instance.
  async function freshManager(locateWasm: () => Promise<string>) {
    vi.resetModules();
    const fresh = await import("./imageCache");
    const cache = new fresh.ImageCacheManager({ documents, locateWasm });
    managers.push(cache);
    return cache;
  }

  it("loads SQLite and opens the index before the first picture, which then uses them", async () => {
    const locate = vi.fn(async () => wasmPath);
    const cache = await freshManager(locate);
    await cache.preload();
    expect(locate).toHaveBeenCalledTimes(1);
    expect(documents.folderExists(`${IMAGE_CACHE_FOLDER}/files`)).toBe(true);

    // Neither a repeated preload nor a picture asked for alongside it may load SQLite again, so
    // the count below stays at 1.
    await Promise.all([cache.preload(), cache.getImage(`${standIn.services.url}/coin.png`)]);
    await cache.flush();
    expect(locate).toHaveBeenCalledTimes(1);
    expect(documents.exists(`${IMAGE_CACHE_FOLDER}/${INDEX_FILE}`)).toBe(true);
  });

  it("reads the stored index while SQLite's code and wasm load, and opens it", async () => {
    const first = manager();
    await first.getImage(`${standIn.services.url}/coin.png`);
    await first.flush();
    // `release` lets the case decide when the wasm path becomes known; until then SQLite cannot
    // finish loading.
    let release = () => {};
    const located = new Promise<void>((resolve) => {
      release = resolve;
    });
    const cache = await freshManager(async () => {
      await located;
      return wasmPath;
    });
    // Spied on only after the first manager has flushed, so its earlier reads are not counted.
    const reads = vi.spyOn(documents, "readBytes");
    const preloaded = cache.preload();
    // The wasm path is still held back here, so this passes only if the index is read without
    // waiting for SQLite. Awaiting the preload before `release` would hang.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledWith(`${IMAGE_CACHE_FOLDER}/${INDEX_FILE}`));
    release();
    await preloaded;
    expect((await cache.getImage(`${standIn.services.url}/coin.png`)).bytes).toEqual(png);
    expect(gets("/coin.png")).toBe(1);
  });

  it.each([
    ["after the preload has failed", true],
    ["while the preload is failing", false],
  ])(
    "a failed preload is quiet, and the first picture, asked for %s, tries again and is kept",
    async (_, settled) => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      // The first call fails and later ones succeed: the preload uses up the failure, and the
      // picture's own attempt gets the path.
      const locate = vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new Error("offline"))
        .mockResolvedValue(wasmPath);
      const cache = await freshManager(locate);
      const preloaded = cache.preload();
      // The other case skips this wait, so the picture is requested while the first attempt is
      // still failing.
      if (settled) await expect(preloaded).resolves.toBeUndefined();
      const image = await cache.getImage(`${standIn.services.url}/coin.png`);
      await preloaded;
      await cache.flush();
      expect(image.bytes).toEqual(png);
      // One failed attempt and one retry. A remembered failure would leave the count at 1 and the
      // picture unkept.
      expect(locate).toHaveBeenCalledTimes(2);
      expect(documents.exists(`${IMAGE_CACHE_FOLDER}/${INDEX_FILE}`)).toBe(true);
      expect(log).not.toHaveBeenCalled();
    },
  );
});

describe("maxAgeMs", () => {
  // Null means that the header sets no lifetime, while 0 means that it allows none. The header
  // counts in seconds, so max-age=60 becomes 60,000 ms, and no-store overrides a max-age beside
  // it.
  it.each([
    [null, null],
    ["public, max-age=60", 60_000],
    ["no-cache", 0],
    ["no-store, max-age=60", 0],
    ["private", null],
  ])("reads %j as %j", (header, expected) => {
    expect(maxAgeMs(header)).toBe(expected);
  });
});
