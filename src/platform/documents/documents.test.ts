/*
 * Runs one shared conformance suite over every way the documents are stored here: memory, a Node
 * folder, and OPFS over in-memory handles, with writes in the page or through a worker, and again
 * with each kind's app base. A fixture hands the suite a store along with ways round it, such as
 * listing what is really stored, planting files unseen by the store or opening a second instance.
 * The tests after that cover what only one store does. For OPFS they inject faults through
 * switches on FakeOpfs: a crash at a chosen step, a full disk, locked moves. They then compare the
 * store's answers with the raw file list.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { unknownOwners, type WriteOwners } from "./common";
import { type DocumentsFixture, documentsConformance } from "./conformance";
import { FakeOpfs } from "./fakeOpfs";
import { MemoryDocuments, memoryAppBase } from "./memory";
import { NodeDocuments, nodeAppDirectories } from "./node";
import { OpfsDocuments, opfsAppBase } from "./opfs";
import { answerReplace } from "./opfsReplace";
import { type ReplaceWorker, WorkerReplaces } from "./workerReplaces";

/**
 * Reads the disk without going through the store, so temporary and backup files that list() hides
 * show up here. Folders are dropped and separators turned into "/", which makes the paths
 * comparable on every system. It rejects when the root does not exist.
 */
async function filesOnDisk(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split("\\").join("/"))
    .sort();
}

// Memory has no storage outside the instance, so list() is the only view of what is stored, and
// the fixture offers neither plant nor reopen.
documentsConformance("memory", async () => {
  const docs = new MemoryDocuments();
  return { docs, storedFiles: () => docs.list() };
});

documentsConformance(
  "node",
  async () => {
    // Each fixture gets a folder of its own, so no test sees what another one stored.
    const root = await mkdtemp(join(tmpdir(), "quibbo-docs-"));
    return {
      docs: new NodeDocuments(root),
      storedFiles: () => filesOnDisk(root),
      // Writes behind the store's back, making the parent folders first, so an instance that is
      // already open is not told of the file.
      plant: async (path, bytes) => {
        await mkdir(dirname(join(root, path)), { recursive: true });
        await writeFile(join(root, path), bytes);
      },
      // A second instance over the same folder starts with nothing remembered and has to learn the
      // content from disk.
      reopen: () => new NodeDocuments(root),
      // A process id above any the system gives out names a writer that is gone.
      owners: { live: `p${process.pid}`, dead: "p999999999" },
      cleanup: () => rm(root, { recursive: true, force: true }),
    };
  },
  { sharedStorage: true },
);

/** Owners as page locks answer them: every instance made holds its own, "gone" is no one's. */
function fakeLockOwners(): () => WriteOwners {
  // "other" is seeded as a live owner that no instance here goes by, since theirs are page0, page1
  // and so on. "gone" is not put in, so its files count as left behind.
  const held = new Set(["other"]);
  let made = 0;
  return () => {
    const name = `page${made++}`;
    held.add(name);
    // The set is consulted when the returned check is called, so instances made after live() count
    // too. Names are not taken out again: an instance stays live after another one is opened over
    // the same storage.
    return { own: async () => name, live: async () => (owner) => held.has(owner) };
  };
}

/** The "documents" folder over fake handles; `open` makes each instance over the storage. */
function opfsFixture(open: (opfs: FakeOpfs) => () => OpfsDocuments, owners?: DocumentsFixture["owners"]) {
  // `open` runs once per fixture and the function it returns once per instance. Whatever `open`
  // sets up before returning, such as the lock owners or the worker, is therefore shared by the
  // first instance and all reopened ones.
  return async () => {
    const opfs = new FakeOpfs();
    const make = open(opfs);
    return {
      owners,
      docs: make(),
      // FakeOpfs lists from the storage root, while the suite expects paths relative to the store:
      // "documents/big/a.pb" becomes "big/a.pb".
      storedFiles: async () =>
        opfs
          .allFiles()
          .filter((path) => path.startsWith("documents/"))
          .map((path) => path.slice("documents/".length)),
      plant: async (path: string, bytes: Uint8Array) => opfs.plant(`documents/${path}`, bytes),
      reopen: make,
    };
  };
}

