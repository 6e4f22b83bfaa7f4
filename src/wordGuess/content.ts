import { FileManager, getFlutterDocumentDir, StringStorage } from "../core/files";
import { isOnline, isOnlineAfterProbe } from "../core/timer";
import { getCurrentTimestampMs } from "../core/util/time";
import { platform } from "../platform";
import { isObject as isPlainObject } from "../platform/values";
import { settings } from "../settings";
import { isPackRavovu, todaysKey } from "./puzzleIds";
import { RavovuPackModel } from "./ravovuPackModel";

export const RAVOVU_LIST_FILE = "ravovulist.json";
export const VALID_WORDS_FILE = "valid_word_list.json";
/** Folder of the stored copies in the documents directory. */
export const RAVOVU_FOLDER = "ravovu";
export const RAVOVU_LIST_ASSET = "assets/ravovu/ravovulist.json";
export const VALID_WORDS_ASSET = "assets/ravovu/valid_word_list.json";
const CONTENT_PATH = "/bw_core_web/ravovu/";
const ENV = "staging";
const DAY_MS = 86_400_000;
/** Start-up waits for the probe, so a host that never answers must not hold it up. */
export const PROBE_TIMEOUT_MS = 10_000;
export const DOWNLOAD_TIMEOUT_MS = 60_000;

/** Daily key "yyyyMMdd" to that day's answers in index order. */
export type RavovuWords = Record<string, string[]>;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// The checks below read character codes: a list holds thousands of keys and words, checked before the
// first board, and a RegExp match, an entries pair or a substring for each is garbage collected there.

/** The number written by the ASCII digits of text[from, to); -1 when any is not one. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

/**
 * A key "yyyyMMdd" that names a real calendar day (Gregorian) of a year from 100 on. Worked out by
 * arithmetic: a list holds a thousand keys or more, and a `Date` for each costs start-up time.
 */
export function isDayKey(key: string): boolean {
  if (key.length !== 8) return false;
  const y = digitsAt(key, 0, 4);
  const mo = digitsAt(key, 4, 6);
  const d = digitsAt(key, 6, 8);
  if (y < 100 || mo < 1 || mo > 12 || d < 1) return false;
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  return d <= (mo === 2 && leap ? 29 : MONTH_DAYS[mo - 1]);
}

/** Five capital letters A–Z. */
function isWord(w: unknown): boolean {
  if (typeof w !== "string" || w.length !== 5) return false;
  for (let i = 0; i < 5; i++) {
    const c = w.charCodeAt(i);
    if (c < 65 || c > 90) return false;
  }
  return true;
}

/** The first entry that is not a word, as `find` gives it (undefined when all are). */
function badWord(words: unknown[]): unknown {
  for (let i = 0; i < words.length; i++) {
    if (!isWord(words[i])) return words[i];
  }
  return undefined;
}

/** Why a decoded daily list is unusable, or null: an object of day keys, each a list of words. */
export function checkRavovuList(value: unknown): string | null {
  if (!isPlainObject(value)) return "not a JSON object";
  const keys = Object.keys(value);
  if (keys.length === 0) return "no days";
  for (const key of keys) {
    if (!isDayKey(key)) return `${JSON.stringify(key)} is not a day key`;
    const words = value[key];
    if (!Array.isArray(words) || words.length === 0) return `day ${key} holds no list of words`;
    const bad = badWord(words);
    if (bad !== undefined) return `day ${key} holds ${JSON.stringify(bad)}`;
  }
  return null;
}

/** Why a decoded allowed list is unusable, or null: an object whose "valid_words" lists words. */
export function checkValidWordList(value: unknown): string | null {
  if (!isPlainObject(value)) return "not a JSON object";
  const words = value.valid_words;
  if (!Array.isArray(words) || words.length === 0) return '"valid_words" is not a list of words';
  const bad = badWord(words);
  if (bad !== undefined) return `"valid_words" holds ${JSON.stringify(bad)}`;
  return null;
}

export type CheckedList = { ok: true; value: Record<string, unknown> } | { ok: false; problem: string };

/** Decodes a list file's text and checks its shape for the file's name. */
export function checkWordListText(name: string, text: string): CheckedList {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { ok: false, problem: `not JSON: ${e}` };
  }
  const problem = name === VALID_WORDS_FILE ? checkValidWordList(value) : checkRavovuList(value);
  if (problem !== null) return { ok: false, problem };
  return { ok: true, value: value as Record<string, unknown> };
}

function storage(name: string): StringStorage {
  return new StringStorage(new FileManager(`/${RAVOVU_FOLDER}/${name}`));
}

