import { readFileSync } from "node:fs";
import { register } from "node:module";
import { performance } from "node:perf_hooks";
import { createElement, Fragment } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { buildSettings } from "../buildSettings";
import { median, type Row, spread, targetRow } from "./table";

// The help centre's markup and search, measured in this process (Node, unthrottled): a 20 KB FAQ
// tokenized and rendered to markup against one regular expression splitting it at its tags, and one
// search keystroke over 500 titles.
(globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ = buildSettings(
  {},
  readFileSync,
);

// Views import their stylesheets, which the bundler takes; Node loads each as an empty module.
register(
  `data:text/javascript,${encodeURIComponent(
    'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }',
  )}`,
);

const { getIndividualElements, prepareText } = await import("../../src/help/markup");
const { processWidgetsFromHtmlElements } = await import("../../src/help/MarkupViews");
const { MY_DATA_TEXT_DEFAULTS } = await import("../../src/help/myDataTexts");
const { matchingTitles } = await import("../../src/help/helpCenterFlow");

const FAQ_BYTES = 20_000;
const TITLES = 500;
const RUNS = 200;
const WARM = 20;

/** The built-in FAQ repeated to 20 KB, in the form the FAQ screen renders. */
function bigFaq(): string {
  const one = MY_DATA_TEXT_DEFAULTS.myDataFaqInfo;
  const text = one.repeat(Math.ceil(FAQ_BYTES / one.length)).slice(0, FAQ_BYTES);
  // Cut at the last whole tag, so the text ends as a written one would.
  return prepareText(text.slice(0, text.lastIndexOf(">") + 1), "Quibbo");
}

const navigator = { routes: {}, pushNamed: () => undefined };

function timeEach(run: () => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i < RUNS + WARM; i++) {
    const t0 = performance.now();
    run();
    if (i >= WARM) times.push(performance.now() - t0);
  }
  return times;
}

/** 500 titles of a few words each, like a large help tree's. */
function titles(): string[] {
  const words = [
    "coins",
    "hints",
    "daily",
    "puzzle",
    "streak",
    "account",
    "restore",
    "purchase",
    "club",
    "data",
  ];
  return Array.from({ length: TITLES }, (_, i) => {
    const w = (k: number) => words[(i * (k + 3) + k) % words.length];
    return `How do I ${w(0)} my ${w(1)} and ${w(2)} (${i})?`;
  });
}

export function benchHelpCentre(): Row[] {
  const faq = bigFaq();
  let tokens = 0;
  let html = 0;
  const ours = timeEach(() => {
    const elements = getIndividualElements(faq);
    tokens = elements.length;
    html = renderToStaticMarkup(
      createElement(Fragment, null, ...processWidgetsFromHtmlElements(elements, navigator)),
    ).length;
  });
  let pieces = 0;
  const split = timeEach(() => {
    pieces = faq.split(/(<[^>]*>)/).length;
  });
  const all = titles();
  let found = 0;
  // A player typing "streak": the keystrokes from the third letter on search.
  const queries = ["str", "stre", "strea", "streak"];
  const keystroke = timeEach(() => {
    for (const q of queries) found = matchingTitles(all, q).length;
  }).map((ms) => ms / queries.length);
  if (found === 0 || tokens === 0 || html === 0) throw new Error("the help centre's bench measured nothing");
  return [
    targetRow(
      `help centre: a ${(faq.length / 1000).toFixed(0)} KB FAQ tokenized (${tokens} tokens) and rendered to markup (Node, median of ${RUNS})`,
      median(ours),
      spread(ours, 2),
      5,
      "max",
      " ms",
    ),
    {
      measure: `help centre: the same FAQ split at its tags by one regular expression (${pieces} pieces; baseline)`,
      value: `${spread(split, 3)}; markup ÷ split ${(median(ours) / median(split)).toFixed(0)}×`,
    },
    targetRow(
      `help centre: one search keystroke over ${TITLES} titles (Node, median of ${RUNS})`,
      median(keystroke),
      spread(keystroke, 3),
      1,
      "max",
      " ms",
    ),
  ];
}