documentsConformance(
  "OPFS (in-memory handles)",
  opfsFixture(
    (opfs) => {
      // Made outside the returned function so that all instances share one set of held names and
      // see each other as live. Inside it, each instance would take the others for gone.
      const owners = fakeLockOwners();
      return () => new OpfsDocuments("documents", opfs.getDirectory, [], undefined, owners());
    },
    { live: "other", dead: "gone" },
  ),
  { sharedStorage: true },
);

/** A worker that answers in this thread, over the fake storage, its messages copied as a worker's are. */
function inThreadWorker(opfs: FakeOpfs, opts: { loads?: boolean } = {}): ReplaceWorker {
  const worker: ReplaceWorker = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      if (opts.loads === false) {
        // The error comes in a later task, after postMessage has returned, as a real worker's load
        // failure does. The message itself gets no answer.
        setTimeout(() => worker.onerror?.({}), 0);
        return;
      }
      // The handler is looked up when the answer arrives, not when the message is posted. Cloning
      // both ways keeps the two sides from sharing objects, and would throw on anything that a
      // real worker could not be sent.
      void answerReplace(opfs.getDirectory, structuredClone(message)).then((answer) =>
        worker.onmessage?.({ data: structuredClone(answer) }),
      );
    },
  };
  return worker;
}

documentsConformance(
  "OPFS, writes in a worker (in-memory handles)",
  opfsFixture((opfs) => {
    // One worker serves the first instance and the reopened ones, so their replaces all pass
    // through the same WorkerReplaces.
    const worker = new WorkerReplaces(() => inThreadWorker(opfs), opfs.getDirectory);
    return () => new OpfsDocuments("documents", opfs.getDirectory, [], worker);
  }),
  { sharedStorage: true },
);

describe("OPFS writes in a worker", () => {
  // Writes asked for before the worker failed to load, and after, all reach the file in the page.
  it.each([
    {
      label: "a worker that fails to load",
      start: (opfs: FakeOpfs) => () => inThreadWorker(opfs, { loads: false }),
    },
    {
      label: "a worker that cannot be made",
      // Unlike the case above, this failure is synchronous: the factory throws and there is no
      // worker whose onerror could report it.
      start: () => () => {
        throw new DOMException("no workers here", "SecurityError");
      },
    },
  ])("with $label every write lands in the page", async ({ start }) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const opfs = new FakeOpfs();
    const docs = new OpfsDocuments(
      "documents",
      opfs.getDirectory,
      [],
      new WorkerReplaces(start(opfs), opfs.getDirectory),
    );
    await docs.ready();
    await Promise.all([docs.writeText("a.txt", "one"), docs.writeText("b.txt", "two")]);
    // This write replaces a file, whereas the two before it created theirs, so both kinds are
    // covered without a worker.
    await docs.writeText("a.txt", "three");
    expect(await docs.readText("a.txt")).toBe("three");
    expect(await docs.readText("b.txt")).toBe("two");
    // The raw list also proves that falling back to the page left no temporary, backup or swap
    // file.
    expect(opfs.allFiles()).toEqual(["documents/a.txt", "documents/b.txt"]);
  });

  it("fails a write as the page would, keeping the old content and the error's name", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const opfs = new FakeOpfs();
    const docs = new OpfsDocuments(
      "documents",
      opfs.getDirectory,
      [],
      new WorkerReplaces(() => inThreadWorker(opfs), opfs.getDirectory),
    );
    await docs.ready();
    await docs.writeText("user.pb", "old");
    // The message names writeBytes although writeText was called, and the missing folder is
    // reported instead of being made.
    await expect(docs.writeText("missing/user.pb", "x")).rejects.toThrow(
      'writeBytes: folder "missing" does not exist',
    );
    opfs.failWrites = true;
    // The rejection is turned into a value so that failWrites can be reset before anything is
    // checked. Had the write succeeded, the value would be undefined and the check below would
    // fail.
    const failed = await docs.writeText("user.pb", "new").catch((e: unknown) => e);
    opfs.failWrites = false;
    expect(failed).toBeInstanceOf(Error);
    expect(await docs.readText("user.pb")).toBe("old");
    expect(opfs.allFiles()).toEqual(["documents/user.pb"]);
  });
});

documentsConformance("memory app base", async () => {
  const docs = memoryAppBase();
  return { docs, storedFiles: () => docs.list() };
});

