// The in-memory index of a documents folder's entries, behind the synchronous exists checks.

export interface EntryListing {
  files: string[];
  folders: string[];
}

type Change = { kind: "file" | "folder" | "removed"; path: string };

/**
 * The in-memory index behind the synchronous exists checks. It answers false until the first walk
 * has completed. Changes made while that walk runs are replayed over its result, so a write or remove
 * that races the walk is not lost or resurrected.
 */
export class EntryIndex {
  private files = new Set<string>();
  private folders = new Set<string>();
  private journal: Change[] | null = null;
  private filled = false;
  private walking: Promise<void> | null = null;

  get isReady(): boolean {
    return this.filled;
  }

  /** Fills the index once through walk(); a failed walk leaves it unready so that a later call tries again. */
  fill(walk: () => Promise<EntryListing>): Promise<void> {
    if (this.filled) return Promise.resolve();
    if (this.walking) return this.walking;
    this.journal = [];
    const walking = walk().then(
      (listing) => {
        this.files = new Set(listing.files);
        this.folders = new Set(listing.folders);
        for (const change of this.journal ?? []) this.apply(change);
        this.journal = null;
        this.walking = null;
        this.filled = true;
      },
      (error: unknown) => {
        this.journal = null;
        this.walking = null;
        throw error;
      },
    );
    this.walking = walking;
    return walking;
  }

  /** Fills the index at once from a listing known to be complete (nothing can race it). */
  fillNow(listing: EntryListing): void {
    if (this.filled || this.walking) return;
    this.files = new Set(listing.files);
    this.folders = new Set(listing.folders);
    this.filled = true;
  }

  hasFile(path: string): boolean {
    return this.filled && this.files.has(path);
  }

  hasFolder(path: string): boolean {
    return this.filled && (path === "" || this.folders.has(path));
  }

  fileWritten(path: string): void {
    this.record({ kind: "file", path });
  }

  folderMade(path: string): void {
    this.record({ kind: "folder", path });
  }

  removed(path: string): void {
    this.record({ kind: "removed", path });
  }

  private record(change: Change): void {
    this.journal?.push(change);
    this.apply(change);
  }

  private apply({ kind, path }: Change): void {
    if (kind === "removed") {
      const below = `${path}/`;
      this.files.delete(path);
      this.folders.delete(path);
      for (const file of this.files) if (file.startsWith(below)) this.files.delete(file);
      for (const folder of this.folders) if (folder.startsWith(below)) this.folders.delete(folder);
      return;
    }
    if (kind === "file") this.files.add(path);
    else this.folders.add(path);
    // Whatever holds an entry is a folder.
    for (let cut = path.lastIndexOf("/"); cut > 0; cut = path.lastIndexOf("/", cut - 1)) {
      this.folders.add(path.slice(0, cut));
    }
  }
}
