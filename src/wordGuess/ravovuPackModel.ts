import { Positioning } from "../core/positioning";
import { showToastMiddleShortBasedOnMode } from "../core/util/toasts";
import type { PackImageLayout } from "../shell/gameMode";
import { GameUtil } from "../shell/gameUtil";
import { getHintGrantValue } from "./hintGrant";
import { PACK_COUNT, type PackDesc, packsDesc } from "./packsDesc";
import { HINT_GRANT_PACK } from "./ravovuConfig";
import { RavovuEconomy } from "./ravovuEconomy";
import { RavovuScore } from "./ravovuScore";
import { ravovuState } from "./ravovuState";
import { unlockRavovu } from "./unlock";

export const TEXT_PACK_COMPLETE = "You got %x% hints for completing %y%!";
/** Pictures of a key that is not in the table. */
export const DEFAULT_PACK_IMAGES: readonly [string, string] = Object.freeze(packsDesc["0"].image);
/** No puzzle to open. */
export const NO_PUZZLE = "-1";

/** Sizes of the pack picture in design units: background, icon, and the icon's top and right margin. */
export const PACK_BG_SIZE = 200;
export const PACK_ICON_SIZE = 120;
export const PACK_ICON_MARGIN = 20;

/** The pack picture as a view draws it: asset paths and sizes in screen pixels. */
export type { PackImageLayout };

function packOf(key: string | number): PackDesc | undefined {
  const k = String(key);
  return Object.hasOwn(packsDesc, k) ? packsDesc[k] : undefined;
}

// The table is frozen, so each pack's puzzle ids are fixed: made once, not on every home refresh.
const packIds = new Map<number, readonly string[]>();

function isPackNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < PACK_COUNT;
}

