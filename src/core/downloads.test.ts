/*
 * Runs the download operations over real HTTP and checks what reaches the document store, the
 * callback, the log and the tracking sink. A test writes a body with serve, asks for it through
 * url, and the spied but still real fetch carries it. Documents live in memory, except in the file
 * system group, which swaps in a temporary folder on disk. The text operations finish before their
 * body is stored, so tests let that work run with settle or poll with vi.waitFor before looking at
 * the results.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { strToU8, zipSync } from "fflate";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type Mock,
  type MockInstance,
  vi,
} from "vitest";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import { NodeDocuments } from "../platform/documents/node";
import { InProcessHost } from "../platform/host/inProcess";
import { StaticOnlineProbe } from "../platform/onlineImpl";
import { createTestPlatform } from "../platform/testing";
import { countDecodersMade } from "../testing/decoderCount";
import { setUpStandIn } from "../testing/standIn";
import {
  ARCHIVE_MAX_ENTRIES,
  ARCHIVE_MAX_ENTRY_BYTES,
  ARCHIVE_MAX_TOTAL_BYTES,
  archiveEntryTarget,
} from "./downloadFetch";
import { DownloadManager } from "./downloads";
import { resetForTests } from "./files";
import { lifeCycleState } from "./timer";
import { installTrackingSink, resetTrackingForTests, type TrackingSink } from "./tracking";

const ROOT = "/docs";

let docs: MemoryDocuments;
let log: MockInstance<typeof console.log>;
let track: Mock<TrackingSink>;
let fetchSpy: MockInstance<typeof fetch>;
/**
 * One array serves the whole run because the process listener holds on to it; beforeEach empties
 * it by length instead of replacing it, so a rejection is still recorded where the tests look.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

const standIn = setUpStandIn({ fixtures: "downloads-fixtures-" });

beforeAll(() => {
  process.on("unhandledRejection", onUnhandled);
});

afterAll(() => {
  process.off("unhandledRejection", onUnhandled);
});

/**
 * Sets the life-cycle flag and the platform's probe together, so the two sources of the online
 * state cannot disagree within a test.
 */
function useOnline(online: boolean): void {
  lifeCycleState.isOnlineFlutterCheck = online;
  installPlatform({ online: new StaticOnlineProbe(online) });
}

beforeEach(async () => {
  resetForTests();
  docs = new MemoryDocuments({ rootPath: ROOT, ready: true });
  installPlatform({ ...createTestPlatform({ documents: docs }), host: new InProcessHost() });
  // Comes after the full platform is installed, because it replaces only the online probe of that
  // platform.
  useOnline(true);
  unhandled.length = 0;
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  track = vi.fn<TrackingSink>();
  resetTrackingForTests();
  installTrackingSink(track);
  // Spied without a replacement, so requests still go out; the spy only counts the calls and keeps
  // their results for settle.
  fetchSpy = vi.spyOn(globalThis, "fetch");
});

// The flag is module state that outlives a test, so it is put back to offline here.
afterEach(() => {
  lifeCycleState.isOnlineFlutterCheck = false;
});

async function serve(path: string, body: string | Uint8Array): Promise<void> {
  const file = join(standIn.fixtures, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, body);
}

const url = (path: string) => `${standIn.services.url}/${path}`;

