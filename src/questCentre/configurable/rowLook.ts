import type { CSSProperties } from "react";
import type { QuestViewData } from "../../playerNetwork/engine/viewData";
import { UiKit } from "../../playerNetwork/UiKit";
import { claimFromRow } from "../claim";

// What a configurable row's card, buttons and timers share: the layout units, the common styles and
// the row's key.

export const W = (n: number) => n * UiKit.safeWidthBlock;
export const H = (n: number) => n * UiKit.safeHeightBlock;
export const F = (n: number) => n * UiKit.baseFontSize;
export const Q = (n: number) => n * UiKit.questHeight;
export const MATERIAL_RED = "rgb(244, 67, 54)";
export const stack: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** A row's key: the coin image of its reward button, where the coin flight starts. */
export type RowKey = { current: HTMLElement | null };

export function claim(quest: QuestViewData, key: RowKey): void {
  claimFromRow(quest, key.current, () => {});
}
