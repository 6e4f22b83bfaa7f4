/*
 * Draws the quiz's how-to-play, result and quit popups on one animated frame, and keeps a closed
 * popup on screen while it leaves. useLeavingPopup notices that the current popup has become null
 * and hands back the old one, which the caller draws inside ClosingPopup. The context set there
 * turns Frame around: it plays backward, takes no taps and reports its end, with a timer as a
 * second way out. The caller must then clear the leaving popup through the hook's setter. The
 * buttons do nothing but run the callbacks they are given.
 */
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { getColorForHexCode, toCssColor } from "../../../../core/util/colors";
import { CachedImage } from "../../../../platform/CachedImage";
import { usePressOverlay } from "../../../common/pressed";
import { centreColumn, h, px, text, w } from "../../../common/views";
import { VududOzazurConfig, VududOzazurController } from "../../VududOzazurController";
import type { Popup } from "../../VududOzazurRound";

/**
 * The order matters: HowToPlay pairs the rule at index i with the picture htp_0(i + 1).png, so the
 * first rule goes with htp_01.png. The texts also serve as React keys and must differ.
 */
export const rules = [
  "Tap the correct spelling to score points!",
  "An incorrect spelling will reset your progress!",
  "Reach the top of the ladder to earn amazing rewards!",
  "Play main puzzles to unlock Vududozazur rounds!",
] as const;

/** Set around a popup that has closed: it plays its entrance backward, then `onGone` runs. */
const Closing = createContext<{ onGone: () => void } | null>(null);

/** A popup already closed, drawn while it leaves; it takes no taps. */
export function ClosingPopup({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  // Callers may pass a new arrow function at each draw. The ref keeps the latest one, so the timer
  // and the context value below can be made once: with onGone as a dependency, each draw would
  // start the wait again.
  const gone = useRef(onGone);
  gone.current = onGone;
  const value = useMemo(() => ({ onGone: () => gone.current() }), []);
  useEffect(() => {
    // A page that draws no animation frames still lets it go.
    const t = setTimeout(() => gone.current(), CLOSE_MS + 100);
    // If the animation ends first, the caller takes this component away and the pending timer is
    // cleared here. A caller that left it mounted would get onGone a second time when the timer
    // ran out.
    return () => clearTimeout(t);
  }, []);
  return <Closing.Provider value={value}>{children}</Closing.Provider>;
}

/**
 * Shared by the opening, the closing and the fallback timer, so that the timer cannot cut the
 * animation short when the length changes.
 */
const CLOSE_MS = 500;

/** The popup that has just closed, while it plays its entrance backward; none once another shows. */
export function useLeavingPopup(popup: Popup | null): [Popup | null, (p: Popup | null) => void] {
  // Starting from the current popup means that the first render sees no change, and nothing leaves
  // at mount.
  const [previous, setPrevious] = useState(popup);
  const [leaving, setLeaving] = useState<Popup | null>(null);
  // State is set during the render, not in an effect, so React renders again before anything is
  // painted and no frame lacks both the open and the leaving popup. Storing the new popup ends the
  // repetition. Popups compare by identity: exit then null makes exit leave, while exit then a
  // result, or null then exit, leaves none.
  if (previous !== popup) {
    setPrevious(popup);
    setLeaving(popup === null ? previous : null);
  }
  return [leaving, setLeaving];
}

/** The spelling quiz's application view: one route, "/VududOzazurHome". */

/**
 * The popups' frame: 500 ms of opacity with an overshooting ease-out scale to `scale` when it opens,
 * the same backward when it closes.
 */
function Frame({ kind, scale, children }: { kind: string; scale: number; children: ReactNode }) {
  // Null for an open popup. A leaving one is mounted anew under the provider, so its animation
  // starts at the beginning instead of carrying on from the opening.
  const closing = useContext(Closing);
  const name = `vo-pop-${kind}`;
  // The fill mode "both" holds the end state: full size after opening, and scale 0 with opacity 0
  // after closing, so a closed popup does not flash back before it is removed. The curve's 1.275
  // lies above 1, which gives the overshoot.
  const run = `${CLOSE_MS}ms cubic-bezier(0.175,0.885,0.32,1.275) ${closing ? "reverse " : ""}both`;
  // The two data attributes exclude each other, so a popup on its way out is not taken for an open
  // one.
  return (
    <div
      data-popup={closing ? undefined : kind}
      data-popup-closing={closing ? kind : undefined}
      aria-hidden={closing ? true : undefined}
      onAnimationEnd={(e) => {
        // animationend bubbles, so the frame's own fade and any animation inside the card arrive
        // here as well. Only the content's keyframes, named after the kind, end the close; for an
        // open popup there is no context and nothing happens.
        if (e.animationName === name) closing?.onGone();
      }}
      style={{
        position: "absolute",
        inset: 0,
        background: "rgba(0,0,0,0.54)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 20,
        pointerEvents: closing ? "none" : undefined,
        animation: closing ? `vo-fade ${CLOSE_MS}ms linear reverse both` : undefined,
      }}
    >
      <style>{`@keyframes ${name}{from{opacity:0;transform:scale(0)}to{opacity:1;transform:scale(${scale})}}@keyframes vo-fade{from{opacity:0}to{opacity:1}}`}</style>
      <div style={{ animation: `${name} ${run}`, transform: `scale(${scale})` }}>{children}</div>
    </div>
  );
}

/** A hexadecimal colour code as CSS; eight digits carry the alpha first. */
const hexColor = (code: string) => toCssColor(getColorForHexCode(code));

/** The green pill that closes the how-to-play and result cards. */
const closingPill = () => ({ background: "6cc963", shadow: "c4c4c4", size: px(100) });

/** The quit question's two pills. */
const exitPill = () => ({ width: 580, height: 158, shadow: "6a000000", size: w(77) });

/**
 * Width and height are design units converted here, while size arrives already converted by
 * closingPill or exitPill. Background and shadow are hex digits without the hash; pressOverlay is
 * a complete CSS colour.
 */
function Pill(p: {
  action: string;
  label: string;
  width: number;
  height: number;
  background: string;
  shadow: string;
  family: string;
  size: number;
  /** Laid over the fill while pressed. */
  pressOverlay?: string;
  onClick: () => void;
}) {
  const press = usePressOverlay(p.pressOverlay ?? "rgba(0,0,0,0.54)");
  // text() is given the size 0 only to supply the font's other properties; fontSize must stay
  // after the spread to replace it.
  return (
    <button
      type="button"
      data-action={p.action}
      onClick={p.onClick}
      {...press.handlers}
      style={{
        width: w(p.width),
        height: h(p.height),
        border: "none",
        borderRadius: w(100),
        background: press.background(`#${p.background}`),
        boxShadow: `0 2px 2px ${hexColor(p.shadow)}`,
        ...text(p.family, 0, 500, "white"),
        fontSize: p.size,
      }}
    >
      {p.label}
    </button>
  );
}

function CloseSquare({ onClick }: { onClick: () => void }) {
  // Both sides and the radius are measured in h units, so the button stays square when the
  // screen's width and height scale differently.
  return (
    <button
      type="button"
      aria-label="close"
      data-action="close"
      onClick={onClick}
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        width: h(100),
        height: h(100),
        border: "none",
        borderRadius: h(20),
        background: "white",
        boxShadow: `0 1.5px 3px ${hexColor("6a000000")}`,
        fontSize: px(70),
        lineHeight: 1,
        padding: 0,
        color: "rgba(0,0,0,0.87)",
      }}
    >
      ×
    </button>
  );
}

