/*
 * Checks how file names become paths inside the documents directory, and what reads and writes do
 * when a path, a file or the directory itself is not usable. `FileManager` does the mapping and
 * the access, and the two storages wrap it for text and for bytes. The cases run on in-memory
 * documents that are also inspected directly, so a result can be compared with what was really
 * stored. The resolved directory is remembered by the module, so it has to be reset before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import { setOperatingSystem } from "./device";
import {
  FileManager,
  getAppBaseDir,
  getFlutterDocumentDir,
  layerPathFor,
  ProtoBufStorage,
  resetForTests,
  StringStorage,
} from "./files";

const ROOT = "/data/user/0/app/app_flutter";

let docs: MemoryDocuments;
let log: MockInstance<typeof console.log>;

/**
 * Swaps the documents but does not clear a directory that was already resolved. Call it before the
 * first lookup of a case, or the old path stays in use.
 */
function useDocuments(rootPath = ROOT): void {
  docs = new MemoryDocuments({ rootPath });
  installPlatform({ documents: docs });
}

beforeEach(() => {
  resetForTests();
  useDocuments();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

// The operating system is module state and the base directory cases change it, so it is put back
// for whatever runs next.
afterEach(() => {
  setOperatingSystem("other");
});

const bytes = (...b: number[]) => new Uint8Array(b);

describe("file names", () => {
  // A name without a leading slash gets the prefix `flutter-`: "user.pb" becomes
  // "/flutter-user.pb". A name with one is taken as it is. `layer` is the same path without its
  // first slash, as the documents layer expects it.
  it.each([
    { name: "user.pb", filePath: "/flutter-user.pb", layer: "flutter-user.pb" },
    { name: "downloads_", filePath: "/flutter-downloads_", layer: "flutter-downloads_" },
    {
      name: "/BWRuntime/BWRuntime.json",
      filePath: "/BWRuntime/BWRuntime.json",
      layer: "BWRuntime/BWRuntime.json",
    },
    { name: "/ravovu/ravovulist.json", filePath: "/ravovu/ravovulist.json", layer: "ravovu/ravovulist.json" },
  ])("$name is the file $layer", async ({ name, filePath, layer }) => {
    const fm = new FileManager(name);
    expect(fm.filePath).toBe(filePath);
    // Gives "BWRuntime" for "BWRuntime/BWRuntime.json" and an empty string for a flat name. The
    // folder has to exist beforehand because a write does not create it.
    const folder = layer.split("/").slice(0, -1).join("/");
    if (folder) await docs.mkdir(folder);
    await expect(fm.writeAsString("hello")).resolves.toBe(ROOT + filePath);
    await expect(docs.readText(layer)).resolves.toBe("hello");
    await expect(fm.readAsString()).resolves.toBe("hello");
    expect(fm.fileExists()).toBe(true);
  });

  // The two parts are joined as plain text, so exactly one of them must supply the slash: "/docs/"
  // with "x/y" works, "/docs/" with "/x" leaves an empty segment, and "/docs" with "x/y" names
  // "/docsx/y", outside the folder. Dot segments, backslashes and a trailing slash are refused as
  // well.
  it.each([
    { dir: "/docs", filePath: "/a/b.json", path: "a/b.json" },
    { dir: "/docs/", filePath: "x/y", path: "x/y" },
    { dir: "/docs/", filePath: "/x", path: null },
    { dir: "/docs", filePath: "x/y", path: null },
    { dir: "/docs", filePath: "s/../../etc", path: null },
    { dir: "/docs", filePath: "/../etc/passwd", path: null },
    { dir: "/docs", filePath: "//etc/passwd", path: null },
    { dir: "/docs", filePath: "/a//b", path: null },
    { dir: "/docs", filePath: "/a/./b", path: null },
    { dir: "/docs", filePath: "/ravovu/", path: null },
    { dir: "/docs", filePath: "/", path: null },
    { dir: "/docs", filePath: "/a\\..\\b", path: null },
  ])("$dir + $filePath maps to $path", ({ dir, filePath, path }) => {
    const mapped = layerPathFor(dir, filePath);
    // A refused path comes back as an object without `path`, which is turned into null for the
    // comparison.
    expect("path" in mapped ? mapped.path : null).toBe(path);
  });

  // With the root "/data/.../app_flutter", "x/y" names "/data/.../app_flutterx/y": beside the folder.
  it.each(["x/y", "/../escape", "/a//b", "/ravovu/"])(
    "%j cannot be reached: reads fall back, writes fail",
    async (name) => {
      // With the folder present, "/ravovu/" is refused for its trailing slash and not because the
      // folder is missing.
      await docs.mkdir("ravovu");
      const fm = new FileManager(name);
      await expect(fm.readAsString()).resolves.toBe("");
      await expect(fm.readAsBytes()).resolves.toBeNull();
      await expect(fm.getLastModified()).resolves.toBeNull();
      expect(fm.fileExists()).toBe(false);
      await expect(fm.writeAsString("x")).rejects.toThrow(/^FileManager: /);
      await expect(fm.writeAsBytes(bytes(1))).rejects.toThrow(/^FileManager: /);
      // Shows that the refused writes left no file behind. The folder made above does not appear
      // in this list.
      await expect(docs.list()).resolves.toEqual([]);
    },
  );
});

describe("reads and writes", () => {
  it("reads a missing file as its fallback", async () => {
    const fm = new FileManager("nothing.json");
    await expect(new StringStorage(fm).readFile()).resolves.toBe("");
    await expect(new ProtoBufStorage(fm).readFile()).resolves.toBeNull();
    await expect(new StringStorage(fm).getLastModified()).resolves.toBeNull();
    expect(new ProtoBufStorage(fm).fileExists()).toBe(false);
  });

  // In the second row 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte, and 0xff
  // does not occur in UTF-8 at all. The reader gives the empty fallback instead of failing or
  // returning replacement characters.
  it.each([
    { name: "empty", content: bytes() },
    { name: "not UTF-8", content: bytes(0xc3, 0x28, 0xff) },
  ])("reads an $name text file as empty", async ({ content }) => {
    // Written through the documents layer under the prefixed name, since `writeFile` of a text
    // storage could not produce broken bytes.
    await docs.writeBytes("flutter-odd.json", content);
    await expect(new StringStorage(new FileManager("odd.json")).readFile()).resolves.toBe("");
  });

  // The second write is shorter than the first, so bytes left over from 1, 2, 3, 4 would show up
  // in the result.
  it("writes and reads protobuf bytes whole, replacing the old content", async () => {
    const store = new ProtoBufStorage(new FileManager("user.pb"));
    await store.writeFile(bytes(1, 2, 3, 4));
    await store.writeFile(bytes(9));
    await expect(store.readFile()).resolves.toEqual(bytes(9));
    await expect(docs.readBytes("flutter-user.pb")).resolves.toEqual(bytes(9));
    expect(store.fileExists()).toBe(true);
  });

  it("gives the last-modified time of a written file", async () => {
    const store = new StringStorage(new FileManager("track.json"));
    await store.writeFile("{}");
    await expect(store.getLastModified()).resolves.toBeInstanceOf(Date);
  });

  // The same storage succeeds once the folder exists, so a failed write does not leave it
  // unusable.
  it("fails a write into a missing folder and creates no folder", async () => {
    const store = new StringStorage(new FileManager("/ravovu/ravovulist.json"));
    await expect(store.writeFile("[]")).rejects.toThrow();
    expect(docs.folderExists("ravovu")).toBe(false);
    await docs.mkdir("ravovu");
    await store.writeFile("[]");
    await expect(store.readFile()).resolves.toBe("[]");
  });

  // Reads hide the failure behind their fallbacks, while a write passes the platform's error on,
  // so the caller learns that nothing was saved.
  it("falls back on reads and fails writes while the documents directory is unavailable", async () => {
    vi.spyOn(docs, "ready").mockRejectedValue(new Error("no documents directory"));
    const fm = new FileManager("user.pb");
    await expect(fm.readAsString()).resolves.toBe("");
    await expect(fm.readAsBytes()).resolves.toBeNull();
    await expect(fm.getLastModified()).resolves.toBeNull();
    await expect(fm.writeAsBytes(bytes(1))).rejects.toThrow("no documents directory");
  });
});

describe("documents directory", () => {
  // `fileExists` answers synchronously and cannot wait for the directory. The file is put there
  // through `docs`, which does not resolve the directory for `FileManager`, so the first answer is
  // false although the file exists.
  it("answers exists only once the directory has been resolved in this process", async () => {
    await docs.writeText("flutter-user.pb", "saved earlier");
    const fm = new FileManager("user.pb");
    expect(fm.fileExists()).toBe(false);
    await getFlutterDocumentDir();
    expect(fm.fileExists()).toBe(true);
  });

  it("is resolved by any completed read", async () => {
    await docs.writeText("flutter-user.pb", "saved earlier");
    const fm = new FileManager("user.pb");
    await fm.readAsString();
    expect(fm.fileExists()).toBe(true);
  });

  // The first two calls overlap, so the second has to share the request already under way; the
  // third finds the stored result. Storing the result only on completion, without sharing the
  // request, would ask the platform twice.
  it("asks the platform and prints once", async () => {
    const ready = vi.spyOn(docs, "ready");
    const [a, b] = await Promise.all([getFlutterDocumentDir(), getFlutterDocumentDir()]);
    const c = await getFlutterDocumentDir();
    expect([a.path, b.path, c.path]).toEqual([ROOT, ROOT, ROOT]);
    expect(ready).toHaveBeenCalledOnce();
    expect(log.mock.calls.filter(([line]) => String(line).startsWith("Directory info:"))).toEqual([
      [`Directory info:${ROOT}`],
    ]);
  });

  // Fails the first request only. If the rejected promise were kept, the second call would fail as
  // well.
  it("stores nothing when the platform fails, and asks again next time", async () => {
    vi.spyOn(docs, "ready").mockRejectedValueOnce(new Error("not yet"));
    await expect(getFlutterDocumentDir()).rejects.toThrow("not yet");
    await expect(getFlutterDocumentDir()).resolves.toEqual({ path: ROOT });
  });
});

describe("app base directory", () => {
  // On Android the answer is the root of `appBase`; on the other systems it is the documents path,
  // even though `appBase` is installed there too. The ios row shows the difference: "/x/y" is on
  // offer, yet "/x/y/abcdefghijk" is expected.
  it.each([
    { os: "android", docsPath: "/documents", basePath: "/", base: "/" },
    { os: "android", docsPath: ROOT, basePath: "/data/user/0/app", base: "/data/user/0/app" },
    { os: "ios", docsPath: "/x/y/abcdefghijk", basePath: "/x/y", base: "/x/y/abcdefghijk" },
    { os: "other", docsPath: "/documents", basePath: "/", base: "/documents" },
  ] as const)("on $os, with documents at $docsPath, is $base", async ({ os, docsPath, basePath, base }) => {
    setOperatingSystem(os);
    useDocuments(docsPath);
    installPlatform({ appBase: new MemoryDocuments({ rootPath: basePath, reserved: ["documents"] }) });
    await expect(getAppBaseDir()).resolves.toEqual({ path: base });
    expect(log).toHaveBeenCalledWith(`App Base Dir:${base}`);
    // Changes the system after the first answer. The unchanged result shows that the base
    // directory is worked out once and then kept.
    setOperatingSystem(os === "android" ? "other" : "android");
    await expect(getAppBaseDir()).resolves.toEqual({ path: base });
  });
});
