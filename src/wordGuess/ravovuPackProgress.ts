import { Positioning } from "../core/positioning";
import { showToastMiddleShortBasedOnMode } from "../core/util/toasts";
import type { PackImageLayout } from "../shell/gameMode";
import { GameUtil } from "../shell/gameUtil";
import { getHintGrantValue } from "./hintGrant";
import { PACK_COUNT } from "./packsDesc";
import { HINT_GRANT_PACK } from "./ravovuConfig";
import { RavovuEconomy } from "./ravovuEconomy";
import type { RavovuPackModel } from "./ravovuPackModel";
import { RavovuScore } from "./ravovuScore";
import { ravovuState } from "./ravovuState";
import { unlockRavovu } from "./unlock";

// The packs' progress, the puzzle a tile opens, what a solved pack grants and the pack picture: read
// by the home's tiles, the guess flow and the outro, never by start-up. A chunk of its own, waited
// for by the word-guess start-up and handed the model; `RavovuPackModel` keeps the table, the tiles
// and the save section.

export const TEXT_PACK_COMPLETE = "You got %x% hints for completing %y%!";
/** No puzzle to open. */
export const NO_PUZZLE = "-1";

/** Sizes of the pack picture in design units: background, icon, and the icon's top and right margin. */
export const PACK_BG_SIZE = 200;
export const PACK_ICON_SIZE = 120;
export const PACK_ICON_MARGIN = 20;

// The table is frozen, so each pack's puzzle ids are fixed: made once, not on every home refresh.
const packIds = new Map<number, readonly string[]>();

function isPackNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < PACK_COUNT;
}

