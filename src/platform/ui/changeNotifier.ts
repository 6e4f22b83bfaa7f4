export type Listener = () => void;

/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

// Kept outside the class so subclasses cannot clash with it; views read it to notice changes
// that happened before they subscribed.
const versions = new WeakMap<ChangeNotifier, number>();

/** How many times the notifier has notified; changes on every notifyListeners(). */
export function notifierVersion(notifier: ChangeNotifier): number {
  return versions.get(notifier) ?? 0;
}

/** Base of models that views watch. */
export class ChangeNotifier implements Listenable {
  private listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    versions.set(this, notifierVersion(this) + 1);
    // A snapshot: listeners may add or remove listeners while being told.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One failing view must not keep the others stale.
        console.error("ChangeNotifier: a listener failed", error);
      }
    }
  }

  /** Drops every listener; the notifier is not used afterwards. */
  dispose(): void {
    this.listeners.clear();
  }
}
