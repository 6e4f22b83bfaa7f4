import { expect, type Page } from "@playwright/test";
import { sampleMatchmakingConfig, simHeldClub, simPlayerId } from "../sim/host/presets/teams";
import { moduleFrame, resetServices, send, servicesUrl } from "./sim";

/** A fresh stand-in whose seeded open club holds the host's player ("r" of the "config" preset). */
export async function seatHostPlayer(): Promise<void> {
  await resetServices();
  const seated = await fetch(`${servicesUrl}/__sim/teams/member`, {
    method: "POST",
    body: JSON.stringify({ teamId: simHeldClub, id: simPlayerId, name: "Sim Player" }),
  });
  expect(seated.status).toBe(200);
}

/** The host's "sst" now (its coins), with the first-visit popup said seen unless asked otherwise. */
export async function sendSst(page: Page, over: Record<string, string> = {}): Promise<void> {
  const sst = (await page.evaluate(() => window.hostSim.sstMessage())) as { teamConfig: string };
  const teamConfig = { ...JSON.parse(sst.teamConfig), isTeamPopupFtueShown: "true", ...over };
  await send(page, { route: "team", action: "sst", teamConfig: JSON.stringify(teamConfig) });
}

/** The host's "smi" with the sample matchmaking configuration. */
export function sendSmi(page: Page): Promise<string> {
  return send(page, {
    route: "matchmaking",
    action: "smi",
    numMatchmaking: "1",
    matchmakingConfig: JSON.stringify(sampleMatchmakingConfig()),
  });
}

/** For a signed-in player: the recommended clubs come with "smi", then the club app opens on them. */
export async function showRecommendedClubs(page: Page, over: Record<string, string> = {}): Promise<void> {
  await sendSst(page, over);
  await sendSmi(page);
  await expect
    .poll(() => page.evaluate(() => window.hostSim.listDocuments()))
    .toContain("flutter-Matchmaking.pb");
  await sendSst(page, over);
  await expect(moduleFrame(page).locator("[data-screen=RecommendedTeams]")).toBeVisible();
}
