import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetConfigForTests } from "../../../src/clubs/matchmaking/matchmakingConfig";
import { MatchmakingController, TeamMatchmaking } from "../../../src/clubs/matchmaking/matchmakingController";
import { resetStoreForTests } from "../../../src/clubs/matchmaking/matchmakingStore";
import { registerTeams } from "../../../src/clubs/register";
import { TeamConfig } from "../../../src/clubs/teamConfig";
import { TeamController } from "../../../src/clubs/teamController";
import { Config } from "../../../src/core/config";
import { FileManager, StringStorage } from "../../../src/core/files";
import type { Harness } from "../../../src/testing/accountHarness";
import { closeTeamsHarness, startTeamsHarness } from "../../../src/testing/teamsHarness";
import { addSimMember, teamStore } from "../../services/handlers/teams";
import { sampleTeamUserInfo, simHeldClub, simPlayerId, teamPresets } from "./teams";

/**
 * An unknown label throws with its name, so a renamed preset is easy to tell from a failing
 * module.
 */
const preset = (label: string) => {
  const found = teamPresets.find((p) => p.label === label);
  if (!found) throw new Error(`no preset ${label}`);
  return JSON.stringify(found.message);
};

describe("team presets", () => {
  let h: Harness;
  /** An empty matchmaking store sending to the harness's stand-in, with the smi preset's files or none. */
  const freshMatchmaking = async (withFiles: boolean) => {
    // Controller, configuration and store are emptied before the new controller is made, so no
    // candidates of an earlier test count towards the three that are expected.
    MatchmakingController.resetForTests();
    resetConfigForTests();
    resetStoreForTests();
    MatchmakingController.createController(h.services.url);
    Config.score = 2500;
    if (!withFiles) return;
    const smi = teamPresets.find((p) => p.label === "matchmaking: smi");
    // The directory has to exist before the loop writes the files under it.
    await h.layers.documents.mkdir("matchmaking");
    for (const [path, text] of Object.entries(smi?.documents ?? {})) {
      if (typeof text !== "string") throw new Error(`${path}: the candidate files are texts`);
      await new StringStorage(new FileManager(`/${path}`)).writeFile(text);
    }
  };
  beforeEach(async () => {
    h = await startTeamsHarness();
    registerTeams();
  });
  afterEach(() => closeTeamsHarness(h));

  it("load the whole configuration, seat the player in the held club and print no secret", async () => {
    addSimMember(teamStore(h.services.state), simHeldClub, { id: simPlayerId, name: "Sim Player" });
    for (const label of ["team: sst", "team: sui", "team: sti (held club)"]) await h.send(preset(label));
    await h.quiet();
    // The host sends text, so this also checks the conversion: "1200" becomes a number and
    // "b1:b2:b3" a list of three.
    expect(TeamConfig.fields).toMatchObject({ cash: 1200, maxMembers: 50, badges: ["b1", "b2", "b3"] });
    expect(TeamController.getTeamId()).toBe(simHeldClub);
    // The whole list is compared, so a second call to the host fails as well; joinedAt is only
    // held to being a number.
    expect(h.host.callsOf("team").map((c) => c.args)).toEqual([
      { a: "syncTeam", name: "Night Owls", badge: "b1", joinedAt: expect.any(Number), rank: 10 },
    ]);
    const secrets = ["infoHash", "chatPassword", "fbAccessToken"].map((k) => String(sampleTeamUserInfo[k]));
    expect(h.logs.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
    expect(h.logs.filter((l) => /config key|no matches|Error parsing/.test(l))).toEqual([]);
  });

  it("smi is handled through the route: its too few candidates are topped up by ggm", async () => {
    await freshMatchmaking(false);
    await h.send(preset("team: sst"));
    await h.send(preset("matchmaking: smi"));
    // Without files there are no local candidates, fewer than the minMatches of 3, so the three
    // clubs can only come from the ggm answer.
    await vi.waitFor(() => expect(TeamMatchmaking.getRecommendedTeams()).toHaveLength(3));
    expect(
      h.services.state.requests.filter((r) => r.envelope?.c === "matchmaking").map((r) => r.envelope?.a),
    ).toEqual(["ggm"]);
    expect(h.logs.filter((l) => /config key|no matches|Error parsing|refresh failed/.test(l))).toEqual([]);
  });

  it("smi with the preset's candidate files fills the list from the device alone", async () => {
    await freshMatchmaking(true);
    await h.send(preset("team: sst"));
    await h.send(preset("matchmaking: smi"));
    // Two clubs come from the k0 file and one from k3, which reaches minMatches without a request.
    // The ids are sorted because the order of the list is not under test.
    await vi.waitFor(() =>
      expect(
        TeamMatchmaking.getRecommendedTeams()
          .map((t) => t.id)
          .sort(),
      ).toEqual(["club_closed", "club_full", "club_open"]),
    );
    expect(h.services.state.requests.filter((r) => r.envelope?.c === "matchmaking")).toEqual([]);
  });

  it("smi before the first sst: the list is filled again once the configuration gives the size limit", async () => {
    await freshMatchmaking(true);
    await h.send(preset("matchmaking: smi"));
    // Waiting for the empty result makes sure the first fill is over before sst arrives; otherwise
    // the test could pass without a second fill.
    await vi.waitFor(() => expect(h.logs).toContain("Matchmaking Final match list: 0 0"));
    await h.send(preset("team: sst"));
    await vi.waitFor(() => expect(TeamMatchmaking.getRecommendedTeams()).toHaveLength(3));
  });

  it("without a club, sti leaves: the host is told and nothing is asked of the services", async () => {
    await h.send(preset("team: sui"));
    await h.send(preset("team: sti (no club)"));
    await h.quiet();
    // The list holds leaveTeam alone, so a syncTeam sent on the way would fail here.
    expect(h.host.callsOf("team").map((c) => c.args)).toEqual([{ a: "leaveTeam" }]);
    expect(h.services.state.requests.filter((r) => r.envelope?.c === "team")).toEqual([]);
    expect(TeamController.isUserInTeam()).toBe(false);
  });
});
