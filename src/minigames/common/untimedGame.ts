import { makeNativeCall } from "../../core/channels";
import type { StringStorage } from "../../core/files";
import { hasRootScreen } from "../../core/rootScreens";
import { rootView } from "../../core/rootView";
import type { CodecValue } from "../../platform/host/types";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import type { PuzzleRecord } from "../content/formats";
import { type ProgressRead, readProgressFile } from "./progressFile";

/** What every untimed puzzle's state holds. */
export interface UntimedState {
  initDone: boolean;
  initPuzzle: boolean;
  progressInfo: Record<string, unknown>;
  screenMissingPrinted: boolean;
}

/** One load at a time until one succeeds; then nothing. */
class InitOnce {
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
 * An untimed puzzle's end of the host protocol: "init", "open" and "config" on its route, progress
 * and puzzles loaded once per process ("initComplete" after the first success), the progress file
 * "<name>Data.json", and its root screen "<name>App". A game adds how it loads and picks its puzzle.
 */
export abstract class UntimedController<S extends UntimedState> {
  /** The game's home screen redraws when this notifies. */
  readonly homeState = new ChangeNotifier();
  state: S;
  private ss: StringStorage | null = null;
  private readonly initRun = new InitOnce(
    () => this.state,
    () => this.loadData(),
    () => this.updateContentStatus(),
  );

  constructor(
    readonly name: string,
    private readonly fresh: () => S,
    private readonly updateConfigs: (map: Record<string, unknown>) => void,
  ) {
    this.state = fresh();
  }

  /** Progress and puzzles; the progress file is read with `readProgress`. */
  abstract loadData(): Promise<void>;

  /** Takes the puzzle at "curPuzzle" into the state; false when there is none. */
  abstract loadPuzzle(): boolean;

  /** The game's puzzles. */
  protected abstract readonly puzzles: { readAhead(index: number): void };

  /**
   * The loader's puzzle at "curPuzzle" (the index it used stored back), handed to `take`; false
   * (printed) when there is none.
   */
  protected takePuzzle(
    loader: { getPuzzleAtIndex(index: number): PuzzleRecord | null },
    take: (record: PuzzleRecord) => void,
  ): boolean {
    const cur = this.state.progressInfo.curPuzzle as number;
    const record = loader.getPuzzleAtIndex(cur);
    if (!record) {
      console.log(`${this.name}: Unable to find puzzle at index: ${cur}`);
      return false;
    }
    // The answer stays out of the log: only the index is printed.
    console.log(`Puzzle info received: index ${record.puzzleIndex}`);
    this.state.progressInfo.curPuzzle = record.puzzleIndex;
    take(record);
    return true;
  }

  /** "init" (not waited for), "open" and "config"; any other action is not handled. */
  handleNativeCall(map: Record<string, unknown>): boolean {
    const action = map.action;
    console.log(`${this.name}: handling message from native ${action}`);
    if (typeof action !== "string") return false;
    switch (action) {
      case "init":
        this.init().catch((e) => console.log(`${this.name}: init failed: ${e}`));
        return true;
      case "open":
        return this.open();
      case "config":
        this.updateConfigs(map);
        return true;
      default:
        return false;
    }
  }

  init(): Promise<void> {
    return this.initRun.start();
  }

  protected async readProgress(
    firstPlay: () => Record<string, unknown>,
    repair: Parameters<typeof readProgressFile>[3],
  ): Promise<ProgressRead> {
    const read = await readProgressFile(this.name, `${this.name}Data.json`, firstPlay, repair);
    this.ss = read.ss;
    this.state.progressInfo = read.progress;
    return read;
  }

  /**
   * Replaces the root view with the game's screen and arms its start, so a second opening in the
   * process starts again; false (printed once) when the build has no such screen.
   */
  open(): boolean {
    if (!this.state.initDone) return false;
    if (!this.loadPuzzle()) return false;
    const screen = `${this.name}App`;
    if (!hasRootScreen(screen)) {
      if (!this.state.screenMissingPrinted) {
        this.state.screenMissingPrinted = true;
        console.log(`${this.name}: the game's screen is not in this build`);
      }
      return false;
    }
    this.state.initPuzzle = true;
    rootView.replace({ kind: "screen", route: screen });
    return true;
  }

  completePuzzle(): void {
    this.state.progressInfo.curPuzzle = (this.state.progressInfo.curPuzzle as number) + 1;
    this.saveData();
  }

  /** The progress file's text. */
  protected progressText(progress: Record<string, unknown>): string {
    return JSON.stringify(progress);
  }

  saveData(): void {
    console.log(`${this.name}: saving data`);
    this.ss
      ?.writeFile(this.progressText(this.state.progressInfo))
      .catch((e) => console.log(`${this.name}: could not save progress: ${e}`));
  }

  updateContentStatus(): void {
    if (!this.state.initDone) return;
    void this.makeNativeCall({ a: "initComplete", gameName: this.name });
    // The host's "open" comes after this answer: the puzzle it opens is decrypted by then.
    this.puzzles.readAhead(this.state.progressInfo.curPuzzle as number);
  }

  makeNativeCall(map: Record<string, CodecValue>): Promise<CodecValue | undefined> {
    return makeNativeCall(this.name, map);
  }

  resetForTests(): void {
    this.state = this.fresh();
    this.ss = null;
    this.initRun.reset();
  }
}
