import { type CSSProperties, memo, useEffect, useState } from "react";
import inter400 from "../../../node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2?url";

// ---- list: a chat drawn whole, newest at the bottom, a room message added there ----

/** The look of the module's lines, read from its drawn page: each side's bubble, the links, the view. */
export interface LineLook {
  /** The height of the module's scrolling view, in pixels. */
  view: number;
  own: CSSProperties;
  other: CSSProperties;
  link: CSSProperties;
}

export interface ListScene {
  scene: "list";
  rows: { mine: boolean; text: string }[];
  /** The attribute the module's list scrolls under, so the bench finds the floor's by it. */
  scroller?: string;
  /** Without it, plain bubbles in the whole window. */
  look?: LineLook;
}

const LINK = /https?:\/\/\S+/g;

/** The text with its addresses drawn as links, as the module's lines draw them. */
function linked(text: string, style: CSSProperties) {
  const parts: (string | React.JSX.Element)[] = [];
  let at = 0;
  for (const m of text.matchAll(LINK)) {
    if (m.index > at) parts.push(text.slice(at, m.index));
    parts.push(
      <a key={m.index} href={m[0]} style={style}>
        {m[0]}
      </a>,
    );
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

const Bubble = memo(function Bubble({ mine, text, look }: { mine: boolean; text: string; look?: LineLook }) {
  if (look)
    return (
      // A row of its own formatting context, as the module's placed rows are, so the margins stay inside.
      <div data-list-row="" style={{ display: "flow-root" }}>
        <div data-message-text="" style={mine ? look.own : look.other}>
          {linked(text, look.link)}
        </div>
      </div>
    );
  return (
    <div
      data-list-row=""
      style={{ display: "flex", justifyContent: mine ? "flex-end" : "flex-start", padding: 6 }}
    >
      <div
        data-message-text=""
        style={{
          maxWidth: "70%",
          padding: "8px 12px",
          borderRadius: 14,
          background: mine ? "#dcf8c6" : "#eee",
          font: "16px sans-serif",
        }}
      >
        {text}
      </div>
    </div>
  );
});

export function List({ rows, scroller = "data-reversed-list", look }: ListScene) {
  const [shown, setShown] = useState(() => rows.map((r, i) => ({ ...r, id: i })));
  useEffect(() => {
    (window as unknown as { quibboBridge: { receive(text: string): void } }).quibboBridge = {
      receive(text) {
        const message = JSON.parse(JSON.parse(text).text) as { action?: string; body?: string };
        if (message.action !== "mucMessageReceived") return;
        setShown((was) => [{ mine: false, text: message.body ?? "", id: was.length }, ...was]);
      },
    };
  }, []);
  useEffect(() => {
    // The module's lines are set in its own text face.
    if (!look || typeof FontFace !== "function") return;
    const face = new FontFace("Inter", `url(${inter400})`, { weight: "400" });
    document.fonts.add(face);
    void face.load();
  }, [look]);
  return (
    <div
      data-matrix=""
      data-keyboard=""
      {...{ [scroller]: "" }}
      style={{
        height: look ? look.view : "100vh",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column-reverse",
      }}
    >
      {shown.map((r) => (
        <Bubble key={r.id} mine={r.mine} text={r.text} look={look} />
      ))}
    </div>
  );
}
