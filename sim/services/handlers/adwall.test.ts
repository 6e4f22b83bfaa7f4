/*
 * Follows the quest catalogue over HTTP: it asks for the version, builds the folder path from the
 * reply, reads the catalogue there and then requests pictures. Each stage needs the one before it,
 * so a failure early on hides the state of the later ones.
 */
import { describe, expect, it } from "vitest";
import { setUpStandIn } from "../../../src/testing/standIn";

const standIn = setUpStandIn();

describe("the adwall's catalogue at the stand-in", () => {
  it("checkVersion names a folder whose catalogue holds the made-up games and their pictures", async () => {
    const res = await fetch(`${standIn.services.url}/login/rest`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `data=${JSON.stringify({ c: "quests", a: "checkVersion", d: { env: "prod" } })}`,
    });
    const reply = (await res.json()) as { s: boolean; d: { v: string } };
    expect(reply.s).toBe(true);
    const catalogue = (await (
      await fetch(`${standIn.services.url}/misc_web_server/quests/prod/v${reply.d.v}/cur_quests.json`)
    ).json()) as Record<string, { qt: string; gh: number; b: number; cl: number[]; link: string }>;
    const games = Object.values(catalogue).filter(
      (q) => q.qt === "installXGame" && q.b === 1 && q.cl.includes(0),
    );
    expect(games.length).toBeGreaterThanOrEqual(7);
    // Game 25 counts towards the seven above, but its icon is not requested.
    for (const q of games.filter((g) => g.gh !== 25)) {
      const icon = await fetch(
        `${standIn.services.url}/misc_web_server/quests/images/icons/icon_${q.gh}.png`,
      );
      // Comparing pairs puts the game's number into the failure message, which the status alone
      // would not show.
      expect([q.gh, icon.status]).toEqual([q.gh, 200]);
    }
    const banner = await fetch(
      `${standIn.services.url}/misc_web_server/quests/images/carousel_tab/carousel_3.jpg`,
    );
    expect(banner.headers.get("content-type")).toMatch(/jpeg/);
  });
});
