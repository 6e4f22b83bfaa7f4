import { Positioning } from "../../core/positioning";
import { settings } from "../../settings";
import { readKeys } from "../common/hostInput";
import { UntimedController } from "../common/untimedGame";
import { GuessRightWord } from "../content/puzzles";

const NAME = "VududOzazur";
const configKeys = { eventTime: "int", tournamentName: "text", fontFamily: "text" } as const;

export const LADDER_ROWS = 30;
export const POINTS_PER_ROW = 100;
export const TOP_SCORE = LADDER_ROWS * POINTS_PER_ROW;

/** One rung's height in pixels of the screen in use. */
export const rowHeight = () => Positioning.getDefaultHeightDim(156);
/** The ladder list's offset with `row` rungs climbed, on the screen in use. */
export const ladderOffset = (row: number) => rowHeight() * (LADDER_ROWS - row) + 5;

/** The spelling quiz's settings, fixed colour pairs and image addresses. */
export const VududOzazurConfig = {
  /** Seconds per word; 10 until the host's first "config". */
  eventTime: 10 as number | null,
  tournamentName: "Vududozazur" as string | null,
  fontFamily: "Inter" as string | null,
  webHost: settings.hosts.content,
  scoreBoxColor: ["fcd84c", "ca7300"] as const,
  textBoxColor: ["351b76", "1f1636"] as const,
  wordColor: ["8a4af0", "472186"] as const,
  rightWordColor: ["2de563", "11aa3e"] as const,
  wrongWordColor: ["ff4646", "c91c1c"] as const,
  timerColors: ["FF0000", "FFCA1F", "68D608"] as const,

  /** Takes the settings the message holds; a key of the wrong type changes nothing at all. */
  updateConfigs(map: Record<string, unknown>): void {
    const values = readKeys(`${NAME}Config`, map, configKeys);
    if (values) Object.assign(VududOzazurConfig, values);
  },

  getImagesBaseUrl(): string {
    return `${VududOzazurConfig.webHost}/bw_core_web/vududozazur/staging/images/`;
  },

  getImage(name: string): string {
    return `${VududOzazurConfig.getImagesBaseUrl()}${name}`;
  },

  getBackgroundImage(): string {
    return VududOzazurConfig.getImage("home_bg.webp");
  },

  resetForTests(): void {
    VududOzazurConfig.eventTime = 10;
    VududOzazurConfig.tournamentName = "Vududozazur";
    VududOzazurConfig.fontFamily = "Inter";
    VududOzazurConfig.webHost = settings.hosts.content;
  },
};

const isInt = (v: unknown, min: number, max: number) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

function firstPlay(): Record<string, unknown> {
  return { curPuzzle: 0, highScore: 0, drawerCurSelectedRow: 0, scrollLastPos: ladderOffset(0) };
}

/**
 * A save record: an object whose keys hold their kinds ("curPuzzle" a whole number ≥ 0, "highScore" a
 * whole number of rungs' points up to the top, "drawerCurSelectedRow" a rung, "scrollLastPos" a number);
 * a wrong or missing one takes its first-play value, the rest kept.
 */
export function repairProgress(value: unknown): { record: Record<string, unknown>; whole: boolean } | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const record = { ...(value as Record<string, unknown>) };
  const fits: Record<string, (v: unknown) => boolean> = {
    curPuzzle: (v) => isInt(v, 0, Number.MAX_SAFE_INTEGER),
    highScore: (v) => isInt(v, 0, TOP_SCORE) && (v as number) % POINTS_PER_ROW === 0,
    drawerCurSelectedRow: (v) => isInt(v, 0, LADDER_ROWS),
    scrollLastPos: (v) => typeof v === "number" && Number.isFinite(v),
  };
  const fresh = firstPlay();
  let whole = true;
  for (const [key, holds] of Object.entries(fits)) {
    if (holds(record[key])) continue;
    record[key] = fresh[key];
    whole = false;
  }
  return { record, whole };
}

