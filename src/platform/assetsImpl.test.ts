/*
 * Checks three sources of shipped files, over HTTP, from a folder on disk and from memory, against
 * one shared rule: a path that is missing, refused or fails to load gives null and never throws.
 * The HTTP tests replace fetch with a function that records the URL asked for, so no network is
 * used. The disk tests share one temporary folder, made before them and removed after them, while
 * the memory tests seed their own files.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FetchAssets, MemoryAssets, NodeAssets } from "./assetsImpl";

/**
 * Being async, it turns an answer that throws into a rejected promise, which is how fetch reports
 * a network failure. The answer is a function because a response's body can be read only once.
 */
function fakeFetch(answer: (url: string) => Response | Promise<Response>) {
  return vi.fn(async (url: string) => answer(url));
}

describe("FetchAssets", () => {
  // Base and path are joined by exactly one slash, whether or not the base ends in one. Spaces,
  // "#" and "?" are escaped, since a bare "#" or "?" would start a fragment or a query and cut the
  // path short.
  it.each([
    ["./", "assets/words.json", "./assets/words.json"],
    ["https://app.test/bundle", "assets/words.json", "https://app.test/bundle/assets/words.json"],
    ["https://app.test/bundle/", "assets/a b#1?.json", "https://app.test/bundle/assets/a%20b%231%3F.json"],
  ])("base %j and path %j fetch %j", async (base, path, url) => {
    const fetch = fakeFetch(() => new Response("[1]"));
    expect(await new FetchAssets(base, fetch).text(path)).toBe("[1]");
    expect(fetch).toHaveBeenCalledWith(url);
  });

  it("gives the body as bytes", async () => {
    const assets = new FetchAssets(
      "/",
      fakeFetch(() => new Response(Uint8Array.of(0, 255, 7))),
    );
    expect(await assets.bytes("assets/a.bin")).toEqual(Uint8Array.of(0, 255, 7));
  });

  // A 204 counts as a success for fetch but carries no file, so it must give null too and not an
  // empty text.
  it.each([
    ["404", () => new Response("not found", { status: 404 })],
    ["500", () => new Response("error", { status: 500 })],
    ["204", () => new Response(null, { status: 204 })],
    [
      "network failure",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("a %s gives null", async (_label, answer) => {
    const assets = new FetchAssets("/", fakeFetch(answer));
    expect(await assets.text("assets/a.json")).toBeNull();
    expect(await assets.bytes("assets/a.json")).toBeNull();
  });

  it("a broken-off body gives null", async () => {
    // The response itself arrives with status 200 and fails only while its body is read, so
    // catching errors of the fetch call alone would not be enough.
    const body = new ReadableStream({
      pull(controller) {
        controller.error(new TypeError("network error"));
      },
    });
    expect(
      await new FetchAssets(
        "/",
        fakeFetch(() => new Response(body)),
      ).text("assets/a"),
    ).toBeNull();
  });

  it.each(["../secret.json", "assets/../../x", "/etc/passwd", ""])(
    "refuses %j without fetching",
    async (path) => {
      const fetch = fakeFetch(() => new Response("x"));
      expect(await new FetchAssets("/", fetch).text(path)).toBeNull();
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it("calls the global fetch on the global object", async () => {
    const global = vi.fn(function (this: unknown) {
      if (this !== globalThis) throw new TypeError("Illegal invocation");
      return Promise.resolve(new Response("ok"));
    });
    vi.stubGlobal("fetch", global);
    try {
      expect(await new FetchAssets("/").text("assets/a.txt")).toBe("ok");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("NodeAssets", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "quibbo-assets-"));
    await mkdir(join(dir, "public", "assets"), { recursive: true });
    await writeFile(join(dir, "public", "assets", "words.json"), '["zürich"]');
    // Lies beside the public folder and really exists, so a null for a path that climbs out to it
    // comes from the refusal and not from a missing file.
    await writeFile(join(dir, "outside.txt"), "secret");
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("reads text and bytes below the public folder", async () => {
    const assets = new NodeAssets(join(dir, "public"));
    expect(await assets.text("assets/words.json")).toBe('["zürich"]');
    // The "ü" takes two bytes in UTF-8, so this also shows that the bytes come undecoded.
    expect(await assets.bytes("assets/words.json")).toEqual(new TextEncoder().encode('["zürich"]'));
  });

  it.each(["assets/missing.json", "assets", "../outside.txt", "assets/../../outside.txt"])(
    "gives null for %j",
    async (path) => {
      const assets = new NodeAssets(join(dir, "public"));
      expect(await assets.text(path)).toBeNull();
      expect(await assets.bytes(path)).toBeNull();
    },
  );
});

describe("MemoryAssets", () => {
  it("answers seeded paths first, then the fallback", async () => {
    const fallback = new MemoryAssets().seed("assets/b.txt", "from fallback");
    const assets = new MemoryAssets(fallback)
      .seed("assets/a.txt", "seeded")
      .seed("assets/c.bin", Uint8Array.of(1));
    expect(await assets.text("assets/a.txt")).toBe("seeded");
    expect(await assets.bytes("assets/c.bin")).toEqual(Uint8Array.of(1));
    expect(await assets.text("assets/b.txt")).toBe("from fallback");
    expect(await assets.text("assets/none.txt")).toBeNull();
    expect(await new MemoryAssets().bytes("assets/a.txt")).toBeNull();
  });
});