/** Refreshes the stored word lists from the content host at start-up. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use RavovuContentDownload.initJsonDownload and its download steps
export class RavovuContentDownload {
  static webHost: string = settings.hosts.content;

  /**
   * Online only, by a probe that has completed (none has this early at start-up): checks the daily
   * list, then the allowed list. Never fails towards start-up.
   */
  static async initJsonDownload(): Promise<void> {
    if (!(await isOnlineAfterProbe())) return;
    for (const name of [RAVOVU_LIST_FILE, VALID_WORDS_FILE]) {
      try {
        await RavovuContentDownload.checkAndDownloadJson(name);
      } catch (e) {
        console.log(`Ravovu - checking ${name} failed ${e}`);
      }
    }
  }

  /**
   * Starts a download when the probe answers 200 and the stored copy is missing, unusable, or dated
   * a whole day or more away from now. Completes without waiting for the download.
   */
  static async checkAndDownloadJson(name: string): Promise<void> {
    const stored = storage(name);
    const text = await stored.readFile();
    const linkValid = await RavovuContentDownload.checkifLinkValidOrNot(
      RavovuContentDownload.getQuestJsonDetailsBaseUrl(name),
    );
    if (text === "") {
      if (linkValid) void RavovuContentDownload.fetchDataFromServer(name);
      return;
    }
    const checked = checkWordListText(name, text);
    if (!checked.ok) {
      console.log(
        `Ravovu - stored ${RAVOVU_FOLDER}/${name} is unusable (${checked.problem}); fetching afresh`,
      );
      if (linkValid) void RavovuContentDownload.fetchDataFromServer(name);
      return;
    }
    const modified = await stored.getLastModified();
    // A copy dated in the future (the clock was set back) would otherwise never be refreshed.
    const days = modified ? Math.floor(Math.abs(getCurrentTimestampMs() - modified.getTime()) / DAY_MS) : 1;
    if (days > 0 && linkValid) void RavovuContentDownload.fetchDataFromServer(name);
  }

  /** One GET, true exactly when it answers 200; the body is not read. False offline or on any error. */
  static async checkifLinkValidOrNot(address: string): Promise<boolean> {
    if (!isOnline()) return false;
    try {
      const response = await fetch(address, {
        cache: "no-store",
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
      response.body?.cancel().catch(() => {});
      return response.status === 200;
    } catch {
      return false;
    }
  }

  /**
   * Downloads the file and, only when the body is a usable list of its kind, replaces the stored copy
   * (whole-file replace, so a reader sees the old or the new copy). Anything else keeps the old copy.
   * The returned promise never rejects; callers need not wait for it.
   */
  static async fetchDataFromServer(name: string): Promise<void> {
    const url = RavovuContentDownload.getQuestJsonDetailsBaseUrl(name);
    try {
      // The day rule decides freshness: the HTTP cache must not answer for the server.
      const response = await fetch(url, {
        cache: "no-store",
        signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS),
      });
      if (response.status !== 200) {
        response.body?.cancel().catch(() => {});
        return;
      }
      const text = new TextDecoder("utf-8", { fatal: true }).decode(await response.arrayBuffer());
      const checked = checkWordListText(name, text);
      if (!checked.ok) {
        console.log(`Ravovu - downloaded ${name} refused (${checked.problem}); the stored copy stays`);
        return;
      }
      await getFlutterDocumentDir();
      if (!platform.documents.folderExists(RAVOVU_FOLDER)) await platform.documents.mkdir(RAVOVU_FOLDER);
      await storage(name).writeFile(text);
      RavovuContentDownload.storeIntoData(text);
    } catch (e) {
      console.log(`Ravovu - download of ${name} failed ${e}`);
    }
  }

  static getQuestJsonDetailsBaseUrl(name: string): string {
    return `${RavovuContentDownload.webHost}${CONTENT_PATH}${ENV}/${name}`;
  }

  /** The stored copy decoded; empty when there is none or when it is not a usable list of its kind. */
  static async getJsonData(name: string): Promise<Record<string, unknown>> {
    const text = await storage(name).readFile();
    if (text === "") return {};
    const checked = checkWordListText(name, text);
    if (checked.ok) return checked.value;
    console.log(
      `Ravovu - stored ${RAVOVU_FOLDER}/${name} is unusable (${checked.problem}); using the shipped list`,
    );
    return {};
  }

  /** Download callback: the body is already stored and is taken into use at the next load. */
  static storeIntoData(_text: string): void {}
}

