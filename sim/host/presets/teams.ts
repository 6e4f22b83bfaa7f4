import { seededMatch, seedTeams } from "../../services/handlers/teamSeed";
import type { Preset } from "../presets";

/**
 * The simulated player (the "config" preset's "r") and the seeded open club the "team: sti (held club)"
 * preset says it holds; the stand-in seats it there only after a join (or `/__sim/teams/member`).
 */
export const simPlayerId = "sim-ref-1";
export const simHeldClub = "club_open";

/** A complete club configuration, every value as the host sends it: text. */
export function sampleTeamConfig(): Record<string, string> {
  return {
    cash: "1200",
    bg: "team_bg",
    minScores: "0:1000:5000:10000",
    scoreText: "Points",
    creationPrice: "100",
    maxMembers: "50",
    teamBadges: "b1:b2:b3",
    matchmakingId: "0",
    giftType: "hint",
    nextGiftRequestAt: "0",
    giftRequestCoolDown: "28800",
    numGiftsPerRequest: "5",
    giftRequestExpiry: "86400",
    giftCurInventory: "0",
    giftInventoryLimit: "10",
    isTeamPopupFtueShown: "false",
    defaultTeamBadge: "b1",
    defaultPic: "default_pic",
    defaultPicNetwork: "0",
  };
}

/** The player as the host describes it; the hash and tokens are made up and never printed. */
export const sampleTeamUserInfo: Record<string, unknown> = {
  refId: simPlayerId,
  userName: "Sim Player",
  picId: "av_sim",
  network: 0,
  score: 2500,
  country: "NZ",
  infoHash: "sim-info-hash-0001",
  chatPassword: "sim-chat-password-0001",
  fbAccessToken: "sim-fb-token-0001",
};

/**
 * The host's candidate files for the club match type: the stand-in's seeded clubs, two under "k0" and
 * one under "k3", so a refresh fills the list from the device alone.
 */
export function sampleCandidateFiles(): Record<string, string> {
  const [open, closed, full] = seedTeams().clubs;
  return {
    "matchmaking/k0.json": JSON.stringify([seededMatch(open, "k0"), seededMatch(closed, "k0")]),
    "matchmaking/k3.json": JSON.stringify([seededMatch(full, "k3")]),
  };
}

/**
 * The club match type (the "sst" configuration's "matchmakingId" 0). Without candidate files it has too
 * few local candidates and asks "ggm".
 */
export function sampleMatchmakingConfig(): Record<string, unknown>[] {
  return [
    {
      keys: ["k0", "k1", "k2", "k3", "k4"],
      fallbackKeysSequence: ["k3"],
      keysDist: { k0: 0.2, k1: 0.2, k2: 0.2, k3: 0.2, k4: 0.2 },
      scoresRange: [0, 100, 500, 1000],
      scoresMultiplier: [1, 2, 0.5],
      maxMatches: 10,
      minMatches: 3,
      refreshInterval: 3600,
      keyExpireFromActive: 604800,
      addMatchFunc: "ADD_TEAM_IN_MATCH",
      matchDetailsFunc: "GET_TEAM_MATCH_DETAILS",
    },
  ];
}

export const teamPresets: Preset[] = [
  {
    label: "team: sst",
    message: { route: "team", action: "sst", teamConfig: JSON.stringify(sampleTeamConfig()) },
    build: (sim) => sim.sstMessage(),
  },
  { label: "team: sui", message: { route: "team", action: "sui", ...sampleTeamUserInfo } },
  { label: "team: sti (held club)", message: { route: "team", action: "sti", teamId: simHeldClub } },
  { label: "team: sti (no club)", message: { route: "team", action: "sti" } },
  {
    label: "matchmaking: smi",
    message: {
      route: "matchmaking",
      action: "smi",
      numMatchmaking: "1",
      matchmakingConfig: JSON.stringify(sampleMatchmakingConfig()),
    },
    documents: sampleCandidateFiles(),
  },
];
