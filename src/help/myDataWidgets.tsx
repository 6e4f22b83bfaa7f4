// The pieces the My Data screens share: their tracking, texts and styles, and the widgets they are built of.
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { Config } from "../core/config";
import { sendTracking } from "../core/tracking";
import { DialogRoute, type NavigatorState } from "../platform/ui";
import { RaisedButton } from "./helpWidgets";
import { processWidgetsFromHtmlElements } from "./MarkupViews";
import { getIndividualElements } from "./markup";
import { getGameNameFromGid, MyDataFlow } from "./myDataFlow";
import type { MyDataTextKey } from "./myDataTexts";

/**
 * The FAQ's default text spells out this same path in its image element, so a moved or renamed
 * picture has to be changed in both places.
 */
export const LOGO = "assets/images/myData/bw_logo.png";

/**
 * Callers give the screen's tag first and the action second. The optional c comes last here but
 * goes third in the event, so track(tag, "view") sends "help_center", "", "", "my_data", tag,
 * "view".
 */
export function track(f: string, g: string, c = ""): void {
  sendTracking("help_center", "", c, "my_data", f, g);
}

/** Tracks the action, then pops the screen (back arrows and Cancel buttons). */
export function trackedPop(navigator: NavigatorState, tag: string, g: string): () => void {
  // Returns a handler for a button to hold; nothing is tracked or popped until it is called.
  return () => {
    // Sent before the pop, so the event has gone out even if popping throws.
    track(tag, g);
    navigator.pop();
  };
}

/** A "view" event after every build of the screen's body. */
export function useViewEvent(tag: string, c = ""): void {
  // There is no dependency list, so the effect runs after every render, state changes included; an
  // empty list would cut it to one event per mount. The arrow may return track's result because
  // that is undefined, which React takes as no clean-up.
  useEffect(() => track(tag, "view", c));
}

/**
 * Looks the text up at each call, so texts that finish downloading later appear at the next
 * render. It subscribes to nothing and causes no render itself.
 */
export const t = (key: MyDataTextKey) => MyDataFlow.text(key);
export const body: CSSProperties = {
  padding: "16px 20px 96px",
  display: "flex",
  flexDirection: "column",
  gap: 12,
};
/**
 * Builds a new object per call, so a caller can spread it and add to it, as the alert's title does
 * with its margin.
 */
export const heading = (center = false): CSSProperties => ({
  color: "#000",
  fontSize: 20,
  fontWeight: 700,
  textAlign: center ? "center" : "left",
});
/**
 * The pre-wrap setting keeps line breaks and runs of spaces that HTML would otherwise collapse.
 */
export const plain: CSSProperties = { color: "#000", fontSize: 16, whiteSpace: "pre-wrap" };

/**
 * Splits the text into elements, then turns these into widgets, passing the navigator along for
 * them. It replaces no placeholders, so a text holding %game% must go through t first.
 */
export function Markup({ text, navigator }: { text: string; navigator: NavigatorState }) {
  return (
    <div data-markup="" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      {processWidgetsFromHtmlElements(getIndividualElements(text), navigator)}
    </div>
  );
}

