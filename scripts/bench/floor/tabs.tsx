import { memo, useState } from "react";

// A leaderboard switched between its tabs on a plain page: the rows the module drew under each tab
// (read from its page: each row's id, height and texts), drawn as plain rows keyed by id under the same
// tab buttons, so the bench's tap and probe are the same calls on both pages.

export interface TabsScene {
  scene: "tabs";
  tabs: { label: string; rows: TabRow[] }[];
}

export interface TabRow {
  id: string;
  h: number;
  texts: string[];
}

const Row = memo(function Row({ row }: { row: TabRow }) {
  return (
    <div
      data-member-row={row.id}
      style={{
        height: row.h,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "0 12px",
        borderTop: "1px solid #ccc",
        font: "16px sans-serif",
      }}
    >
      {row.texts.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row's texts are fixed
        <span key={i}>{text}</span>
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
      {tabs[selected].rows.map((row) => (
        <Row key={row.id} row={row} />
      ))}
    </div>
  );
}
