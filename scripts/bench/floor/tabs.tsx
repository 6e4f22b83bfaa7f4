import { memo, useState } from "react";
import type { DrawnElement } from "./drawn";
import { Drawn, nesting } from "./screen";

// A leaderboard switched between its tabs on a plain page: the rows the module drew under each tab
// (read from its page: each row's id, height and the elements drawn in it, with their look and
// pictures), drawn as plain rows by place under the same tab buttons, so the bench's tap and probe
// are the same calls on both pages.

export interface TabsScene {
  scene: "tabs";
  tabs: { label: string; rows: TabRow[] }[];
}

export interface TabRow {
  id: string;
  h: number;
  /** The row's drawn elements, the row itself first, placed within the row's box. */
  elements: DrawnElement[];
}

const Row = memo(function Row({ row }: { row: TabRow }) {
  const { tops, kids } = nesting(row.elements);
  return (
    <div style={{ position: "relative", height: row.h }}>
      {tops.map((i) => (
        <Drawn key={i} elements={row.elements} at={i} kids={kids} />
      ))}
    </div>
  );
});

export function Tabs({ tabs }: TabsScene) {
  const [selected, setSelected] = useState(tabs.length - 1);
  return (
    <div data-matrix="" data-keyboard="" style={{ height: "100vh", overflowY: "auto" }}>
      <div role="tablist" style={{ display: "flex", gap: 8, padding: 12 }}>
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            aria-label={tab.label}
            onClick={() => setSelected(i)}
            style={{ background: i === selected ? "#fff" : "#555", color: i === selected ? "#000" : "#fff" }}
          >
            {tab.label}
          </button>
        ))}
      </div>
      {tabs[selected].rows.map((row, i) => (
        // By place, as the module's list: a switch writes each place's member into its row.
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are places
        <Row key={i} row={row} />
      ))}
    </div>
  );
}
