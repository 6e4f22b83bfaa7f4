/*
 * Lays one line of text out at its given font size, measures it and shrinks it with a CSS
 * transform if it exceeds the box. The measuring runs in a layout effect, so the corrected scale
 * is in place before the browser paints.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";

/** A one-line text in a fixed box, shrunk (never grown) until it fits. */
export function FitText({
  text,
  width,
  height,
  textStyle,
  align = "center",
}: {
  text: string;
  width: number;
  height: number;
  textStyle: CSSProperties;
  align?: "center" | "flex-end" | "flex-start";
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const fontSize = textStyle.fontSize;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and its size are what change its width
  useLayoutEffect(() => {
    const span = ref.current;
    if (!span) return;
    // These offsets ignore transforms, so an earlier scale does not distort the new one. A text
    // 200 wide in a box 100 wide gets 0.5, and a measure of 0 counts as fitting, which avoids
    // dividing by zero.
    const w = span.offsetWidth;
    const h = span.offsetHeight;
    setScale(Math.min(1, w > 0 ? width / w : 1, h > 0 ? height / h : 1));
  }, [text, fontSize, width, height]);
  return (
    <div
      style={{
        width,
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: align,
        overflow: "visible",
      }}
    >
      <span
        ref={ref}
        style={{
          ...textStyle,
          whiteSpace: "nowrap",
          lineHeight: 1.15,
          display: "inline-block",
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === "flex-end" ? "right center" : "center",
        }}
      >
        {text}
      </span>
    </div>
  );
}
