import { getCurrentTimestampMs } from "../../core/util/time";
import { showToastMiddle } from "../../core/util/toasts";
import { GameBridge } from "../../shell/gameBridge";
import { GameUtil } from "../../shell/gameUtil";
import { Home, localDayNumber } from "../../shell/home";
import { RavovuController } from "../ravovuController";
import { curLevel, setCurLevel, TODAYS_LEVELS, tileLevel } from "../ravovuDailySeries";
import type { RavovuContext } from "../ravovuModel";
import { RavovuModel } from "../ravovuModel";
import { RavovuScore } from "../ravovuScore";

export const TEXT_CHECK_OTHER = "Please check other puzzles!";

export const INDICATOR_BLUE = 0xff00b5e5;
export const INDICATOR_ORANGE = 0xfff79f53;
export const INDICATOR_GREY = 0xffb9b9b9;

/** How one level indicator of the today tile is drawn. */
export interface IndicatorLook {
  solved: boolean;
  border: number;
  /** Colour of the tick (solved) or the number (unsolved). */
  mark: number;
  enlarged: boolean;
}

/** The level of the puzzle that counted for today's streak day; 0 when none counted. */
export function contributorLevel(): number {
  const id = Home.getStreakContributorPuzzleId();
  if (!id) return 0;
  const level = Number.parseInt(id.slice(id.indexOf("_") + 1), 10);
  return Number.isNaN(level) ? 0 : level;
}

/** What the tile shows, read from the models: today's key, which levels are solved, the contributor. */
export interface TodaysTileData {
  today: string;
  solved: boolean[];
  contributor: number;
  complete: boolean;
}

// The home reads the tile every second: today's level ids are made once a day, and while no level's
// state and no contributor changed the last answer is handed back, so the home's compare ends at once.
const levelIds = { today: "", ids: [] as string[] };
let lastTile: TodaysTileData | null = null;

function sameLevels(last: TodaysTileData, ids: readonly string[]): boolean {
  for (let i = 0; i < ids.length; i++)
    if (last.solved[i] !== RavovuScore.isPuzzleCompleted(ids[i])) return false;
  return true;
}

// Today's key is a formatted local date: it is made again only when the local day moved.
const todaysKey = { day: Number.NaN, key: "" };

function todaysKeyNow(): string {
  const day = localDayNumber(getCurrentTimestampMs());
  if (day !== todaysKey.day) {
    todaysKey.day = day;
    todaysKey.key = RavovuController.getTodaysPuzzleId();
  }
  return todaysKey.key;
}

export function todaysTileData(): TodaysTileData {
  const today = todaysKeyNow();
  if (levelIds.today !== today) {
    levelIds.today = today;
    levelIds.ids = Array.from({ length: TODAYS_LEVELS }, (_, i) => `${today}_${i}`);
  }
  const { ids } = levelIds;
  const contributor = contributorLevel();
  const last = lastTile;
  if (last && last.today === today && last.contributor === contributor && sameLevels(last, ids)) return last;
  const solved = ids.map((id) => RavovuScore.isPuzzleCompleted(id));
  lastTile = { today, solved, contributor, complete: solved.every(Boolean) };
  return lastTile;
}

/** The colours and size of indicator `i` with level `sel` selected. */
export function indicatorLook(i: number, sel: number, solved: boolean[], contributor: number): IndicatorLook {
  const complete = solved.every(Boolean);
  if (solved[i] && i === contributor)
    return { solved: true, border: INDICATOR_BLUE, mark: INDICATOR_BLUE, enlarged: i === sel && !complete };
  if (solved[i]) return { solved: true, border: INDICATOR_ORANGE, mark: INDICATOR_ORANGE, enlarged: false };
  if (i === sel) return { solved: false, border: INDICATOR_GREY, mark: INDICATOR_ORANGE, enlarged: true };
  return { solved: false, border: INDICATOR_GREY, mark: INDICATOR_GREY, enlarged: false };
}

/** A tap on indicator `level`: the selection, at most the last level, is also the last clicked level. */
export function changeSelectedTile(level: number): void {
  const capped = tileLevel(level);
  RavovuModel.lastClickedLevel = capped;
  setCurLevel(capped);
}

/** Opens the selected level of today's series; a solved one only asks the player to pick another. */
export function handlePuzzleTile(context: RavovuContext): void {
  const id = `${RavovuController.getTodaysPuzzleId()}_${curLevel()}`;
  if (RavovuScore.isPuzzleCompleted(id)) {
    showToastMiddle(TEXT_CHECK_OTHER);
    return;
  }
  GameBridge.handlePuzzleTileWithID(context, id);
}

/** The count-down to the next series: the time left until local midnight. */
export function nextPuzzleCountDown(): string {
  return GameUtil.intToTimeLeft(GameUtil.getEODTimeDiff());
}
