import { expect, type Page, test } from "@playwright/test";
import { questPresets } from "../sim/host/presets/quests";
import { openSim, questCallbacks, resetServices, send, servicesRequests, tickUntil } from "./sim";

const preset = (label: string) => {
  // A label that matches no preset stops the test here, rather than sending undefined to the
  // module.
  const found = questPresets.find((p) => p.label === label);
  if (!found) throw new Error(`no preset ${label}`);
  return found.message;
};

/** The player file, wherever the host's platform keeps the layer's files. */
async function playerFile(page: Page, name = "questPlayerData.json"): Promise<string | null> {
  // The app-file location is tried first and the documents second. The fallback happens on a
  // missing file, not on an empty one, since ?? lets an empty string through.
  return page.evaluate(async (n) => {
    return (
      (await window.hostSim.readAppFile(`files/flutter-${n}`)) ??
      (await window.hostSim.readDocument(`flutter-${n}`))
    );
  }, name);
}

/**
 * A request with an envelope is named by its action, such as "getDollar"; one without is named
 * like "GET /path". One list can then be searched for both kinds.
 */
const actions = async () => (await servicesRequests()).map((r) => r.envelope?.a ?? `${r.method} ${r.path}`);

test.beforeEach(async () => {
  await resetServices();
});

test('"initialize" acknowledges, relays in load order, downloads, then syncs on the ten-second tick', async ({
  page,
}) => {
  // The fake clock goes in before the page opens, so the module's timers are created on it and
  // tickUntil can advance them later.
  await page.clock.install();
  await openSim(page);
  await page.evaluate(() => window.hostSim.restart({ clearData: true }));
  await page.evaluate(() => window.hostSim.ready());
  expect(await send(page, preset("quests initialize"))).toBe("Hi from Dart");
  await expect.poll(async () => (await questCallbacks(page)).map((c) => c.method)[0]).toBe("initAcknowledge");
  const initRelays = async () =>
    (await questCallbacks(page)).filter((c) => c.args.src === "init").map((c) => c.method);
  // The relays follow the acknowledgement by a moment.
  await expect.poll(async () => (await initRelays()).length).toBe(18);
  const relays = await initRelays();
  // Both ends of the order are pinned by name; the relays between them are held only by the count
  // of 18.
  expect(relays.slice(0, 3)).toEqual(["w2EFeature", "bubblePop", "rewardBasedClickBehaviourW2E"]);
  expect(relays.slice(-2)).toEqual(["xpromoNotifs", "tesselDelayedCross"]);
  // The list was read again after the poll, so a nineteenth relay arriving in between would fail
  // here.
  expect(relays).toHaveLength(18);
  // runtimesString is JSON inside arguments that questCallbacks has already decoded, hence the
  // second parse. Without the callback the text parsed is "undefined", which throws and fails the
  // test.
  const runtimes = (await questCallbacks(page)).find((c) => c.method === "questRuntimes");
  expect(JSON.parse(String(runtimes?.args.runtimesString))).toHaveProperty("dqut");
  await expect
    .poll(actions)
    .toEqual(
      expect.arrayContaining([
        "GET /misc_web_server/quest_center/staging/25/0/quest.json",
        "GET /bw_core_web/tessel/staging/questTypeProcessing.json",
      ]),
    );
  await tickUntil(page, async () => {
    const seen = await actions();
    return seen.includes("getDollar") && seen.includes("getInGameProgress");
  });
  const dollar = (await servicesRequests()).find((r) => r.envelope?.a === "getDollar");
  expect(dollar?.signatureValid).toBe(true);
  expect(dollar?.envelope?.d.gid).toBe("25");
});

test('"saveProgress" writes the player file, a restart keeps it, a corrupt one is kept aside', async ({
  page,
}) => {
  await openSim(page);
  await page.evaluate(() => window.hostSim.restart({ clearData: true }));
  await page.evaluate(() => window.hostSim.ready());
  await send(page, preset("quests initialize"));
  await expect.poll(async () => (await questCallbacks(page)).length).toBeGreaterThan(0);
  await send(page, preset("quests saveProgress"));
  // A file not yet written reads as "{}", so the value is undefined and the poll goes on until the
  // save lands.
  await expect
    .poll(async () => JSON.parse((await playerFile(page)) ?? "{}").w2eFeatureData?.xpromoGameId, {
      timeout: 15_000,
    })
    .toBe(12);
  // No clearData this time: the saved file has to survive the restart.
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  await send(page, preset("quests initialize"));
  await expect
    .poll(
      async () =>
        (await questCallbacks(page)).filter((c) => c.method === "w2EFeature").at(-1)?.args.featureDataString,
    )
    .toContain('"xpromoGameId":12');
  // A corrupt file: kept aside, and a new record starts.
  await page.evaluate(async () => {
    // The broken text must replace the file where it already lies, so the same two places are
    // probed as in playerFile.
    const name =
      (await window.hostSim.readAppFile("files/flutter-questPlayerData.json")) !== null
        ? "files/flutter-questPlayerData.json"
        : "documents/flutter-questPlayerData.json";
    await window.hostSim.writeAppFile(name, "{broken");
  });
  await page.evaluate(() => window.hostSim.restart());
  await page.evaluate(() => window.hostSim.ready());
  await send(page, preset("quests initialize"));
  // Either listing may hold the renamed file. What follows "unreadable-" in its name is left open.
  await expect
    .poll(async () => {
      const files = [...(await page.evaluate(() => window.hostSim.listAppFiles()))];
      const docs = [...(await page.evaluate(() => window.hostSim.listDocuments()))];
      return [...files, ...docs].some((f) => f.includes("flutter-questPlayerData.json.unreadable-"));
    })
    .toBe(true);
});

test('"showQuestCenter" answers its failure reason and shows the toast', async ({ page }) => {
  await openSim(page);
  await send(page, preset("quests initialize"));
  await expect.poll(async () => (await questCallbacks(page)).length).toBeGreaterThan(0);
  await send(page, preset("quests showQuestCenter"));
  // Which reason comes depends on the state the layer has reached, so both are accepted.
  await expect
    .poll(async () => (await questCallbacks(page)).find((c) => c.method === "failureAcknowledge")?.args)
    .toEqual({ reason: expect.stringMatching(/^(config_not_loaded|no_quests)$/) });
  const toasts = await page.evaluate(() =>
    window.hostSim.calls().filter((c) => c.method === "showNativeToast"),
  );
  expect(toasts.map((t) => t.args)).toContainEqual({ msg: "Quest Center will be ready soon." });
});
