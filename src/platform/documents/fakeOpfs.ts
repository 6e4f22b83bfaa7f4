// An in-memory stand-in for the Origin Private File System handles that OpfsDocuments uses, for tests
// in Node. Like Chromium, a writable stream writes into a swap file beside the file ("a.pb.crswap",
// then "a.pb.1.crswap" … while those are taken, failing once 100 are) that replaces the file's
// content only when the stream is closed; move() replaces an existing file but not a folder.

// Chromium gives up after this many swap names of one file are taken.
const MAX_SWAP_FILES = 100;

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

type Entry = FakeDirectory | FakeFile;

class FakeFile {
  readonly kind = "file";
  data = new Uint8Array();
  modified = Date.now();

  constructor(
    public name: string,
    private readonly system: FakeOpfs,
    public parent: FakeDirectory,
  ) {}

  async getFile(): Promise<File> {
    this.system.step();
    return new File([this.data.slice()], this.name, { lastModified: this.modified });
  }

  async createWritable() {
    this.system.step();
    const swap = this.parent.makeSwapFile(this.name);
    const chunks: Uint8Array[] = [];
    let open = true;
    const end = () => {
      open = false;
      this.parent.children.delete(swap);
    };
    return {
      write: async (chunk: Uint8Array | string) => {
        this.system.step();
        if (!open) throw new TypeError("stream is closed");
        if (this.system.failWrites) throw domError(this.system.failWritesAs, "no room");
        chunks.push(typeof chunk === "string" ? new TextEncoder().encode(chunk) : chunk.slice());
      },
      close: async () => {
        this.system.step();
        if (!open) throw new TypeError("stream is closed");
        end();
        const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
        const data = new Uint8Array(size);
        let at = 0;
        for (const chunk of chunks) {
          data.set(chunk, at);
          at += chunk.length;
        }
        this.data = data;
        this.modified = Date.now();
      },
      abort: async () => {
        this.system.step();
        end();
      },
    };
  }

  async move(destinationOrName: FakeDirectory | string, newName?: string): Promise<void> {
    const destination = typeof destinationOrName === "string" ? this.parent : destinationOrName;
    const name = typeof destinationOrName === "string" ? destinationOrName : newName!;
    if (this.system.lockedMoves > 0) {
      this.system.lockedMoves--;
      throw domError("NoModificationAllowedError", `${name} is locked`);
    }
    const replacing = destination.children.get(name)?.kind === "file";
    if (replacing && this.system.replacingMoveTears && this.system.nextStepCrashes) {
      this.parent.children.delete(this.name);
      destination.children.set(name, this);
      this.data = new Uint8Array();
    }
    this.system.step();
    if (destination.children.get(name)?.kind === "directory") {
      throw domError("InvalidModificationError", `${name} is a folder`);
    }
    this.parent.children.delete(this.name);
    destination.children.set(name, this);
    this.parent = destination;
    this.name = name;
  }
}

class FakeDirectory {
  readonly kind = "directory";
  readonly children = new Map<string, Entry>();

  constructor(
    readonly name: string,
    private readonly system: FakeOpfs,
  ) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectory> {
    this.system.step();
    const entry = this.child(name);
    if (entry) {
      if (entry.kind !== "directory") throw domError("TypeMismatchError", `${name} is a file`);
      return entry;
    }
    if (!options.create) throw domError("NotFoundError", `${name} not found`);
    const made = new FakeDirectory(name, this.system);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFile> {
    this.system.step();
    const entry = this.child(name);
    if (entry) {
      if (entry.kind !== "file") throw domError("TypeMismatchError", `${name} is a folder`);
      return entry;
    }
    if (!options.create) throw domError("NotFoundError", `${name} not found`);
    const made = new FakeFile(name, this.system, this);
    this.children.set(name, made);
    return made;
  }

  /** The swap file of a stream opened on the file `name`, under the first free swap name. */
  makeSwapFile(name: string): string {
    for (let i = 0; i < MAX_SWAP_FILES; i++) {
      const swap = i === 0 ? `${name}.crswap` : `${name}.${i}.crswap`;
      if (this.children.has(swap)) continue;
      this.children.set(swap, new FakeFile(swap, this.system, this));
      return swap;
    }
    throw domError("AbortError", "Failed to create swap file.");
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    this.system.step();
    const entry = this.child(name);
    if (!entry) throw domError("NotFoundError", `${name} not found`);
    if (entry.kind === "directory" && entry.children.size > 0 && !options.recursive) {
      throw domError("InvalidModificationError", `${name} is not empty`);
    }
    this.children.delete(name);
  }

  async *entries(): AsyncIterableIterator<[string, Entry]> {
    this.system.step();
    for (const entry of [...this.children]) yield entry;
  }

  private child(name: string): Entry | undefined {
    if (name === "" || name === "." || name === ".." || name.includes("/")) {
      throw new TypeError(`invalid name ${JSON.stringify(name)}`);
    }
    return this.children.get(name);
  }
}

export class FakeOpfs {
  /** While set, every write to a stream fails as when the disk is full, with an error of this name. */
  failWrites = false;
  failWritesAs = "QuotaExceededError";
  /**
   * While set, a kill during a move onto the name of an existing file leaves that file empty, as a
   * browser killed at the wrong instant has; a move onto a free name stays whole.
   */
  replacingMoveTears = false;
  /** How many of the next moves are refused as locked, as when another instance holds an entry. */
  lockedMoves = 0;
  readonly root = new FakeDirectory("", this);
  private stepsLeft: number | null = null;
  private crashed = false;

  /**
   * The browser dies when `steps` more handle operations have run: that one and every later one
   * fails, so no clean-up can run, until revive() starts a "new browser" over what was stored.
   */
  crashAfter(steps: number): void {
    this.stepsLeft = steps;
  }

  revive(): void {
    this.crashed = false;
    this.stepsLeft = null;
  }

  get hasCrashed(): boolean {
    return this.crashed;
  }

  /** Whether the next handle operation is the one the browser dies in. */
  get nextStepCrashes(): boolean {
    return !this.crashed && this.stepsLeft === 0;
  }

  /** Called by every handle operation. */
  step(): void {
    if (this.stepsLeft !== null && this.stepsLeft-- <= 0) this.crashed = true;
    if (this.crashed) throw domError("AbortError", "the browser is gone");
  }

  /** Puts a file straight into the storage, as something other than the module left it. */
  plant(path: string, bytes: Uint8Array): void {
    const segments = path.split("/");
    let folder = this.root;
    for (const segment of segments.slice(0, -1)) {
      let next = folder.children.get(segment);
      if (!next) {
        next = new FakeDirectory(segment, this);
        folder.children.set(segment, next);
      }
      if (next.kind !== "directory") throw new Error(`${segment} is a file`);
      folder = next;
    }
    const name = segments[segments.length - 1];
    const file = new FakeFile(name, this, folder);
    file.data = bytes.slice();
    folder.children.set(name, file);
  }

  /** The provider that OpfsDocuments takes in place of navigator.storage.getDirectory. */
  readonly getDirectory = async (): Promise<FileSystemDirectoryHandle> =>
    this.root as unknown as FileSystemDirectoryHandle;

  /** Every file path below the root, folder names included, as the storage holds them. */
  allFiles(): string[] {
    const out: string[] = [];
    const visit = (folder: FakeDirectory, prefix: string) => {
      for (const [name, entry] of folder.children) {
        if (entry.kind === "directory") visit(entry, `${prefix}${name}/`);
        else out.push(`${prefix}${name}`);
      }
    };
    visit(this.root, "");
    return out.sort();
  }
}
