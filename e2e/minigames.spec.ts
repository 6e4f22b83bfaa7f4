/*
 * Takes the mini games' content from download to game start through the host simulator. A
 * "BWContent" init brings the puzzle files into the documents folder; a "Boggle" config followed
 * by an init fetches that game's pictures and ends in "initComplete". Two of the tests make chosen
 * downloads fail and check what stays in the folder and what is fetched again. Recorded calls are
 * cleared before waiting for a second one of the same name, so that an earlier call cannot satisfy
 * the wait.
 */
import { expect, test } from "@playwright/test";
import { openSim, send } from "./sim";

test("the content check fills the content folder and a timed game starts with its images", async ({
  page,
}) => {
  await openSim(page);
  await send(page, { route: "BWContent", action: "init", boggle: true, anagram: true });
  const status = await page.evaluate(() => window.hostSim.waitForCall("BWContent", 15000));
  expect(status.args).toEqual({ a: "updateBWContentCheckAndDownloadStatus" });
  const docs = await page.evaluate(() => window.hostSim.listDocuments());
  expect(docs).toEqual(
    expect.arrayContaining(["content/boggle_puzzles_enc.txt", "content/anagram_puzzles_enc.txt"]),
  );
  // The archives are only the means of transport: once the text files are unpacked, no .zip may
  // remain among the documents.
  expect(docs.some((d) => d.endsWith(".zip"))).toBe(false);

  await send(page, { route: "Boggle", action: "config", eventTime: 120 });
  await send(page, { route: "Boggle", action: "init" });
  const ready = await page.evaluate(() => window.hostSim.waitForCall("Boggle", 15000));
  expect(ready.args).toEqual({ a: "initComplete", gameName: "Boggle" });
  const images = (await page.evaluate(() => window.hostSim.listDocuments())).filter((d) =>
    d.startsWith("Boggle/"),
  );
  // 17 pictures are the full set; the test with the failing picture counts 16 while one is
  // missing.
  expect(images).toHaveLength(17);
  // "open" is answered at once, as every host message is.
  expect(await send(page, { route: "Boggle", action: "open", endTimeStamp: 4102444800 })).toBe(
    "Hi from Dart",
  );
});

const DAY_MS = 86_400_000;

test("failed content downloads keep the old copy, each file alone, and the status is still sent", async ({
  page,
}) => {
  await openSim(page);
  await send(page, { route: "BWContent", action: "init", boggle: true, anagram: true });
  await page.evaluate(() => window.hostSim.waitForCall("BWContent", 15000));
  const old = {
    boggle: await page.evaluate(() => window.hostSim.readDocument("content/boggle_puzzles_enc.txt")),
    anagram: await page.evaluate(() => window.hostSim.readDocument("content/anagram_puzzles_enc.txt")),
  };
  // Gives the comparisons at the end their meaning: a file absent both before and after would also
  // compare equal.
  expect(old.boggle?.length).toBeGreaterThan(0);

  // A week later both copies are stale: one fetch meets a network error, the other an archive that
  // does not unpack; the word search, never fetched before, still arrives.
  const hits: string[] = [];
  // These routes are added only after the first init, so the first copies arrive normally and just
  // the second round of downloads fails.
  await page.route("**/bw_core_web/content/boggle_puzzles_enc.txt.zip", (route) => {
    hits.push("boggle");
    return route.abort("connectionreset");
  });
  await page.route("**/bw_core_web/content/anagram_puzzles_enc.txt.zip", (route) => {
    hits.push("anagram");
    return route.fulfill({ status: 200, contentType: "application/zip", body: "not an archive" });
  });
  // A fixed time changes what the page reads as the date but leaves its timers running, so
  // downloads and timeouts still proceed. Eight days puts the copies clearly past the week.
  await page.clock.setFixedTime(Date.now() + 8 * DAY_MS);
  await page.evaluate(() => window.hostSim.clearCalls());
  await send(page, { route: "BWContent", action: "init", boggle: true, anagram: true, word_search: true });
  const status = await page.evaluate(() => window.hostSim.waitForCall("BWContent", 15000));
  expect(status.args).toEqual({ a: "updateBWContentCheckAndDownloadStatus" });
  // Sorted because the two downloads may start in either order. The exact list also shows that
  // each was tried once, without a retry before the status went out.
  expect(hits.sort()).toEqual(["anagram", "boggle"]);
  expect(await page.evaluate(() => window.hostSim.readDocument("content/boggle_puzzles_enc.txt"))).toBe(
    old.boggle,
  );
  // This download answered with status 200 and failed only at unpacking, so the old copy must not
  // be replaced until the new archive has been opened.
  expect(await page.evaluate(() => window.hostSim.readDocument("content/anagram_puzzles_enc.txt"))).toBe(
    old.anagram,
  );
  const docs = await page.evaluate(() => window.hostSim.listDocuments());
  expect(docs).toContain("content/word_search_puzzles_enc.txt");
  expect(docs.filter((d) => d.startsWith("content/") && d.endsWith(".zip"))).toEqual([]);
});

test("an image that fails to download counts as missing; the next init fetches only it", async ({ page }) => {
  await openSim(page);
  // The listener is in place before the init that starts the download, so the failure cannot pass
  // unnoticed.
  const failed = new Promise<void>((resolve) =>
    page.on("requestfailed", (r) => {
      if (r.url().endsWith("/coin.png")) resolve();
    }),
  );
  // Collects picture names relative to the images folder for the whole test. It is emptied before
  // the second init, so what it holds at the end was requested by that init alone.
  const fetched: string[] = [];
  page.on("request", (r) => {
    const m = /\/bw_core_web\/boggle\/staging\/images\/(.+)$/.exec(new URL(r.url()).pathname);
    if (m) fetched.push(m[1]);
  });
  await page.route("**/bw_core_web/boggle/staging/images/coin.png", (route) => route.abort("failed"));
  await send(page, { route: "BWContent", action: "init", boggle: true });
  await page.evaluate(() => window.hostSim.waitForCall("BWContent", 15000));
  await send(page, { route: "Boggle", action: "config", eventTime: 120 });
  expect(await send(page, { route: "Boggle", action: "init" })).toBe("Hi from Dart");
  await failed;
  const boggleImages = async () =>
    (await page.evaluate(() => window.hostSim.listDocuments())).filter((d) => d.startsWith("Boggle/"));
  await expect.poll(async () => (await boggleImages()).length).toBe(16);
  // The count can reach 16 before the module has finished dealing with the failure. The extra wait
  // gives a late coin.png or a wrongly sent "initComplete" time to show up in the checks below.
  await page.waitForTimeout(300);
  expect(await boggleImages()).not.toContain("Boggle/coin.png");
  const calls = await page.evaluate(() => window.hostSim.calls());
  expect(calls.filter((c) => (c.args as { a?: string } | null)?.a === "initComplete")).toEqual([]);

  // The download has to work again before the second init, which then needs just the one missing
  // picture to complete the set of 17.
  await page.unroute("**/bw_core_web/boggle/staging/images/coin.png");
  fetched.length = 0;
  await page.evaluate(() => window.hostSim.clearCalls());
  await send(page, { route: "Boggle", action: "init" });
  const ready = await page.evaluate(() => window.hostSim.waitForCall("Boggle", 15000));
  expect(ready.args).toEqual({ a: "initComplete", gameName: "Boggle" });
  expect(fetched).toEqual(["coin.png"]);
  expect(await boggleImages()).toHaveLength(17);
});
