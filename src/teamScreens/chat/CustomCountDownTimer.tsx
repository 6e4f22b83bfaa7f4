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
  const [current, setCurrent] = useState(() => end - Date.now());
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    setCurrent(end - Date.now());
    const timer = setInterval(() => {
      const left = end - Date.now();
      if (left > 0) {
        setCurrent(left);
        return;
      }
      clearInterval(timer);
      latest.current();
    }, 1000);
    return () => clearInterval(timer);
  }, [end]);
  return (
    <span data-count-down="" style={style}>
      {printDuration(current / 1000)}
    </span>
  );
}
