import type { ArgbColor } from "../../core/util/colors";
import { CustomRouteObserver } from "../../shell/customRouteObserver";
import { Content } from "../content";
import { COLUMN_COUNT, GAME_ROUTE } from "../ravovuConfig";
import { RavovuModel } from "../ravovuModel";

/** Every colour name of the word-guess mode: [light, night]. */
export const RAVOVU_COLORS = {
  top: [0xff6185cc, 0xff42424d],
  matrix: [0xffebf3ff, 0xff313138],
  box_default: [0xffebf3ff, 0xff313138],
  border_default: [0xffb0c7f0, 0xff4a4a58],
  text_col_not_guessed: [0xff000000, 0xffd5d5f0],
  box_match: [0xff6ecc65, 0xff4b9b51],
  border_match: [0xff5fb557, 0xff3c8041],
  text_col_guessed: [0xffffffff, 0xffffffff],
  box_present: [0xffe8cf47, 0xffd9b34b],
  border_present: [0xffdbb141, 0xffd59641],
  box_not_present: [0xffb0c3e3, 0xff4a4a58],
  border_notpresent: [0xffa8bbdd, 0xff5d5d6e],
  text_col_not_present: [0xffffffff, 0xff8d8da8],
  key_bg: [0xffc8dcfc, 0xff252529],
  key_correct: [0xff6ecc65, 0xff4b9b51],
  key_correct_grad: [0xff67bc5f, 0xff3c8041],
  key_present: [0xffe8cf47, 0xffd9b34b],
  key_present_grad: [0xffdbb141, 0xffd59641],
  key_not_present: [0xff9bafd3, 0xff2e2e3e],
  key_default: [0xffffffff, 0xff515172],
  key_default_grad: [0xffb0c7f0, 0xff3d3d53],
  key_txt_correct: [0xffffffff, 0xffffffff],
  key_txt_present: [0xffeff5ff, 0xff7a7a98],
  key_txt_default: [0xff51586a, 0xffd1d1ff],
  del: [0xff7ea5e5, 0xff6e6e96],
  del_grad: [0xff6d8fc7, 0xff515172],
  del_color: [0xffffffff, 0xffd2d2fa],
  night_mode: [0xff515172, 0xffc8dcfc],
  night_mode_bg: [0xff3d3d53, 0xffa4b8dd],
  night_mode_icon: [0xffa8a8e0, 0xff6890d8],
} as const satisfies Record<string, readonly [ArgbColor, ArgbColor]>;

export type RavovuColorName = keyof typeof RAVOVU_COLORS;

/** Night mode is chosen and the game screen is the current screen. */
export function getIfDarkMode(): boolean {
  return RavovuModel.darkModeVal && CustomRouteObserver.screenName === GAME_ROUTE;
}

/** The colour of a name in the current mode; undefined for a name not in the table. */
export function getColorBasedOnDarkMode(name: string): ArgbColor | undefined {
  if (!Object.hasOwn(RAVOVU_COLORS, name)) return undefined;
  return RAVOVU_COLORS[name as RavovuColorName][getIfDarkMode() ? 1 : 0];
}

/** Like `getColorBasedOnDarkMode` for a name known to be in the table. */
export function ravovuColor(name: RavovuColorName): ArgbColor {
  return RAVOVU_COLORS[name][getIfDarkMode() ? 1 : 0];
}

const GUESS_READY = { btn: 0xff3679e3, btn_shadow: 0xff3161ad, btn_text: 0xffffffff } as const;
const GUESS_IDLE = { btn: 0xffc1c1c1, btn_shadow: 0xff9a9a9a, btn_text: 0xff6f6f6f } as const;
export type GuessButtonPart = keyof typeof GUESS_READY;

/** Whether the typed row is five letters that make a word of the list. */
export function isGuessReady(): boolean {
  return RavovuModel.pointer === COLUMN_COUNT && Content.isValidWord(RavovuModel.getEnteredWord());
}

/** The guess key's face, shadow or label colour (the same in both modes); undefined for another part. */
export function getColorForGuessButton(name: string): ArgbColor | undefined {
  if (!Object.hasOwn(GUESS_READY, name)) return undefined;
  const part = name as GuessButtonPart;
  return (isGuessReady() ? GUESS_READY : GUESS_IDLE)[part];
}

/** Face, shadow and letter colour names of a letter key, by the key's mark. */
export function keyColorNames(
  mark: number | undefined,
): readonly [RavovuColorName, RavovuColorName, RavovuColorName] {
  switch (mark) {
    case 2:
      return ["key_correct", "key_correct_grad", "key_txt_correct"];
    case 1:
      return ["key_present", "key_present_grad", "key_txt_correct"];
    case -1:
      return ["key_not_present", "key_not_present", "key_txt_present"];
    default:
      return ["key_default", "key_default_grad", "key_txt_default"];
  }
}

/** Box, border and text colour names of a tile face. */
export type FaceTrio = readonly [RavovuColorName, RavovuColorName, RavovuColorName];
export const DEFAULT_TRIO: FaceTrio = ["box_default", "border_default", "text_col_not_guessed"];
export const MATCH_TRIO: FaceTrio = ["box_match", "border_match", "text_col_guessed"];
export const PRESENT_TRIO: FaceTrio = ["box_present", "border_present", "text_col_guessed"];
export const NOT_PRESENT_TRIO: FaceTrio = ["box_not_present", "border_notpresent", "text_col_not_present"];

/** The trio of a typing face: a column of the current row fixed by a hint shows as a match. */
export function typingFaceTrio(index: number): FaceTrio {
  const isCurrentRow = Math.floor(index / COLUMN_COUNT) === RavovuModel.locked;
  if (isCurrentRow && RavovuModel.isBoxLocked[index % COLUMN_COUNT] === true) return MATCH_TRIO;
  return DEFAULT_TRIO;
}

/** The trio of a marked face: by the tile's mark, or a match when a hint revealed it. */
export function markedFaceTrio(index: number): FaceTrio {
  if (RavovuModel.isRevealedByHint(index)) return MATCH_TRIO;
  switch (RavovuModel.boxStyle[index]) {
    case 2:
      return MATCH_TRIO;
    case 1:
      return PRESENT_TRIO;
    case -1:
      return NOT_PRESENT_TRIO;
    default:
      return DEFAULT_TRIO;
  }
}
