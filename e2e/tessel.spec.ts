/*
 * Sends tessel messages to the module and checks what reaches the console, then exercises the
 * simulator's file calls for the app base directory. A malformed message gets the same reply as a
 * good one, so faults are looked for in console lines gathered from before the page opens. The
 * file test writes, reads back and lists, then restarts with cleared data and expects an empty
 * listing.
 */
import { expect, type Page, test } from "@playwright/test";
import { openSim, send } from "./sim";

/** The module frame's console lines, from now on. */
function consoleLines(page: Page): string[] {
  // The listener pushes into the very array that is returned, so the caller sees it grow. Attach
  // it before openSim to catch the start-up lines.
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

test("tessel messages reach the layer; a malformed one is reported and the security parameters are not printed", async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openSim(page);
  expect(
    await send(
      page,
      '{"route":"tessel","controller":"remoteRuntimes","action":"update","runtimes":{"m":2.0}}',
    ),
  ).toBe("Hi from Dart");
  expect(
    await send(page, { route: "tessel", controller: "experiments", action: "update", experimentsInfo: [1] }),
  ).toBe("Hi from Dart");
  await expect
    .poll(() => lines.filter((l) => l.startsWith("channels: Error parsing message on handle e=")))
    .toEqual([expect.stringContaining('"experimentsInfo" is not an object')]);
  expect(
    await send(page, {
      route: "tessel",
      controller: "quests",
      action: "initialize",
      init: { gameUserHashInfoParams: { uh: "e2e-secret-hash" } },
    }),
  ).toBe("Hi from Dart");
  // The adwall is registered: an action it does not know is ignored, not reported as unhandled.
  expect(await send(page, { route: "tessel", controller: "adwall", action: "init" })).toBe("Hi from Dart");
  // An absence cannot be polled for, so both checks run after the last send has been answered,
  // over the lines gathered since before the page opened.
  expect(lines.filter((l) => l.includes("e2e-secret-hash"))).toEqual([]);
  expect(lines.filter((l) => l.includes('Tessel controller "adwall"'))).toEqual([]);
});

test("the app base directory through the simulator's test API, cleared by a fresh install", async ({
  page,
}) => {
  await openSim(page);
  const sim = <T>(fn: () => Promise<T>) => page.evaluate(fn);
  await page.evaluate(() => window.hostSim.writeAppFile("files/flutter-friends.json", '{"ü":1}'));
  await page.evaluate(() => window.hostSim.writeAppFile("qc/pack/a.bin", "base64:AAEC"));
  expect(await sim(() => window.hostSim.readAppFile("files/flutter-friends.json"))).toBe('{"ü":1}');
  expect(await sim(() => window.hostSim.readAppFile("qc/pack/a.bin"))).toBe("base64:AAEC");
  // A missing file reads as null and does not throw.
  expect(await sim(() => window.hostSim.readAppFile("missing.json"))).toBeNull();
  const listed = await sim(() => window.hostSim.listAppFiles());
  expect(listed).toEqual(["files/flutter-friends.json", "qc/pack/a.bin"]);
  // The documents directory is not part of the app base's listing.
  expect(await sim(() => window.hostSim.listDocuments())).not.toContain("files/flutter-friends.json");
  await page.evaluate(() => window.hostSim.restart({ clearData: true }));
  await page.evaluate(() => window.hostSim.ready());
  expect(await sim(() => window.hostSim.listAppFiles())).toEqual([]);
});