documentsConformance(
  "node app base",
  async () => {
    const base = await mkdtemp(join(tmpdir(), "quibbo-base-"));
    const plantAt = async (path: string, bytes: Uint8Array) => {
      await mkdir(dirname(join(base, path)), { recursive: true });
      await writeFile(join(base, path), bytes);
    };
    // The trailing slash matters: a file "documents.txt" in the base still counts as the base's
    // own, and only what lies inside the folder is left out.
    const inDocuments = (path: string) => path.startsWith("documents/");
    return {
      docs: nodeAppDirectories(base).appBase,
      storedFiles: async () => (await filesOnDisk(base)).filter((p) => !inDocuments(p)),
      plant: plantAt,
      reopen: () => nodeAppDirectories(base).appBase,
      cleanup: () => rm(base, { recursive: true, force: true }),
      documentsChild: {
        // The child helpers reach the documents folder below the base directly, so the suite can
        // tell what the app base does with files that belong to the other store.
        plant: (path, bytes) => plantAt(`documents/${path}`, bytes),
        storedFiles: async () => (await filesOnDisk(join(base, "documents"))).sort(),
      },
    };
  },
  { sharedStorage: true },
);

documentsConformance(
  "OPFS app base (in-memory handles)",
  async () => {
    const opfs = new FakeOpfs();
    const inDocuments = (path: string) => path.startsWith("documents/");
    return {
      docs: opfsAppBase(opfs.getDirectory),
      storedFiles: async () => opfs.allFiles().filter((p) => !inDocuments(p)),
      plant: async (path, bytes) => opfs.plant(path, bytes),
      reopen: () => opfsAppBase(opfs.getDirectory),
      documentsChild: {
        plant: async (path, bytes) => opfs.plant(`documents/${path}`, bytes),
        storedFiles: async () =>
          opfs
            .allFiles()
            .filter(inDocuments)
            .map((p) => p.slice("documents/".length))
            .sort(),
      },
    };
  },
  { sharedStorage: true },
);

