import { minigamePresets } from "./presets/minigames";
import { storePresets } from "./presets/store";

/** Ready-made host messages, per route; each feature adds its own. */
export interface Preset {
  label: string;
  message: Record<string, unknown>;
}

export const presets: Preset[] = [
  { label: "config", message: { route: "config", r: "sim-ref-1", tr: "sim-track-1", g: "25", c: "0" } },
  { label: "bwUtil onPause", message: { route: "bwUtil", action: "onPause" } },
  { label: "bwUtil onResume", message: { route: "bwUtil", action: "onResume" } },
  { label: "bwUtil onStop (inactive)", message: { route: "bwUtil", action: "onStop", appActive: false } },
  { label: "bwUtil onStart", message: { route: "bwUtil", action: "onStart" } },
  { label: "screen: test", message: { route: "test" } },
  { label: "screen: unknown", message: { route: "xyz" } },
  ...storePresets,
  ...minigamePresets(),
];
