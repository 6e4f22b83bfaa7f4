// The behaviour every Documents implementation must show; each implementation's test file runs it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Documents } from "./types";

/**
 * Everything the suite needs from one storage backend: the instance under test, plus ways to look
 * at and alter the storage behind it. Tests drive docs through its own interface and then ask
 * storedFiles what really remains, so a stray file that list() hides still fails them. The
 * optional members state abilities: tests that need plant, owners or documentsChild skip
 * themselves when it is absent, while reopen is demanded once the sharedStorage option is set. A
 * new fixture is made before each test.
 */
export interface DocumentsFixture {
  /** A fresh, empty documents directory whose ready() has not been called. */
  docs: Documents;
  /** Every file the storage really holds below the root, temporary files included, sorted. */
  storedFiles(): Promise<string[]>;
  /** Puts a file straight into the storage, bypassing the layer; for storages a crash can leave files in. */
  plant?(path: string, bytes: Uint8Array): Promise<void>;
  /** Owner names of temporary files: one whose writer is alive, one whose writer is gone. */
  owners?: { live: string; dead: string };
  /** A second instance over the same storage, not yet ready; for storages that outlive an instance. */
  reopen?(): Documents;
  /**
   * Awaited after a test whether it passed or failed; a fixture with nothing to release can leave
   * it out.
   */
  cleanup?(): Promise<void>;
  /**
   * For an app base directory: its "documents" folder, which belongs to the documents directory.
   * `plant` puts a file there past the layer; `storedFiles` lists what it really holds.
   */
  documentsChild?: {
    /**
     * The path is relative to the "documents" folder: planting "flutter-user.pb" here makes what
     * docs would address as "documents/flutter-user.pb".
     */
    plant(path: string, bytes: Uint8Array): Promise<void>;
    /**
     * Paths are relative to the child folder and sorted, temporary files included, like the outer
     * storedFiles.
     */
    storedFiles(): Promise<string[]>;
  };
}

// What interrupted writes leave: our temporary names and Chromium's swap files, in the root and below.
const leftovers = [
  ".~user.pb.0123456789ab.tmp",
  "user.pb.crswap",
  "user.pb.7.crswap",
  "ravovu/.~wo_data.json.abcdef012345.tmp",
  "ravovu/wo_data.json.crswap",
];

/**
 * Refusal goes by how a path is spelled, not by where it would end: "a/.." would resolve to the
 * root itself and is still refused, and a backslash counts even where it is a legal file name
 * character. The empty string stands for the root, which mkdir accepts, so the mkdir check leaves
 * it out.
 */
const refusedPaths = ["../x", "/abs", "a//b", "a/./b", "", "a/..", "a/", "..", "a\\..\\b"];

/**
 * Registers the tests and must be called while a test file is being collected, not from inside a
 * test. `makeFixture` has to give an empty storage on every call, because many tests compare the
 * complete list of stored files. Setting `sharedStorage` adds the tests that open further
 * instances over the same storage.
 */
