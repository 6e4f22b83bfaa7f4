import type { Preset } from "../presets";

/** Opening the crossword: today's mini, or the puzzle behind one of the home's two pack tiles. */
export const crosswordPresets: Preset[] = [
  { label: "crossword: today's mini", message: { route: "native", action: "openCrossword" } },
  { label: "crossword: pack tile 0", message: { route: "native", action: "openCrossword", tile: 0 } },
  { label: "crossword: pack tile 1", message: { route: "native", action: "openCrossword", tile: 1 } },
];
