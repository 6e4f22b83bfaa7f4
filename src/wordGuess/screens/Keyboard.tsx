import { type CSSProperties, type MouseEvent, memo, type ReactNode, useRef, useState } from "react";
import { ravovuPositioning } from "../../core/positioning";
import { type ArgbColor, toCssColor } from "../../core/util/colors";
import { useGlobalKey } from "../../platform/ui/globalKey";
import { useNavigator } from "../../platform/ui/navigator";
import { useListenable, useListenableValue } from "../../platform/ui/useListenable";
import { MagicWidget } from "../../shell/magicWidgets";
import { DELETE_KEY, GUESS_KEY, RavovuConfig } from "../ravovuConfig";
import { RavovuEconomy } from "../ravovuEconomy";
import { type RavovuContext, RavovuModel } from "../ravovuModel";
import { hintButtonLook, KEYBOARD_LETTERS, KeyboardLayout, rowInsets, TEXT_NO_HINTS } from "./keyboardLayout";
import { getColorForGuessButton, getIfDarkMode, keyColorNames, ravovuColor } from "./ravovuColors";
import "./board.css";
import { type KeyboardState, ravovuKeyBoardkey } from "./screenKeys";

// A pressed key leaves the focus where it was: moving it would cost the tap two focus events and
// two style passes before its letter is drawn. The click still comes.
function keepFocus(e: MouseEvent): void {
  e.preventDefault();
}

export type KeyCallback = (key: string, context: RavovuContext, refresh: () => void) => void;

const FONT = '"Inter", sans-serif';
const s = (x: number) => ravovuPositioning.getValueInPixel(x);
const h = (x: number) => ravovuPositioning.getDefaultHeightDim(x);
const w = (x: number) => ravovuPositioning.getDefaultWidthDim(x);
const css = toCssColor;

function BackspaceIcon({ size, color }: { size: number; color: ArgbColor }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={css(color)}
        d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z"
      />
    </svg>
  );
}

interface KeyIconProps {
  name: string;
  face: ArgbColor;
  shadow: ArgbColor;
  /** Already in pixels. */
  radius: number;
  content: ReactNode;
  gap: number;
  height: number;
  width: number;
  verticalGap: number;
  onTap: (() => void) | undefined;
}