/** The non-negative remainder. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The 13 themed packs, the pack shown on each of the home's two tiles, and the pack reward. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use RavovuPackModel.loadLocal, .save, .isPackCompleted and the packs' members
export class RavovuPackModel {
  static readonly packsDesc = packsDesc;
  /** Pack number per home tile, 0 the upper and 1 the lower tile; saved. */
  static packIdForTile: number[] = [0, 1];
  /** The tile the open pack puzzle was started from; not saved. */
  static currentActiveTile = 0;
  static showPackCompletionToaster = false;
  static lastCompletedPacksMsg = "";

  // ---- The table ----

  static getPackDetailsForId(pack: number): string[] {
    return [...(packOf(pack)?.pack_content ?? [])];
  }

  static getPackName(key: string | number): string {
    return packOf(key)?.puzzle_themes_pack_Info ?? "";
  }

  static getPackDesc(key: string | number): string {
    return packOf(key)?.puzzle_themes_sub_text ?? "";
  }

  static getPackImageName(key: string | number): [string, string] {
    const [bg, icon] = packOf(key)?.image ?? DEFAULT_PACK_IMAGES;
    return [bg, icon];
  }

  static getImageForPackId(key: string | number): [string, string] {
    return RavovuPackModel.getPackImageName(key);
  }

  // ---- Tiles ----

  static getCurrentPackId(tile: number): number {
    const pack = RavovuPackModel.packIdForTile[tile];
    return pack === undefined ? 0 : pack;
  }

  static getPackIdForTile(tile: number): string {
    return String(RavovuPackModel.getCurrentPackId(tile));
  }

  static getSubTextForTile(tile: number): string {
    return RavovuPackModel.getPackDesc(RavovuPackModel.getCurrentPackId(tile));
  }

  static setCurrentPackNumber(tile: number, pack: number): void {
    RavovuPackModel.packIdForTile[tile] = pack;
  }

  // ---- Derived states, from the best times and the in-progress records ----

  private static ids(pack: number): readonly string[] {
    let ids = packIds.get(pack);
    if (!ids) {
      ids = Object.freeze(RavovuPackModel.getPackDetailsForId(pack).map((_, i) => `${pack}_${i}`));
      if (isPackNumber(pack)) packIds.set(pack, ids);
    }
    return ids;
  }

  private static isSolved(id: string): boolean {
    return RavovuScore.isPuzzleCompleted(id);
  }

  private static isInProgress(id: string): boolean {
    return Object.hasOwn(ravovuState.inProgressRavovuData, id);
  }

  /** Every puzzle solved; a pack without words is never completed. */
  static isPackCompleted(pack: number): boolean {
    const ids = RavovuPackModel.ids(pack);
    return ids.length > 0 && ids.every((id) => RavovuPackModel.isSolved(id));
  }

  static isPackEmpty(pack: number): boolean {
    return !RavovuPackModel.ids(pack).some((id) => RavovuPackModel.isSolved(id));
  }

  static isPackCompletedAndCurrenltyInReplay(pack: number): boolean {
    return (
      RavovuPackModel.isPackCompleted(pack) &&
      RavovuPackModel.ids(pack).some((id) => RavovuPackModel.isInProgress(id))
    );
  }

  static checkIfPackIsReplaying(pack: number): boolean {
    return RavovuPackModel.isPackCompletedAndCurrenltyInReplay(pack);
  }

  static getEmptyPackList(): number[] {
    return Array.from({ length: PACK_COUNT }, (_, p) => p).filter((p) => RavovuPackModel.isPackEmpty(p));
  }

  /** Puzzles of the pack that are solved and not being replayed. */
  static progressCount(pack: number): number {
    return RavovuPackModel.ids(pack).filter(
      (id) => RavovuPackModel.isSolved(id) && !RavovuPackModel.isInProgress(id),
    ).length;
  }

  static getPuzzleNumberForUI(tile: number): number {
    return RavovuPackModel.progressCount(RavovuPackModel.getCurrentPackId(tile));
  }

  static currentPuzzleOfPack(key: string | number): number {
    return packOf(key) ? RavovuPackModel.progressCount(Number(key)) : 0;
  }

  static shouldDisplayPackProgress(tile: number): boolean {
    return RavovuPackModel.getPuzzleNumberForUI(tile) > 0;
  }

  // ---- Which puzzle to open ----

  /**
   * The pack puzzle to open, or "-1". A tile tap resumes the highest-indexed puzzle in progress, else
   * the lowest unsolved one; in a replay the lowest replayed one. With isNext it walks on from the
   * level of the puzzle loaded last (`ravovuState.level`), wrapping after the last index.
   */
  static getPackPuzzleId(pack: number, options: { isNext?: boolean } = {}): string {
    const isNext = options.isNext ?? false;
    const n = RavovuPackModel.getPackDetailsForId(pack).length;
    if (n === 0) return NO_PUZZLE;
    const id = (k: number) => `${pack}_${k}`;
    const level = ravovuState.level;
    const ahead = Array.from({ length: n }, (_, i) => id(mod(level + i + 1, n)));
    const inOrder = Array.from({ length: n }, (_, i) => id(i));
    const solved = (x: string) => RavovuPackModel.isSolved(x);
    const inProgress = (x: string) => RavovuPackModel.isInProgress(x);
    if (isNext) {
      const next = ahead.find((x) => !solved(x));
      if (next) return next;
    }
    const last = inOrder.filter(inProgress).at(-1) ?? NO_PUZZLE;
    if (RavovuPackModel.isPackCompletedAndCurrenltyInReplay(pack)) {
      if (isNext) {
        const next = ahead.find(inProgress);
        if (next) return next;
      }
      const first = inOrder.find(inProgress);
      if (first) return first;
    }
    if (last !== NO_PUZZLE) return last;
    return inOrder.find((x) => !solved(x)) ?? NO_PUZZLE;
  }

  // ---- After a solved pack puzzle ----

  /** Moves the active tile to another pack once its pack is completed (and not replaying). */
  static calculateNewPackID(): void {
    const tile = RavovuPackModel.currentActiveTile;
    const pack = RavovuPackModel.getCurrentPackId(tile);
    if (!RavovuPackModel.isPackCompleted(pack) || RavovuPackModel.checkIfPackIsReplaying(pack)) return;
    const candidates = RavovuPackModel.getEmptyPackList();
    RavovuPackModel.packIdForTile.forEach((shown, other) => {
      if (other === tile) return;
      const at = candidates.indexOf(shown);
      if (at >= 0) candidates.splice(at, 1);
    });
    const next = candidates.length > 0 ? candidates[0] : RavovuPackModel.checkAndAssignNewCompltedPack(tile);
    if (next !== null) RavovuPackModel.setCurrentPackNumber(tile, next);
    RavovuPackModel.performPackCompleteAction(pack);
  }

  /** The next pack number after the tile's pack that no tile shows, or null when every one is shown. */
  static checkAndAssignNewCompltedPack(tile: number): number | null {
    const pack = RavovuPackModel.getCurrentPackId(tile);
    for (let k = 1; k <= PACK_COUNT; k++) {
      const candidate = mod(pack + k, PACK_COUNT);
      if (!RavovuPackModel.packIdForTile.includes(candidate)) return candidate;
    }
    return null;
  }

  /** Grants field 2 of the hint grant and leaves the completion toast waiting for the home. */
  static performPackCompleteAction(pack: number): void {
    const amount = getHintGrantValue(HINT_GRANT_PACK);
    RavovuEconomy.incrementFreeHintCount(amount);
    RavovuPackModel.lastCompletedPacksMsg = TEXT_PACK_COMPLETE.replace("%x%", String(amount)).replace(
      "%y%",
      RavovuPackModel.getPackName(pack),
    );
    RavovuPackModel.showPackCompletionToaster = true;
  }

  static triggerPackCompletionToaster(): void {
    showToastMiddleShortBasedOnMode(RavovuPackModel.lastCompletedPacksMsg, ravovuState.darkModeVal);
  }

  /** Replay: every puzzle of the pack gets a fresh in-progress record; best times stay. */
  static resetPackProgress(pack: number): void {
    for (const id of RavovuPackModel.ids(pack)) unlockRavovu(id, true);
  }

  // ---- The pack picture ----

  /** What the pack picture shows: the background and, over its top right, the icon. */
  static packImageLayout(key: string | number): PackImageLayout {
    const [bg, icon] = RavovuPackModel.getPackImageName(key);
    // The home's tiles show it, so it takes the home's metrics.
    const px = (x: number) => Positioning.getValueInPixel(x);
    return {
      background: GameUtil.getLocalImagePath(bg),
      icon: GameUtil.getLocalImagePath(icon),
      backgroundSize: px(PACK_BG_SIZE),
      iconSize: px(PACK_ICON_SIZE),
      iconMarginTop: px(PACK_ICON_MARGIN),
      iconMarginRight: px(PACK_ICON_MARGIN),
    };
  }

  // ---- Save section "packsData" ----

  static save(): { packIdForTile: number[] } {
    return { packIdForTile: RavovuPackModel.packIdForTile };
  }

  /** Takes "packIdForTile" when it is a list of pack numbers; anything else keeps the tiles. */
  static loadLocal(map: Record<string, unknown>): void {
    if (!Object.hasOwn(map, "packIdForTile")) return;
    const value = map.packIdForTile;
    if (Array.isArray(value) && value.length > 0 && value.every(isPackNumber)) {
      RavovuPackModel.packIdForTile = [...value];
    } else {
      console.log(`Ravovu - ignoring packIdForTile ${JSON.stringify(value)}`);
    }
  }

  static resetForTests(): void {
    RavovuPackModel.packIdForTile = [0, 1];
    RavovuPackModel.currentActiveTile = 0;
    RavovuPackModel.showPackCompletionToaster = false;
    RavovuPackModel.lastCompletedPacksMsg = "";
  }
}
