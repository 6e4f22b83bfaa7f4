/*
 * Exercises the word lists from download to lookup: the refresh from a content host, the choice
 * between a stored copy and the shipped asset, the answers and allowed guesses, and the checks a
 * list must pass. A local server plays the host out of a fixtures folder and records its requests,
 * while the test platform supplies documents, assets and the online probe. The date is frozen
 * before each case, because a stored copy is judged by its age. Downloads go on after the refresh
 * has returned, so a case awaits `settled()` before it reads what was stored.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { resetForTests as resetFiles } from "../core/files";
import { lifeCycleState } from "../core/timer";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { setUpStandIn } from "../testing/standIn";
import {
  Content,
  checkRavovuList,
  checkValidWordList,
  isDayKey,
  RAVOVU_LIST_FILE,
  RavovuContentDownload,
  VALID_WORDS_FILE,
} from "./content";

const HOUR = 3_600_000;
// Local 10:00 on 21 December 2026: today's key is 20261221.
const NOW = new Date(2026, 11, 21, 10, 0, 0);
/**
 * Used both as the folder under the fixtures and as the path of the request, so a file written
 * there is what the host serves.
 */
const HOST_DIR = "bw_core_web/ravovu/staging";

/**
 * The old and new lists all pass the checks and differ in their first word, so the text found in
 * storage tells which copy won.
 */
const OLD_LIST = JSON.stringify({ "20261221": ["OLDER", "STALE", "COPYS", "WORDS", "THERE"] });
const NEW_LIST = JSON.stringify({ "20261221": ["NEWER", "FRESH", "CRANE", "SLATE", "TRACE"] });
const OLD_VALID = JSON.stringify({ valid_words: ["OLDER", "STALE"] });
const NEW_VALID = JSON.stringify({ valid_words: ["NEWER", "FRESH", "CRANE"] });

let layers: TestLayers;
let logs: string[];
/**
 * The spy still runs the real download. Its recorded results are the promises `settled()` waits
 * for, as the refresh itself does not wait for them.
 */
let downloads: MockInstance<typeof RavovuContentDownload.fetchDataFromServer>;

const standIn = setUpStandIn({ fixtures: "ravovu-content-" });

beforeEach(async () => {
  // Just `Date` is faked. The server and the file calls need real timers to get on, while ages and
  // day keys need a fixed now.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  resetFiles();
  Content.resetForTests();
  await mkdir(join(standIn.fixtures, HOST_DIR), { recursive: true });
  // New layers for each case start without stored copies. They are kept in a variable so a case
  // can reach the same documents, assets and probe as the code it tests.
  layers = createTestPlatform();
  installPlatform({ ...layers, host: new InProcessHost() });
  RavovuContentDownload.webHost = standIn.services.url;
  lifeCycleState.isOnlineFlutterCheck = true;
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
  downloads = vi.spyOn(RavovuContentDownload, "fetchDataFromServer");
});

afterEach(async () => {
  // Downloads still running end here, before the real date returns, so none of them writes or logs
  // during the next case.
  await settled();
  vi.useRealTimers();
});

/** Waits for every download the test started. */
async function settled(): Promise<void> {
  // The value recorded for an async call is its promise, so a download that rejects makes this
  // reject too. The list is read at the moment of the call: a download started later is not waited
  // for.
  await Promise.all(downloads.mock.results.map((r) => r.value));
}

async function hostServes(name: string, text: string): Promise<void> {
  await writeFile(join(standIn.fixtures, HOST_DIR, name), text);
}

/** A stored copy written `hoursAgo` before now. */
async function stored(name: string, text: string, hoursAgo: number): Promise<void> {
  // The clock is moved for the write alone, so the copy is dated by the faked time. A negative
  // `hoursAgo` moves it forward: -48 dates the copy two days ahead.
  vi.setSystemTime(NOW.getTime() - hoursAgo * HOUR);
  await layers.documents.mkdir("ravovu");
  await layers.documents.writeText(`ravovu/${name}`, text);
  vi.setSystemTime(NOW);
}

/**
 * Cases in which nothing was stored expect an empty string from this, not an error.
 */
