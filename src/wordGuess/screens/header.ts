import { RavovuModel } from "../ravovuModel";
import { RavovuPackModel } from "../ravovuPackModel";

/** The game screen's header: the pack's name and " Puzzle n" for a pack, else "Daily Series Puzzle n". */
export function getTopHeaderText(): string {
  const n = String(RavovuModel.currRavovu + 1);
  const id = RavovuModel.puzzleId;
  if (id && RavovuModel.isPackRavovu(id)) {
    const at = id.indexOf("_");
    const key = at < 0 ? id : id.slice(0, at);
    return `${RavovuPackModel.getPackName(key)} Puzzle ${n}`;
  }
  return `Daily Series Puzzle ${n}`;
}