/** A white card under the close square, which overhangs its top right corner by 60 × 30. */
function ClosableCard({
  width,
  height,
  onClose,
  children,
}: {
  width: number;
  height: number;
  onClose: () => void;
  children: ReactNode;
}) {
  // The given size covers the card and the overhang. The white part is anchored at the bottom left
  // and is smaller by the overhang: 1270 × 1664 leaves a card of 1210 × 1634. The square comes
  // last so that it is painted over the corner.
  return (
    <div style={{ position: "relative", width: w(width), height: h(height) }}>
      <div
        style={{
          position: "absolute",
          left: 0,
          bottom: 0,
          width: w(width - 60),
          height: h(height - 30),
          background: "white",
          borderRadius: h(40),
          boxSizing: "border-box",
          ...centreColumn,
          justifyContent: "space-evenly",
        }}
      >
        {children}
      </div>
      <CloseSquare onClick={onClose} />
    </div>
  );
}

/** The rules: the event's name, four rules with their pictures, "Got it!". */
export function HowToPlay({
  family,
  onClose,
  onDone,
}: {
  family: string;
  onClose: () => void;
  onDone: () => void;
}) {
  // The close square and the pill have callbacks of their own, though the screen gives both the
  // same action. Without a tournament name the heading is empty.
  return (
    <Frame kind="how-to-play" scale={1}>
      <ClosableCard width={1270} height={1664} onClose={onClose}>
        <div style={text(family, 110, 500, "black")}>
          {(VududOzazurConfig.tournamentName ?? "").toUpperCase()}
        </div>
        <div style={{ textAlign: "center", ...text(family, 60, 500, "rgba(0,0,0,0.9)") }}>Rules</div>
        {rules.map((rule, i) => (
          <div
            key={rule}
            data-rule={i + 1}
            style={{
              display: "flex",
              alignItems: "center",
              width: "100%",
              boxSizing: "border-box",
              padding: `0 ${w(90)}px ${h(60)}px ${w(77)}px`,
            }}
          >
            <CachedImage
              url={VududOzazurConfig.getImage(`htp_0${i + 1}.png`)}
              style={{ width: h(200), height: h(200), flexShrink: 0 }}
              fit="contain"
            />
            <div style={{ marginLeft: w(62), ...text("Inter", 60, 400, "black") }}>{rule}</div>
          </div>
        ))}
        <Pill
          action="got-it"
          label="Got it!"
          width={580}
          height={158}
          {...closingPill()}
          family={family}
          onClick={onDone}
        />
      </ClosableCard>
    </Frame>
  );
}