const storedText = (name: string) => layers.documents.readText(`ravovu/${name}`);
/**
 * The whole path is compared, so requests for the other list stay out of the count.
 */
const hostGets = (name: string) =>
  standIn.services.state.requests.filter((r) => r.method === "GET" && r.path === `/${HOST_DIR}/${name}`)
    .length;

describe("the start-up refresh against the content host", () => {
  // hoursAgo null: no stored copy. Requests counts the probe and the download.
  it.each([
    { case: "no stored copy", hoursAgo: null, host: NEW_LIST, after: NEW_LIST, requests: 2 },
    { case: "a fresh copy (23 h)", hoursAgo: 23, host: NEW_LIST, after: OLD_LIST, requests: 1 },
    { case: "a stale copy (25 h)", hoursAgo: 25, host: NEW_LIST, after: NEW_LIST, requests: 2 },
    { case: "a stale copy, host 404", hoursAgo: 25, host: null, after: OLD_LIST, requests: 1 },
    { case: "a stale copy, body not JSON", hoursAgo: 25, host: "{ not json", after: OLD_LIST, requests: 2 },
    {
      case: "a stale copy, lower-case words",
      hoursAgo: 25,
      host: JSON.stringify({ "20261221": ["crane"] }),
      after: OLD_LIST,
      requests: 2,
    },
    {
      case: "a stale copy, a key that is no day",
      hoursAgo: 25,
      host: JSON.stringify({ "20261341": ["CRANE"] }),
      after: OLD_LIST,
      requests: 2,
    },
    { case: "no stored copy, body a list", hoursAgo: null, host: '["CRANE"]', after: "", requests: 2 },
    { case: "a copy dated two days ahead", hoursAgo: -48, host: NEW_LIST, after: NEW_LIST, requests: 2 },
  ])("$case", async ({ hoursAgo, host, after, requests }) => {
    // A null in the row leaves that file out. With no file on the host the probe is the one
    // request and the old copy stays; a body that arrives but fails its check makes two requests
    // and changes nothing either. The fresh copy still costs one request, so the host is probed
    // even when no download follows.
    if (hoursAgo !== null) await stored(RAVOVU_LIST_FILE, OLD_LIST, hoursAgo);
    if (host !== null) await hostServes(RAVOVU_LIST_FILE, host);
    await RavovuContentDownload.checkAndDownloadJson(RAVOVU_LIST_FILE);
    await settled();
    expect(await storedText(RAVOVU_LIST_FILE)).toBe(after);
    expect(hostGets(RAVOVU_LIST_FILE)).toBe(requests);
  });

  // The two ages lie on either side of the limit: a copy of 23 hours is kept, one of 25 hours is
  // replaced.
  it.each([
    [23, OLD_VALID],
    [25, NEW_VALID],
  ])("refreshes the allowed list by the same rule (%d h old)", async (hoursAgo, after) => {
    await stored(VALID_WORDS_FILE, OLD_VALID, hoursAgo);
    await hostServes(VALID_WORDS_FILE, NEW_VALID);
    await RavovuContentDownload.checkAndDownloadJson(VALID_WORDS_FILE);
    await settled();
    expect(await storedText(VALID_WORDS_FILE)).toBe(after);
  });

  it("logs why a downloaded list was refused", async () => {
    // This is good JSON under the wrong key, so the request succeeds and it is the check of the
    // content that keeps it out of storage.
    await hostServes(VALID_WORDS_FILE, JSON.stringify({ words: ["CRANE"] }));
    await RavovuContentDownload.checkAndDownloadJson(VALID_WORDS_FILE);
    await settled();
    expect(await storedText(VALID_WORDS_FILE)).toBe("");
    expect(logs.some((l) => l.includes("downloaded valid_word_list.json refused"))).toBe(true);
  });

  it.each([
    ["empty", ""],
    ["not JSON", "{{{"],
    ["of the wrong shape", JSON.stringify({ valid_words: "CRANE" })],
  ])("replaces a stored copy that is %s even when it is fresh", async (_what, text) => {
    // One hour is well within the limit, so the replacement can only come from the content. Going
    // by age alone would keep an unusable file until it grew old.
    await stored(VALID_WORDS_FILE, text, 1);
    await hostServes(VALID_WORDS_FILE, NEW_VALID);
    await RavovuContentDownload.checkAndDownloadJson(VALID_WORDS_FILE);
    await settled();
    expect(await storedText(VALID_WORDS_FILE)).toBe(NEW_VALID);
  });

  it("checks both lists one after the other and completes before the downloads do", async () => {
    await hostServes(RAVOVU_LIST_FILE, NEW_LIST);
    await hostServes(VALID_WORDS_FILE, NEW_VALID);
    await RavovuContentDownload.initJsonDownload();
    // Looked at before `settled()`, which shows that both downloads had begun when
    // `initJsonDownload` resolved. The files are read after it, since they are written later.
    expect(downloads.mock.calls.map(([name]) => name)).toEqual([RAVOVU_LIST_FILE, VALID_WORDS_FILE]);
    await settled();
    expect(await storedText(RAVOVU_LIST_FILE)).toBe(NEW_LIST);
    expect(await storedText(VALID_WORDS_FILE)).toBe(NEW_VALID);
  });

  it("asks nothing of the host while offline", async () => {
    // The platform layer and the app's own flag are both lowered, so neither reports a connection.
    layers.online.online = false;
    lifeCycleState.isOnlineFlutterCheck = false;
    await hostServes(RAVOVU_LIST_FILE, NEW_LIST);
    await RavovuContentDownload.initJsonDownload();
    expect(standIn.services.state.requests).toEqual([]);
    expect(downloads).not.toHaveBeenCalled();
  });

  it("refreshes a stale copy on every start, waiting for the start's first probe", async () => {
    await hostServes(RAVOVU_LIST_FILE, NEW_LIST);
    for (let start = 0; start < 3; start++) {
      // A new process: no probe has completed, and this one answers only after the refresh has begun.
      Object.assign(lifeCycleState, { isOnlineFlutterCheck: false, probeCompleted: false });
      // Calling the probe replaces this empty function with the promise's resolver. That is why
      // the case waits for the probe before `answer(true)`: an earlier call would do nothing and
      // leave the refresh waiting.
      let answer: (online: boolean) => void = () => {};
      vi.spyOn(layers.online, "probe").mockImplementationOnce(
        () => new Promise<boolean>((resolve) => (answer = resolve)),
      );
      await stored(RAVOVU_LIST_FILE, OLD_LIST, 25);
      const refresh = RavovuContentDownload.initJsonDownload();
      await vi.waitFor(() => expect(layers.online.probe).toHaveBeenCalled());
      answer(true);
      await refresh;
      await settled();
      expect(await storedText(RAVOVU_LIST_FILE), `start ${start}`).toBe(NEW_LIST);
      // Without this, the next round's spy would still hold this round's call, and its `waitFor`
      // would pass before the new probe was asked.
      vi.mocked(layers.online.probe).mockRestore();
    }
    // Each round stores the 25-hour-old copy anew, so three starts give three downloads of this
    // list; the filter leaves out the calls for the other list.
    expect(downloads.mock.calls.filter(([name]) => name === RAVOVU_LIST_FILE)).toHaveLength(3);
  });

  it("lets start-up go on when the host cannot be reached", async () => {
    // The test runs no server at this address, so the connection itself fails. The last check
    // covers the other kind of failure, where the host answers but the file is missing.
    RavovuContentDownload.webHost = "http://127.0.0.1:9";
    await expect(RavovuContentDownload.initJsonDownload()).resolves.toBeUndefined();
    expect(downloads).not.toHaveBeenCalled();
    expect(
      await RavovuContentDownload.checkifLinkValidOrNot(`${standIn.services.url}/${HOST_DIR}/none.json`),
    ).toBe(false);
  });

  it("builds the address from the content host, the path and the environment folder", () => {
    expect(RavovuContentDownload.getQuestJsonDetailsBaseUrl(VALID_WORDS_FILE)).toBe(
      `${standIn.services.url}/bw_core_web/ravovu/staging/valid_word_list.json`,
    );
  });
});