/** Waits for every fetch started so far, then lets their follow-up work run. */
async function settle(): Promise<void> {
  // allSettled, because a refused connection is an expected outcome in some tests and must not
  // fail the helper itself.
  await Promise.allSettled(fetchSpy.mock.results.map((r) => r.value));
  // A fetch settles once its headers are in, while reading the body, storing it and calling back
  // come later; these turns of the event loop give that work room to finish.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Port 0 lets the system choose a free port. Closing the server again leaves an address where
 * nobody listens, so a request fails at the connection instead of getting a status.
 */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}/gone.json`;
}

const logged = () => log.mock.calls.map((c) => String(c[0]));

describe("text fetches", () => {
  it("fetchFile while offline sends nothing, stores nothing and calls nothing", async () => {
    useOnline(false);
    // The file is there to be had, so the silence checked below comes from the online check and
    // not from a 404.
    await serve("cfg/a.json", '{"a":1}');
    const callback = vi.fn();
    await DownloadManager.fetchFile(url("cfg/a.json"), "a.json", "cfg", callback);
    await settle();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(standIn.services.state.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(await docs.list()).toEqual([]);
  });

  it.each([
    { op: "fetchFile" as const },
    { op: "fetchJsonFile" as const },
    { op: "fetchJsonFileV1" as const },
  ])("$op on 200 creates the folder once, stores the text and hands it on", async ({ op }) => {
    await serve("cfg/a.json", '{"v":"é1"}');
    // Resolves with the arguments the callback receives, so one helper covers both callback
    // shapes: the text alone, or the text followed by the info string. If the callback never came,
    // the test would time out.
    const run = () =>
      new Promise<unknown[]>((resolve) => {
        const cb = (...args: unknown[]) => resolve(args);
        if (op === "fetchJsonFileV1") {
          void DownloadManager.fetchJsonFileV1(url("cfg/a.json"), "a.json", "BWRuntime/sub", cb, "INFO");
        } else {
          void DownloadManager[op](url("cfg/a.json"), "a.json", "BWRuntime/sub", cb);
        }
      });

    const first = await run();
    expect(first).toEqual(op === "fetchJsonFileV1" ? ['{"v":"é1"}', "INFO"] : ['{"v":"é1"}']);
    // The callback does not wait for the write, so the stored file is polled for instead of read
    // at once.
    await vi.waitFor(async () => expect(await docs.readText("BWRuntime/sub/a.json")).toBe('{"v":"é1"}'));
    const created = () => logged().filter((l) => l.startsWith("path------"));
    // The line is printed only when the folder had to be created, and once for the whole nested
    // path BWRuntime/sub.
    expect(created()).toEqual([`path------  ${ROOT}/BWRuntime/sub`]);

    // The folder now exists: nothing is printed, and the newer body replaces the file.
    await serve("cfg/a.json", '{"v":2}');
    // Without this, the line from the first run would still be counted in the check after the
    // second.
    log.mockClear();
    expect((await run())[0]).toBe('{"v":2}');
    await vi.waitFor(async () => expect(await docs.readText("BWRuntime/sub/a.json")).toBe('{"v":2}'));
    expect(created()).toEqual([]);
    expect(track).not.toHaveBeenCalled();
  });

  it("fetchJsonFile answered 404 stores, calls, prints and tracks nothing", async () => {
    const callback = vi.fn();
    await DownloadManager.fetchJsonFile(url("missing.json"), "m.json", "cfg", callback);
    await settle();
    // Shows that the request did go out and was answered, so the emptiness below follows from the
    // status.
    expect(standIn.services.state.requests.map((r) => r.status)).toEqual([404]);
    expect(callback).not.toHaveBeenCalled();
    expect(await docs.list()).toEqual([]);
    expect(docs.folderExists("cfg")).toBe(false);
    expect(logged()).toEqual([]);
    expect(track).not.toHaveBeenCalled();
  });

  it("fetchJsonFileV1 answered 404 tracks the failure with its status and stores nothing", async () => {
    const callback = vi.fn();
    const target = url("missing.json");
    await DownloadManager.fetchJsonFileV1(target, "m.json", "cfg", callback, "INFO");
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(await docs.list()).toEqual([]);
    // The first six values are the ones fetchJsonFileV1 passes; the last three are added on the
    // way to the sink.
    expect(track.mock.calls).toEqual([["debug", "download_fail", target, "m.json", "404", "", "", "1", ""]]);
  });

  it.each([{ op: "fetchFile" as const }, { op: "fetchJsonFile" as const }])(
    "$op ends quietly on a network failure",
    async ({ op }) => {
      const callback = vi.fn();
      await expect(
        DownloadManager[op](await closedPortUrl(), "a.json", "cfg", callback),
      ).resolves.toBeUndefined();
      await settle();
      // One call shows that fetchFile got past its online check and on to fetchJsonFile, and that
      // a failed request is not repeated.
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      expect(callback).not.toHaveBeenCalled();
      expect(await docs.list()).toEqual([]);
      // The operation resolves without waiting for its inner run, so a missing catch there would
      // show up here and not in the awaited promise.
      expect(unhandled).toEqual([]);
    },
  );

  // Unlike fetchJsonFile, this operation awaits the fetch itself, so a refused connection rejects
  // its promise. Tracking covers only answers with a status other than 200, hence no event here.
  it("fetchJsonFileV1 passes a network failure on to its caller", async () => {
    const callback = vi.fn();
    await expect(
      DownloadManager.fetchJsonFileV1(await closedPortUrl(), "a.json", "cfg", callback, "INFO"),
    ).rejects.toThrow();
    expect(callback).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  it.each([{ op: "fetchJsonFile" as const }, { op: "fetchJsonFileV1" as const }])(
    "$op neither stores nor hands on a body that is not UTF-8",
    async ({ op }) => {
      // The bytes 0xff and 0xfe occur nowhere in valid UTF-8, so the strict decoder throws even
      // though the body starts and ends with braces.
      await serve("bad.txt", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]));
      const callback = vi.fn();
      if (op === "fetchJsonFileV1") {
        await DownloadManager.fetchJsonFileV1(url("bad.txt"), "bad.txt", "cfg", callback, "INFO");
      } else {
        await DownloadManager.fetchJsonFile(url("bad.txt"), "bad.txt", "cfg", callback);
      }
      // The refusal happens after the operation has resolved, and for fetchJsonFile the log line
      // is its only outward sign, so the checks below wait for it.
      await vi.waitFor(() =>
        expect(logged().some((l) => l.includes("did not answer UTF-8 text"))).toBe(true),
      );
      expect(callback).not.toHaveBeenCalled();
      expect(await docs.list()).toEqual([]);
      expect(unhandled).toEqual([]);
    },
  );

  it("decodes each arrival on its own with no decoder made for it, a refused body between good ones", async () => {
    await serve("a.json", '{"a":"é"}');
    // Its last character cut after its first byte.
    await serve("cut.txt", new Uint8Array([0x7b, 0x7d, 0xc3]));
    await serve("b.json", "[1]");
    // The fetch client makes its own decoders when it is first used.
    await (await fetch(url("b.json"))).text();
    const made = countDecodersMade();
    try {
      const texts: string[] = [];
      for (const name of ["a.json", "cut.txt", "b.json"]) {
        await DownloadManager.fetchJsonFile(url(name), name, "cfg", (t) => texts.push(t));
        // Waits until this arrival is dealt with, as a text or as a refusal, before the next one
        // starts. After cut.txt the sum is 1 text + 1 refusal = 2, its index 1 plus 1.
        await vi.waitFor(() =>
          expect(texts.length + logged().filter((l) => l.includes("did not answer UTF-8")).length).toBe(
            ["a.json", "cut.txt", "b.json"].indexOf(name) + 1,
          ),
        );
      }
      // The decoder is shared, so a leftover 0xc3 from the cut body would spoil the "[1]" that
      // follows it.
      expect(texts).toEqual(['{"a":"é"}', "[1]"]);
      expect(made()).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("a callback that throws does not escape, and the text is still stored", async () => {
    await serve("a.json", "[]");
    // The write is started before the callback runs, and the throw is caught around the callback
    // alone, so neither can undo the other.
    const callback = vi.fn(() => {
      throw new Error("boom");
    });
    await DownloadManager.fetchJsonFile(url("a.json"), "a.json", "cfg", callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith("[]"));
    await vi.waitFor(async () => expect(await docs.readText("cfg/a.json")).toBe("[]"));
    await settle();
    expect(unhandled).toEqual([]);
  });
});

describe("byte fetches", () => {
  // 0x89 cannot begin a UTF-8 character, so a detour through text would change these bytes and the
  // comparison would notice.
  const body = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);

  // The image call names its folder, while sound and animation go to the fixed DuzudeZido folder.
  // Image and sound answer the absolute path, or "" on failure; animation answers the stored bytes
  // read back, or null.
  it.each([
    {
      op: "fetchImage",
      run: (u: string) => DownloadManager.fetchImage(u, "pic.png", "Boggle/img"),
      file: "Boggle/img/pic.png",
      ok: `${ROOT}/Boggle/img/pic.png`,
      failed: "",
    },
    {
      op: "fetchSound",
      run: (u: string) => DownloadManager.fetchSound(u, "ding.mp3"),
      file: "DuzudeZido/ding.mp3",
      ok: `${ROOT}/DuzudeZido/ding.mp3`,
      failed: "",
    },
    {
      op: "fetchAnimation",
      run: (u: string) => DownloadManager.fetchAnimation(u, "anim.json"),
      file: "DuzudeZido/anim.json",
      ok: body,
      failed: null,
    },
  ])("$op stores and gives the body on 200 only", async ({ run, file, ok, failed }) => {
    await serve("asset.bin", body);
    await expect(run(url("asset.bin"))).resolves.toEqual(ok);
    expect(await docs.readBytes(file)).toEqual(body);

    // An error page is never stored, and the earlier file is left as it was.
    await expect(run(url("missing.bin"))).resolves.toEqual(failed);
    expect(await docs.list()).toEqual([file]);
    expect(await docs.readBytes(file)).toEqual(body);

    // With the earlier file gone, the same answer shows that the failure value does not depend on
    // what is stored.
    await docs.remove(file);
    await expect(run(url("missing.bin"))).resolves.toEqual(failed);
    expect(await docs.list()).toEqual([]);
  });

  it.each([
    { op: "fetchImage", run: (u: string) => DownloadManager.fetchImage(u, "p.png", "Boggle") },
    { op: "fetchSound", run: (u: string) => DownloadManager.fetchSound(u, "s.mp3") },
    { op: "fetchAnimation", run: (u: string) => DownloadManager.fetchAnimation(u, "a.json") },
    { op: "fetchAndUnzip", run: (u: string) => DownloadManager.fetchAndUnzip(u, "c.zip", "content") },
  ])("$op passes a network failure on to its caller", async ({ run }) => {
    // The rejection comes from the fetch, before a folder or file is touched, so the store stays
    // empty.
    await expect(run(await closedPortUrl())).rejects.toThrow();
    expect(await docs.list()).toEqual([]);
  });
});

describe("archives", () => {
  // The order of the checks decides some rows: "sub/.." is refused for its "..", and the folder
  // rule looks only at names ending in a separator. "./sub//c.txt" splits into ".", "sub", "",
  // "c.txt" and keeps sub/c.txt; the empty name keeps no element and is refused.
  it.each([
    { name: "a.txt", target: { kind: "file", path: "a.txt" } },
    { name: "sub/deep/b.txt", target: { kind: "file", path: "sub/deep/b.txt" } },
    { name: "./sub//c.txt", target: { kind: "file", path: "sub/c.txt" } },
    { name: "win\\d.txt", target: { kind: "file", path: "win/d.txt" } },
    { name: "sub/", target: { kind: "folder" } },
    { name: "../evil.txt", target: { kind: "unsafe" } },
    { name: "sub/../../evil.txt", target: { kind: "unsafe" } },
    { name: "sub/..", target: { kind: "unsafe" } },
    { name: "..\\evil.txt", target: { kind: "unsafe" } },
    { name: "/etc/evil.txt", target: { kind: "unsafe" } },
    { name: "\\evil.txt", target: { kind: "unsafe" } },
    { name: "C:/evil.txt", target: { kind: "unsafe" } },
    { name: "nul\0.txt", target: { kind: "unsafe" } },
    { name: "", target: { kind: "unsafe" } },
  ])("entry $name → $target.kind", ({ name, target }) => {
    expect(archiveEntryTarget(name)).toEqual(target);
  });

  describe("on the file system", () => {
    let base: string;
    let root: string;
    let nodeDocs: NodeDocuments;

    // Runs after the outer beforeEach and replaces only its documents. The root lies one level
    // below base, so a file written beside the root would still appear in a listing of base.
    beforeEach(async () => {
      base = await mkdtemp(join(tmpdir(), "downloads-docs-"));
      root = join(base, "app_flutter");
      nodeDocs = new NodeDocuments(root);
      installPlatform({ documents: nodeDocs });
      await nodeDocs.ready();
    });

    afterEach(async () => {
      await rm(base, { recursive: true, force: true });
    });

    // Lists files only, relative to the given folder and sorted, so expectations do not depend on
    // the order in which the disk reports them. Empty folders do not show.
    async function filesBelow(dir: string): Promise<string[]> {
      const entries = await readdir(dir, { recursive: true, withFileTypes: true });
      return entries
        .filter((e) => e.isFile())
        .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
        .sort();
    }

    it("unpacks files and nested folders, skips escaping entries and removes the archive", async () => {
      await mkdir(join(root, "content"), { recursive: true });
      await writeFile(join(root, "content", "keep.txt"), "untouched");
      await writeFile(join(root, "content", "top.txt"), "old");
      // Holds one entry stored at level 0 and others compressed, a bare folder entry, a name that
      // already exists on disk, and three names that would lead outside the target.
      const archive = zipSync({
        "top.txt": strToU8("top"),
        "puzzles/": {},
        "puzzles/week1/p1.enc": [strToU8("stored bytes"), { level: 0 }],
        "puzzles/week1/p2.enc": strToU8("deflated ".repeat(50)),
        "../evil.txt": strToU8("escaped"),
        "puzzles/../../evil2.txt": strToU8("escaped"),
        "/abs-evil.txt": strToU8("absolute"),
      });
      await serve("packs/content.zip", archive);

      await expect(
        DownloadManager.fetchAndUnzip(url("packs/content.zip"), "content.zip", "content"),
      ).resolves.toBeUndefined();

      // content.zip is missing from the list because the archive is removed once its last entry is
      // written; keep.txt stays, as unpacking only writes the names it finds.
      expect(await filesBelow(base)).toEqual([
        "app_flutter/content/keep.txt",
        "app_flutter/content/puzzles/week1/p1.enc",
        "app_flutter/content/puzzles/week1/p2.enc",
        "app_flutter/content/top.txt",
      ]);
      expect(await nodeDocs.readText("content/top.txt")).toBe("top");
      expect(await nodeDocs.readText("content/keep.txt")).toBe("untouched");
      expect(await nodeDocs.readText("content/puzzles/week1/p1.enc")).toBe("stored bytes");
      expect(await nodeDocs.readText("content/puzzles/week1/p2.enc")).toBe("deflated ".repeat(50));
      const skipped = logged().filter((l) => l.includes("passed over"));
      // One line for each of the three escaping names; the folder entry "puzzles/" is left out
      // without a line.
      expect(skipped).toHaveLength(3);
    });

    it("creates the target folder of a first download", async () => {
      await serve("qc.zip", zipSync({ "ui/button.png": new Uint8Array([1, 2, 3]) }));
      await DownloadManager.fetchAndUnzip(url("qc.zip"), "qc.zip", "questCenterUIAssets");
      expect(await filesBelow(root)).toEqual(["questCenterUIAssets/ui/button.png"]);
    });

    it("a status other than 200 stores and unpacks nothing", async () => {
      await expect(
        DownloadManager.fetchAndUnzip(url("nope.zip"), "c.zip", "content"),
      ).resolves.toBeUndefined();
      expect(await filesBelow(base)).toEqual([]);
    });

    // Zeros deflate about a thousand to one, so each bomb is a small download.
    const zeros = (bytes: number) => [new Uint8Array(bytes), { level: 1 }] as [Uint8Array, { level: 1 }];
    // Each case crosses one limit only. The total case needs 32 MB / 8 MB + 1 = 5 entries of
    // exactly 8 MB, which pass the entry check and add up to 40 MB. The count case has 2001
    // entries here plus first.txt, 2002 in all.
    it.each([
      {
        label: "one entry past the entry limit",
        files: { "p/huge.enc": zeros(ARCHIVE_MAX_ENTRY_BYTES + 1) },
      },
      {
        label: "entries within the entry limit past the total",
        files: Object.fromEntries(
          Array.from({ length: Math.ceil(ARCHIVE_MAX_TOTAL_BYTES / ARCHIVE_MAX_ENTRY_BYTES) + 1 }, (_, i) => [
            `p/${i}.enc`,
            zeros(ARCHIVE_MAX_ENTRY_BYTES),
          ]),
        ),
      },
      {
        label: "too many entries",
        files: Object.fromEntries(
          Array.from({ length: ARCHIVE_MAX_ENTRIES + 1 }, (_, i) => [`p/${i}.enc`, strToU8("x")]),
        ),
      },
    ])("an archive with $label is refused whole: nothing of it is written", async ({ files }) => {
      // The small entry comes first, so it would reach the disk if unpacking merely stopped at the
      // offending entry.
      const archive = zipSync({ "first.txt": strToU8("small and first"), ...files });
      expect(archive.length).toBeLessThan(1024 * 1024);
      await serve("bomb.zip", archive);
      await expect(DownloadManager.fetchAndUnzip(url("bomb.zip"), "c.zip", "content")).rejects.toThrow(
        "past a limit",
      );
      // The archive itself was stored before it was examined, and the refusal throws ahead of the
      // step that removes it.
      expect(await filesBelow(root)).toEqual(["content/c.zip"]);
      expect(logged().filter((l) => l.includes("is refused"))).toHaveLength(1);
    });

    it("an entry that inflates past the size its archive states is not written past it", async () => {
      const archive = zipSync({ "p/liar.enc": zeros(ARCHIVE_MAX_ENTRY_BYTES * 4) });
      // The central directory's uncompressed size (offset 24 of its record) is made to say 1 KB.
      const view = new DataView(archive.buffer);
      // The zip's end record takes 22 bytes when it carries no comment, so it starts here; its
      // field at offset 16 holds the position of the central directory.
      let record = archive.length - 22;
      record = view.getUint32(record + 16, true);
      // Makes sure the position really is a directory record before a field in it is overwritten.
      expect(view.getUint32(record, true)).toBe(0x02014b50);
      // With 1024 stated, the 32 MB entry passes the limit check, which trusts the directory's
      // sizes, and so reaches the inflating pass.
      view.setUint32(record + 24, 1024, true);
      await serve("liar.zip", archive);
      // Unpacking may fail or finish with a cut entry; both are accepted, since only the amount
      // written matters.
      await DownloadManager.fetchAndUnzip(url("liar.zip"), "c.zip", "content").catch(() => {});
      const written = await nodeDocs.readBytes("content/p/liar.enc");
      // An entry that was not written at all counts as 0 bytes.
      expect(written?.length ?? 0).toBeLessThanOrEqual(1024);
    });

    it("an archive that cannot be decoded fails the wait and stays in the folder", async () => {
      await serve("broken.zip", strToU8("this is not a zip archive at all, not even close"));
      await expect(DownloadManager.fetchAndUnzip(url("broken.zip"), "c.zip", "content")).rejects.toThrow();
      // Reading the directory throws before an entry is written, and the removal at the end is not
      // reached, so the downloaded bytes remain.
      expect(await filesBelow(root)).toEqual(["content/c.zip"]);
    });
  });
});
