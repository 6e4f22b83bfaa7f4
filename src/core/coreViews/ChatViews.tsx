import type { CSSProperties, ReactNode } from "react";
import { IconButton } from "./IconButton";

/** A full page of the help and chat screens: a white column in the app's font. */
export const fullPageStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: "#fff",
  fontFamily: "Inter, sans-serif",
};

/** A chat's message list: it fills the page, the first line (the newest) at the bottom. */
export const chatListStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column-reverse",
  background: "#efeded",
  paddingTop: 15,
};

/** Stable list keys by object identity, for items that are never copied (a chat's stored lines). */
export function keysByIdentity<T extends object>(): (item: T) => number {
  const keys = new WeakMap<T, number>();
  let next = 0;
  return (item) => {
    let key = keys.get(item);
    if (key === undefined) {
      key = next++;
      keys.set(item, key);
    }
    return key;
  };
}

/** A chat's composer: a white strip with a borderless field and a send button; Enter sends too. */
export function ChatComposer(props: {
  text: string;
  onText: (text: string) => void;
  onSend: () => void;
  sendColor: string;
  /** Shown before the field (the help chat's picture button). */
  leading?: ReactNode;
}) {
  return (
    <div
      style={{
        height: 70,
        padding: "0 8px",
        background: "#fff",
        display: "flex",
        alignItems: "center",
        flexShrink: 0,
      }}
    >
      {props.leading}
      <input
        data-field="message"
        placeholder="Send a message..."
        autoCapitalize="sentences"
        value={props.text}
        onChange={(e) => props.onText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") props.onSend();
        }}
        style={{ flex: 1, border: "none", outline: "none", fontSize: 16, fontFamily: "inherit" }}
      />
      <IconButton icon="send" label="Send" size={25} color={props.sendColor} onClick={props.onSend} />
    </div>
  );
}