describe("loading the lists", () => {
  it("uses the shipped assets when nothing is stored", async () => {
    await expect(Content.init()).resolves.toBe(true);
    expect(Content.getRavovuForDate("20261221")).toEqual(["SUNNY", "RELAX", "BRICK", "PLACE", "SPARE"]);
    expect(Content.isValidWord("CRANE")).toBe(true);
  });

  it("prefers usable stored copies", async () => {
    await stored(RAVOVU_LIST_FILE, NEW_LIST, 1);
    await stored(VALID_WORDS_FILE, NEW_VALID, 1);
    await Content.init();
    // An id is a key, an underscore and an index counted from 0, so `20261221_0` is the first word
    // of that day.
    expect(Content.getRavovuForID("20261221_0")).toBe("NEWER");
    expect(Content.validWords).toEqual(["NEWER", "FRESH", "CRANE"]);
    // A stored copy takes the place of the shipped list and is not merged with it, so a word
    // outside its three is refused.
    expect(Content.isValidWord("SPARE")).toBe(false);
  });

  it.each([
    ["empty", ""],
    ["not JSON", "garbage"],
    ["not an object", "[1, 2]"],
    ["holding a word of six letters", JSON.stringify({ "20261221": ["CRANES"] })],
  ])("falls back to the asset for a stored daily list that is %s", async (_what, text) => {
    await stored(RAVOVU_LIST_FILE, text, 1);
    await Content.init();
    expect(Content.getRavovuForID("20261221_0")).toBe("SUNNY");
  });

  it("leaves the lists empty when the assets cannot be decoded, and refuses every guess", async () => {
    // The first text is broken JSON, the second is readable JSON of the wrong shape. Both end in
    // the same logged catch, hence the two lines expected below.
    layers.assets
      .seed("assets/ravovu/ravovulist.json", "{oops")
      .seed("assets/ravovu/valid_word_list.json", "[]");
    await Content.init();
    expect(Content.ravovuWords).toEqual({});
    // An unusable allowed list leaves null where the daily list leaves an empty object, and with
    // null a guess is refused, not let through.
    expect(Content.validWords).toBeNull();
    expect(Content.isValidWord("CRANE")).toBe(false);
    expect(
      logs.filter((l) => l.startsWith("Coming in catch for loadPackPuzzles assets/ravovu/")),
    ).toHaveLength(2);
  });

  it("reads and decodes each shipped list once, though a lookup at start-up reloads beside the load", async () => {
    // The two early lookups, `init()` and the two retries all want the lists, so one read per
    // asset shows that they share their work. The paths are sorted because the order of the reads
    // does not matter.
    const reads = vi.spyOn(layers.assets, "text");
    expect(Content.getRavovuForDate("20261221")).toEqual([]);
    expect(Content.isValidWord("CRANE")).toBe(false);
    await Content.init();
    await Content.retryLoadingJson();
    await Content.retryLoadingValidWords();
    expect(Content.getRavovuForID("20261221_0")).toBe("SUNNY");
    expect(Content.isValidWord("CRANE")).toBe(true);
    expect(reads.mock.calls.map(([path]) => path).sort()).toEqual([
      "assets/ravovu/ravovulist.json",
      "assets/ravovu/valid_word_list.json",
    ]);
  });

  it("reads a shipped list again after a read that failed", async () => {
    layers.assets.seed("assets/ravovu/ravovulist.json", "{cut sho");
    await Content.init();
    expect(Content.ravovuWords).toEqual({});
    // The asset changes after the failed read, so the new word can appear only if the failure was
    // not remembered as a finished load.
    layers.assets.seed("assets/ravovu/ravovulist.json", JSON.stringify({ "20261221": ["LATER"] }));
    await Content.retryLoadingJson();
    expect(Content.getRavovuForID("20261221_0")).toBe("LATER");
  });

  it("reloads lazily: the asking call sees the empty list, later calls the reloaded one", async () => {
    const daily = vi.spyOn(Content, "retryLoadingJson");
    const valid = vi.spyOn(Content, "retryLoadingValidWords");
    // The lookup is synchronous and cannot wait for the reload it starts, so it answers from the
    // list that is still empty.
    expect(Content.getRavovuForID("20261221_1")).toBeNull();
    expect(Content.isValidWord("RELAX")).toBe(false);
    // A second ask while the reload runs shares it.
    expect(Content.getRavovuForDate("20261221")).toEqual([]);
    expect(daily).toHaveBeenCalledTimes(2);
    // Two calls with one distinct result mean both asks received the same promise.
    expect(new Set(daily.mock.results.map((r) => r.value)).size).toBe(1);
    await daily.mock.results[0].value;
    await valid.mock.results[0].value;
    expect(Content.getRavovuForID("20261221_1")).toBe("RELAX");
    expect(Content.isValidWord("RELAX")).toBe(true);
  });
});

