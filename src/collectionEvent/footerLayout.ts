// The footer's sizes and tile kinds: pure rules over the stage's grid and the letters' states.

/** 0 a transparent cell, 1 an empty tile, 2 a free letter, 3 a collected letter. */
export type TileKind = 0 | 1 | 2 | 3;

/** A tile's side and the words area's height for a grid on a screen of that width; the tiles' bound is 100. */
export function wordsAreaSize(
  screenWidth: number,
  rows: number,
  columns: number,
): { tile: number; height: number } {
  let tile = (screenWidth - 16) / columns - 4;
  let tiles = rows * tile;
  if (tiles > 100) {
    tile = 100 / rows - 8;
    tiles = 100;
  }
  return { tile, height: tiles + (rows + 1) * 8 + 16 };
}

/**
 * A cell's kind by mode (0 background, 1 normal, 2 free-letters guide, 3 object-reveal guide, which
 * shows only the guided word).
 */
export function tileKind(mode: 0 | 1 | 2 | 3, blank: boolean, state: number, inGuidedWord = false): TileKind {
  if (blank) return 0;
  if (mode === 0) return 1;
  if (mode === 3 && !inGuidedWord) return 0;
  if (state === 1) return 3;
  if (state === 2) return 2;
  return mode === 2 && state === 0 ? 1 : 0;
}

/** The footer button's label: the end, "Play Now" while nothing can be unlocked, else "Unlock All (n)". */
export function footerButtonLabel(ended: boolean, unlockAll: number): string {
  if (ended) return "Back to Puzzle";
  return unlockAll < 1 ? "Play Now" : `Unlock All (${unlockAll})`;
}

/** One place on the progress bar: a stage marker playing its animation, or the gift box at the last stage. */
export type BarMarker =
  | {
      kind: "stage";
      stage: number;
      animation: "lock_state" | "stage_complete" | "complete_state";
      left: number;
    }
  | { kind: "gift box"; left: number };

/**
 * The bar's markers at each stage's cumulative word count (`m` the marker's box side): locked while
 * fewer objects are revealed; "stage_complete" in the build where the revealed count has just reached
 * it (`unlocked` then asks for the unlock sound); "complete_state" after.
 */
export function progressBarMarkers(
  wordsPerStage: readonly number[],
  revealed: number,
  revealedAtLastDrawing: number,
  totalObjects: number,
  barWidth: number,
  m: number,
): { markers: BarMarker[]; unlocked: boolean } {
  const markers: BarMarker[] = [];
  let unlocked = false;
  let sum = 0;
  wordsPerStage.forEach((count, stage) => {
    sum += count;
    const at = (barWidth / totalObjects) * sum;
    if (stage === wordsPerStage.length - 1) {
      markers.push({ kind: "gift box", left: at - m / 2 });
      return;
    }
    let animation: "lock_state" | "stage_complete" | "complete_state" = "complete_state";
    if (sum > revealed) animation = "lock_state";
    else if (sum === revealed && revealed !== revealedAtLastDrawing) {
      animation = "stage_complete";
      unlocked = true;
    }
    markers.push({ kind: "stage", stage, animation, left: at - 17.5 });
  });
  return { markers, unlocked };
}