/** The word lists in use: the stored copies, else the shipped assets. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use Content.init, .getRavovuForDate, .getRavovuForID and .isValidWord
export class Content {
  static ravovuWords: RavovuWords = {};
  /** The allowed guesses; null when the list in use has no "valid_words". */
  static validWords: readonly string[] | null = null;
  /** The list above as a set, built again when another list is put in its place. */
  private static validSet: { of: readonly string[] | null; words: ReadonlySet<string> } = {
    of: null,
    words: new Set(),
  };
  private static dailyReload: Promise<void> | null = null;
  private static validReload: Promise<void> | null = null;

  /** Shipped lists decoded, by asset path: each is read once per process (a failed read is not kept). */
  private static assetLists = new Map<string, Promise<Record<string, unknown>>>();

  /** Both lists; a reload already under way (a lookup made before this) is shared, not repeated. */
  static async init(): Promise<boolean> {
    await Content.retryLoadingJson();
    await Content.retryLoadingValidWords();
    return true;
  }

  /**
   * The shipped asset decoded; an empty map when it cannot be read or decoded or is not an object. The
   * asset is trusted as built (its words are checked when it is generated), so only its form is looked at.
   */
  static loadRavovuJson(path: string): Promise<Record<string, unknown>> {
    let list = Content.assetLists.get(path);
    if (!list) {
      list = Content.readAsset(path);
      Content.assetLists.set(path, list);
    }
    return list;
  }

  private static async readAsset(path: string): Promise<Record<string, unknown>> {
    try {
      const text = await platform.assets.text(path);
      if (text === null) throw new Error("asset not found");
      const value: unknown = JSON.parse(text);
      if (!isPlainObject(value)) throw new Error("not a JSON object");
      return value;
    } catch (e) {
      Content.assetLists.delete(path);
      console.log(`Coming in catch for loadPackPuzzles ${path} ${e}`);
      return {};
    }
  }

  /** Reloads the daily list (stored copy, else asset); overlapping calls share one reload. */
  static retryLoadingJson(): Promise<void> {
    Content.dailyReload ??= Content.loadDailyList().finally(() => {
      Content.dailyReload = null;
    });
    return Content.dailyReload;
  }

  static retryLoadingValidWords(): Promise<void> {
    Content.validReload ??= Content.loadValidList().finally(() => {
      Content.validReload = null;
    });
    return Content.validReload;
  }

  private static async readList(name: string, asset: string): Promise<Record<string, unknown>> {
    const stored = await RavovuContentDownload.getJsonData(name);
    if (Object.keys(stored).length > 0) return stored;
    return Content.loadRavovuJson(asset);
  }

  private static async loadDailyList(): Promise<void> {
    // The stored copy is shape-checked and the asset is built so: every value is a list of words.
    Content.ravovuWords = (await Content.readList(RAVOVU_LIST_FILE, RAVOVU_LIST_ASSET)) as RavovuWords;
  }

  private static async loadValidList(): Promise<void> {
    const list = await Content.readList(VALID_WORDS_FILE, VALID_WORDS_ASSET);
    Content.validWords = Array.isArray(list.valid_words) ? (list.valid_words as string[]) : null;
  }

  private static isDailyListEmpty(): boolean {
    return Object.keys(Content.ravovuWords).length === 0;
  }

  /** The words of a pack key, or of a daily key (a reload starts while the daily list is empty). */
  static getRavovuForDate(key: string): readonly string[] {
    if (isPackRavovu(key)) {
      return /^\d+$/.test(key) ? RavovuPackModel.getPackDetailsForId(Number(key)) : [];
    }
    if (Content.isDailyListEmpty()) void Content.retryLoadingJson();
    return Object.hasOwn(Content.ravovuWords, key) ? Content.ravovuWords[key] : [];
  }

  /** The answer of a puzzle id: today's daily list, else a pack's word; null when there is none. */
  static getRavovuForID(id: string): string | null {
    const [key, indexText] = id.split("_");
    if (indexText === undefined || !/^\d+$/.test(indexText)) return null;
    const index = Number(indexText);
    if (key === todaysKey()) {
      if (Content.isDailyListEmpty()) void Content.retryLoadingJson();
      if (Object.hasOwn(Content.ravovuWords, key)) return Content.ravovuWords[key][index] ?? null;
    }
    if (!/^\d+$/.test(key)) return null;
    return RavovuPackModel.getPackDetailsForId(Number(key))[index] ?? null;
  }

  /** Whether a Guess is allowed; with no list to check against, nothing is. */
  static isValidWord(word: string): boolean {
    const list = Content.validWords;
    if (!list || list.length === 0) void Content.retryLoadingValidWords();
    if (Content.validSet.of !== list) Content.validSet = { of: list, words: new Set(list ?? []) };
    return Content.validSet.words.has(word);
  }

  static resetForTests(): void {
    Content.ravovuWords = {};
    Content.validWords = null;
    Content.dailyReload = null;
    Content.validReload = null;
    Content.assetLists.clear();
  }
}