describe("answers and allowed guesses", () => {
  // Runs after the outer hook has reset the content and the storage, so both lists here come from
  // the shipped assets.
  beforeEach(async () => {
    await Content.init();
  });

  // Index 4 is the fifth and last word of the day, and index 5 gives null, with no wrap to the
  // start. Short keys are packs: `3_4` is the fifth word of pack 3. An unknown pack, an index that
  // is no number and an id without an index give null too.
  it.each([
    ["20261221_0", "SUNNY"],
    ["20261221_4", "SPARE"],
    ["20261221_5", null],
    ["20261220_0", null],
    ["3_4", "SCARF"],
    ["12_5", "VAPOR"],
    ["13_0", null],
    ["3_x", null],
    ["3", null],
  ])("the answer of %s is %s", (id, answer) => {
    expect(Content.getRavovuForID(id)).toBe(answer);
  });

  // An unknown key gives an empty array here, where the lookup by id gives null, so a caller can
  // loop over the result without a check.
  it.each([
    ["20261221", ["SUNNY", "RELAX", "BRICK", "PLACE", "SPARE"]],
    ["7", ["PIANO", "TEMPO", "SONGS", "CHORD", "OPERA", "GENRE"]],
    ["99", []],
    ["20300101", []],
  ])("the words of %s", (key, words) => {
    expect(Content.getRavovuForDate(key)).toEqual(words);
  });

  // The comparison is exact: `crane` is refused although `CRANE` is allowed, so letters must be in
  // upper case before they are looked up.
  it.each([
    ["CRANE", true],
    ["CORGI", true],
    ["crane", false],
    ["CRAN", false],
    ["CRANES", false],
    ["QXZQX", false],
    ["", false],
  ])("isValidWord(%j) is %s", (word, allowed) => {
    expect(Content.isValidWord(word)).toBe(allowed);
  });
});

