import {
  Component,
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { toCssColor } from "../../core/util/colors";
import { DocumentImage } from "../../platform/DocumentImage";
import { Curves } from "../../platform/ui/curves";
import { useAnimationController } from "../../platform/ui/useAnimationController";
import { useListenable } from "../../platform/ui/useListenable";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { UiKit } from "../../playerNetwork/UiKit";
import { chosenUiData } from "../heldConfig";
import { QuestCenterAssetLoaderModel } from "../QuestCenterAssetLoaderModel";

/** Units of the 1080 × 1920 design canvas. */
export const x = (n: number) => n * UiKit.optimisedWidthBlock;
export const y = (n: number) => n * UiKit.optimisedHeightBlock;
export const p = (n: number) => n * UiKit.optimisedPixelLength;

/** A configured colour as CSS; one with fewer than four entries cannot be drawn and fails the view. */
export function colour(list: readonly number[]): string {
  if (list.length < 4) throw new Error(`a colour needs [r, g, b, a], not ${JSON.stringify(list)}`);
  return toCssColor(UiKit.fromArray(list));
}

export const uiData = () => chosenUiData();
export const appBarData = () => {
  const data = uiData().appBarUIData;
  if (!data) throw new Error("the variant has no appBarUIData");
  return data;
};
export const listData = () => {
  const data = uiData().questListUIData;
  if (!data) throw new Error("the variant has no questListUIData");
  return data;
};

export const textScaleOne: CSSProperties = { textSizeAdjust: "none", whiteSpace: "nowrap" };

/** A pack image by its configured file name; nothing for an empty name. */
export function PackImage({
  name,
  style,
  fit = "contain",
  imageRef,
}: {
  name: string;
  style?: CSSProperties;
  fit?: CSSProperties["objectFit"];
  imageRef?: (element: HTMLElement | null) => void;
}) {
  if (name === "") return null;
  const path = QuestCenterAssetLoaderModel.instance.getQuestAsset(name);
  return (
    <span ref={imageRef} data-pack-image={name} style={{ display: "inline-flex", ...style }}>
      <DocumentImage path={path} fit={fit} style={{ width: "100%", height: "100%" }} />
    </span>
  );
}

/** Prints and tracks a view that cannot be built, and draws nothing in its place. */
export class Guarded extends Component<
  { children: ReactNode; print: string; tag: string; detail?: () => string },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    const text = error instanceof Error ? error.message : String(error);
    const stack = error instanceof Error ? (error.stack ?? text) : text;
    const detail = this.props.detail ? `${this.props.detail()} ${stack}` : text;
    console.log(`${this.props.print}${detail}`);
    TesselUtils.sendTracking("debug", "loadFailure", text, "quest_center", this.props.tag, "view_flutter");
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export const PRESS_MS = 165;

/**
 * A control that grows to 1.2 while pressed and back after; its action runs as the press ends, also
 * when it ends off the control. It takes plain taps for itself, so a view under it gets none.
 */
export function AnimatedButton({
  children,
  action,
  style,
  testId,
}: {
  children: ReactNode;
  action: () => void;
  style?: CSSProperties;
  testId?: string;
}) {
  const controller = useAnimationController({ durationMs: PRESS_MS });
  useListenable(controller);
  const flags = useRef({ pressed: false, grown: false, released: false });
  const up = () => {
    if (flags.current.grown) void controller.reverse();
  };
  const start = () => {
    flags.current = { pressed: true, grown: false, released: false };
    void controller.forward(0).then(() => {
      if (controller.isDisposed || controller.value < 1) return;
      flags.current.grown = true;
      if (flags.current.released) up();
    });
  };
  const complete = () => {
    if (!flags.current.pressed) return;
    flags.current.pressed = false;
    flags.current.released = true;
    up();
    action();
  };
  const scale = 1 + 0.2 * Curves.easeInOut(controller.value);
  return (
    // biome-ignore lint/a11y/useSemanticElements: it wraps pictures and boxes and sits inside a tappable row
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      style={{ ...style, transform: `scale(${scale})`, touchAction: "none", cursor: "pointer" }}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        start();
      }}
      onPointerUp={(e) => {
        e.stopPropagation();
        complete();
      }}
      onPointerCancel={complete}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        if (e.key !== "Enter") return;
        start();
        complete();
      }}
    >
      {children}
    </div>
  );
}

/**
 * A line of text scaled, keeping its proportions, to fit its box; centred. The box fills its parent
 * unless `boxStyle` sizes it (a box as wide as its text up to a limit, say).
 */
export function FitText({
  children,
  style,
  grow = true,
  align = "center",
  boxStyle,
}: {
  children: ReactNode;
  style: CSSProperties;
  grow?: boolean;
  align?: "center" | "end" | "start";
  boxStyle?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const fit = useCallback(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i || i.offsetWidth === 0 || i.offsetHeight === 0) return;
    const s = Math.min(b.clientWidth / i.offsetWidth, b.clientHeight / i.offsetHeight);
    setScale(grow ? s : Math.min(1, s));
  }, [grow]);
  useEffect(fit);
  // A child that draws on its own (a count-down) changes the text's size without this drawing again;
  // the text is a flex item, so it has a box to watch.
  useEffect(() => {
    const i = inner.current;
    if (!i || typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(fit);
    watch.observe(i);
    return () => watch.disconnect();
  }, [fit]);
  return (
    <div
      ref={box}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: align,
        ...boxStyle,
      }}
    >
      <span
        ref={inner}
        style={{ ...textScaleOne, ...style, transform: `scale(${scale})`, transformOrigin: align }}
      >
        {children}
      </span>
    </div>
  );
}