/** The result of a run: "GAME OVER!" over a greyed picture or "Well Done!", with the score. */
export function Success({
  family,
  isGameOver,
  onContinue,
}: {
  family: string;
  isGameOver: boolean;
  onContinue: () => void;
}) {
  // An unset name becomes an empty string, so the message never shows "undefined" or "null".
  const name = VududOzazurConfig.tournamentName ?? "";
  const message = isGameOver
    ? `Play more main puzzles to unlock ${name} rounds!`
    : `Congraulations! You\u2019ve completed ${name}!`;
  // The close square runs onContinue as well, so both ways out of the result do the same. The
  // score is not a prop: it is the controller's value at the time of the draw.
  return (
    <Frame kind="success" scale={0.98}>
      <ClosableCard width={1330} height={1598} onClose={onContinue}>
        <div data-result-title="" style={text(family, 110, 500, "black")}>
          {isGameOver ? "GAME OVER!" : "Well Done!"}
        </div>
        <div
          style={{
            position: "relative",
            width: w(1080),
            height: h(735),
            borderRadius: h(40),
            overflow: "hidden",
          }}
        >
          <CachedImage
            url={VududOzazurConfig.getImage("popup_bg.png")}
            style={{ position: "absolute", inset: 0, filter: isGameOver ? "grayscale(1)" : undefined }}
            fit="cover"
          />
          <div style={{ position: "absolute", inset: 0, ...centreColumn, justifyContent: "center" }}>
            <div style={text(family, 110, 500, "white")}>High Score!</div>
            <div style={text(family, 60, 500, "white")}>Your Score:</div>
            <div data-result-score="" style={text(family, 240, 500, "white")}>
              {VududOzazurController.state.score}
            </div>
          </div>
        </div>
        <div
          data-result-message=""
          style={{
            textAlign: "center",
            padding: `0 ${w(60)}px`,
            ...text(family, 60, 500, "rgba(0,0,0,0.9)"),
          }}
        >
          {message}
        </div>
        <Pill
          action="continue"
          label="Continue"
          width={700}
          height={160}
          {...closingPill()}
          family={family}
          onClick={onContinue}
        />
      </ClosableCard>
    </Frame>
  );
}

/** The quit question: "Quit Game" closes the view, "Keep playing" resumes. */
export function ExitConfirm({
  family,
  onResume,
  onQuit,
}: {
  family: string;
  onResume: () => void;
  onQuit: () => void;
}) {
  // This card has no close square, so its two pills are the only answers it offers. At rest the
  // frame shows it at 0.95 of its size: 1350 units wide in the layout, about 1283 on the screen.
  // The two pills take 1160 of the 1350, which leaves three gaps of about 63.
  return (
    <Frame kind="exit-confirm" scale={0.95}>
      <div
        style={{
          width: w(1440 - 90),
          height: h(694),
          background: "white",
          borderRadius: h(40),
          ...centreColumn,
          justifyContent: "space-evenly",
        }}
      >
        <div style={text(family, 110, 500, "black")}>QUIT GAME?</div>
        <div style={{ textAlign: "center", ...text(family, 60, 500, "rgba(0,0,0,0.9)") }}>
          You will have to wait 5 levels to play Vududozazur again!
        </div>
        <div style={{ display: "flex", width: "100%", justifyContent: "space-evenly" }}>
          <Pill
            action="quit"
            label="Quit Game"
            {...exitPill()}
            background="c4c4c4"
            family={family}
            onClick={onQuit}
          />
          <Pill
            action="keep-playing"
            label="Keep playing"
            {...exitPill()}
            background="4CAF50"
            pressOverlay="#4CAF50"
            family={family}
            onClick={onResume}
          />
        </div>
      </div>
    </Frame>
  );
}
