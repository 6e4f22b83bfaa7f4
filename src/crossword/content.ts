import { Track } from "../account/track";
import { platform } from "../platform";
import { isObject } from "../platform/values";
import { GameUtil } from "../shell/gameUtil";
import {
  CROSSWORD_MINI_PACK_IDS,
  checkForDailyMini,
  checkForPackMini,
  getMonthShortName,
  isValidPuzzleId,
  monthFileName,
  monthTag,
  PACK_FILE,
} from "./puzzleId";

export type ContentRecord = Record<string, unknown>;

/** A content file's map of id -> record; an empty map (and the printed line) for any failure. */
async function readContent(path: string, caller: string): Promise<ContentRecord> {
  try {
    const text = await platform.assets.text(path);
    if (text === null) throw new Error("no such asset");
    const value: unknown = JSON.parse(text);
    if (!isObject(value)) throw new TypeError("the top level is not an object");
    return value;
  } catch {
    console.log(`Coming in catch for ${caller} ${path}`);
    return {};
  }
}

function fresh() {
  return {
    dailyminipuzzle: new Map<string, ContentRecord>(),
    packpuzzle: new Map<string, ContentRecord>(),
  };
}

const state = fresh();

function loadRow(file: string, f: string, tag: string): void {
  void Track.trackCounter("content", "json_load", file, "content_control", f, tag, "mini", "", "");
}

/**
 * The shipped puzzles: caches filled lazily from the month files and the pack file, never cleared.
 * A miss starts a load of the whole file and answers an empty map; loads are not merged.
 */
export const CrosswordContent = {
  get dailyminipuzzle(): ReadonlyMap<string, ContentRecord> {
    return state.dailyminipuzzle;
  },
  get packpuzzle(): ReadonlyMap<string, ContentRecord> {
    return state.packpuzzle;
  },

  isCached(id: string): boolean {
    if (checkForDailyMini(id)) return state.dailyminipuzzle.has(id);
    if (checkForPackMini(id)) return state.packpuzzle.has(id);
    return false;
  },

  /** Only an id of a real day or of a known pack becomes a file name. */
  getCrossWordForDate(id: string): ContentRecord {
    if (!isValidPuzzleId(id, CROSSWORD_MINI_PACK_IDS)) return {};
    if (checkForDailyMini(id)) {
      const record = state.dailyminipuzzle.get(id);
      if (record !== undefined) return record;
      void CrosswordContent.loadDailyMinis(getMonthShortName(id));
      return {};
    }
    if (checkForPackMini(id)) {
      const record = state.packpuzzle.get(id);
      if (record !== undefined) return record;
      void CrosswordContent.loadPacks();
      return {};
    }
    return {};
  },

  async loadDailyMinis(shortName: string): Promise<void> {
    const file = monthFileName(shortName);
    const tag = monthTag(shortName);
    loadRow(file, "start", tag);
    const map = await readContent(GameUtil.getContentBaseUrl(file), "loadDailyMinis");
    for (const [id, record] of Object.entries(map)) {
      if (isObject(record)) state.dailyminipuzzle.set(id, record);
      loadRow(file, "success", tag);
    }
  },

  async loadPacks(): Promise<void> {
    for (const name of [PACK_FILE]) {
      const map = await readContent(GameUtil.getContentBaseUrl(name), "loadPackPuzzles");
      for (const [id, record] of Object.entries(map)) if (isObject(record)) state.packpuzzle.set(id, record);
    }
  },

  resetForTests(): void {
    Object.assign(state, fresh());
  },
};
