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

  replace(screen: RootScreen): void {
    this.current = screen;
    if (screen.kind !== "shell") this.curScreen = screen.route;
    this.generation++;
    this.notifyListeners();
  }
}

export const rootView = new RootViewModel();
