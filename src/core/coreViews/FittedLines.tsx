import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";

/** The text's lines, one under the other, within the surrounding text. */
export const lines = (text: string) =>
  text.split("\n").map((line, i) => (
    <span key={line}>
      {i > 0 && <br />}
      {line}
    </span>
  ));

/**
 * Lines of text ("\n" between them) whose font is scaled so that the widest line fits a box `width`
 * wide: shrunk only, or with `fill` also grown until it fills the box.
 */
export function FittedLines(props: {
  text: string;
  width: number;
  fontSize: number;
  fill?: boolean;
  style?: CSSProperties;
}) {
  const { text, width, fontSize, fill = false } = props;
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text has a new width to measure
  useLayoutEffect(() => {
    const span = ref.current;
    if (!span || span.offsetWidth === 0 || width <= 0) return;
    // The text's width follows its font size, so one measure gives the size that fits.
    const natural = (span.offsetWidth * fontSize) / size;
    const scale = width / natural;
    const next = fontSize * (fill ? scale : Math.min(1, scale));
    if (Math.abs(next - size) > size * 0.005) setSize(next);
  }, [text, width, fontSize, fill, size]);
  return (
    <div style={{ width, ...props.style }}>
      <span ref={ref} style={{ display: "inline-block", whiteSpace: "nowrap", fontSize: size }}>
        {lines(text)}
      </span>
    </div>
  );
}
