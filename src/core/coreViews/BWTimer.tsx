import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { getFormattedTime, getFormattedTimeInMinutes, getFormattedTimeWithUnits } from "../util/time";

export interface BWTimerProps {
  /** Seconds; read once, when the view's state is made. Give a new key to start over. */
  startTime: number;
  /** Shown in place of the time once it is 0. */
  endText?: string | null;
  /** 1: with units; 2: in whole minutes; otherwise hours, minutes and seconds. */
  formatMode?: number;
  style?: CSSProperties;
  /** The count goes down only while true. */
  running?: boolean;
}

function formatTime(seconds: number, mode: number): string {
  if (mode === 1) return getFormattedTimeWithUnits(seconds);
  if (mode === 2) return getFormattedTimeInMinutes(seconds, true);
  return getFormattedTime(seconds);
}

/** A text that counts down one second at a time while running, then shows its end text. */
export function BWTimer({ startTime, endText = null, formatMode = 0, style, running = true }: BWTimerProps) {
  const [time, setTime] = useState(startTime);
  const timeRef = useRef(startTime);
  const runningRef = useRef(running);
  useLayoutEffect(() => {
    runningRef.current = running;
  });

  useEffect(() => {
    const gameTimer = setInterval(() => {
      if (timeRef.current > 0) {
        // The flag of the latest build: a paused count keeps its value while the timer ticks on.
        if (runningRef.current) {
          timeRef.current -= 1;
          setTime(timeRef.current);
        }
      } else {
        clearInterval(gameTimer);
      }
    }, 1000);
    return () => clearInterval(gameTimer);
  }, []);

  const text = time === 0 && endText !== null ? endText : formatTime(time, formatMode);
  // Text scale 1.0: the size in the style is the size drawn.
  return <span style={style}>{text}</span>;
}