export function Centered({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", justifyContent: "center", gap: 16 }}>{children}</div>;
}

/** Two columns: the headings in bold, then ": " with the player's reference id and the game's title. */
export function PlayerAndGame({ first, second }: { first: string; second: string }) {
  // Four children fill the two grid columns in turn, label then value, so a child added or removed
  // shifts every cell after it. A missing reference id leaves just the colon; a null or unknown
  // game id shows the first title in GAME_TITLES.
  return (
    <div data-player-game="" style={{ display: "grid", gridTemplateColumns: "auto 1fr", gap: "4px 8px" }}>
      <b style={plain}>{first}</b>
      <span style={plain}>: {Config.refId ?? ""}</span>
      <b style={plain}>{second}</b>
      <span style={plain}>: {getGameNameFromGid(Config.gid)}</span>
    </div>
  );
}

export function Logo() {
  return (
    <Centered>
      <img src={LOGO} alt="" style={{ width: 100, height: 100 }} />
    </Centered>
  );
}

/** The captcha's "Wrong Captcha!" dialog over the navigator: the parts in one paragraph, the second bold. */
export function showAlertDialog(parts: readonly [string, string], navigator: NavigatorState): void {
  // A tap outside must not close the dialog. Its Okay button pops the navigator's top route, which
  // is this dialog as long as nothing has been pushed above it.
  const route = new DialogRoute({
    barrierDismissible: false,
    // JSX puts no space between the plain part and the bold one, so the first part has to end with
    // its own.
    builder: () => (
      <div
        role="alertdialog"
        aria-label="Wrong Captcha!"
        style={{
          position: "absolute",
          left: "8%",
          right: "8%",
          top: "30%",
          background: "#fff",
          borderRadius: 4,
          padding: 24,
          boxShadow: "0 8px 24px #00000066",
          fontFamily: "Inter, sans-serif",
        }}
      >
        <div style={{ ...heading(true), marginBottom: 16 }}>Wrong Captcha!</div>
        <p style={{ color: "#000", fontSize: 18, textAlign: "center", margin: 0 }}>
          {parts[0]}
          <b>{parts[1]}</b>
        </p>
        <div style={{ display: "flex", justifyContent: "center", padding: "16px 100px 0" }}>
          <RaisedButton label="Okay" fill="#99CC2B" onClick={() => navigator.pop()} />
        </div>
      </div>
    ),
  });
  // The result of the push is dropped, so the caller carries on without waiting for Okay.
  void navigator.push(route);
}

/** The captcha field: keeps its own text (and counter), reports each change. */
export function CaptchaField({
  onChange,
  onSubmit,
}: {
  /**
   * Receives the text exactly as typed. captchaMatches trims nothing either, so "my data" passes
   * and "my data " fails.
   */
  onChange: (text: string) => void;
  /**
   * Called without the text, so the parent must use what onChange last reported.
   */
  onSubmit: () => void;
}) {
  // The initial "" is not reported, so a parent should start from "" too. A remount empties the
  // field but not the parent's copy.
  const [text, setText] = useState("");
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <input
        data-field="captcha"
        maxLength={10}
        value={text}
        enterKeyHint="done"
        onChange={(e) => {
          // The input shows this state, so without the update React would put the old text back.
          setText(e.target.value);
          // Takes the event's value because the state variable still holds the previous text
          // during this call: after "m", typing "y" finds "m" there and "my" in the event.
          onChange(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") onSubmit();
        }}
        style={{
          textAlign: "center",
          fontSize: 18,
          padding: 12,
          border: "none",
          borderRadius: 8,
          background: "#0000000f",
          fontFamily: "inherit",
        }}
      />
      <div style={{ alignSelf: "flex-end", fontSize: 12, color: "#0000008a" }}>{text.length}/10</div>
    </div>
  );
}

/**
 * Keeps no state: the tick follows the checked property, so a parent that ignores onChange sees
 * the box stay as it was. The label element encloses the box, which makes its words clickable too.
 */
export function CheckRow({
  checked,
  label,
  onChange,
}: {
  checked: boolean;
  label: string;
  onChange: (v: boolean) => void;
}) {
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 8, cursor: "pointer" }}>
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        style={{ width: 20, height: 20 }}
      />
      <b style={{ fontSize: 16, color: checked ? "#000" : "#00000080" }}>{label}</b>
    </label>
  );
}

/** A drop-down across the width; every pick counts, even of the reason already shown. */
export function Reasons({
  reasons,
  value,
  onPick,
  name,
}: {
  /**
   * Each reason also serves as its React key, so a list must not repeat one.
   */
  reasons: readonly string[];
  /**
   * Need not be in the list: the button shows it all the same, and no option is then marked as
   * selected.
   */
  value: string;
  /**
   * Gets the reason letter for letter. deleteReasonPosition compares exactly, so trimming the
   * trailing space of "Abuse concern / harassment " would turn its position from 2 into -1.
   */
  onPick: (reason: string) => void;
  name: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: "relative" }}>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-label={name}
        data-reasons=""
        onClick={() => setOpen(!open)}
        style={{
          width: "100%",
          textAlign: "left",
          fontSize: 16,
          padding: 10,
          background: "#fff",
          border: "none",
          borderBottom: "1px solid #00000061",
          fontFamily: "inherit",
          whiteSpace: "pre-wrap",
        }}
      >
        {value}
        <span style={{ float: "right" }}>{"\u25BE"}</span>
      </button>
      {open && (
        <div
          role="listbox"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            zIndex: 1,
            background: "#fff",
            boxShadow: "0 4px 12px #0000004d",
          }}
        >
          {reasons.map((r) => (
            <div
              key={r}
              role="option"
              aria-selected={r === value}
              tabIndex={0}
              onClick={() => {
                setOpen(false);
                onPick(r);
              }}
              onKeyDown={(e) => {
                // A div does not turn Enter into a click as a button does, so the key is handled
                // here. Other keys are left alone, and Tab still moves the focus.
                if (e.key !== "Enter") return;
                setOpen(false);
                onPick(r);
              }}
              style={{ padding: 12, fontSize: 16, cursor: "pointer", whiteSpace: "pre-wrap" }}
            >
              {r}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
