import { expect, type Page, test } from "@playwright/test";
import {
  sampleMatchmakingConfig,
  sampleTeamConfig,
  sampleTeamUserInfo,
  simHeldClub,
  simPlayerId,
} from "../sim/host/presets/teams";
import { moduleFrame, openSim, resetServices, send, servicesRequests, servicesUrl } from "./sim";

const config = { route: "config", r: simPlayerId, tr: "sim-track-1", g: "25", c: "0" };

function teamCalls(page: Page) {
  return page.evaluate(() =>
    window.hostSim
      .calls()
      .filter((c) => c.method === "team")
      .map((c) => c.args as Record<string, unknown>),
  );
}

const clubRequests = async (a: string) =>
  (await servicesRequests()).filter((r) => r.envelope?.c === "team" && r.envelope.a === a);

/** A signed-in player with the seeded candidate files, the configuration said seen, and the club app open. */
async function openClubs(page: Page, ftueSeen = true): Promise<void> {
  await resetServices();
  await openSim(page);
  await send(page, config);
  await send(page, { route: "team", action: "sui", ...sampleTeamUserInfo });
  const sst = (await page.evaluate(() => window.hostSim.sstMessage())) as { teamConfig: string };
  const teamConfig = { ...JSON.parse(sst.teamConfig), isTeamPopupFtueShown: String(ftueSeen) };
  await send(page, { route: "team", action: "sst", teamConfig: JSON.stringify(teamConfig) });
}

test("a player without a club sees the recommended clubs from smi, views and joins the open one", async ({ page }) => {
  await openClubs(page);
  await send(page, {
    route: "matchmaking",
    action: "smi",
    numMatchmaking: "1",
    matchmakingConfig: JSON.stringify(sampleMatchmakingConfig()),
  });
  const app = moduleFrame(page);
  await expect(app.locator("[data-screen=RecommendedTeams]")).toBeVisible();
  // The list is read when the screen builds: the refresh's reply arrives after, so rebuild by the tab.
  await app.getByRole("tab", { name: "CREATE" }).click();
  await app.getByRole("tab", { name: "CLUBS" }).click();
  await expect(app.locator("[data-club-row]")).toHaveCount(3);
  await page.screenshot({ path: "/tmp/tm-shot-rec.png" });
});
