import { makeNativeCall } from "../../core/channels";
import { DownloadManager } from "../../core/downloads";
import { getFlutterDocumentDir } from "../../core/files";
import { platform } from "../../platform";
import type { CodecValue } from "../../platform/host/types";
import { errorMessage as errorText } from "../../platform/values";
import { settings } from "../../settings";
import { type LineCipher, lineCipher, splitLines } from "./cipher";

const NAME = "BWContent";
const FOLDER = "content";
const DAY_MS = 86_400_000;
/** A file older than this many whole days is fetched again. */
const MAX_AGE_DAYS = 6;

/** The content files in the order the check visits them, by the key that names each in the host's message. */
export const contentFiles: readonly { key: string; file: string }[] = [
  { key: "anagram", file: "anagram_puzzles_enc.txt" },
  { key: "boggle", file: "boggle_puzzles_enc.txt" },
  { key: "guess_right_word", file: "guess_right_word_enc.txt" },
  { key: "word_search", file: "word_search_puzzles_enc.txt" },
  { key: "sudoku", file: "sudoku_puzzles_enc.txt" },
  { key: "guess_the_clue", file: "guess_the_clue_enc.txt" },
];

/** The word mini-games' encrypted puzzle files: download check, line reading and decryption. */
// biome-ignore lint/complexity/noStaticOnlyClass: the route switch calls BWContentController.handleNativeCall; the puzzle loaders call BWContentController.loadDataForPuzzles and .decryptPuzzle
export class BWContentController {
  static webHost: string = settings.hosts.content;
  static keyBase64: string = settings.contentAesKey;
  static ivBase64: string = settings.contentAesIv;
  static encrypter: LineCipher | null = null;

  static handleNativeCall(message: Record<string, unknown>): void {
    const action = message.action;
    if (action !== undefined && action !== null && typeof action !== "string") {
      console.log(`${NAME}: "action" is not a text; message ignored`);
      return;
    }
    console.log(`${NAME}: handling message from native ${action}`);
    if (action === "init") {
      BWContentController.init(message).catch((e) => console.log(`${NAME}: init failed: ${errorText(e)}`));
    } else {
      console.log(`${NAME}: Case of no matches for action`);
    }
  }

  /** Sets the cipher up (again at every call), then checks the named files. */
  static async init(message: Record<string, unknown>): Promise<void> {
    BWContentController.encrypter = lineCipher(BWContentController.keyBase64, BWContentController.ivBase64);
    await BWContentController.checkAndDownload(message);
  }

  /** Checks each named file in turn; one that fails is printed and passed over. The status is always sent. */
  static async checkAndDownload(message: Record<string, unknown>): Promise<void> {
    try {
      await getFlutterDocumentDir();
      for (const { key, file } of contentFiles) {
        if (!(key in message)) continue;
        try {
          await BWContentController.checkAndDownloadForGame(file);
        } catch (e) {
          console.log(`${NAME}: ${file} could not be downloaded: ${errorText(e)}`);
        }
      }
    } finally {
      BWContentController.updateBWContentCheckAndDownloadStatus();
    }
  }

  /** Downloads one file when it is missing or at least seven days old. */
  static async checkAndDownloadForGame(fileName: string): Promise<void> {
    const path = `${FOLDER}/${fileName}`;
    const modified = await platform.documents.lastModified(path);
    // Whole days, toward zero: a time in the future (a clock set back) is never old.
    const stale = modified === null || Math.trunc((Date.now() - modified.getTime()) / DAY_MS) > MAX_AGE_DAYS;
    if (!stale) return;
    const archive = `${fileName}.zip`;
    try {
      await DownloadManager.fetchAndUnzip(`${BWContentController.getFileUrl(fileName)}.zip`, archive, FOLDER);
    } catch (e) {
      // The old text file is untouched (nothing is written before the archive decodes); its archive goes.
      await platform.documents.remove(`${FOLDER}/${archive}`).catch(() => {});
      throw e;
    }
  }

  static getFileUrl(fileName: string): string {
    return `${BWContentController.webHost}/bw_core_web/content/${fileName}`;
  }

  /** The file's lines in order; a missing or unreadable file fails. */
  static async loadDataForPuzzles(fileName: string): Promise<string[]> {
    await getFlutterDocumentDir();
    const bytes = await platform.documents.readBytes(`${FOLDER}/${fileName}`);
    if (bytes === null) throw new Error(`${NAME}: ${fileName} is missing or unreadable`);
    return splitLines(new TextDecoder().decode(bytes));
  }

  /** The plain text of one line; fails before the first "init" and on a line that is not a puzzle. */
  static decryptPuzzle(line: string): string {
    const cipher = BWContentController.encrypter;
    if (!cipher) throw new Error(`${NAME}: the content cipher is not set up yet`);
    return cipher.decrypt(line);
  }

  static makeNativeCall(map: Record<string, CodecValue>): Promise<CodecValue | undefined> {
    return makeNativeCall(NAME, map);
  }

  static updateBWContentCheckAndDownloadStatus(): void {
    void BWContentController.makeNativeCall({ a: "updateBWContentCheckAndDownloadStatus" });
  }

  static resetForTests(): void {
    BWContentController.encrypter = null;
    BWContentController.webHost = settings.hosts.content;
  }
}
