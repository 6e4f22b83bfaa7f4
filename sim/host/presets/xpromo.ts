/*
 * Builds the promotional video messages the simulated host can send. One function makes a complete
 * init message and the presets vary it by a single key, while the later messages are written out
 * in full.
 */
import type { Preset } from "../presets";

/** The promotional videos' "init" as a host sends it; the stand-in serves both environments. */
export function xpromoInit(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last so they win over the defaults.
  return {
    route: "BWXpromoAds",
    action: "init",
    platform: 0,
    isTablet: false,
    hostGameId: "25",
    isStaging: true,
    isLAT: false,
    adId: "sim-gaid-0001",
    ...overrides,
  };
}

export const xpromoPresets: Preset[] = [
  { label: "BWXpromoAds init (staging)", message: xpromoInit() },
  { label: "BWXpromoAds init (production)", message: xpromoInit({ isStaging: false }) },
  { label: "BWXpromoAds init (tablet)", message: xpromoInit({ isTablet: true }) },
  {
    label: "BWXpromoAds showPlacement",
    message: { route: "BWXpromoAds", action: "showPlacement", phylumString: "sim_placement" },
  },
  { label: "BWXpromoAds onAppResume", message: { route: "BWXpromoAds", action: "onAppResume" } },
];
