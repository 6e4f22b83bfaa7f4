import { memo } from "react";
import { ClubImage } from "./ClubImage";
import { useDesign } from "./design";

/** The pill's round icon: a pill drawn again for its figure leaves it. */
const PillIcon = memo(function PillIcon(props: { size: number; padding: number; url: string }) {
  const { px } = useDesign();
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: px(props.size),
        height: px(props.size),
        borderRadius: "50%",
        border: "1px solid #9e9e9e",
        background: "#fff",
        padding: px(props.padding / 2),
        boxSizing: "border-box",
      }}
    >
      <ClubImage url={props.url} style={{ width: "100%", height: "100%", borderRadius: "50%" }} />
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
  return (
    <div
      data-stat={props.name}
      style={{ position: "relative", width: px(props.width), height: px(iconSize), flex: "none" }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          top: px((iconSize - props.height) / 2),
          width: px(props.width),
          height: px(props.height),
          borderRadius: px(60),
          border: "1px solid #9e9e9e",
          background: "#fff",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          paddingLeft: px(iconSize - 12 + 10),
          paddingRight: px(10),
          fontSize: px(props.fontSize),
          color: "#000",
          whiteSpace: "nowrap",
        }}
      >
        <span data-value="">{props.text}</span>
      </div>
      <PillIcon size={iconSize} padding={props.iconPadding} url={props.iconUrl} />
    </div>
  );
});
