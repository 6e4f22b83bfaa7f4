/*
 * Draws an on/off switch in two forms that share the track, label and thumb style helpers. The
 * first form is driven from outside: the caller owns the controller and handles the tap, and the
 * switch redraws on the controller's ticks. The second owns its controller and picks the direction
 * of each run from the controller's status. In both, an alignment between -1 and 1 places the
 * thumb, and exactly -1 selects the "Off" label and colours. A tap and an outside call through a
 * key or ref take the same path in the second form.
 */
import {
  type CSSProperties,
  type ReactNode,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Positioning } from "../core/positioning";
import { type ArgbColor, toCssColor } from "../core/util/colors";
import type { Animation, AnimationController } from "../platform/ui/animation";
import { GlobalKey, useGlobalKey } from "../platform/ui/globalKey";
import { useAnimationController } from "../platform/ui/useAnimationController";
import { useListenable } from "../platform/ui/useListenable";
import { MagicWidget } from "./magicWidgets";

// The on/off switch: only the crossword's screens draw it, so it is not in the first board's code.

const GREY = 0xff9e9e9e;

/**
 * An on/off switch drawn from the controller's ticks. "Off" is exactly the centre-left alignment
 * (-1); the caller drives the controller from the tap action.
 */
export function CustomSwitchWidget(
  controller: AnimationController,
  alignment: Pick<Animation, "value">,
  onTap: () => void,
  c1: ArgbColor,
  c2: ArgbColor,
  c3: ArgbColor,
  c4: ArgbColor,
): ReactNode {
  // Hooks need a component of their own, so this plain function with positional arguments only
  // builds the element.
  return <SwitchFace controller={controller} alignment={alignment} onTap={onTap} colors={[c1, c2, c3, c4]} />;
}

function SwitchFace({
  controller,
  alignment,
  onTap,
  colors: [c1, c2, c3, c4],
}: {
  controller: AnimationController;
  alignment: Pick<Animation, "value">;
  onTap: () => void;
  /**
   * In order: track when on, track when off, label when on, thumb when on. The label and thumb
   * turn grey when off.
   */
  colors: [ArgbColor, ArgbColor, ArgbColor, ArgbColor];
}) {
  // Only the controller is listened to; `alignment` is just read during the render, so it has to
  // change together with this controller.
  useListenable(controller);
  const px = (x: number) => Positioning.getValueInPixel(x);
  const x = alignment.value;
  // An exact comparison: at -0.99 the switch already reads "On", and on the way back it stays "On"
  // until the thumb arrives.
  const off = x === -1;
  return (
    <button
      type="button"
      onClick={onTap}
      data-switch={off ? "off" : "on"}
      style={trackStyle(px(200), px(60), px(50), off ? c2 : c1, 0, 0)}
    >
      <div style={labelStyle(off, px(200 / 7))}>
        {MagicWidget.FontWidget(off ? "Off" : "On", off ? GREY : c3, 700, 50, "left")}
      </div>
      <div style={thumbStyle(x, px(50), px(50 / 3), off ? GREY : c4, px(50 / 3))} />
    </button>
  );
}

function trackStyle(
  width: number,
  height: number,
  radius: number,
  color: ArgbColor,
  border: number,
  borderColor: ArgbColor,
): CSSProperties {
  // With `content-box` the border lies outside the given size: a width of 340 with a border of 10
  // takes up 360. The thumb's percentages therefore measure the 340 inside the border.
  return {
    position: "relative",
    width,
    height,
    borderRadius: radius,
    background: toCssColor(color),
    border: border > 0 ? `${border}px solid ${toCssColor(borderColor)}` : "none",
    boxSizing: "content-box",
    padding: 0,
    cursor: "pointer",
    flexShrink: 0,
  };
}

function labelStyle(off: boolean, padding: number): CSSProperties {
  // The label sits on the side the thumb has left free: right when off, left when on.
  return {
    position: "absolute",
    top: 0,
    bottom: 0,
    display: "flex",
    alignItems: "center",
    ...(off ? { right: padding } : { left: padding }),
  };
}