export function documentsConformance(
  name: string,
  makeFixture: () => Promise<DocumentsFixture>,
  options: { sharedStorage?: boolean } = {},
): void {
  describe(`${name} documents`, () => {
    // Assigned in beforeEach, so it is still undefined while tests are being registered. That is
    // why a missing ability is checked inside each test body with ctx.skip().
    let fixture: DocumentsFixture;
    let docs: Documents;

    beforeEach(async () => {
      fixture = await makeFixture();
      docs = fixture.docs;
    });
    afterEach(async () => {
      await fixture.cleanup?.();
    });

    describe("round trips", () => {
      it.each([
        ["plain", "hello"],
        ["empty", ""],
        ["non-ASCII", "zürich ß 日本 🎲"],
        ["JSON", JSON.stringify({ a: [1, 2], b: "c" })],
      ])("text: %s", async (_label, text) => {
        // No ready() comes first: reading and writing must work before the index has been built.
        await docs.writeText("t.json", text);
        // For the empty case this cannot tell a stored file from a missing one, since both read as
        // ""; the byte test further down makes that distinction through null.
        expect(await docs.readText("t.json")).toBe(text);
      });

      it("bytes keep every byte value", async () => {
        // Covers 0 to 255, so a detour through text would show: bytes from 128 up do not survive
        // as single UTF-8 characters.
        const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
        await docs.writeBytes("all.bin", bytes);
        expect(await docs.readBytes("all.bin")).toEqual(bytes);
      });

      it("an empty byte file reads as empty bytes, not as missing", async () => {
        await docs.writeBytes("empty.pb", new Uint8Array());
        expect(await docs.readBytes("empty.pb")).toEqual(new Uint8Array());
      });

      it("a shorter write truncates the old content", async () => {
        await docs.writeText("f.txt", "a long first content");
        // Five characters over twenty: overwriting in place without truncating would read back as
        // "shortg first content".
        await docs.writeText("f.txt", "short");
        expect(await docs.readText("f.txt")).toBe("short");
      });

      it("neither the written nor the returned array is shared with the stored file", async () => {
        const bytes = Uint8Array.of(1, 2, 3);
        await docs.writeBytes("f.bin", bytes);
        // Changes the caller's array after the write and then the returned one. A store that kept
        // the written array would give 9 first, and one that handed out its own array would give 9
        // second; the last read must still be 1, 2, 3.
        bytes[0] = 9;
        const read = await docs.readBytes("f.bin");
        read![1] = 9;
        expect(await docs.readBytes("f.bin")).toEqual(Uint8Array.of(1, 2, 3));
      });

      it("lastModified is the time of the write", async () => {
        const before = Date.now();
        await docs.writeText("f.txt", "x");
        const modified = await docs.lastModified("f.txt");
        expect(modified).toBeInstanceOf(Date);
        // File systems may keep coarser times than the clock.
        expect(modified!.getTime()).toBeGreaterThanOrEqual(before - 2000);
        // One second of slack for a storage whose times round up or run slightly ahead of
        // Date.now().
        expect(modified!.getTime()).toBeLessThanOrEqual(Date.now() + 1000);
      });
    });

    describe("reads never throw", () => {
      it("a missing file reads as the fallbacks", async () => {
        // Without this, exists() would answer false for any path and the check below would prove
        // nothing.
        await docs.ready();
        expect(await docs.readText("missing.json")).toBe("");
        expect(await docs.readBytes("missing.pb")).toBeNull();
        expect(await docs.lastModified("missing.pb")).toBeNull();
        expect(docs.exists("missing.pb")).toBe(false);
        expect(await docs.readText("no/such/folder.json")).toBe("");
      });

      it("bytes that are not valid UTF-8 read as empty text but intact bytes", async () => {
        // 0xff and 0xfe never occur in valid UTF-8. A lenient decoder would return "A", two
        // replacement characters and "B"; the expected "" needs strict decoding whose error
        // becomes the fallback.
        const bytes = Uint8Array.of(0x41, 0xff, 0xfe, 0x42);
        await docs.writeBytes("bad.txt", bytes);
        expect(await docs.readText("bad.txt")).toBe("");
        expect(await docs.readBytes("bad.txt")).toEqual(bytes);
      });

      it("a folder read as a file gives the fallbacks", async () => {
        await docs.mkdir("dir");
        expect(await docs.readText("dir")).toBe("");
        expect(await docs.readBytes("dir")).toBeNull();
        expect(await docs.lastModified("dir")).toBeNull();
      });
    });

    describe("folders", () => {
      it("a write into a missing folder fails and creates nothing", async () => {
        await docs.ready();
        // Parents are not created on demand, so callers must mkdir first. The checks after this
        // look at the index, the raw storage and list() in turn, since a half-done write could
        // show in just one of them.
        await expect(docs.writeText("ravovu/ravovulist.json", "{}")).rejects.toThrow(Error);
        expect(docs.folderExists("ravovu")).toBe(false);
        expect(docs.exists("ravovu/ravovulist.json")).toBe(false);
        expect(await fixture.storedFiles()).toEqual([]);
        expect(await docs.list()).toEqual([]);
      });

      it("mkdir makes the folder and its parents, then writes succeed", async () => {
        await docs.ready();
        await docs.mkdir("a/b/c");
        expect([docs.folderExists("a"), docs.folderExists("a/b"), docs.folderExists("a/b/c")]).toEqual([
          true,
          true,
          true,
        ]);
        // Repeating mkdir on an existing folder succeeds and must keep what is below it: the next
        // write goes into "a/b/c".
        await docs.mkdir("a/b");
        await docs.writeText("a/b/c/f.json", "[1]");
        expect(await docs.readText("a/b/c/f.json")).toBe("[1]");
        expect(docs.exists("a/b/c/f.json")).toBe(true);
      });

      it("a write onto a folder fails and keeps the folder", async () => {
        await docs.ready();
        await docs.mkdir("dir");
        // Gives the folder some content, so a write that replaced or emptied it on the way to
        // failing would be noticed.
        await docs.writeText("dir/inner.txt", "x");
        await expect(docs.writeText("dir", "y")).rejects.toThrow();
        expect(docs.folderExists("dir")).toBe(true);
        expect(docs.exists("dir")).toBe(false);
        expect(await fixture.storedFiles()).toEqual(["dir/inner.txt"]);
      });

      it("mkdir through an existing file fails", async () => {
        await docs.writeText("f", "x");
        await expect(docs.mkdir("f/sub")).rejects.toThrow();
        expect(await docs.readText("f")).toBe("x");
      });

      it("list gives every file below a folder, recursively and sorted, relative to the root", async () => {
        await docs.mkdir("w/deep");
        await docs.mkdir("empty");
        // Written out of order on purpose, so the sorted result has to come from list(). Whole
        // paths are compared, which puts "w/b.txt" before "w/deep/a.txt".
        for (const path of ["z.txt", "w/b.txt", "w/deep/a.txt", "a.txt", "w/a.txt"]) {
          await docs.writeText(path, path);
        }
        expect(await docs.list()).toEqual(["a.txt", "w/a.txt", "w/b.txt", "w/deep/a.txt", "z.txt"]);
        expect(await docs.list("w")).toEqual(["w/a.txt", "w/b.txt", "w/deep/a.txt"]);
        expect(await docs.list("empty")).toEqual([]);
        expect(await docs.list("missing")).toEqual([]);
        // Unlike the changing calls, list() answers a refused path with an empty list instead of
        // an error.
        expect(await docs.list("../w")).toEqual([]);
      });

      it("remove deletes a file, a folder tree, and tolerates a missing path", async () => {
        await docs.ready();
        await docs.mkdir("d/e");
        await docs.writeText("d/e/f.txt", "1");
        await docs.writeText("d/g.txt", "2");
        await docs.writeText("keep.txt", "3");
        // Shares the prefix "d" with the folder removed below. Dropping entries that merely start
        // with "d", rather than with "d/", would lose this file too.
        await docs.writeText("d-sibling.txt", "4");

        await docs.remove("keep.txt");
        expect(docs.exists("keep.txt")).toBe(false);
        expect(await docs.readText("keep.txt")).toBe("");

        await docs.remove("d");
        expect([docs.folderExists("d"), docs.folderExists("d/e"), docs.exists("d/e/f.txt")]).toEqual([
          false,
          false,
          false,
        ]);
        expect(await docs.readText("d/g.txt")).toBe("");
        expect(await fixture.storedFiles()).toEqual(["d-sibling.txt"]);
        expect(docs.exists("d-sibling.txt")).toBe(true);

        // Not even the parent folder exists here, and remove() still resolves.
        await expect(docs.remove("never/was")).resolves.toBeUndefined();
      });
    });

    describe("atomic replace", () => {
      it("a replaced file leaves no temporary file behind", async () => {
        await docs.mkdir("s");
        await docs.writeText("s/user.pb", "old");
        await docs.writeText("s/user.pb", "new");
        expect(await docs.readText("s/user.pb")).toBe("new");
        // Asks the raw storage because list() hides temporary names and would pass even with one
        // left behind.
        expect(await fixture.storedFiles()).toEqual(["s/user.pb"]);
      });

      it("overlapping writes of one file end with one whole content", async () => {
        // Each content repeats one digit, with lengths from 10,000 to 10,007, so a mixture of two
        // writes or a leftover tail equals none of them. Which write wins is left open.
        const contents = Array.from({ length: 8 }, (_, i) => String(i).repeat(10_000 + i));
        await Promise.all(contents.map((content) => docs.writeText("race.txt", content)));
        expect(contents).toContain(await docs.readText("race.txt"));
        expect(await fixture.storedFiles()).toEqual(["race.txt"]);
      });
    });

    describe("failures and leftovers", () => {
      it("a failed write is reported to its caller and printed; the next write of that name tries again", async () => {
        await docs.ready();
        // A folder in the file's place is an obstacle any implementation can set up through the
        // interface, without faking a storage error.
        await docs.mkdir("slot");
        const log = vi.spyOn(console, "log").mockImplementation(() => {});
        await expect(docs.writeText("slot", "first")).rejects.toThrow();
        // Counts only lines naming the quoted file, so other messages do not matter, but a failure
        // printed twice would fail.
        expect(
          log.mock.calls.map((call) => String(call[0])).filter((line) => line.includes('"slot"')),
        ).toHaveLength(1);
        // With the obstacle gone the same name must work again: an earlier failure may not stick
        // to the path or block writes queued after it.
        await docs.remove("slot");
        await docs.writeText("slot", "second");
        expect(await docs.readText("slot")).toBe("second");
        expect(await fixture.storedFiles()).toEqual(["slot"]);
      });

      it("ready() removes what interrupted writes left, and list() never shows it", async (ctx) => {
        // Only stores that can hold raw files can have leftovers.
        if (!fixture.plant) return ctx.skip();
        await docs.mkdir("ravovu");
        await docs.writeText("user.pb", "kept");
        await docs.writeText("ravovu/wo_data.json", "{}");
        for (const path of leftovers) await fixture.plant(path, new TextEncoder().encode("torn"));
        // Checked before ready() has cleaned up, so list() has to filter the leftovers by name and
        // cannot rely on the sweep.
        expect(await docs.list()).toEqual(["ravovu/wo_data.json", "user.pb"]);
        vi.spyOn(console, "log").mockImplementation(() => {});
        await docs.ready();
        expect(await fixture.storedFiles()).toEqual(["ravovu/wo_data.json", "user.pb"]);
        // The index must not have picked up the swept files during the same walk.
        for (const path of leftovers) expect(docs.exists(path)).toBe(false);
        expect(await docs.readText("user.pb")).toBe("kept");
      });

      it("ready() leaves a live writer's temporary files alone and removes those of a gone one", async (ctx) => {
        if (!fixture.plant || !fixture.owners) return ctx.skip();
        const { live, dead } = fixture.owners;
        // The owner sits between the target's name and the twelve hex digits: owner "p1" would
        // give ".~user.pb.o-p1.0123456789ab.tmp". A swap file made for such a temporary file
        // carries the same owner and shares its fate; deleting either under a live writer could
        // break its write.
        const kept = [`.~user.pb.o-${live}.0123456789ab.tmp`, `.~user.pb.o-${live}.0123456789ab.tmp.crswap`];
        const gone = [
          `.~user.pb.o-${dead}.0123456789ab.tmp`,
          `.~user.pb.o-${dead}.abcdef012345.tmp.1.crswap`,
        ];
        for (const path of [...kept, ...gone]) await fixture.plant(path, new TextEncoder().encode("part"));
        vi.spyOn(console, "log").mockImplementation(() => {});
        await docs.ready();
        expect(await fixture.storedFiles()).toEqual(kept.sort());
        // The live writer's files are still stored, yet they stay hidden from list().
        expect(await docs.list()).toEqual([]);
      });

      it("a hundred leftover swap files of one name do not stop that file from saving", async (ctx) => {
        if (!fixture.plant) return ctx.skip();
        await docs.writeText("wo_data.json", "old");
        // Takes the unnumbered name and the numbers 1 to 99, so the writes below must succeed
        // although none of these hundred swap names is free.
        for (let i = 0; i < 100; i++) {
          await fixture.plant(i === 0 ? "wo_data.json.crswap" : `wo_data.json.${i}.crswap`, new Uint8Array());
        }
        // Before ready() has cleared them, and after.
        await docs.writeText("wo_data.json", "new");
        expect(await docs.readText("wo_data.json")).toBe("new");
        vi.spyOn(console, "log").mockImplementation(() => {});
        await docs.ready();
        await docs.writeText("wo_data.json", "newer");
        expect(await docs.readText("wo_data.json")).toBe("newer");
        expect(await fixture.storedFiles()).toEqual(["wo_data.json"]);
      });
    });

    describe("backups", () => {
      const encode = (text: string) => new TextEncoder().encode(text);

      // Only stores that can hold raw files can have what a kill leaves.
      it.for([
        { label: "missing", main: null },
        { label: "empty", main: "" },
      ])("a document a kill left $label is read from its backup, said once", async ({ main }, ctx) => {
        // it.for, unlike it.each, passes the test context as a second argument, which this skip
        // needs.
        if (!fixture.plant) return ctx.skip();
        await docs.mkdir("ravovu");
        // A backup lies beside its document, named ".~", then the document's name, then ".bak".
        await fixture.plant("ravovu/.~wo_data.json.bak", encode("last good"));
        if (main !== null) await fixture.plant("ravovu/wo_data.json", encode(main));
        const log = vi.spyOn(console, "log").mockImplementation(() => {});
        await docs.ready();
        // The document counts as present under its own name even when only the backup is stored,
        // and the backup's name never appears in list().
        expect(docs.exists("ravovu/wo_data.json")).toBe(true);
        expect(await docs.list()).toEqual(["ravovu/wo_data.json"]);
        expect(await docs.readText("ravovu/wo_data.json")).toBe("last good");
        expect(await docs.lastModified("ravovu/wo_data.json")).toBeInstanceOf(Date);
        // Reads a second time so that the message check below can prove the notice is printed
        // once, not per read.
        expect(await docs.readText("ravovu/wo_data.json")).toBe("last good");
        const said = log.mock.calls.map((call) => String(call[0])).filter((l) => l.includes("backup"));
        expect(said).toEqual([
          'Documents: "ravovu/wo_data.json" was ' +
            (main === null ? "missing" : "empty") +
            "; its backup was read",
        ]);
        // The next write puts the new content in place and drops the backup, even an empty one.
        await docs.writeText("ravovu/wo_data.json", "");
        // An empty document falls back to its backup, so if the write had left the backup in place
        // this would read "last good" instead of the deliberate "".
        expect(await docs.readText("ravovu/wo_data.json")).toBe("");
        expect(await fixture.storedFiles()).toEqual(["ravovu/wo_data.json"]);
      });

      it("ready() drops a backup whose document has bytes; remove() takes a backup with it", async (ctx) => {
        if (!fixture.plant) return ctx.skip();
        await fixture.plant(".~user.pb.bak", encode("older"));
        await fixture.plant("user.pb", encode("newer"));
        // No document accompanies this backup, which makes it the last copy; ready() must keep it
        // while dropping the one for user.pb.
        await fixture.plant(".~gone.pb.bak", encode("kept"));
        vi.spyOn(console, "log").mockImplementation(() => {});
        await docs.ready();
        expect(await fixture.storedFiles()).toEqual([".~gone.pb.bak", "user.pb"]);
        expect(await docs.readText("user.pb")).toBe("newer");
        // Only the backup exists at this point. Removing just the main file would let the document
        // come back from its backup on the next read.
        await docs.remove("gone.pb");
        expect(docs.exists("gone.pb")).toBe(false);
        expect(await docs.readBytes("gone.pb")).toBeNull();
        expect(await fixture.storedFiles()).toEqual(["user.pb"]);
      });
    });

    describe("path checks", () => {
      it.each(refusedPaths)("%j is refused by writes, mkdir and remove", async (path) => {
        vi.spyOn(console, "log").mockImplementation(() => {});
        await expect(docs.writeText(path, "x")).rejects.toThrow(Error);
        await expect(docs.writeBytes(path, Uint8Array.of(1))).rejects.toThrow(Error);
        // mkdir("") means the root, which already exists, and is tested as a success further down.
        if (path !== "") await expect(docs.mkdir(path)).rejects.toThrow(Error);
        await expect(docs.remove(path)).rejects.toThrow(Error);
      });

      it.each(refusedPaths)("%j reads as the fallbacks", async (path) => {
        await docs.ready();
        expect(await docs.readText(path)).toBe("");
        expect(await docs.readBytes(path)).toBeNull();
        expect(await docs.lastModified(path)).toBeNull();
        expect(docs.exists(path)).toBe(false);
      });

      it("nothing outside the root is touched by refused paths", async () => {
        vi.spyOn(console, "log").mockImplementation(() => {});
        // With this folder present, a file system would resolve "in/../victim.txt" to the victim.
        // The victim lies inside the root so that its content can be checked through docs.
        await docs.mkdir("in");
        await docs.writeText("victim.txt", "safe");
        await expect(docs.remove("in/../victim.txt")).rejects.toThrow();
        await expect(docs.writeText("in/../victim.txt", "overwritten")).rejects.toThrow();
        expect(await docs.readText("victim.txt")).toBe("safe");
      });

      it("the root is a folder but cannot be removed", async () => {
        await docs.ready();
        expect(docs.folderExists("")).toBe(true);
        // Resolves without doing anything visible, so callers may pass the root as a folder to
        // ensure.
        await docs.mkdir("");
        await docs.writeText("f.txt", "x");
        await expect(docs.remove("")).rejects.toThrow(Error);
        expect(await docs.readText("f.txt")).toBe("x");
      });
    });

    describe("existence index", () => {
      it("answers false before ready() and true once it completed", async () => {
        await docs.mkdir("dir");
        await docs.writeText("dir/user.pb", "x");
        // exists() and folderExists() answer synchronously from an index that ready() fills, so
        // even files this instance has just written stay unseen until then.
        expect(docs.exists("dir/user.pb")).toBe(false);
        expect(docs.folderExists("dir")).toBe(false);
        await docs.ready();
        expect(docs.exists("dir/user.pb")).toBe(true);
        expect(docs.folderExists("dir")).toBe(true);
        // The two questions are kept apart: exists() is true for files only, folderExists() for
        // folders only.
        expect(docs.exists("dir")).toBe(false);
        expect(docs.folderExists("dir/user.pb")).toBe(false);
      });

      it("follows writes, mkdir and removes made after ready()", async () => {
        await docs.ready();
        await docs.writeText("a.txt", "x");
        await docs.mkdir("f/g");
        expect([docs.exists("a.txt"), docs.folderExists("f"), docs.folderExists("f/g")]).toEqual([
          true,
          true,
          true,
        ]);
        await docs.remove("f");
        // Removing a folder must also drop the index entries of the folders below it.
        expect(docs.folderExists("f/g")).toBe(false);
      });

      it("keeps changes made while ready() walks", async () => {
        await docs.writeText("gone.txt", "x");
        // Not awaited, so the changes start while the walk is pending. A walk that had already
        // seen gone.txt must not put it back, and one that passed before new.txt appeared must not
        // drop it.
        const walking = docs.ready();
        const changes = Promise.all([docs.remove("gone.txt"), docs.writeText("new.txt", "y")]);
        await Promise.all([walking, changes]);
        expect(docs.exists("gone.txt")).toBe(false);
        expect(docs.exists("new.txt")).toBe(true);
      });
    });

    it("an app base directory leaves its documents folder to the documents directory", async (ctx) => {
      const child = fixture.documentsChild;
      if (!child) return ctx.skip();
      vi.spyOn(console, "log").mockImplementation(() => {});
      await child.plant("flutter-user.pb", Uint8Array.of(1));
      await child.plant(".~user.pb.0123456789ab.tmp", Uint8Array.of(2));
      await docs.writeText("flutter-x.json", "x");
      await docs.ready();
      expect(await docs.list()).toEqual(["flutter-x.json"]);
      expect(await docs.list("documents")).toEqual([]);
      expect(docs.exists("documents/flutter-user.pb")).toBe(false);
      // The folder really exists in the storage, but for this instance it is treated as absent.
      expect(docs.folderExists("documents")).toBe(false);
      expect(await docs.readBytes("documents/flutter-user.pb")).toBeNull();
      // Matching the message proves the write was refused for its place; a plain missing-folder
      // error would not pass.
      await expect(docs.writeText("documents/flutter-user.pb", "over")).rejects.toThrow(/another directory/);
      await expect(docs.mkdir("documents/sub")).rejects.toThrow(Error);
      await expect(docs.remove("documents")).rejects.toThrow(Error);
      // Its leftovers are the documents directory's to clean: one of them may be a write under way.
      expect(await child.storedFiles()).toEqual([".~user.pb.0123456789ab.tmp", "flutter-user.pb"]);
    });

    // Ends registration, so without the option the two tests below do not appear at all, not even
    // as skipped.
    if (!options.sharedStorage) return;
    it("a second instance over the same storage sees the files once ready", async () => {
      // Throws where other tests skip: the caller promised shared storage, so a fixture lacking
      // reopen() is a setup mistake that should not go unnoticed.
      if (!fixture.reopen) throw new Error("sharedStorage needs a fixture with reopen()");
      await docs.mkdir("ravovu");
      await docs.writeText("ravovu/ravovulist.json", "{}");
      await docs.writeBytes("flutter-user.pb", Uint8Array.of(8, 1));
      const other = fixture.reopen();
      // Each instance has its own index, so files written through the first stay unknown here
      // until this one's ready().
      expect(other.exists("flutter-user.pb")).toBe(false);
      await other.ready();
      expect(other.exists("flutter-user.pb")).toBe(true);
      expect(other.exists("ravovu/ravovulist.json")).toBe(true);
      expect(other.folderExists("ravovu")).toBe(true);
      expect(await other.readText("ravovu/ravovulist.json")).toBe("{}");
    });

    it("other instances starting over and over while one writes make none of its writes fail", async () => {
      if (!fixture.reopen) throw new Error("sharedStorage needs a fixture with reopen()");
      await docs.ready();
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      // Forty overlapping writes over four names, ten for each of w0.json to w3.json. They are
      // started but not awaited, so the restarts below run among them.
      const writes = Array.from({ length: 40 }, (_, i) =>
        docs.writeText(`w${i % 4}.json`, "x".repeat(5000 + i)),
      );
      // Each new instance sweeps leftovers while temporary files of the writes may exist; a sweep
      // that took those for abandoned ones would make a write fail.
      const restarts = Array.from({ length: 40 }, () => fixture.reopen!().ready());
      // allSettled waits for everything even after a rejection, so no write or restart is still
      // running when the fixture is cleaned up.
      const outcomes = await Promise.allSettled([...writes, ...restarts]);
      expect(outcomes.filter((o) => o.status === "rejected")).toEqual([]);
      // Also checks the printed messages, which catches a failed write whose promise resolved all
      // the same.
      expect(log.mock.calls.filter((call) => String(call[0]).includes("could not write"))).toEqual([]);
    });
  });
}
