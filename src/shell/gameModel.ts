import { GameEconomy } from "../account/gameEconomy";
import { GameSync } from "../account/gameSync";
import { FileManager, StringStorage } from "../core/files";
import { getCurrentTimestampMs, getDayOfYearFor } from "../core/util/time";
import { showToastMiddle } from "../core/util/toasts";
import { LatestWinsWriter } from "../platform/latestWins";
import { dateKey, dayBefore } from "./dates";
import { dayChangeGameModes, saveFileMembers } from "./gameMode";
import { HomeKeys } from "./homeKeys";
import {
  freshRecord,
  KEY_CONSECUTIVE_LOGINS,
  KEY_INSTALL_TIME,
  KEY_LAST_LOGIN,
  KEY_LAST_LOGIN_DATE,
  OWNED,
  type OwnedSection,
  readSaveRecord,
  SAVE_FILE,
  type Section,
  type SectionOwner,
} from "./saveRecord";

export { type OwnedSection, SAVE_FILE, type Section, type SectionOwner } from "./saveRecord";

export const TRY_AGAIN_TOAST = "Please try again after some time";

const DATE_KEY = /^\d{8}$/;

function wholeNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * Operations of modules that import this one, so this one cannot import them; start-up links them.
 * Until then each answers as if nothing were there and says so once.
 */
export interface GameModelLinks {
  /** `Ads.numberOfVideoIntWatched` back to 0. */
  resetVideoIntWatched(): void;
}

const warnedUnlinked = new Set<string>();

function unlinked(name: string): void {
  if (warnedUnlinked.has(name)) return;
  warnedUnlinked.add(name);
  console.log(`CrossWord Game Model: ${name} is not linked`);
}

function unlinkedLinks(): GameModelLinks {
  return {
    resetVideoIntWatched: () => unlinked("resetVideoIntWatched"),
  };
}

/** The save file's writer: one write at a time, the newest waiting record next. */
function newWriter(): LatestWinsWriter<string> {
  return new LatestWinsWriter<string>(
    async (text) => {
      await GameModel.ss?.writeFile(text);
    },
    (e) => console.log(`Error in saving data ${e}`),
  );
}

/** Runs one step of the daily roll; a failing step is printed and the roll goes on. */
function rollStep(name: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    console.log(`CrossWord Game Model: daily ${name} failed ${e}`);
  }
}

