import { settings } from "../../settings";
import { readKeys } from "../common/hostInput";
import { UntimedController } from "../common/untimedGame";
import { GuessTheClue } from "../content/puzzles";

const NAME = "DuzozOvuDidar";
const configKeys = { tournamentName: "text", fontFamily: "text" } as const;

/** The fill-the-blank puzzle's settings and image addresses. */
export const DuzozOvuDidarConfig = {
  tournamentName: "Guess The Clue" as string | null,
  fontFamily: "Inter" as string | null,
  webHost: settings.hosts.content,

  /** Takes the settings the message holds; a key of the wrong type changes nothing at all. */
  updateConfigs(map: Record<string, unknown>): void {
    const values = readKeys(`${NAME}Config`, map, configKeys);
    if (values) Object.assign(DuzozOvuDidarConfig, values);
  },

  getImagesBaseUrl(): string {
    return `${DuzozOvuDidarConfig.webHost}/bw_core_web/duzozovudidar/staging/images/`;
  },

  getBackgroundImage(): string {
    return `${DuzozOvuDidarConfig.getImagesBaseUrl()}home_bg.webp`;
  },

  resetForTests(): void {
    DuzozOvuDidarConfig.tournamentName = "Guess The Clue";
    DuzozOvuDidarConfig.fontFamily = "Inter";
    DuzozOvuDidarConfig.webHost = settings.hosts.content;
  },
};

/** A save record: an object whose "curPuzzle" is a whole number ≥ 0; a wrong or missing one is 0, the rest kept. */
export function repairProgress(value: unknown): { record: Record<string, unknown>; whole: boolean } | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const record = { ...(value as Record<string, unknown>) };
  const cur = record.curPuzzle;
  const whole = Number.isInteger(cur) && (cur as number) >= 0;
  if (!whole) record.curPuzzle = 0;
  return { record, whole };
}

function fresh() {
  return {
    initDone: false,
    initPuzzle: true,
    progressInfo: { curPuzzle: 0 } as Record<string, unknown>,
    letters: [] as string[],
    word: null as string | null,
    clue: null as string | null,
    screenMissingPrinted: false,
  };
}

/** The fill-the-blank puzzle's end of the host protocol: progress file, puzzles, the current clue and word. */
class DuzozOvuDidarGame extends UntimedController<ReturnType<typeof fresh>> {
  protected readonly puzzles = GuessTheClue;

  constructor() {
    super(NAME, fresh, (m) => DuzozOvuDidarConfig.updateConfigs(m));
  }

  async loadData(): Promise<void> {
    await this.readProgress(() => ({ curPuzzle: 0 }), repairProgress);
    await GuessTheClue.loadPuzzles();
  }

  loadPuzzle(): boolean {
    return this.takePuzzle(GuessTheClue, (record) => {
      this.state.letters = record.puzzle;
      this.state.word = record.puzzleWord ?? null;
      this.state.clue = record.clue ?? null;
    });
  }

  isValidWord(word: string): boolean {
    return word === this.state.word;
  }
}

export const DuzozOvuDidarController = new DuzozOvuDidarGame();