/** A wide key: its face centred in a slot with half the gaps around it. */
function KeyIcon({
  name,
  face,
  shadow,
  radius,
  content,
  gap,
  height,
  width,
  verticalGap,
  onTap,
}: KeyIconProps) {
  return (
    <div
      style={{
        width: width + gap,
        height: height + verticalGap,
        background: css(ravovuColor("key_bg")),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <button
        type="button"
        aria-label={name}
        onClick={onTap}
        onMouseDown={keepFocus}
        disabled={onTap === undefined}
        className="plain-key"
        style={{
          width,
          height,
          borderRadius: s(radius),
          backgroundColor: css(face),
          boxShadow: `0 ${h(10)}px 0 0 ${css(shadow)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: onTap ? "pointer" : "default",
        }}
        data-key={name}
      >
        {content}
      </button>
    </div>
  );
}

interface LetterKeyProps {
  letter: string;
  /** The key's mark; with `night`, `enabled` and `look` all it shows, so a change redraws it. */
  mark: number;
  night: boolean;
  enabled: boolean;
  /** The screen metrics the key is sized by. */
  look: string;
  /** The same function for every drawing of the keyboard. */
  onKey: (letter: string) => void;
}

/**
 * A letter key; a tap elsewhere on the keyboard does not draw it again. Its letter is laid out in the
 * face's padding box, so the board's first render makes two elements per key, not three.
 */
const LetterKey = memo(function LetterKey({ letter, mark, enabled, onKey }: LetterKeyProps) {
  const onTap = enabled ? () => onKey(letter) : undefined;
  const [face, shadow, text] = keyColorNames(mark);
  const { cellWidth, rowHeight, keyWidth, keyHeight } = KeyboardLayout;
  return (
    <div
      className="key-cell"
      style={{ width: w(cellWidth), height: h(rowHeight), backgroundColor: css(ravovuColor("key_bg")) }}
    >
      <button
        type="button"
        aria-label={letter}
        onClick={onTap}
        onMouseDown={keepFocus}
        disabled={onTap === undefined}
        className="key-button"
        style={{
          width: w(keyWidth),
          height: h(keyHeight),
          // The letter's box: 84 by 90, 20 in and 38 down.
          padding: `${h(38)}px ${w(keyWidth - 20 - 84)}px ${h(keyHeight - 38 - 90)}px ${w(20)}px`,
          borderRadius: s(20),
          backgroundColor: css(ravovuColor(face)),
          boxShadow: `0 ${h(10)}px 0 0 ${css(ravovuColor(shadow))}`,
          color: css(ravovuColor(text)),
          fontSize: s(90),
          cursor: onTap ? "pointer" : "default",
        }}
        data-key={letter}
        data-mark={mark}
      >
        {letter}
      </button>
    </div>
  );
});

function Round({
  name,
  circle,
  shadow,
  onTap,
  children,
  style,
}: {
  name: string;
  circle: ArgbColor;
  shadow: ArgbColor;
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={name}
      onClick={onTap}
      onMouseDown={keepFocus}
      className="plain-key"
      style={{
        position: "relative",
        width: s(250),
        height: s(250),
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
      data-key={name}
    >
      <span
        style={{
          width: s(175),
          height: s(175),
          borderRadius: "50%",
          background: css(circle),
          boxShadow: `0 ${h(s(40))}px 0 0 ${css(shadow)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {children}
      </span>
    </button>
  );
}

/**
 * What a key other than a letter is drawn from besides its own props: the mode and the screen metrics
 * its colours and sizes are read from. Each such key is memoised on them, so the keyboard's redraw
 * after a guess (the guessed letters' new marks) draws none of them again.
 */
interface KeyLook {
  night: boolean;
  /** The screen metrics the key is sized by. */
  look: string;
}

/** The hint button: lit with a badge while free hints are left. */
// Its colours are the same in both modes.
const PowerUp = memo(function PowerUp({
  onTap,
  hints,
}: Pick<KeyLook, "look"> & { onTap: () => void; hints: number }) {
  const look = hintButtonLook(hints);
  return (
    <Round name="Hint" circle={look.circle} shadow={look.shadow} onTap={onTap} style={{ marginLeft: s(40) }}>
      {MagicWidget.AssetImageWidgetWithPathScaleColor("assets/images/bulbIcon.png", s(1.9), look.tint)}
      {look.badge !== null && (
        <span
          style={{
            position: "absolute",
            top: 0,
            right: s(13),
            width: s(80),
            height: s(80),
            borderRadius: "50%",
            background: css(0xfff05e64),
            color: css(0xffffffff),
            fontFamily: FONT,
            fontWeight: 400,
            fontSize: s(50),
            lineHeight: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
          data-badge=""
        >
          {look.badge}
        </span>
      )}
    </Round>
  );
});

/** The night-mode switch's button. */
const NightSwitch = memo(function NightSwitch(_: KeyLook) {
  return (
    <Round
      name="Night mode"
      circle={ravovuColor("night_mode")}
      shadow={ravovuColor("night_mode_bg")}
      onTap={handleNightModeAction}
    >
      {MagicWidget.AssetImageWidgetWithPathScaleColor(
        "assets/images/nightModeIcon.png",
        s(1.8),
        ravovuColor("night_mode_icon"),
      )}
    </Round>
  );
});

/** The delete key, wider on a tablet. */
const DeleteKey = memo(function DeleteKey({
  onTap,
  tablet,
}: KeyLook & { onTap: (() => void) | undefined; tablet: boolean }) {
  const { gap, keyHeight, verticalGap } = KeyboardLayout;
  return (
    <KeyIcon
      name="Delete"
      face={ravovuColor("del")}
      shadow={ravovuColor("del_grad")}
      radius={s(90)}
      content={<BackspaceIcon size={s(83)} color={ravovuColor("del_color")} />}
      gap={w(gap)}
      height={h(keyHeight)}
      width={w(tablet ? 200 : 160)}
      verticalGap={h(verticalGap)}
      onTap={onTap}
    />
  );
});

/** The hint action, whatever the keyboard's disabled flag. */
export function handlePowerUpAction(): void {
  RavovuModel.idleTimeCountDown = 0;
  if (RavovuConfig.isOutroFired) return;
  if (RavovuEconomy.freeHintCount < 1) {
    RavovuModel.showMiddleToast(TEXT_NO_HINTS);
    return;
  }
  RavovuModel.hintUser();
}

/** The night-mode switch: flips the flag and redraws the game screen; it saves nothing itself. */
export function handleNightModeAction(): void {
  if (RavovuConfig.isOutroFired) return;
  RavovuModel.darkModeVal = !RavovuModel.darkModeVal;
  RavovuModel.updateScreen();
}

/** The guess key; a letter or a delete draws it again only when its colours changed. */
const GuessKey = memo(function GuessKey({ onTap }: KeyLook & { onTap: (() => void) | undefined }) {
  useListenableValue(RavovuModel.keyPressChanges, () =>
    ["btn", "btn_shadow", "btn_text"].map((part) => getColorForGuessButton(part)).join("|"),
  );
  const { verticalGap } = KeyboardLayout;
  return (
    <KeyIcon
      name="GUESS"
      face={getColorForGuessButton("btn")!}
      shadow={getColorForGuessButton("btn_shadow")!}
      radius={s(380)}
      content={
        <span
          style={{
            color: css(getColorForGuessButton("btn_text")!),
            fontFamily: FONT,
            fontWeight: 700,
            fontSize: s(80),
            lineHeight: 1,
          }}
        >
          GUESS
        </span>
      }
      gap={0}
      height={h(155)}
      width={w(600)}
      verticalGap={h(verticalGap)}
      onTap={onTap}
    />
  );
});

/** The word-guess keyboard: letters, delete, guess, the hint button and the night-mode switch. */
export function Keyboard({ onClick }: { onClick: KeyCallback }) {
  const navigator = useNavigator();
  useListenable(RavovuModel.keyboardChanges);
  const [state] = useState<KeyboardState>(() => ({
    updateKeyboard: () => RavovuModel.updateKeyBoard(),
    callCallBackFunction: () => {},
  }));
  const tap = (key: string) => onClick(key, navigator, state.updateKeyboard);
  const latestTap = useRef(tap);
  latestTap.current = tap;
  const [onLetter] = useState(() => (letter: string) => latestTap.current(letter));
  const [onGuess] = useState(() => () => latestTap.current(GUESS_KEY));
  const [onDelete] = useState(() => () => latestTap.current(DELETE_KEY));
  state.callCallBackFunction = () => tap(GUESS_KEY);
  const ref = useGlobalKey<KeyboardState, HTMLDivElement>(ravovuKeyBoardkey, state);

  const tablet = ravovuPositioning.isTablet();
  const disabled = RavovuModel.isKeyBoardDisabled;
  const { height, blockHeight, blockWidth, rowHeight } = KeyboardLayout;
  const look = `${ravovuPositioning.safeWidth}|${ravovuPositioning.safeHeight}`;
  const night = getIfDarkMode();

  const letterRow = (row: 1 | 2 | 3, first: number, last: number, extra?: ReactNode) => {
    const insets = rowInsets(row, tablet);
    return (
      <div
        style={{
          boxSizing: "border-box",
          width: w(blockWidth),
          height: h(rowHeight),
          paddingLeft: w(insets.left),
          paddingRight: w(insets.right),
          display: "flex",
          alignItems: "center",
          justifyContent: "space-evenly",
        }}
        data-keyrow={row}
      >
        {KEYBOARD_LETTERS.slice(first, last + 1).map((letter) => (
          <LetterKey
            key={letter}
            letter={letter}
            mark={RavovuModel.keyWidget[letter] ?? 0}
            night={night}
            enabled={!disabled}
            look={look}
            onKey={onLetter}
          />
        ))}
        {extra}
      </div>
    );
  };

  const deleteKey = (
    <DeleteKey onTap={disabled ? undefined : onDelete} tablet={tablet} night={night} look={look} />
  );
  const guessKey = <GuessKey onTap={disabled ? undefined : onGuess} night={night} look={look} />;

  return (
    <div
      ref={ref}
      style={{
        width: "100%",
        height: h(height),
        background: css(ravovuColor("key_bg")),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
      data-keyboard=""
    >
      <div
        style={{
          width: w(blockWidth),
          height: h(blockHeight),
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-evenly",
        }}
      >
        {letterRow(1, 0, 9)}
        {letterRow(2, 10, 18)}
        {letterRow(3, 19, 25, deleteKey)}
        <div
          style={{
            width: w(blockWidth),
            height: h(rowHeight),
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
          }}
          data-keyrow={4}
        >
          <PowerUp onTap={handlePowerUpAction} hints={RavovuEconomy.freeHintCount} look={look} />
          {guessKey}
          <NightSwitch night={night} look={look} />
        </div>
      </div>
    </div>
  );
}

Keyboard.ravovuKeyBoardkey = ravovuKeyBoardkey;
