/*
 * Draws a row of tab buttons inside a rounded pill and keeps no state of its own. The caller holds
 * `selected`; a tap only reports the tab's id through `onSelect`, so the highlight moves once the
 * caller renders again with the new id. The label's colour is chosen here, while a tab's
 * background comes from `TeamConfig`.
 */
import type { ReactNode } from "react";
import { TeamConfig } from "../clubs/teamConfig";
import { css, useDesign } from "./design";

export interface PillTab {
  id: number;
  /** The label, or a picture drawn in the label's colour. */
  label: ReactNode;
  /**
   * Read out in place of the label, which may be a picture without text.
   */
  name: string;
  /**
   * CSS pixels, used as given, whereas `tabHeight` is in design units and goes through `px`.
   */
  width: number;
}

/** A translucent pill of tabs; the selected one white with a black label. */
export function PillTabs(props: {
  tabs: readonly PillTab[];
  selected: number;
  /**
   * Called for the selected tab as well, so the handler must cope with the id it already has.
   */
  onSelect: (id: number) => void;
  fill?: string;
  width?: number;
  tabHeight?: number;
  weight?: number;
}) {
  const { px } = useDesign();
  return (
    <div
      role="tablist"
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        height: px(120),
        width: props.width,
        borderRadius: px(100),
        background: props.fill ?? "rgba(255, 255, 255, 0.5)",
        padding: `0 ${px(15)}px`,
        boxSizing: "border-box",
      }}
    >
      {props.tabs.map((tab) => {
        const on = tab.id === props.selected;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={on}
            aria-label={tab.name}
            onClick={() => props.onSelect(tab.id)}
            style={{
              width: tab.width,
              height: px(props.tabHeight ?? 90),
              borderRadius: px(50),
              border: "none",
              background: css(TeamConfig.getTabBgColor(tab.id, props.selected)),
              color: on ? "#000" : "#fff",
              fontSize: px(60),
              fontWeight: props.weight ?? 700,
              fontFamily: "inherit",
              cursor: "pointer",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: 0,
            }}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
