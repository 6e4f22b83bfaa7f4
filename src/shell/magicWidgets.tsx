import { type CSSProperties, type ReactNode, useCallback, useSyncExternalStore } from "react";
import { Positioning } from "../core/positioning";
import { type ArgbColor, toCssColor } from "../core/util/colors";
import { DEFAULT_FONT_FAMILY, getFontStyle } from "../core/util/fonts";
import { GameUtil } from "./gameUtil";

export const TICK_IMAGE = "tick_01.png";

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
};

function sizedImage(name: string, height: number, width: number): ReactNode {
  return (
    <AssetImage path={GameUtil.getLocalImagePath(name)} style={{ height, width, objectFit: "contain" }} />
  );
}
