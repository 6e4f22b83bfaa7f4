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
  expect(docs.some((d) => d.endsWith(".zip"))).toBe(false);

  await send(page, { route: "Boggle", action: "config", eventTime: 120 });
  await send(page, { route: "Boggle", action: "init" });
  const ready = await page.evaluate(() => window.hostSim.waitForCall("Boggle", 15000));
  expect(ready.args).toEqual({ a: "initComplete", gameName: "Boggle" });
  const images = (await page.evaluate(() => window.hostSim.listDocuments())).filter((d) =>
    d.startsWith("Boggle/"),
  );
  expect(images).toHaveLength(17);
  // "open" is answered at once, as every host message is.
  expect(await send(page, { route: "Boggle", action: "open", endTimeStamp: 4102444800 })).toBe(
    "Hi from Dart",
  );
});
