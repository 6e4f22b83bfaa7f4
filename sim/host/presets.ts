import type { HostSim } from "./hostSim";
import { adwallPresets } from "./presets/adwall";
import { chatPresets } from "./presets/chat";
import { contactsPresets } from "./presets/contacts";
import { crosswordPresets } from "./presets/crossword";
import { duzudeZidoPresets } from "./presets/duzudeZido";
import { giftPresets } from "./presets/gift";
import { helpPresets } from "./presets/help";
import { minigamePresets } from "./presets/minigames";
import { questCentrePresets } from "./presets/questCentre";
import { questPresets } from "./presets/quests";
import { storePresets } from "./presets/store";
import { teamPresets } from "./presets/teams";
import { tesselPresets } from "./presets/tessel";
import { xpromoPresets } from "./presets/xpromo";

/** Ready-made host messages, per route; each feature adds its own. */
export interface Preset {
  label: string;
  message: Record<string, unknown>;
  /** The exact text to send, when the object cannot say it (a whole real such as 2.0). */
  text?: string;
  /**
   * Files the host stores in the documents directory before the message goes out, by path: a text
   * written as it stands, or `{ url }` fetched and written as its bytes.
   */
  documents?: Record<string, string | { url: string }>;
  /** The message as the host would send it now, from what the host keeps (its coins, its club). */
  build?: (sim: HostSim) => Record<string, unknown>;
}

/** Presets that count from now: each is built again when it is shown or sent, not when the page loaded. */
function countingFromNow(make: (nowSeconds: number) => Preset[]): Preset[] {
  return make(Math.floor(Date.now() / 1000)).map((p, i) => ({
    ...p,
    build: () => make(Math.floor(Date.now() / 1000))[i].message,
  }));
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
  ...crosswordPresets,
  ...tesselPresets,
  ...countingFromNow(minigamePresets),
  ...questPresets,
  ...helpPresets,
  ...teamPresets,
  ...xpromoPresets,
  ...countingFromNow(duzudeZidoPresets),
  ...adwallPresets,
  ...chatPresets,
  ...contactsPresets,
  ...giftPresets,
  ...questCentrePresets,
];
