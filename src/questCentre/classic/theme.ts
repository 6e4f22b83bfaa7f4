import type { CSSProperties } from "react";
import { toCssColor } from "../../core/util/colors";
import { type JsonReal, realValue } from "../../playerNetwork/records/codec";
import type { QuestCenterViewConfig } from "../../playerNetwork/records/initParams";
import { UiKit } from "../../playerNetwork/UiKit";
import { QuestManagerViewModel } from "../QuestManagerViewModel";

/** A theme colour [r, g, b, a] as CSS; a missing or short one is transparent. */
export function colour(list: readonly JsonReal[] | undefined): string {
  if (!list || list.length < 4) return "transparent";
  return toCssColor(UiKit.fromArray(list.map(realValue)));
}

/** An ARGB number as CSS. */
export const argb = (value: number) => toCssColor(value);

/** The held theme; a screen opened without one draws from an empty theme. */
export function theme(): Partial<QuestCenterViewConfig> {
  return QuestManagerViewModel.instance.questCenterViewConfig ?? {};
}

/** The screen units of the classic quest centre. */
export const W = (n: number) => n * UiKit.safeWidthBlock;
export const H = (n: number) => n * UiKit.safeHeightBlock;
export const F = (n: number) => n * UiKit.baseFontSize;
export const Q = (n: number) => n * UiKit.questHeight;
export const P = (n: number) => n * UiKit.questPaddingHeight;

/** A line of text that clips rather than wraps. */
export const text = (size: number, color: string): CSSProperties => ({
  fontSize: F(size),
  color,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "clip",
});
