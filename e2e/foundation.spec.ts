/*
 * Checks the basics of the simulated host: the module answers messages, and its documents outlive
 * a restart unless they are cleared. Each restart is followed by ready() before any document is
 * read.
 */
import { expect, test } from "@playwright/test";
import { openSim, send } from "./sim";

test("the module announces its channel and answers every message", async ({ page }) => {
  await openSim(page);
  const calls = await page.evaluate(() => window.hostSim.calls());
  expect(calls.map((c) => c.method)).toContain("dartChannelInitialized");
  expect(await send(page, { route: "config", r: "ref-1" })).toBe("Hi from Dart");
  // Text that does not parse gets the same reply as a valid message.
  expect(await send(page, "not json")).toBe("Hi from Dart");
});

test("documents survive a restart of the module, and clearData empties them", async ({ page }) => {
  await openSim(page);
  await page.evaluate(() =>
    window.hostSim.restart({ seed: { "seeded.json": '{"a":1}', "dir/bin.dat": "base64:AAEC/w==" } }),
  );
  await page.evaluate(() => window.hostSim.ready());
  expect(await page.evaluate(() => window.hostSim.readDocument("seeded.json"))).toBe('{"a":1}');
  // A binary document is read back in the "base64:" form it was seeded in.
  expect(await page.evaluate(() => window.hostSim.readDocument("dir/bin.dat"))).toBe("base64:AAEC/w==");
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  // A subset check, which leaves room for documents the module writes itself.
  expect(await page.evaluate(() => window.hostSim.listDocuments())).toEqual(
    expect.arrayContaining(["dir/bin.dat", "seeded.json"]),
  );
  await page.evaluate(() => window.hostSim.restart({ clearData: true }));
  await page.evaluate(() => window.hostSim.ready());
  const left = await page.evaluate(() => window.hostSim.listDocuments());
  expect(left).not.toContain("seeded.json");
  expect(left).not.toContain("dir/bin.dat");
});
