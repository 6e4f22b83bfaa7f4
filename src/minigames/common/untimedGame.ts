import { hasRootScreen } from "../../core/rootScreens";
import { rootView } from "../../core/rootView";

/** What the untimed puzzles' host actions reach. */
export interface UntimedGame {
  init(): Promise<void>;
  open(): boolean;
  config(map: Record<string, unknown>): void;
}

/** "init" (not waited for), "open" and "config" on the game's route; any other action is not handled. */
export function handleUntimedCall(name: string, map: Record<string, unknown>, game: UntimedGame): boolean {
  const action = map.action;
  console.log(`${name}: handling message from native ${action}`);
  if (typeof action !== "string") return false;
  switch (action) {
    case "init":
      game.init().catch((e) => console.log(`${name}: init failed: ${e}`));
      return true;
    case "open":
      return game.open();
    case "config":
      game.config(map);
      return true;
    default:
      return false;
  }
}

/** One load at a time until one succeeds; then nothing. */
export class InitOnce {
  private run: Promise<void> | null = null;

  constructor(
    private readonly state: () => { initDone: boolean },
    private readonly load: () => Promise<void>,
    private readonly done: () => void,
  ) {}

  start(): Promise<void> {
    if (this.state().initDone) return Promise.resolve();
    this.run ??= (async () => {
      await this.load();
      this.state().initDone = true;
      this.done();
    })().finally(() => {
      this.run = null;
    });
    return this.run;
  }

  reset(): void {
    this.run = null;
  }
}

/**
 * Replaces the root view with the game's screen and arms its start, so a second opening in the
 * process starts again; false (printed once) when the build has no such screen.
 */
export function showGameScreen(
  name: string,
  screen: string,
  state: { initPuzzle: boolean; screenMissingPrinted: boolean },
): boolean {
  if (!hasRootScreen(screen)) {
    if (!state.screenMissingPrinted) {
      state.screenMissingPrinted = true;
      console.log(`${name}: the game's screen is not in this build`);
    }
    return false;
  }
  state.initPuzzle = true;
  rootView.replace({ kind: "screen", route: screen });
  return true;
}
