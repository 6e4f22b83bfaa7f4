import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { printDuration } from "./countDown";

export interface CustomCountDownTimerProps {
  /** When the count-down ends. */
  endTime: Date;
  /** Called once, at the first tick at or after the end. */
  callback: () => void;
  style?: CSSProperties;
}

/**
 * The club chat's request count-down (the quest centre's views of this name are other classes). One
 * periodic one-second timer per view: a new end time replaces it, leaving the screen cancels it.
 */
export function CustomCountDownTimer({ endTime, callback, style }: CustomCountDownTimerProps) {
  const end = endTime.getTime();
  // The text, not the time left: it changes once a minute, and a tick that keeps it renders nothing.
  const [text, setText] = useState(() => printDuration((end - Date.now()) / 1000));
  const shown = useRef(text);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    shown.current = text;
    latest.current = callback;
  });
  useEffect(() => {
    setText(printDuration((end - Date.now()) / 1000));
    const timer = setInterval(() => {
      const left = end - Date.now();
      if (left > 0) {
        const next = printDuration(left / 1000);
        if (next !== shown.current) setText(next);
        return;
      }
      clearInterval(timer);
      latest.current();
    }, 1000);
    return () => clearInterval(timer);
  }, [end]);
  return (
    <span data-count-down="" style={style}>
      {text}
    </span>
  );
}
