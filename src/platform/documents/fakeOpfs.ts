// An in-memory stand-in for the Origin Private File System handles that OpfsDocuments uses, for tests
// in Node. Like Chromium, a writable stream only replaces the file's content when it is closed.

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

type Entry = FakeDirectory | FakeFile;

class FakeFile {
  readonly kind = "file";
  data = new Uint8Array();
  modified = Date.now();

  constructor(
    readonly name: string,
    private readonly system: FakeOpfs,
  ) {}

  async getFile(): Promise<File> {
    return new File([this.data.slice()], this.name, { lastModified: this.modified });
  }

  async createWritable() {
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk: Uint8Array | string) => {
        if (!open) throw new TypeError("stream is closed");
        if (this.system.failWrites) throw domError("QuotaExceededError", "quota exceeded");
        chunks.push(typeof chunk === "string" ? new TextEncoder().encode(chunk) : chunk.slice());
      },
      close: async () => {
        if (!open) throw new TypeError("stream is closed");
        open = false;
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
        open = false;
      },
    };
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
    const entry = this.child(name);
    if (entry) {
      if (entry.kind !== "file") throw domError("TypeMismatchError", `${name} is a folder`);
      return entry;
    }
    if (!options.create) throw domError("NotFoundError", `${name} not found`);
    const made = new FakeFile(name, this.system);
    this.children.set(name, made);
    return made;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const entry = this.child(name);
    if (!entry) throw domError("NotFoundError", `${name} not found`);
    if (entry.kind === "directory" && entry.children.size > 0 && !options.recursive) {
      throw domError("InvalidModificationError", `${name} is not empty`);
    }
    this.children.delete(name);
  }

  async *entries(): AsyncIterableIterator<[string, Entry]> {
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
  /** While set, every write to a stream fails as when the quota is exhausted. */
  failWrites = false;
  readonly root = new FakeDirectory("", this);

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