/** The non-negative remainder. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The progress of the packs of `Packs`, whose members it reads and writes. */
export function packProgress(Packs: typeof RavovuPackModel) {
  function ids(pack: number): readonly string[] {
    let found = packIds.get(pack);
    if (!found) {
      found = Object.freeze(Packs.getPackDetailsForId(pack).map((_, i) => `${pack}_${i}`));
      if (isPackNumber(pack)) packIds.set(pack, found);
    }
    return found;
  }

  // The last layout of each pack picture, with what it was made from.
  const layouts = new Map<
    string | number,
    { bg: string; icon: string; safeWidth: number; safeHeight: number; layout: PackImageLayout }
  >();

  const isSolved = (id: string) => RavovuScore.isPuzzleCompleted(id);
  const isInProgress = (id: string) => Object.hasOwn(ravovuState.inProgressRavovuData, id);

  /** Every puzzle solved; a pack without words is never completed. */
  function isPackCompleted(pack: number): boolean {
    const all = ids(pack);
    return all.length > 0 && all.every(isSolved);
  }

  function isPackEmpty(pack: number): boolean {
    return !ids(pack).some(isSolved);
  }

  function isPackCompletedAndCurrenltyInReplay(pack: number): boolean {
    return Packs.isPackCompleted(pack) && ids(pack).some(isInProgress);
  }

  function getEmptyPackList(): number[] {
    return Array.from({ length: PACK_COUNT }, (_, p) => p).filter((p) => Packs.isPackEmpty(p));
  }

  /** Puzzles of the pack that are solved and not being replayed. */
  function progressCount(pack: number): number {
    // Counted in place: the home's tiles ask every second.
    let count = 0;
    for (const id of ids(pack)) if (isSolved(id) && !isInProgress(id)) count++;
    return count;
  }

  /**
   * The pack puzzle to open, or "-1". A tile tap resumes the highest-indexed puzzle in progress, else
   * the lowest unsolved one; in a replay the lowest replayed one. With isNext it walks on from the
   * level of the puzzle loaded last (`ravovuState.level`), wrapping after the last index.
   */
  function getPackPuzzleId(pack: number, isNext: boolean): string {
    const n = Packs.getPackDetailsForId(pack).length;
    if (n === 0) return NO_PUZZLE;
    const id = (k: number) => `${pack}_${k}`;
    const level = ravovuState.level;
    const ahead = Array.from({ length: n }, (_, i) => id(mod(level + i + 1, n)));
    const inOrder = Array.from({ length: n }, (_, i) => id(i));
    if (isNext) {
      const next = ahead.find((x) => !isSolved(x));
      if (next) return next;
    }
    const last = inOrder.filter(isInProgress).at(-1) ?? NO_PUZZLE;
    if (Packs.isPackCompletedAndCurrenltyInReplay(pack)) {
      if (isNext) {
        const next = ahead.find(isInProgress);
        if (next) return next;
      }
      const first = inOrder.find(isInProgress);
      if (first) return first;
    }
    if (last !== NO_PUZZLE) return last;
    return inOrder.find((x) => !isSolved(x)) ?? NO_PUZZLE;
  }

  /** Moves the active tile to another pack once its pack is completed (and not replaying). */
  function calculateNewPackID(): void {
    const tile = Packs.currentActiveTile;
    const pack = Packs.getCurrentPackId(tile);
    if (!Packs.isPackCompleted(pack) || Packs.checkIfPackIsReplaying(pack)) return;
    const candidates = Packs.getEmptyPackList();
    Packs.packIdForTile.forEach((shown, other) => {
      if (other === tile) return;
      const at = candidates.indexOf(shown);
      if (at >= 0) candidates.splice(at, 1);
    });
    const next = candidates.length > 0 ? candidates[0] : Packs.checkAndAssignNewCompltedPack(tile);
    if (next !== null) Packs.setCurrentPackNumber(tile, next);
    Packs.performPackCompleteAction(pack);
  }

  /** The next pack number after the tile's pack that no tile shows, or null when every one is shown. */
  function checkAndAssignNewCompltedPack(tile: number): number | null {
    const pack = Packs.getCurrentPackId(tile);
    for (let k = 1; k <= PACK_COUNT; k++) {
      const candidate = mod(pack + k, PACK_COUNT);
      if (!Packs.packIdForTile.includes(candidate)) return candidate;
    }
    return null;
  }

  /** Grants field 2 of the hint grant and leaves the completion toast waiting for the home. */
  function performPackCompleteAction(pack: number): void {
    const amount = getHintGrantValue(HINT_GRANT_PACK);
    RavovuEconomy.incrementFreeHintCount(amount);
    Packs.lastCompletedPacksMsg = TEXT_PACK_COMPLETE.replace("%x%", String(amount)).replace(
      "%y%",
      Packs.getPackName(pack),
    );
    Packs.showPackCompletionToaster = true;
  }

  function triggerPackCompletionToaster(): void {
    showToastMiddleShortBasedOnMode(Packs.lastCompletedPacksMsg, ravovuState.darkModeVal);
  }

  /** Replay: every puzzle of the pack gets a fresh in-progress record; best times stay. */
  function resetPackProgress(pack: number): void {
    for (const id of ids(pack)) unlockRavovu(id, true);
  }

  /**
   * What the pack picture shows: the background and, over its top right, the icon. The home's tiles
   * read it every second: the same pack at the same metrics answers the layout it was given last.
   */
  function packImageLayout(key: string | number): PackImageLayout {
    const [bg, icon] = Packs.getPackImageName(key);
    // The home's tiles show it, so it takes the home's metrics.
    const { safeWidth, safeHeight } = Positioning;
    const last = layouts.get(key);
    if (
      last &&
      last.bg === bg &&
      last.icon === icon &&
      last.safeWidth === safeWidth &&
      last.safeHeight === safeHeight
    )
      return last.layout;
    const px = (x: number) => Positioning.getValueInPixel(x);
    const layout: PackImageLayout = Object.freeze({
      background: GameUtil.getLocalImagePath(bg),
      icon: GameUtil.getLocalImagePath(icon),
      backgroundSize: px(PACK_BG_SIZE),
      iconSize: px(PACK_ICON_SIZE),
      iconMarginTop: px(PACK_ICON_MARGIN),
      iconMarginRight: px(PACK_ICON_MARGIN),
    });
    layouts.set(key, { bg, icon, safeWidth, safeHeight, layout });
    return layout;
  }

  return {
    isPackCompleted,
    isPackEmpty,
    isPackCompletedAndCurrenltyInReplay,
    getEmptyPackList,
    progressCount,
    getPackPuzzleId,
    calculateNewPackID,
    checkAndAssignNewCompltedPack,
    performPackCompleteAction,
    triggerPackCompletionToaster,
    resetPackProgress,
    packImageLayout,
  };
}
