import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Positioning } from "../core/positioning";
import { type ArgbColor, toCssColor } from "../core/util/colors";
import { DEFAULT_FONT_FAMILY, getFontStyle } from "../core/util/fonts";
import type { Animation, AnimationController } from "../platform/ui/animation";
import { GlobalKey, useGlobalKey } from "../platform/ui/globalKey";
import { useAnimationController } from "../platform/ui/useAnimationController";
import { useListenable } from "../platform/ui/useListenable";
import { GameUtil } from "./gameUtil";

export const TICK_IMAGE = "tick_01.png";
const GREY = 0xff9e9e9e;

// ---- Intrinsic image sizes ----

type ImageSize = { width: number; height: number };

// Known sizes of shipped images, by asset path; a tinted image needs its size before it can be drawn.
const sizes = new Map<string, ImageSize | null>();
const loading = new Map<string, Set<() => void>>();

function requestSize(path: string): void {
  if (sizes.has(path) || loading.has(path) || typeof Image === "undefined") return;
  loading.set(path, new Set());
  const image = new Image();
  const done = (size: ImageSize | null) => {
    sizes.set(path, size);
    const waiting = loading.get(path);
    loading.delete(path);
    for (const callback of waiting ?? []) callback();
  };
  image.onload = () => done({ width: image.naturalWidth, height: image.naturalHeight });
  image.onerror = () => done(null);
  image.src = path;
}

/** Starts loading a shipped image, so it is at hand when a screen first draws it. */
export function precacheImage(path: string): void {
  requestSize(path);
}

/** The image's own size in pixels; null until it has loaded (and for a file that cannot be read). */
export function useImageSize(path: string): ImageSize | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      requestSize(path);
      const waiting = loading.get(path);
      if (!waiting) return () => {};
      waiting.add(onChange);
      return () => waiting.delete(onChange);
    },
    [path],
  );
  const snapshot = () => sizes.get(path) ?? null;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** @internal Tests set the size an image would load with. */
export function setImageSizeForTests(path: string, size: ImageSize | null): void {
  sizes.set(path, size);
}

// ---- Views ----

function TintedImage({
  path,
  factor,
  color,
  aroundCentre,
  style,
}: {
  path: string;
  factor: number;
  color: ArgbColor;
  /** Scales the drawing only, as a transform: the box keeps the image's own size. */
  aroundCentre: boolean;
  style?: CSSProperties;
}) {
  const size = useImageSize(path);
  const width = size ? size.width * (aroundCentre ? 1 : factor) : 0;
  const height = size ? size.height * (aroundCentre ? 1 : factor) : 0;
  return (
    <TintedAsset
      path={path}
      width={width}
      height={height}
      color={color}
      style={{ transform: aroundCentre && factor !== 1 ? `scale(${factor})` : undefined, ...style }}
    />
  );
}

/** A shipped image drawn in one colour (its shape as a mask), in a box of the given size. */
export function TintedAsset({
  path,
  width,
  height,
  color,
  style,
}: {
  path: string;
  width: number;
  height: number;
  color: ArgbColor;
  style?: CSSProperties;
}) {
  const mask = `url("${path}")`;
  return (
    <div
      data-image={path}
      data-tint={toCssColor(color)}
      style={{
        width,
        height,
        flexShrink: 0,
        backgroundColor: toCssColor(color),
        WebkitMaskImage: mask,
        maskImage: mask,
        WebkitMaskSize: "100% 100%",
        maskSize: "100% 100%",
        WebkitMaskRepeat: "no-repeat",
        maskRepeat: "no-repeat",
        ...style,
      }}
    />
  );
}

/** A shipped image as a block that keeps its size in a row. */
function AssetImage({ path, style }: { path: string; style: CSSProperties }) {
  return (
    <img
      src={path}
      alt=""
      draggable={false}
      data-image={path}
      style={{ display: "block", flexShrink: 0, ...style }}
    />
  );
}

/** A shipped image at its own size times `factor`. */
export function ScaledAsset({ path, factor }: { path: string; factor: number }) {
  const size = useImageSize(path);
  return (
    <AssetImage
      path={path}
      style={{
        width: size ? size.width * factor : undefined,
        height: size ? size.height * factor : undefined,
        visibility: size ? undefined : "hidden",
      }}
    />
  );
}

export type TextAlign = "left" | "right" | "center";

