import { lazyModule, workOf } from "../platform/lazyModule";
import type { PackImageLayout } from "../shell/gameMode";
import { PACK_COUNT, type PackDesc, packsDesc } from "./packsDesc";

/** Pictures of a key that is not in the table. */
export const DEFAULT_PACK_IMAGES: readonly [string, string] = Object.freeze(packsDesc["0"].image);

/** The pack picture as a view draws it: asset paths and sizes in screen pixels. */
export type { PackImageLayout };

function packOf(key: string | number): PackDesc | undefined {
  const k = String(key);
  return Object.hasOwn(packsDesc, k) ? packsDesc[k] : undefined;
}

/** The packs' progress: the word-guess start-up waits for it, so the home and a solve read it at once. */
export const packProgressCode = lazyModule(() => import("./ravovuPackProgress"));

const progress = workOf(
  packProgressCode,
  (code) => code.packProgress(RavovuPackModel),
  "pack progress read before the word-guess start-up",
);

function isPackNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < PACK_COUNT;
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

  // ---- Derived states, from the best times and the in-progress records (their code: `progress`) ----

  /** Every puzzle solved; a pack without words is never completed. */
  static isPackCompleted(pack: number): boolean {
    return progress().isPackCompleted(pack);
  }

  static isPackEmpty(pack: number): boolean {
    return progress().isPackEmpty(pack);
  }

  static isPackCompletedAndCurrenltyInReplay(pack: number): boolean {
    return progress().isPackCompletedAndCurrenltyInReplay(pack);
  }

  static checkIfPackIsReplaying(pack: number): boolean {
    return RavovuPackModel.isPackCompletedAndCurrenltyInReplay(pack);
  }

  static getEmptyPackList(): number[] {
    return progress().getEmptyPackList();
  }

  /** Puzzles of the pack that are solved and not being replayed. */
  static progressCount(pack: number): number {
    return progress().progressCount(pack);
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

  /** The pack puzzle to open, or "-1"; with isNext the one after the puzzle loaded last. */
  static getPackPuzzleId(pack: number, options: { isNext?: boolean } = {}): string {
    return progress().getPackPuzzleId(pack, options.isNext ?? false);
  }

  // ---- After a solved pack puzzle ----

  /** Moves the active tile to another pack once its pack is completed (and not replaying). */
  static calculateNewPackID(): void {
    progress().calculateNewPackID();
  }

  /** The next pack number after the tile's pack that no tile shows, or null when every one is shown. */
  static checkAndAssignNewCompltedPack(tile: number): number | null {
    return progress().checkAndAssignNewCompltedPack(tile);
  }

  /** Grants field 2 of the hint grant and leaves the completion toast waiting for the home. */
  static performPackCompleteAction(pack: number): void {
    progress().performPackCompleteAction(pack);
  }

  static triggerPackCompletionToaster(): void {
    progress().triggerPackCompletionToaster();
  }

  /** Replay: every puzzle of the pack gets a fresh in-progress record; best times stay. */
  static resetPackProgress(pack: number): void {
    progress().resetPackProgress(pack);
  }

  // ---- The pack picture ----

  /** What the pack picture shows: the background and, over its top right, the icon. */
  static packImageLayout(key: string | number): PackImageLayout {
    return progress().packImageLayout(key);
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
