/*
 * Derives the configurable quest centre's presets from the "quests initialize" message, copying
 * each level it changes so that the quest preset itself stays as it was.
 */
import type { Preset } from "../presets";
import { questPresets } from "./quests";

const base = questPresets.find((p) => p.label === "quests initialize");
// Stops the load if that label is ever renamed.
if (!base) throw new Error('the quest presets lack "quests initialize"');

/** "quests initialize" for the configurable quest centre, with the wallet's "onCoinClick" callback. */
function configurable(label: string, over: Record<string, unknown>): Preset {
  // In the result, over beats the base, so questAllocation "B" replaces "control", but callbacks
  // come last and would discard any given in over.
  const init = base?.message.init as Record<string, unknown>;
  const callbacks = init.callbacks as Record<string, unknown>;
  return {
    label,
    message: {
      ...base?.message,
      init: {
        ...init,
        tesselCustomisableQCVariant: 1,
        ...over,
        callbacks: { ...callbacks, onCoinClick: { callback: "onCoinClick", exit: false } },
      },
    },
  };
}

export const questCentrePresets: Preset[] = [
  configurable("quests initialize (configurable centre)", {}),
  configurable("quests initialize (configurable centre, allocation B)", { questAllocation: "B" }),
];
