import type { CSSProperties } from "react";

/** A full page of the one-to-one chat. */
export const chatPageStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: "#fff",
  fontFamily: "Inter, sans-serif",
};

export const titleStyle: CSSProperties = { fontSize: 22, fontWeight: 500 };

/** Grey texts of the list: black at 45 %. */
export const GREY = "#00000073";
