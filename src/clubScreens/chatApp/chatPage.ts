import type { CSSProperties } from "react";

export { fullPageStyle as chatPageStyle } from "../../core/coreViews/ChatViews";

export const titleStyle: CSSProperties = { fontSize: 22, fontWeight: 500 };

/** Grey texts of the list: black at 45 %. */
export const GREY = "#00000073";
