/*
 * Draws the found words in rows, or a hint with the event's time while there are none, above a bar
 * of time, points and word count. The words come from the map's keys, are split into rows by
 * foundWordsRows, and are then drawn one by one by a local function that picks the repeated,
 * pulsing or plain look. The block is memoised, and the timer and the pulse are components of
 * their own inside it.
 */
import { memo, type ReactNode } from "react";
import { BWTimer } from "../../core/coreViews/BWTimer";
import { getFormattedTime } from "../../core/util/time";
import type { AnimationController } from "../../platform/ui/animation";
import { Curves } from "../../platform/ui/curves";
import { useListenable } from "../../platform/ui/useListenable";
import { foundWordsRows } from "./foundWordsLayout";
import { centreColumn, h, text, w } from "./views";
import "./topWordBlock.css";

export interface TopWordBlockProps {
  /**
   * Hex digits without the "#", which is added where the colour is used.
   */
  accentColor: string;
  fontFamily: string;
  eventTime: number;
  foundWordColor: string;
  /**
   * Must be "#" and six hex digits: the hint's text appends two alpha digits to it.
   */
  hintColor: string;
  /**
   * The React key of the timer: a new number remounts it, so it begins again from timeLeft.
   */
  timerKey: number;
  isEventStarted: boolean;
  timeLeft: number;
  totalWords: number;
  /**
   * In pixels, already scaled; it is taken off the width once for each side.
   */
  margin: number;
  panelHeight: number;
  barHeight: number;
  fontSize: number;
  /**
   * Found word to the key written on its element, by which the screen's panel scroll finds it.
   * Words are drawn in insertion order. Memo compares the map by identity, so a word added to the
   * same map shows only when another prop changes too.
   */
  foundWords: ReadonlyMap<string, string>;
  lastFoundWord: string | null;
  /** 1.0 to 1.15 pulse of the last found word. */
  wordFormed: AnimationController;
  repeatedWord: string | null;
  points: string;
  panelColor: string;
  barColor: string;
}

/**
 * A third of a row in design units, 400; a word that spans two cells is at least w(400) × 2 wide.
 */
const CELL = 1200 / 3;

/**
 * Listens to the animation here rather than in the block, so a tick redraws the one pulsing word
 * and not the whole list.
 */
function Pulse({ anim, children }: { anim: AnimationController; children: ReactNode }) {
  useListenable(anim);
  return (
    <span style={{ display: "inline-block", transform: `scale(${1 + 0.15 * Curves.easeOut(anim.value)})` }}>
      {children}
    </span>
  );
}

function Column({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="twb-column">
      <span className="twb-label">{label}</span>
      <span className="twb-value">{value}</span>
    </div>
  );
}

/** The words found so far over a bar of time, points and words found out of the total. */
export const TopWordBlock = memo(function TopWordBlock(p: TopWordBlockProps) {
  const words = [...p.foundWords.keys()];
  const width = w(1440) - 2 * p.margin;
  const cell = (word: string, cells: number) => {
    const key = p.foundWords.get(word);
    const min = w(CELL) * cells;
    // Tested before the last found word, so a word that is both gets the accent background and no
    // pulse.
    if (p.repeatedWord === word) {
      return (
        <span
          key={word}
          data-word-key={key}
          data-repeated=""
          style={{ minWidth: min, display: "flex", justifyContent: "center" }}
        >
          <span
            style={{
              background: `#${p.accentColor}`,
              borderRadius: w(20),
              padding: `${h(12)}px ${h(40)}px`,
              ...text(p.fontFamily, p.fontSize, 500, "white"),
            }}
          >
            {word}
          </span>
        </span>
      );
    }
    const label = (
      <span style={{ margin: `0 ${h(40)}px`, ...text(p.fontFamily, p.fontSize, 500, p.foundWordColor) }}>
        {word}
      </span>
    );
    // The word can serve as the React key because map keys are unique.
    return (
      <span
        key={word}
        data-word-key={key}
        style={{ minWidth: min, display: "flex", justifyContent: "center", margin: `${h(24)}px 0` }}
      >
        {word === p.lastFoundWord ? <Pulse anim={p.wordFormed}>{label}</Pulse> : label}
      </span>
    );
  };
  return (
    <div data-top-word-block="" className="twb" style={{ width, margin: `0 ${p.margin}px` }}>
      <div
        data-found-words=""
        className="twb-panel"
        style={{ height: p.panelHeight, background: p.panelColor }}
      >
        {words.length === 0 ? (
          <div className="twb-hint">
            <span className="twb-hint-text" style={{ color: `${p.hintColor}99` }}>
              Find as many words as you can in{" "}
            </span>
            <span className="twb-hint-time" style={{ color: p.hintColor }}>
              {getFormattedTime(p.eventTime)}
            </span>
          </div>
        ) : (
          <div style={{ ...centreColumn, paddingBottom: h(24) }}>
            {foundWordsRows(words).map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are places in the list
              <div key={i} style={{ display: "flex", minWidth: w(CELL) * 3 }}>
                {row.map((c) => cell(c.word, c.cells))}
              </div>
            ))}
            <div data-found-words-end="" />
          </div>
        )}
      </div>
      <div className="twb-bar" style={{ height: p.barHeight, background: p.barColor }}>
        <Column
          label="Time"
          value={<BWTimer key={p.timerKey} startTime={p.timeLeft} running={p.isEventStarted} />}
        />
        <Column label="Points" value={<span data-points="">{p.points}</span>} />
        <Column label="Words" value={<span data-words="">{`${words.length}/${p.totalWords}`}</span>} />
      </div>
    </div>
  );
});
