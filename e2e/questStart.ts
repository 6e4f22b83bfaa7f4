import { expect, type Page } from "@playwright/test";
import { questPresets } from "../sim/host/presets/quests";
import { openSim, questCallbacks, send, tickUntil } from "./sim";

/** A quest preset's message by its label. */
export const preset = (label: string) => {
  const found = questPresets.find((p) => p.label === label);
  if (!found) throw new Error(`no preset ${label}`);
  return found.message;
};

/** The layer's host callbacks of one name. */
export const named = async (page: Page, name: string) =>
  (await questCallbacks(page)).filter((c) => c.method === name);

/** A fresh install, "initialize", and sync ticks until the host's counts show offered quests. */
export async function startWithQuests(page: Page): Promise<void> {
  await openSim(page);
  await page.evaluate(() => window.hostSim.restart({ clearData: true }));
  await page.evaluate(() => window.hostSim.ready());
  await send(page, preset("quests initialize"));
  await tickUntil(page, async () => {
    await send(page, preset("quests updateQuestStatusCounts"));
    const counts = (await named(page, "updateNotifs")).at(-1)?.args;
    return Number(counts?.activeQuests ?? 0) > 0;
  });
  // The first daily check of a new player resets the daily quests; the host answers as it would.
  expect(await named(page, "resetDailyQuests")).toHaveLength(1);
  await send(page, preset("quests resetDailyQuestsComplete"));
}

/** The configurable quest centre's cached configuration, wherever this platform keeps the layer's files. */
export async function cachedQcConfig(page: Page): Promise<string | null> {
  return page.evaluate(
    async () =>
      (await window.hostSim.readDocument("flutter-qc_ui_data.json")) ??
      (await window.hostSim.readAppFile("files/flutter-qc_ui_data.json").catch(() => null)),
  );
}