describe("word list checks", () => {
  // 1900 and 2100 divide by 100 but not by 400, so they have no 29 February, while 2000 has one.
  // The year 0100 passes and 0099 does not. `Number()` would accept a leading space, a plus sign
  // or a trailing newline, so those rows show that the characters themselves must be digits.
  it.each([
    ["20240229", true],
    ["20230229", false],
    ["19000229", false],
    ["20000229", true],
    ["21000229", false],
    ["20261231", true],
    ["20260431", false],
    ["20261301", false],
    ["20260001", false],
    ["20260100", false],
    ["20260132", false],
    ["01000101", true],
    ["00990101", false],
    ["2026121", false],
    ["2026-12-1", false],
    ["202612210", false],
    ["20261221\n", false],
    [" 2026121", false],
    ["+2026121", false],
    ["2026122a", false],
    ["2026/221", false],
    ["２０２６１２２１", false],
    ["", false],
  ])("isDayKey(%j) is %s", (key, real) => {
    expect(isDayKey(key)).toBe(real);
  });

  it("isDayKey agrees with the calendar for months 0–13 and days 0–32 of leap, common and century years", () => {
    const wrong: string[] = [];
    for (const y of [1600, 1899, 1900, 1999, 2000, 2023, 2024, 2100, 2400, 9999]) {
      for (let mo = 0; mo <= 13; mo++) {
        for (let d = 0; d <= 32; d++) {
          const key = `${y}${String(mo).padStart(2, "0")}${String(d).padStart(2, "0")}`;
          // `Date.UTC` rolls an impossible date over, so a key is real only if year, month and day
          // come back unchanged: 30 February 2023 comes back as 2 March. The loops try 10 years,
          // 14 months and 33 days, 4620 keys in all.
          const date = new Date(Date.UTC(y, mo - 1, d));
          const real =
            date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
          if (isDayKey(key) !== real) wrong.push(key);
        }
      }
    }
    // Collecting the keys first lets a failure show every key that disagrees, not just the first.
    expect(wrong).toEqual([]);
  });

  // `@` and `[` are the characters just before `A` and just after `Z`, so their rows test both
  // ends of the allowed range. JavaScript visits number-like keys in ascending order and other
  // keys after them, so `x` is reached last wherever it is written.
  it.each([
    [{ "20261221": ["CRANE"] }, null],
    [{ "20280229": ["CRANE", "SLATE"] }, null],
    [{ "20270229": ["CRANE"] }, "is not a day key"],
    [{ "2026-1-1": ["CRANE"] }, "is not a day key"],
    [{}, "no days"],
    [{ "20261221": [] }, "holds no list of words"],
    [{ "20261221": "CRANE" }, "holds no list of words"],
    [{ "20261221": ["CRANE", 5] }, "holds 5"],
    [{ "20261221": ["CRANE", "CRANe"] }, 'holds "CRANe"'],
    [{ "20261221": ["CRAN@", "CRANE"] }, 'holds "CRAN@"'],
    [{ "20261221": ["CRAN["] }, 'holds "CRAN["'],
    [{ "20261221": ["CRÀNE"] }, 'holds "CRÀNE"'],
    [{ "20261221": ["CRANE\n"] }, 'holds "CRANE\\n"'],
    [{ "20261221": ["CRAN"] }, 'holds "CRAN"'],
    [{ "20261221": [null] }, "holds null"],
    // The first fault in key order is the one named: day keys are ordered as numbers.
    [{ "20261222": ["CRANE"], "20261221": ["CRAN"], x: ["CRANE"] }, 'day 20261221 holds "CRAN"'],
    [{ "20261221": ["CRANE"], x: ["CRANE"], "20261222": [] }, "day 20261222 holds no list of words"],
    [null, "not a JSON object"],
  ])("daily list %j → %s", (value, problem) => {
    // Null means the list may be used. Any other result is a message naming the fault, compared by
    // a part of it so that the words around it are free to change.
    const found = checkRavovuList(value);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  // Further keys beside `valid_words` are accepted, an empty list is not. With several bad words
  // the first is named: `ABCDÉ` is reported although `abcde` follows it.
  it.each([
    [{ valid_words: ["CRANE"], other: 1 }, null],
    [{ valid_words: [] }, "is not a list of words"],
    [{ valid: ["CRANE"] }, "is not a list of words"],
    [{ valid_words: ["CRANE", "TOOLONG"] }, 'holds "TOOLONG"'],
    [{ valid_words: ["CRANE", "ZZZZZ", "AAAAA", "ABCDÉ", "abcde"] }, 'holds "ABCDÉ"'],
    [{ valid_words: ["CRANE", "", "abcde"] }, 'holds ""'],
    [{ valid_words: ["CRANE", ["SLATE"]] }, 'holds ["SLATE"]'],
    [["CRANE"], "not a JSON object"],
  ])("allowed list %j → %s", (value, problem) => {
    const found = checkValidWordList(value);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it("checks a list with no RegExp match and no entries array: nothing per day or word is left to collect", () => {
    const days: Record<string, string[]> = {};
    // February 2026 has 28 days, so each key is a real day and the check has to go through the
    // whole list.
    for (let d = 1; d <= 28; d++) days[`202602${String(d).padStart(2, "0")}`] = ["CRANE", "SLATE"];
    const exec = vi.spyOn(RegExp.prototype, "exec");
    const entries = vi.spyOn(Object, "entries");
    try {
      expect(checkRavovuList(days)).toBeNull();
      expect(checkValidWordList({ valid_words: ["CRANE", "SLATE", "TRACE"] })).toBeNull();
      // RegExp's test() goes through exec() too.
      expect(exec).not.toHaveBeenCalled();
      expect(entries).not.toHaveBeenCalled();
    } finally {
      // The spies sit on built-ins that the whole process uses, so they are taken off even when an
      // assertion fails.
      exec.mockRestore();
      entries.mockRestore();
    }
  });
});