/** The shell's view builders: texts in the app's font, asset images, boxes and a switch, in design units. */
export const MagicWidget = {
  /** A text in "Inter" at `Positioning.getFontSize(size)`; the system text scale plays no part. */
  FontWidget(
    text: string,
    color: ArgbColor,
    weight: number,
    size: number,
    align: TextAlign = "center",
  ): ReactNode {
    return (
      <div
        style={{
          ...getFontStyle(DEFAULT_FONT_FAMILY, color, Positioning.getFontSize(size), weight),
          fontStyle: "normal",
          textAlign: align,
          whiteSpace: "pre-wrap",
          lineHeight: 1.21,
        }}
      >
        {text}
      </div>
    );
  },

  /** A white bold text of exactly `size` pixels. */
  FontWidgetWithExactSize(text: string, size: number): ReactNode {
    return (
      <div
        style={{
          ...getFontStyle(DEFAULT_FONT_FAMILY, 0xffffffff, size, 700),
          textAlign: "center",
          whiteSpace: "pre-wrap",
        }}
      >
        {text}
      </div>
    );
  },

  AssetImageWidget(name: string): ReactNode {
    return <ScaledAsset path={GameUtil.getLocalImagePath(name)} factor={1} />;
  },

  /** The tick image in the colour. */
  AssetImageWidgetWithColor(color: ArgbColor): ReactNode {
    return (
      <TintedImage
        path={GameUtil.getLocalImagePath(TICK_IMAGE)}
        factor={1}
        color={color}
        aroundCentre={false}
      />
    );
  },

  /** Tinted and sized by `Positioning.getValueInPixel(scale)`: `scale` on the design canvas, less on smaller screens. */
  AssetImageWidgetWithScaleColor(name: string, scale: number, color: ArgbColor): ReactNode {
    return (
      <TintedImage
        path={GameUtil.getLocalImagePath(name)}
        factor={Positioning.getValueInPixel(scale)}
        color={color}
        aroundCentre={false}
      />
    );
  },

  /** Tinted and scaled about its centre by the factor as given. */
  AssetImageWidgetWithPathScaleColor(path: string, factor: number, color: ArgbColor): ReactNode {
    return <TintedImage path={path} factor={factor} color={color} aroundCentre />;
  },

  AssetImageWidgetWithDimensions(name: string, height: number, width: number): ReactNode {
    return sizedImage(name, Positioning.getDefaultHeightDim(height), Positioning.getDefaultWidthDim(width));
  },

  AssetImageWidgetWithDimensionsPixel(name: string, height: number, width: number): ReactNode {
    return sizedImage(name, Positioning.getDefaultHeightDim(height), Positioning.getValueInPixel(width));
  },

  SizedBoxWidget(height: number, width: number): ReactNode {
    return (
      <div
        style={{
          height: Positioning.getDefaultHeightDim(height),
          width: Positioning.getDefaultWidthDim(width),
          flexShrink: 0,
        }}
      />
    );
  },

  /** A button face over a solid, unblurred shadow 7 height units below it; 89 height units high unless told. */
  RectangleButtonWidget(
    width: number,
    radius: number,
    faceColor: ArgbColor,
    shadowColor: ArgbColor,
    child: ReactNode,
    height = 89,
  ): ReactNode {
    return (
      <div
        style={{
          height: Positioning.getDefaultHeightDim(height),
          width: Positioning.getDefaultWidthDim(width),
          borderRadius: radius,
          background: toCssColor(faceColor),
          boxShadow: `0 ${Positioning.getDefaultHeightDim(7)}px 0 0 ${toCssColor(shadowColor)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        {child}
      </div>
    );
  },

  /** A round avatar with a border; the builder takes no picture address, so the picture stays empty. */
  CircularImageWidgetFromWeb(borderColor: ArgbColor): ReactNode {
    return (
      <div
        style={{
          height: Positioning.getDefaultHeightDim(110),
          width: Positioning.getDefaultWidthDim(100),
          borderRadius: "50%",
          border: `${Positioning.getValueInPixel(3)}px solid ${toCssColor(borderColor)}`,
          boxSizing: "border-box",
          overflow: "hidden",
          background: "rgb(224, 224, 224)",
        }}
        data-avatar=""
      />
    );
  },

  /**
   * An on/off switch drawn from the controller's ticks. "Off" is exactly the centre-left alignment
   * (-1); the caller drives the controller from the tap action.
   */
  CustomSwitchWidget(
    controller: AnimationController,
    alignment: Pick<Animation, "value">,
    onTap: () => void,
    c1: ArgbColor,
    c2: ArgbColor,
    c3: ArgbColor,
    c4: ArgbColor,
  ): ReactNode {
    return (
      <SwitchFace controller={controller} alignment={alignment} onTap={onTap} colors={[c1, c2, c3, c4]} />
    );
  },
};

function sizedImage(name: string, height: number, width: number): ReactNode {
  return (
    <AssetImage path={GameUtil.getLocalImagePath(name)} style={{ height, width, objectFit: "contain" }} />
  );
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
  colors: [ArgbColor, ArgbColor, ArgbColor, ArgbColor];
}) {
  useListenable(controller);
  const px = (x: number) => Positioning.getValueInPixel(x);
  const x = alignment.value;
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
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [state] = useState<CustomSwitchState>(() => ({
    triggerSwitchAnimation() {
      if (controller.isDisposed) return;
      const { value: current, onChanged } = latest.current;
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