describe("app directories", () => {
  it('the documents directory is the app base\'s "documents" folder', async () => {
    const base = await mkdtemp(join(tmpdir(), "quibbo-base-"));
    try {
      const { appBase, documents } = nodeAppDirectories(base);
      expect(documents.rootPath).toBe(join(appBase.rootPath, "documents"));
      expect(opfsAppBase(new FakeOpfs().getDirectory).rootPath).toBe("/");
      // No ready() is awaited for any of these, so the root path has to be known from construction
      // alone.
      expect(new OpfsDocuments().rootPath).toBe("/documents");
      expect(memoryAppBase().rootPath).toBe("/");
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  });
});

describe("MemoryDocuments", () => {
  it("can start ready, for tests that need exists() at once", async () => {
    const docs = new MemoryDocuments({ ready: true });
    // Asked without awaiting ready() first, so even the root folder "" must be known from the
    // start.
    expect(docs.folderExists("")).toBe(true);
    await docs.writeText("a.txt", "x");
    expect(docs.exists("a.txt")).toBe(true);
  });
});

describe("NodeDocuments", () => {
  it("creates its root folder and ignores temporary files left by a killed write", async () => {
    const parent = await mkdtemp(join(tmpdir(), "quibbo-docs-"));
    try {
      // Neither "app" nor "documents" exists yet, so the store has to make both levels, and the
      // write below comes before any ready().
      const root = join(parent, "app", "documents");
      const docs = new NodeDocuments(root);
      await docs.writeText("user.pb", "x");
      // Shaped like the temporary file of a write to user.pb, but with no owner in its name.
      // Neither the listing nor exists() may show it.
      await writeFile(join(root, ".~user.pb.0123456789ab.tmp"), "torn");
      await docs.ready();
      expect(await docs.list()).toEqual(["user.pb"]);
      expect(docs.exists(".~user.pb.0123456789ab.tmp")).toBe(false);
      expect(docs.rootPath).toBe(root);
    } finally {
      await rm(parent, { recursive: true, force: true });
    }
  });
});

describe("OpfsDocuments", () => {
  // A browser killed after each handle operation of one write in turn, until the write completes.
  it.each([
    { label: "a new file", old: null, tears: false },
    { label: "a replaced file", old: "old content", tears: false },
    { label: "a replaced file, a replacing move torn by the kill", old: "old content", tears: true },
  ])(
    "a crash at any step of writing $label leaves the old or the new content and no leftover",
    async ({ old, tears }) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      const next = "new content".repeat(100);
      // Each round starts on fresh storage and lets one more operation through. If a write took 7
      // operations, rounds 0 to 6 would crash in it and round 7 would complete, ending the loop.
      for (let steps = 0; ; steps++) {
        const opfs = new FakeOpfs();
        // The new browser's locks show that the old one's writer is gone.
        const owners: WriteOwners = { own: async () => "w", live: async () => () => false };
        const before = new OpfsDocuments("documents", opfs.getDirectory, [], undefined, owners);
        await before.mkdir("ravovu");
        if (old !== null) await before.writeText("ravovu/wo_data.json", old);
        // Armed only after the folder and the old content are in place, so the steps counted
        // belong to the write under test.
        opfs.crashAfter(steps);
        opfs.replacingMoveTears = tears;
        const confirmed = await before.writeText("ravovu/wo_data.json", next).then(
          () => true,
          () => false,
        );
        // Has to be read before revive(), which clears the flag.
        const crashed = opfs.hasCrashed;
        opfs.revive();
        const after = new OpfsDocuments("documents", opfs.getDirectory, [], undefined, owners);
        await after.ready();
        const bytes = await after.readBytes("ravovu/wo_data.json");
        const text = bytes === null ? null : new TextDecoder().decode(bytes);
        // A confirmed write must be there in full. An unconfirmed one may have landed or not,
        // since the crash can fall after the content is in place but before the caller hears of
        // it. For a new file, `old` is null and means no file.
        expect(confirmed ? [next] : [old, next]).toContain(text);
        // A kill between the two moves leaves the old content only in its backup, which stands for it.
        const stored = text === null ? [] : [text === old ? /wo_data\.json(\.bak)?$/ : /\/wo_data\.json$/];
        // Comparing whole arrays checks the count as well, so a temporary or swap file beside the
        // document fails the test. New content must be under the document's own name; only old
        // content may be in a backup.
        expect(opfs.allFiles()).toEqual(stored.map((name) => expect.stringMatching(name)));
        expect(await after.list()).toEqual(text === null ? [] : ["ravovu/wo_data.json"]);
        if (!crashed) break;
        // Stops the test if a write never gets to its end, which would otherwise loop forever.
        expect(steps).toBeLessThan(50);
      }
    },
  );

  it("without locks to ask, ready() leaves an owned temporary file alone for its first minute", async () => {
    // Only the date is faked. Timers stay real, so anything ready() waits for still goes on.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const opfs = new FakeOpfs();
      opfs.plant("documents/.~a.pb.o-x.0123456789ab.tmp", Uint8Array.of(1));
      vi.setSystemTime(Date.now() + 61_000);
      opfs.plant("documents/.~b.pb.o-x.0123456789ab.tmp", Uint8Array.of(2));
      // FakeFile stamps a planted file with the current time. By now the first file is 61 + 59 =
      // 120 seconds old and the second 59, so only the first is past its minute.
      vi.setSystemTime(Date.now() + 59_000);
      vi.spyOn(console, "log").mockImplementation(() => {});
      await new OpfsDocuments("documents", opfs.getDirectory, [], undefined, unknownOwners).ready();
      expect(opfs.allFiles()).toEqual(["documents/.~b.pb.o-x.0123456789ab.tmp"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { locked: 3, lands: true },
    { locked: 10, lands: false },
  ])(
    "a move refused as locked $locked times: the write lands $lands, the old content kept else",
    async ({ locked, lands }) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      const opfs = new FakeOpfs();
      const docs = new OpfsDocuments("documents", opfs.getDirectory, [], undefined, unknownOwners);
      await docs.ready();
      await docs.writeText("user.pb", "old");
      // Set after the old content is stored, so that write uses up none of the refusals. Each
      // refused move counts one down: with 3 the fourth attempt goes through, while 10 outlast the
      // store's tries.
      opfs.lockedMoves = locked;
      const written = await docs.writeText("user.pb", "new").then(
        () => true,
        () => false,
      );
      expect(written).toBe(lands);
      expect(await docs.readText("user.pb")).toBe(lands ? "new" : "old");
      expect(opfs.allFiles()).toEqual(["documents/user.pb"]);
    },
  );

  it("keeps the old content when a replacing write fails", async () => {
    const opfs = new FakeOpfs();
    const docs = new OpfsDocuments("documents", opfs.getDirectory);
    await docs.ready();
    await docs.writeText("user.pb", "old");
    opfs.failWrites = true;
    await expect(docs.writeText("user.pb", "new")).rejects.toThrow();
    expect(await docs.readText("user.pb")).toBe("old");
    // A failed replacement must not drop the file from the index either.
    expect(docs.exists("user.pb")).toBe(true);
  });

  it("leaves no empty file behind when the first write of a file fails", async () => {
    const opfs = new FakeOpfs();
    const docs = new OpfsDocuments("documents", opfs.getDirectory);
    await docs.ready();
    opfs.failWrites = true;
    await expect(docs.writeText("track.pb", "x")).rejects.toThrow();
    // Creating the handle already makes an empty file in the storage, before any byte is written,
    // so the failing write has to remove it again.
    expect(opfs.allFiles()).toEqual([]);
    expect(docs.exists("track.pb")).toBe(false);
  });

  // Every file lookup of the documents folder recorded, its answer held until `answer()`.
  function heldLookups(opfs: FakeOpfs) {
    const asked: string[] = [];
    let held = true;
    const waiting: (() => void)[] = [];
    // Folders opened through a wrapped folder are wrapped too. Only the storage root is handed
    // over wrapped, yet lookups inside "documents" are recorded.
    const wrap = (dir: FileSystemDirectoryHandle): FileSystemDirectoryHandle =>
      new Proxy(dir, {
        get(target, key) {
          if (key === "getDirectoryHandle")
            return async (name: string, options?: FileSystemGetDirectoryOptions) =>
              wrap(await target.getDirectoryHandle(name, options));
          if (key === "getFileHandle")
            return async (name: string, options?: FileSystemGetFileOptions) => {
              asked.push(name);
              if (held) await new Promise<void>((go) => waiting.push(go));
              return target.getFileHandle(name, options);
            };
          const value = Reflect.get(target, key);
          // Methods are bound to the real folder, so that they run with it as `this` and not with
          // the proxy.
          return typeof value === "function" ? value.bind(target) : value;
        },
      });
    return {
      asked,
      storageRoot: async () => wrap(await opfs.getDirectory()),
      answer() {
        // Cleared before the waiting lookups are let go, so those asked from now on pass straight
        // through.
        held = false;
        for (const go of waiting.splice(0)) go();
      },
    };
  }

  // `before` and `after` are planted before and after the walk, each file holding its own name as
  // content, so the text read tells which one served it. `first` lists the lookups asked while
  // none has been answered yet.
  it.each([
    {
      label: "a file the walk did not find",
      before: [],
      after: [],
      read: null,
      first: ["a.pb", ".~a.pb.bak"],
    },
    { label: "a file the walk found", before: ["a.pb"], after: [], read: "a.pb", first: ["a.pb"] },
    // Another instance (the host) writes into the same folder: the index does not say what is there.
    {
      label: "a file written by another instance since the walk",
      before: [],
      after: ["a.pb"],
      read: "a.pb",
      first: ["a.pb", ".~a.pb.bak"],
    },
    {
      label: "a backup written by another instance since the walk",
      before: [],
      after: [".~a.pb.bak"],
      read: ".~a.pb.bak",
      first: ["a.pb", ".~a.pb.bak"],
    },
  ])(
    "$label: its backup asked at once only when the index lacks the file, the read's answer as before",
    async ({ before, after, read, first }) => {
      const logs: string[] = [];
      vi.spyOn(console, "log").mockImplementation((line: string) => void logs.push(line));
      const opfs = new FakeOpfs();
      for (const name of before) opfs.plant(`documents/${name}`, new TextEncoder().encode(name));
      const lookups = heldLookups(opfs);
      const docs = new OpfsDocuments("documents", lookups.storageRoot, [], undefined, unknownOwners);
      // Lookups are already held here, so this finishes only because the walk asks for no file
      // handle. That also leaves `asked` empty for the read.
      await docs.ready();
      for (const name of after) opfs.plant(`documents/${name}`, new TextEncoder().encode(name));
      const reading = docs.readText("a.pb");
      await vi.waitFor(() => expect(lookups.asked.length).toBeGreaterThan(0));
      // Let any lookup the read starts without waiting for the first answer be asked too.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(lookups.asked).toEqual(first);
      lookups.answer();
      expect(await reading).toBe(read ?? "");
      // Only this file's lines: an earlier test's write may be tried again meanwhile and print its own.
      expect(logs.filter((line) => line.includes('"a.pb"'))).toEqual(
        read === ".~a.pb.bak" ? ['Documents: "a.pb" was missing; its backup was read'] : [],
      );
    },
  );

  it("asks for the storage root again after it failed once", async () => {
    const opfs = new FakeOpfs();
    let calls = 0;
    const docs = new OpfsDocuments("documents", async () => {
      calls += 1;
      if (calls === 1) throw new DOMException("denied", "SecurityError");
      return opfs.getDirectory();
    });
    await expect(docs.ready()).rejects.toThrow("denied");
    // The missing file reads as "", which shows that the root was asked for anew: a remembered
    // failure would have no folder to look in.
    expect(await docs.readText("a.txt")).toBe("");
    await docs.writeText("a.txt", "x");
    await docs.ready();
    expect(docs.exists("a.txt")).toBe(true);
    expect(opfs.allFiles()).toEqual(["documents/a.txt"]);
  });
});

describe("a full disk for a while", () => {
  async function fullDisk() {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Faked before the store is made, so the pauses between its tries run on the test's clock.
    // Each test using this setup has to advance the timers itself for a waiting write to go on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const opfs = new FakeOpfs();
    const docs = new OpfsDocuments("documents", opfs.getDirectory, [], undefined, unknownOwners);
    await docs.ready();
    await docs.writeText("user.pb", "old");
    opfs.failWrites = true;
    const refused = (text: string, path = "user.pb") =>
      expect(docs.writeText(path, text)).rejects.toMatchObject({ name: "QuotaExceededError" });
    // Long past every pause of the tries again.
    const later = () => vi.advanceTimersByTimeAsync(10 * 60_000);
    return { opfs, docs, refused, later };
  }
  afterEach(() => vi.useRealTimers());

  it.each(["QuotaExceededError", "InvalidStateError"])(
    "a write refused with %s fails for its caller, keeps the old content and lands once there is room",
    async (name) => {
      const { opfs, docs, later } = await fullDisk();
      opfs.failWritesAs = name;
      await expect(docs.writeText("user.pb", "new")).rejects.toMatchObject({ name });
      // Seven seconds pass with the disk still full. Tries made in that time must fail without
      // touching the old content or leaving files behind.
      await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
      expect(await docs.readText("user.pb")).toBe("old");
      expect(opfs.allFiles()).toEqual(["documents/user.pb"]);
      opfs.failWrites = false;
      await later();
      expect(await docs.readText("user.pb")).toBe("new");
      expect(opfs.allFiles()).toEqual(["documents/user.pb"]);
    },
  );

  it.each([
    ["refused as well", true, "newer"],
    ["landing at once", false, "newest"],
  ])("a newer write %s is never overwritten by an older one tried again", async (_what, full, last) => {
    const { opfs, docs, refused, later } = await fullDisk();
    await refused("older");
    // In the first case both writes are refused and only the later one may land once there is
    // room. In the second the newer write lands directly, and the older one still waiting must
    // then be given up.
    if (full) await refused("newer");
    else {
      opfs.failWrites = false;
      await docs.writeText("user.pb", "newest");
    }
    opfs.failWrites = false;
    await later();
    expect(await docs.readText("user.pb")).toBe(last);
  });

  it("a file removed while its write waits stays removed", async () => {
    const { opfs, docs, refused, later } = await fullDisk();
    await docs.mkdir("club");
    await refused("chat", "club/chat.pb");
    // The folder goes while chat.pb has not been stored yet. A later try must bring back neither
    // the file nor its folder.
    await docs.remove("club");
    opfs.failWrites = false;
    await later();
    expect(opfs.allFiles()).toEqual(["documents/user.pb"]);
    expect(docs.exists("club/chat.pb")).toBe(false);
  });

  it("a write refused for another reason is not tried again", async () => {
    const { opfs, docs, later } = await fullDisk();
    opfs.failWrites = false;
    opfs.lockedMoves = 10;
    // The catch is attached at once because the rejection comes while the timers are being
    // advanced, before anything awaits the write.
    const write = docs.writeText("user.pb", "new").catch((e: unknown) => e);
    // The moves' own short pauses between their tries.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await write).toMatchObject({ name: "NoModificationAllowedError" });
    // With the locks gone another try would succeed, so finding "old" after ten minutes shows that
    // none was made.
    opfs.lockedMoves = 0;
    await later();
    expect(await docs.readText("user.pb")).toBe("old");
  });
});
