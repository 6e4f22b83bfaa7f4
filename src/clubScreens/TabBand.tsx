import { TeamConfig } from "../clubs/teamConfig";
import { css, useDesign } from "./design";
import { type PillTab, PillTabs } from "./PillTabs";

/** The band under a club header holding its tab pill; a tap on the selected tab does nothing. */
export function TabBand(props: {
  tabs: readonly PillTab[];
  selected: number;
  onSelect: (id: number) => void;
}) {
  const { px, width, pad } = useDesign();
  return (
    <div
      style={{
        height: px(170),
        flex: "none",
        background: css(TeamConfig.getHeaderColor()),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PillTabs
        width={width - 2 * pad}
        tabs={props.tabs}
        selected={props.selected}
        onSelect={(id) => {
          if (id !== props.selected) props.onSelect(id);
        }}
      />
    </div>
  );
}
