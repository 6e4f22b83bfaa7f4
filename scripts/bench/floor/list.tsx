import { type CSSProperties, memo, useEffect, useState } from "react";
import inter400 from "../../../node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2?url";
import { type DrawnRows, escapeHtml, TEXT_SLOT } from "./listRows";

// ---- list: a chat drawn whole, newest at the bottom, a room message added there ----

/** The look of the module's lines, read from its drawn page: each side's bubble, the links, the view. */
export interface LineLook {
  /** The height of the module's scrolling view, in pixels. */
  view: number;
  own: CSSProperties;
  other: CSSProperties;
  link: CSSProperties;
}

export type { DrawnRows };

export interface ListScene {
  scene: "list";
  rows: { mine: boolean; text: string }[];
  /** The attribute the module's list scrolls under, so the bench finds the floor's by it. */
  scroller?: string;
  /** Without it, plain bubbles in the whole window. */
  look?: LineLook;
  drawn?: DrawnRows;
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

const DrawnRow = memo(function DrawnRow({ html }: { html: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the module's own rows, read from its page by the bench
  return <div data-list-row="" style={{ display: "flow-root" }} dangerouslySetInnerHTML={{ __html: html }} />;
});

function DrawnList({ drawn, scroller }: { drawn: DrawnRows; scroller: string }) {
  const [shown, setShown] = useState(() => drawn.rows.map((html, id) => ({ html, id })));
  useEffect(() => {
    const sheet = document.createElement("style");
    sheet.textContent = drawn.css;
    document.head.append(sheet);
    (window as unknown as { quibboBridge: { receive(text: string): void } }).quibboBridge = {
      receive(text) {
        const message = JSON.parse(JSON.parse(text).text) as { action?: string; body?: string };
        if (message.action !== "mucMessageReceived") return;
        const html = drawn.incoming.replace(TEXT_SLOT, escapeHtml(message.body ?? ""));
        setShown((was) => [{ html, id: was.length }, ...was]);
      },
    };
    return () => sheet.remove();
  }, [drawn]);
  const view = (
    <div
      data-matrix=""
      data-keyboard=""
      {...{ [scroller]: "" }}
      style={{
        ...drawn.view.style,
        position: "relative",
        height: drawn.view.height,
        width: drawn.view.width,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column-reverse",
      }}
    >
      {shown.map((r) => (
        <DrawnRow key={r.id} html={r.html} />
      ))}
    </div>
  );
  const { backdrop } = drawn;
  if (!backdrop) return view;
  return (
    <div
      style={{ position: "relative", overflow: "hidden", width: drawn.view.width, height: drawn.view.height }}
    >
      <img
        alt=""
        src={backdrop.src}
        style={{
          position: "absolute",
          left: backdrop.left,
          top: backdrop.top,
          width: backdrop.width,
          height: backdrop.height,
          objectFit: backdrop.fit as CSSProperties["objectFit"],
        }}
      />
      {view}
    </div>
  );
}

export function List({ rows, scroller = "data-reversed-list", look, drawn }: ListScene) {
  if (drawn) return <DrawnList drawn={drawn} scroller={scroller} />;
  return <Lines rows={rows} scroller={scroller} look={look} />;
}

function Lines({ rows, scroller, look }: { rows: ListScene["rows"]; scroller: string; look?: LineLook }) {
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
