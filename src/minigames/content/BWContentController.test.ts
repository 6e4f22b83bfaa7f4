/*
 * Drives the content controller through the mini-games' test world: messages go in as the host
 * would send them, and the checks look at the recorded host calls, the printed log and the files
 * in the documents folder. Downloads come from archives the test world serves, which single tests
 * remove or damage first. The second half calls the controller's reading and decrypting methods
 * directly, and ends with a puzzle loader on top of them. Those tests send "init" first, because
 * that is what sets the cipher.
 */
import { readFile, rm, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { setUpMiniGames } from "../world.testing";
import { BWContentController } from "./BWContentController";
import { lineCipher } from "./cipher";
import { Boggle } from "./puzzles";

const w = setUpMiniGames();
const DAY = 86_400_000;
const STATUS = { method: "BWContent", args: { a: "updateBWContentCheckAndDownloadStatus" } };
/**
 * Keeps only the method and arguments of each recorded call, so the comparisons with STATUS depend
 * on nothing else in the record.
 */
const statusCalls = () => w.host.callsOf("BWContent").map((c) => ({ method: c.method, args: c.args }));
const contentFile = (name: string) => join(w.docsDir, "content", name);

/**
 * The controller does not wait for its own init, so the files may still be loading when the
 * message has been handled. The status goes out after the last named file, whether it worked or
 * failed, which makes its arrival the sign that the folder can be examined.
 */
async function initContent(keys: Record<string, unknown>): Promise<void> {
  await w.send({ route: "BWContent", action: "init", ...keys });
  await w.until(() => w.host.callsOf("BWContent").length > 0, "the status call");
}

/** Puts an old copy of a content file in place, written `ageMs` ago. */
async function oldCopy(name: string, text: string, ageMs: number): Promise<void> {
  await w.docs.mkdir("content");
  await w.docs.writeText(`content/${name}`, text);
  const when = new Date(Date.now() - ageMs);
  await utimes(contentFile(name), when, when);
  await w.docs.ready();
}

describe("content store: download check", () => {
  it("fetches and unpacks each named file, nothing else, then sends the status once", async () => {
    // A key counts by being present, whatever its value, so null and false still ask for their
    // files.
    await initContent({ boggle: true, sudoku: null, word_search: false });
    expect(statusCalls()).toEqual([STATUS]);
    // The listing is in name order; the check itself visits word_search before sudoku.
    expect(await w.docs.list("content")).toEqual([
      "content/boggle_puzzles_enc.txt",
      "content/sudoku_puzzles_enc.txt",
      "content/word_search_puzzles_enc.txt",
    ]);
    const lines = await BWContentController.loadDataForPuzzles("boggle_puzzles_enc.txt");
    expect(BWContentController.decryptPuzzle(lines[0])).toMatch(/^N-O-T-E-/);
  });

  it("still sends the status when no content key is named", async () => {
    await initContent({ other: 1 });
    expect(statusCalls()).toEqual([STATUS]);
    expect(w.docs.folderExists("content")).toBe(false);
  });

  // The age is cut to whole days and must exceed 6. 6 days 23 hours gives 6 and keeps the copy, 7
  // days gives 7 and fetches, and a time two days ahead gives −2 and keeps it.
  it.each([
    ["3 days", 3 * DAY, false],
    ["6 days 23 hours", 7 * DAY - 3_600_000, false],
    ["7 days", 7 * DAY, true],
    ["in the future", -2 * DAY, false],
  ])("with a copy written %s ago downloads: %s", async (_, age, downloads) => {
    await oldCopy("boggle_puzzles_enc.txt", "old", age);
    await initContent({ boggle: 1 });
    const text = await readFile(contentFile("boggle_puzzles_enc.txt"), "utf8");
    // The text "old" survives only if no download replaced it.
    expect(text === "old").toBe(!downloads);
    expect(statusCalls()).toEqual([STATUS]);
  });

  it("lets each file fail alone: a refused, a damaged and a fine archive", async () => {
    await rm(w.served("content/anagram_puzzles_enc.txt.zip"));
    await writeFile(w.served("content/boggle_puzzles_enc.txt.zip"), "not a zip");
    // Eight days is past the limit, so the damaged archive really is fetched over an existing
    // copy.
    await oldCopy("boggle_puzzles_enc.txt", "old", 8 * DAY);
    await initContent({ anagram: 1, boggle: 1, word_search: 1 });
    expect(statusCalls()).toEqual([STATUS]);
    // The damaged archive keeps the old copy and leaves no archive behind.
    expect(await w.docs.list("content")).toEqual([
      "content/boggle_puzzles_enc.txt",
      "content/word_search_puzzles_enc.txt",
    ]);
    expect(await readFile(contentFile("boggle_puzzles_enc.txt"), "utf8")).toBe("old");
  });

  it("sends the status offline too, with the files missing", async () => {
    // The address is read at each download, so changing it before the init is enough. It is a
    // static field and keeps this value until resetForTests.
    BWContentController.webHost = "http://127.0.0.1:9";
    await initContent({ boggle: 1, anagram: 1 });
    expect(statusCalls()).toEqual([STATUS]);
    expect(w.logs.some((l) => l.includes("boggle_puzzles_enc.txt could not be downloaded"))).toBe(true);
  });

  it("ignores other actions and an action that is not a text", async () => {
    await w.send({ route: "BWContent", action: "check", boggle: 1 });
    await w.send({ route: "BWContent", action: 5, boggle: 1 });
    expect(w.logs).toContain("BWContent: Case of no matches for action");
    expect(w.logs.some((l) => l.includes('"action" is not a text'))).toBe(true);
    // Both messages name boggle, yet neither starts a check, so not even the status is sent.
    expect(w.host.calls).toEqual([]);
  });
});

describe("content store: reading and decrypting", () => {
  // Must have the same key and IV as the settings: the tests encrypt with this cipher and decrypt
  // through the controller.
  const cipher = lineCipher("Jq4vXw8LbNe2RtYk6sHdPg==", "c3FmK0zp9WqEaT1yUb7nDo==");

  it("splits lines at LF, CR LF and lone CR, the last without one", async () => {
    await w.docs.mkdir("content");
    const [a, b, c] = ["A-B,AB", "C-D,CD", "é,x"].map((t) => cipher.encrypt(t));
    // Base64 text holds no CR or LF, so the separators cannot be mistaken for data. CR LF has to
    // count as one line end, or an empty line would appear between the first two.
    await w.docs.writeText("content/f.txt", `${a}\r\n${b}\r${c}`);
    // With no content key the init only sets the cipher and downloads nothing.
    await initContent({});
    const lines = await BWContentController.loadDataForPuzzles("f.txt");
    expect(lines.map((l) => BWContentController.decryptPuzzle(l))).toEqual(["A-B,AB", "C-D,CD", "é,x"]);
  });

  it("fails on a missing file and on lines that are not puzzles", async () => {
    await initContent({});
    await expect(BWContentController.loadDataForPuzzles("none.txt")).rejects.toThrow(/missing/);
    // Whole AES blocks, but made with another key and IV, so the padding found on decryption is
    // wrong. The other three stop earlier: the empty line, characters outside Base64, and four
    // characters that give 3 bytes instead of a multiple of 16.
    const wrongPadding = lineCipher("AAECAwQFBgcICQoLDA0ODw==", "EBESExQVFhcYGRobHB0eHw==").encrypt("x");
    for (const bad of ["", "not base64!", "QUJD", wrongPadding]) {
      expect(() => BWContentController.decryptPuzzle(bad), bad).toThrow();
    }
  });

  // Holds only while the encrypter is null, so no init from an earlier test may carry over.
  it("refuses to decrypt before the first init", () => {
    expect(() => BWContentController.decryptPuzzle(cipher.encrypt("a,b"))).toThrow(/not set up/);
  });

  it("loads puzzle records: past the end gives the first", async () => {
    await initContent({ boggle: 1 });
    await Boggle.loadPuzzles();
    const last = Boggle.puzzles.length - 1;
    expect(Boggle.getPuzzleAtIndex(last)?.puzzleIndex).toBe(last);
    // One past the last index falls back to 0, and the record reports the index used, not the one
    // asked for.
    const wrapped = Boggle.getPuzzleAtIndex(last + 1)!;
    expect(wrapped.puzzleIndex).toBe(0);
    expect(wrapped.puzzle.slice(0, 4)).toEqual(["N", "O", "T", "E"]);
    expect(wrapped.possibleWords.get("NOTE")).toBe(1);
  });
});
