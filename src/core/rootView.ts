import { ChangeNotifier } from "../platform/ui/changeNotifier";

/** What the module's root shows: the shell's own app, or a screen that the host opened by its route. */
export type RootScreen =
  { kind: "shell" } | { kind: "screen"; route: string } | { kind: "unknown"; route: string };

/** The module's root view; a host screen route replaces it, nothing restores it by itself. */
class RootViewModel extends ChangeNotifier {
  current: RootScreen = { kind: "shell" };
  /** The screen route that last built a root view ("" until one does). */
  curScreen = "";
  /** Counts replacements so a view rebuilt for the same route starts afresh. */
  generation = 0;

  /** The screen before the current one, shown again when the current one fails to render. */
  private previous: RootScreen | null = null;

  replace(screen: RootScreen): void {
    this.previous = this.current;
    this.current = screen;
    if (screen.kind !== "shell") this.curScreen = screen.route;
    this.generation++;
    this.notifyListeners();
  }

  /**
   * Takes the current screen away after it failed to render: the previous screen comes back, or the
   * shell when that was the failing one too. False when the shell itself failed, so nothing is left.
   */
  fallBack(): boolean {
    const failed = this.current;
    if (failed.kind === "shell") return false;
    const back = this.previous ?? { kind: "shell" };
    this.current = back.kind !== "shell" && back.route === failed.route ? { kind: "shell" } : back;
    this.previous = null;
    this.curScreen = this.current.kind === "shell" ? "" : this.current.route;
    this.generation++;
    this.notifyListeners();
    return true;
  }
}

export const rootView = new RootViewModel();
