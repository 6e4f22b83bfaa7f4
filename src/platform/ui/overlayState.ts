import type { ReactNode } from "react";
import { ChangeNotifier } from "./changeNotifier";

let nextEntryId = 1;

/** One layer of an overlay; its builder runs again on markNeedsBuild(). */
export class OverlayEntry extends ChangeNotifier {
  readonly id = nextEntryId++;
  /** @internal */
  overlay: OverlayState | null = null;

  constructor(readonly builder: () => ReactNode) {
    super();
  }

  get mounted(): boolean {
    return this.overlay !== null;
  }

  /** Takes the entry off its overlay; nothing happens when it is not on one. */
  remove(): void {
    this.overlay?.remove(this);
  }

  markNeedsBuild(): void {
    this.notifyListeners();
  }
}

/** The layers drawn above a navigator's pages, bottom first. */
export class OverlayState extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** Adds a layer on top of the others. */
  insert(entry: OverlayEntry | (() => ReactNode)): OverlayEntry {
    const added = entry instanceof OverlayEntry ? entry : new OverlayEntry(entry);
    if (added.overlay) throw new Error("OverlayEntry is already in an overlay; remove() it first");
    added.overlay = this;
    this.list = [...this.list, added];
    this.notifyListeners();
    return added;
  }

  /** @internal Use entry.remove(). */
  remove(entry: OverlayEntry): void {
    if (entry.overlay !== this) return;
    entry.overlay = null;
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}
