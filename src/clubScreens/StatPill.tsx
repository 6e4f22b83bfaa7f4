import { memo } from "react";
import { ClubImage } from "./ClubImage";
import { useDesign } from "./design";
import "./rows.css";

/** The member rows' pill, whose lengths its class holds (`.stat-pill-row`). */
const ROW_PILL = { iconSize: 80, height: 64, fontSize: 50 };

/** The pill's round icon: a pill drawn again for its figure leaves it. */
const PillIcon = memo(function PillIcon(props: { size: number; padding: number; url: string; row: boolean }) {
  const { px } = useDesign();
  const side = props.row ? undefined : px(props.size);
  return (
    <div className="stat-pill-icon" style={{ width: side, height: side, padding: px(props.padding / 2) }}>
      <ClubImage url={props.url} className="stat-pill-picture" />
    </div>
  );
});

/** A rounded pill of one figure with a round icon over its left end (design units). */
/** The small pill of the member rows and the club's score requirement. */
export const smallStat = { iconSize: 80, fontSize: 50, iconPadding: 16 };

/** Drawn again only when one of its values changes (a row drawn again for another figure keeps the others). */
export const StatPill = memo(function StatPill(props: {
  width: number;
  height: number;
  iconSize: number;
  fontSize: number;
  iconPadding: number;
  text: string | number;
  iconUrl: string;
  name?: string;
}) {
  const { px } = useDesign();
  const { iconSize } = props;
  const row =
    iconSize === ROW_PILL.iconSize &&
    props.height === ROW_PILL.height &&
    props.fontSize === ROW_PILL.fontSize;
  const width = px(props.width);
  return (
    <div
      data-stat={props.name}
      className={row ? "stat-pill stat-pill-row" : "stat-pill"}
      style={row ? { width } : { width, height: px(iconSize) }}
    >
      <div
        className="stat-pill-box"
        style={
          row
            ? { width }
            : {
                top: px((iconSize - props.height) / 2),
                width,
                height: px(props.height),
                paddingLeft: px(iconSize - 12 + 10),
                fontSize: px(props.fontSize),
              }
        }
      >
        <span data-value="">{props.text}</span>
      </div>
      <PillIcon size={iconSize} padding={props.iconPadding} url={props.iconUrl} row={row} />
    </div>
  );
});