/** A circle placed along the track by an alignment from -1 (left) to 1 (right). */
function thumbStyle(
  x: number,
  size: number,
  padLeft: number,
  color: ArgbColor,
  padRight: number,
): CSSProperties {
  // The thumb's free travel is the track less both paddings and its own size. For a track of 340,
  // a thumb of 100 and paddings of 10 and 0 that is 230, so `left` is 10 at -1, 125 at 0 and 240
  // at 1.
  return {
    position: "absolute",
    top: "50%",
    width: size,
    height: size,
    borderRadius: "50%",
    background: toCssColor(color),
    left: `calc(${padLeft}px + (100% - ${padLeft + padRight + size}px) * ${(x + 1) / 2})`,
    transform: "translateY(-50%)",
  };
}

// ---- CustomSwitch ----

export interface CustomSwitchState {
  triggerSwitchAnimation(): void;
}

export interface CustomSwitchProps {
  /** The state when first shown. */
  value: boolean;
  /**
   * Called as the run starts, not when the thumb arrives.
   */
  onChanged: (value: boolean) => void;
  labelOnColor: ArgbColor;
  labelOffColor: ArgbColor;
  thumbOnColor: ArgbColor;
  thumbOffColor: ArgbColor;
  trackOnColor: ArgbColor;
  trackOffColor: ArgbColor;
  switchKey?: GlobalKey<CustomSwitchState>;
  ref?: React.Ref<CustomSwitchState>;
}

export const SWITCH_MS = 60;

/** A self-contained animated on/off switch. */
export function CustomSwitch(props: CustomSwitchProps) {
  const { value, switchKey, ref } = props;
  const controller = useAnimationController({ durationMs: SWITCH_MS });
  // The tween runs from the side of the first value to the other side.
  const [from] = useState(() => (value ? 1 : -1));
  // The state object below is built once and would keep the first props for good; through this ref
  // it reads those of the latest commit.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Built once, so the key and the ref keep handing out the same object across renders.
  const [state] = useState<CustomSwitchState>(() => ({
    triggerSwitchAnimation() {
      // A key or ref holder may call after the controller is gone; then nothing moves and nothing
      // is reported.
      if (controller.isDisposed) return;
      const { value: current, onChanged } = latest.current;
      // Only a finished forward run goes back; any other status runs forward. While the caller
      // keeps `value` at false, the first tap reports true and, once that run has completed, the
      // next reports false.
      if (controller.status === "completed") {
        void controller.reverse();
        onChanged(current);
      } else {
        void controller.forward();
        onChanged(!current);
      }
    },
  }));
  useImperativeHandle(ref, () => state, [state]);
  const elementRef = useGlobalKey<CustomSwitchState, HTMLButtonElement>(switchKey, state);
  useListenable(controller);

  const px = (x: number) => Positioning.getValueInPixel(x);
  // From -1 this is -1 + 2 * value, giving -1, 0 and 1 at 0, 0.5 and 1; from 1 it is the mirror
  // image. Both ends come out exact, which the test for "off" relies on.
  const x = from + (-from - from) * controller.value;
  const off = x === -1;
  const p = latest.current;
  return (
    <button
      ref={elementRef}
      type="button"
      onClick={() => state.triggerSwitchAnimation()}
      data-switch={off ? "off" : "on"}
      style={trackStyle(
        px(340),
        px(136),
        px(68),
        off ? p.trackOffColor : p.trackOnColor,
        px(10),
        off ? 0xffffffff : p.trackOnColor,
      )}
    >
      <div style={labelStyle(off, px(30))}>
        {MagicWidget.FontWidget(off ? "Off" : "On", off ? p.labelOffColor : p.labelOnColor, 500, 75, "left")}
      </div>
      <div
        style={{
          ...thumbStyle(x, px(100), px(10), off ? p.thumbOffColor : p.thumbOnColor, 0),
          boxShadow: "0 0 4px 1px rgb(255, 255, 255)",
        }}
      />
    </button>
  );
}

/** The crossword start screen's two booster switches, flipped from outside through these. */
CustomSwitch.customShowWordKey = new GlobalKey<CustomSwitchState>("customShowWord");
CustomSwitch.customWatchAdKey = new GlobalKey<CustomSwitchState>("customWatchAd");