function fresh() {
  return {
    initDone: false,
    initPuzzle: true,
    isFirstTime: false,
    progressInfo: {} as Record<string, unknown>,
    correctWord: null as string | null,
    choices: null as string[] | null,
    score: 0,
    highScore: 0 as number | null,
    drawerCurSelectedRow: 0,
    scrollLastPos: 0,
    screenMissingPrinted: false,
  };
}

/** The spelling quiz's end of the host protocol: progress file, questions, the current question and the ladder. */
class VududOzazurGame extends UntimedController<ReturnType<typeof fresh>> {
  protected readonly puzzles = GuessRightWord;

  constructor() {
    super(NAME, fresh, (m) => VududOzazurConfig.updateConfigs(m));
  }

  async loadData(): Promise<void> {
    const read = await this.readProgress(firstPlay, repairProgress);
    this.state.isFirstTime = read.firstPlay;
    this._loadInfo();
    await GuessRightWord.loadPuzzles();
  }

  _loadInfo(): void {
    const state = this.state;
    const p = state.progressInfo;
    state.drawerCurSelectedRow = p.drawerCurSelectedRow as number;
    // A stored offset is in pixels of the screen it was reached on: the rung gives it on this one.
    state.scrollLastPos = ladderOffset(state.drawerCurSelectedRow);
    state.highScore = p.highScore as number;
    state.score = p.highScore as number;
    console.log(`load info --- ${state.drawerCurSelectedRow} - ${state.scrollLastPos} - ${state.highScore}`);
  }

  override open(): boolean {
    if (!super.open()) return false;
    this.homeState.notifyListeners();
    return true;
  }

  /** The question at "curPuzzle" (the first one past the last line). */
  loadPuzzle(): boolean {
    return this.takePuzzle(GuessRightWord, (record) => {
      this.state.correctWord = record.puzzleWord ?? null;
      this.state.choices = record.choices ?? null;
    });
  }

  isValidWord(word: string): boolean {
    return word === this.state.correctWord;
  }

  protected override progressText(progress: Record<string, unknown>): string {
    return progressText(progress);
  }

  initScoreDrawer(): void {
    const state = this.state;
    if ((state.highScore ?? 0) > 0) return;
    state.drawerCurSelectedRow = 0;
    state.scrollLastPos = ladderOffset(0);
    state.progressInfo.drawerCurSelectedRow = 0;
    state.progressInfo.scrollLastPos = state.scrollLastPos;
  }

  resetHighScore(): void {
    this.state.highScore = 0;
    this.state.progressInfo.highScore = 0;
    this.initScoreDrawer();
    this.saveData();
  }

  updateHighScore(): void {
    const state = this.state;
    state.highScore = Math.max(state.score, state.highScore ?? 0);
    state.progressInfo.highScore = state.highScore;
    state.progressInfo.drawerCurSelectedRow = state.drawerCurSelectedRow;
    state.progressInfo.scrollLastPos = state.scrollLastPos;
    this.saveData();
    console.log(
      `update high score --- ${state.highScore} -- ${state.score} - ${state.drawerCurSelectedRow} - ${state.scrollLastPos}`,
    );
  }

  /** One climb in memory: a rung, 100 points and one rung off the offset. */
  climb(): void {
    this.state.drawerCurSelectedRow += 1;
    this.state.score += POINTS_PER_ROW;
    this.state.scrollLastPos -= rowHeight();
  }
}

export const VududOzazurController = new VududOzazurGame();

/** The save file's JSON: "scrollLastPos" always with a decimal point, as a real number. */
export function progressText(progress: Record<string, unknown>): string {
  const pos = progress.scrollLastPos;
  if (typeof pos !== "number" || !Number.isInteger(pos)) return JSON.stringify(progress);
  const marker = "@scrollLastPos@";
  return JSON.stringify({ ...progress, scrollLastPos: marker }).replace(`"${marker}"`, `${pos}.0`);
}
