/*
 * Builds the tessel messages that start and show the adwall, either alone or inside a quest
 * initialise. initAdwall makes the record both forms share: the standalone presets wrap it through
 * adwall(), while questInitializeWithAdwall merges it into a message taken from the quest presets.
 * That merge already runs while adwallPresets is being built, so the quest list has to exist by
 * then, which the import order ensures.
 */
import type { Preset } from "../presets";
import { questPresets } from "./quests";

/** The host callbacks of a standalone adwall, each under its own name. */
export const ADWALL_CALLBACKS = ["initialise", "updateCrossGameQuestStatus", "redirectToStore"];

/** The host's "initAdwall" for this game (25) on Android, bucket 1 of the stand-in's catalogue. */
export function initAdwall(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and replace whole keys: passing callbacks would drop the three
  // default ones, not add to them.
  return {
    gameId: 25,
    gameName: "Quibbo",
    clientId: 0,
    refId: "sim-player-1",
    adId: "sim-ad-id",
    adwallBucket: 1,
    callbacks: Object.fromEntries(ADWALL_CALLBACKS.map((name) => [name, { callback: name, exit: false }])),
    isTablet: false,
    isOnline: true,
    isPayer: false,
    installTime: 1_760_000_000,
    enableAutoTrigger: false,
    ...over,
  };
}

const adwall = (action: string, extra: Record<string, unknown> = {}) => ({
  route: "tessel",
  controller: "adwall",
  action,
  ...extra,
});

/** The quest initialise of the quest presets, with the adwall's record and its feature callback. */
export function questInitializeWithAdwall(
  init: Record<string, unknown> = {},
  adwallOver: Record<string, unknown> = {},
): Record<string, unknown> {
  // The base message is found by its label. Without a match base is {} and its init undefined, so
  // reading featureCallbacks two lines down throws while this module loads.
  const base = questPresets.find((p) => p.label === "quests initialize")?.message ?? {};
  const baseInit = base.init as Record<string, unknown>;
  const featureCallbacks = baseInit.featureCallbacks as Record<string, unknown>;
  return {
    ...base,
    init: {
      ...baseInit,
      featureCallbacks: { ...featureCallbacks, adwall: { initialise: { callback: "adwall", exit: false } } },
      ...init,
    },
    initAdwall: initAdwall({ clientId: init.clientId ?? 0, ...adwallOver }),
  };
}

/** The signing experiments and an iOS 17 device that may be attributed. */
export const IOS_SIGNING = {
  clientId: 1,
  skAdsEnabled: true,
  skAdsViewThrough: true,
  isAttEligible: true,
  iosVersion: "17.2",
  questVersion: { tessel_qc_ab_1: 3 },
};

/**
 * The iOS signing preset shows how the overrides land: clientId 1 goes into init and also replaces
 * the 0 in initAdwall, the other signing keys go into init alone, and questVersion {
 * tessel_qc_ab_1: 3 } replaces the base's { tessel_qc_ab_0: 3 } instead of joining it.
 */
export const adwallPresets: Preset[] = [
  {
    label: "adwall initialize (standalone)",
    message: adwall("initialize", { env: "prod", initAdwall: initAdwall() }),
  },
  {
    label: "adwall initialize (standalone, tablet)",
    message: adwall("initialize", { env: "prod", initAdwall: initAdwall({ isTablet: true }) }),
  },
  {
    label: "adwall initialize (auto-trigger on, adwallState)",
    message: adwall("initialize", {
      env: "prod",
      initAdwall: initAdwall({ enableAutoTrigger: true }),
      adwallState: { firstShown: 0, shownCount: 0, lastShown: 0, sessionCount: 1, dayStartTs: 0 },
    }),
  },
  { label: "adwall showAdwall", message: adwall("showAdwall") },
  { label: "quests initialize with initAdwall", message: questInitializeWithAdwall() },
  {
    label: "tessel: signing experiments on (iOS)",
    message: {
      route: "tessel",
      controller: "experiments",
      action: "update",
      experimentsInfo: { tesselSKAdNetwork: 1, tesselSKAdRedirect: 1, adwall: 2 },
    },
  },
  {
    label: "quests initialize with initAdwall (iOS, signing on)",
    message: questInitializeWithAdwall(IOS_SIGNING),
  },
  { label: "screen: llp", message: { route: "llp" } },
];