/**
 * The save file "wc.json". It carries the coin economy ("ge"), the sections of their owners ("inp",
 * "gcd", "hd", "sc", "fpp", "lce", "agd") and the login bookkeeping of the daily roll ("ll", "cl",
 * "ist", "lld"); every other key of the file is written back as it was read. A section whose owner is
 * not in this build is kept as read, so nothing of it is lost.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use GameModel.init, .save, .showCrossword, .curScreen and the daily members
export class GameModel {
  static ss: StringStorage | null = null;
  /** The whole record as last read or saved. */
  static puzzleData: Record<string, unknown> = freshRecord();
  /** True once the file has been read; saves before that would replace it with initial values. */
  static loaded = false;
  static readonly owners: Partial<Record<OwnedSection, SectionOwner>> = {};
  static readonly links: GameModelLinks = unlinkedLinks();

  /** Day of the year (0 = 1 January) of the last login. */
  static lastLogin = 0;
  /** Local calendar date "yyyyMMdd" of the last login; "" when none is known. */
  static lastLoginDate = "";
  static consecutiveLogins = 0;
  /** Seconds since the epoch of the first daily roll; 0 before it. */
  static installTimestamp = 0;
  /** "Today" for puzzles and streaks, as taken by the last daily roll. */
  static todaysDate: Date | null = null;

  /** Sound effects on; for the process only. */
  static sounds = true;
  /** Route name of the game screen on top, the home's or a mode's play screen; a mode's settings read it. */
  static curScreen = "";

  /** The file held "ll" without its date: such a record knows the day of the year only. */
  private static dayOfYearOnly = false;
  /** The login keys are written from memory once a daily roll has set them. */
  private static loginInfoTaken = false;

  private static initRun: Promise<void> | null = null;
  private static writer = newWriter();

  /** Loads the file once per process. */
  static init(): Promise<void> {
    GameModel.initRun ??= GameModel.load();
    return GameModel.initRun;
  }

  /**
   * Reads the file and hands each section to its owner. Never rejects: a file that cannot be taken is
   * kept aside under another name and the sections start at their initial values.
   */
  static async load(): Promise<void> {
    const fm = new FileManager(SAVE_FILE);
    const ss = new StringStorage(fm);
    GameModel.ss = ss;
    const { record, hadLastLogin } = await readSaveRecord(fm, ss);
    GameModel.puzzleData = record;
    GameModel.takeLoginInfo(record, hadLastLogin);
    GameModel.handOut(record);
    GameModel.loaded = true;
  }

  private static takeLoginInfo(record: Record<string, unknown>, hadLastLogin: boolean): void {
    const lastLogin = hadLastLogin ? wholeNumber(record[KEY_LAST_LOGIN]) : null;
    const date = record[KEY_LAST_LOGIN_DATE];
    GameModel.lastLogin = lastLogin ?? 0;
    GameModel.lastLoginDate = typeof date === "string" && DATE_KEY.test(date) ? date : "";
    GameModel.dayOfYearOnly = lastLogin !== null && GameModel.lastLoginDate === "";
    GameModel.consecutiveLogins = wholeNumber(record[KEY_CONSECUTIVE_LOGINS]) ?? 0;
    GameModel.installTimestamp = wholeNumber(record[KEY_INSTALL_TIME]) ?? 0;
  }

  private static handOut(record: Record<string, unknown>): void {
    GameEconomy.loadData(record.ge as Section);
    for (const name of OWNED) {
      const owner = GameModel.owners[name];
      if (!owner) continue;
      try {
        owner.loadLocal(record[name] as Section);
      } catch (e) {
        console.log(`CrossWord Game Model: section "${name}" not taken ${e}`);
      }
    }
  }

  /**
   * Makes `owner` the keeper of a section. An owner that arrives after the load is handed the
   * section as read, so its initial values do not replace what the file holds.
   */
  static setSectionOwner(name: OwnedSection, owner: SectionOwner): void {
    GameModel.owners[name] = owner;
    if (GameModel.loaded) owner.loadLocal(GameModel.puzzleData[name] as Section);
  }

  /** Collects every section and starts the write; never throws. */
  static save(): void {
    try {
      if (!GameModel.loaded || !GameModel.ss) throw new Error(`${SAVE_FILE} has not been loaded`);
      const record = { ...GameModel.puzzleData };
      record.ge = GameEconomy.saveData();
      for (const name of OWNED) {
        const owner = GameModel.owners[name];
        if (owner) record[name] = owner.save();
      }
      if (GameModel.loginInfoTaken) {
        record[KEY_LAST_LOGIN] = GameModel.lastLogin;
        record[KEY_CONSECUTIVE_LOGINS] = GameModel.consecutiveLogins;
        record[KEY_INSTALL_TIME] = GameModel.installTimestamp;
        record[KEY_LAST_LOGIN_DATE] = GameModel.lastLoginDate;
      }
      const text = JSON.stringify(record);
      GameModel.puzzleData = record;
      console.log("CrossWord Game Model: saving data");
      GameModel.startWrite(text);
    } catch (e) {
      console.log(`Error in saving data ${e}`);
    }
  }

  /**
   * Writes one at a time, so an older record can never land after a newer one; a save asked for while
   * a write runs waits, and only the newest of those is written.
   */
  private static startWrite(text: string): void {
    GameModel.writer.write(text);
  }

  /** Resolves once every write started so far has ended. */
  static whenWritten(): Promise<void> {
    return GameModel.writer.whenIdle();
  }

  /** After a game-sync reply. */
  static performServerCallDependencyActions(syncAhead: string): void {
    saveFileMembers()?.serverCallDependencyActions(syncAhead);
  }

  // ---- The day ----

  /**
   * A new day is a new local calendar date. Comparing the day of the year alone would take the same
   * day a year later for today; a record that knows nothing more is judged that way all the same.
   */
  private static isNewDay(now: Date): boolean {
    if (GameModel.lastLoginDate !== "") return GameModel.lastLoginDate !== dateKey(now);
    if (GameModel.dayOfYearOnly) return GameModel.lastLogin !== getDayOfYearFor(now);
    return true;
  }

  /** The calendar day before, not 24 hours before: days of 23 or 25 hours keep the count. */
  private static lastLoginWasDayBefore(now: Date): boolean {
    const yesterday = dayBefore(now);
    if (GameModel.lastLoginDate !== "") return GameModel.lastLoginDate === dateKey(yesterday);
    if (GameModel.dayOfYearOnly) return GameModel.lastLogin === getDayOfYearFor(yesterday);
    return false;
  }

  /** The daily roll: takes today, hands it to the save-file mode, counts login days; then saves. */
  static updateDailyInfo(): void {
    const now = new Date(getCurrentTimestampMs());
    GameModel.todaysDate = now;
    saveFileMembers()?.onDailyRoll();
    if (GameModel.installTimestamp === 0) GameModel.installTimestamp = Math.floor(now.getTime() / 1000);
    if (GameModel.isNewDay(now)) {
      GameModel.consecutiveLogins = GameModel.lastLoginWasDayBefore(now)
        ? GameModel.consecutiveLogins + 1
        : 1;
      GameModel.lastLogin = getDayOfYearFor(now);
      GameModel.lastLoginDate = dateKey(now);
      GameSync.gameSyncDoneForToday = false;
      rollStep("GameBridge.updateDailyInfo", () => dayChangeGameModes());
      rollStep("interstitial count reset", () => GameModel.links.resetVideoIntWatched());
    }
    GameModel.loginInfoTaken = true;
    GameModel.save();
  }

  /** Once per second: the daily roll when the calendar date has moved on. */
  static updateDailyInfoIfDateChange(): void {
    if (GameModel.isNewDay(new Date(getCurrentTimestampMs()))) GameModel.updateDailyInfo();
  }

  /** Today as taken by the last daily roll; the clock's now before the first one. */
  static getTodaysPuzzleDate(): Date {
    return new Date(GameModel.todaysDate?.getTime() ?? getCurrentTimestampMs());
  }

  /** 0 for Sunday to 6 for Saturday. */
  static getWeekDay(): number {
    return GameModel.getTodaysPuzzleDate().getDay();
  }

  // ---- The save-file mode ----

  /** Opens a puzzle for the play screen; without a save-file mode the player is asked to come back. */
  static showCrossword(id: string): boolean {
    const members = saveFileMembers();
    if (members) return members.openPuzzle(id);
    showToastMiddle(TRY_AGAIN_TOAST);
    return false;
  }

  /** The top bar shows the new balance; nothing while it is not mounted. */
  static updateCoinValueUI(): void {
    HomeKeys.coinChanges.notifyListeners();
  }

  static resetForTests(): void {
    GameModel.ss = null;
    GameModel.puzzleData = freshRecord();
    GameModel.loaded = false;
    for (const name of Object.keys(GameModel.owners) as OwnedSection[]) delete GameModel.owners[name];
    Object.assign(GameModel.links, unlinkedLinks());
    warnedUnlinked.clear();
    GameModel.lastLogin = 0;
    GameModel.lastLoginDate = "";
    GameModel.consecutiveLogins = 0;
    GameModel.installTimestamp = 0;
    GameModel.todaysDate = null;
    GameModel.sounds = true;
    GameModel.curScreen = "";
    GameModel.dayOfYearOnly = false;
    GameModel.loginInfoTaken = false;
    GameModel.initRun = null;
    GameModel.writer = newWriter();
  }
}
