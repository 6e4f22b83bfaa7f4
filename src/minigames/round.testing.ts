// Test support for the timed rounds: a frame source on fake timers, a quit popup that records itself,
// the tracking events and host calls of one test.
import { afterEach, beforeEach, vi } from "vitest";
import { Positioning } from "../core/positioning";
import { installTrackingSink, resetTrackingForTests } from "../core/tracking";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform } from "../platform/testing";
import type { Ticker } from "../platform/ui/animation";
import { DeriviVaveController } from "./anagram/DeriviVaveController";
import { DeriviVaveRound } from "./anagram/DeriviVaveRound";
import type { LetterKey } from "./common/letterBoard";
import { BoggleConfig, DeriviVaveConfig } from "./common/timedConfig";
import type { TimedEventController } from "./common/timedController";
import type { RoundUi } from "./common/timedRound";
import { DuzozOvuDidarController } from "./fillTheBlank/DuzozOvuDidarController";
import { BoggleController } from "./letterGrid/BoggleController";
import { BoggleRound } from "./letterGrid/BoggleRound";

export const fakeTicker: Ticker = {
  now: () => Date.now(),
  requestFrame: (cb) => {
    const id = setTimeout(cb, 16);
    return () => clearTimeout(id);
  },
};

/** Keys of cells 100 × 100 at a 10-pixel gap, `perRow` to a row, repeating after `count`. */
export function gridKeys(perRow: number, count: number) {
  let made = 0;
  const newKey = (): LetterKey => {
    const i = made++ % count;
    return {
      id: `k${made}`,
      bounds: () => ({
        left: (i % perRow) * 110,
        top: Math.floor(i / perRow) * 110,
        width: 100,
        height: 100,
      }),
    };
  };
  const centre = (i: number) => ({ x: (i % perRow) * 110 + 50, y: Math.floor(i / perRow) * 110 + 50 });
  return { newKey, centre };
}

/** A Derivi Vave round on a plate of 4 boxes in a row, the finger's points as they are, no shuffle. */
export function plateRound(ui: RoundUi) {
  const { newKey, centre } = gridKeys(4, 4);
  const round = new DeriviVaveRound({
    controller: DeriviVaveController,
    lineLayer: { toLocal: (p) => p },
    newKey,
    ticker: fakeTicker,
    random: () => 0,
    ui,
  });
  return { round, centre };
}

/** Call at the top of a test file: screen metrics of a 390 × 780 phone without insets, for each test. */
export function phoneScreen(): void {
  beforeEach(() =>
    Positioning.init({
      mediaData: () => ({
        size: { width: 390, height: 780 },
        padding: { top: 0, bottom: 0, left: 0, right: 0 },
      }),
    }),
  );
}

/** A 30-second letter grid of N O T E / A B C D / …, where NOT is the one word. */
export function primeLetterGrid(): void {
  BoggleConfig.eventTime = 30;
  const s = BoggleController.state;
  s.letters = [..."NOTEABCDFGHIJKLM"];
  s.possibleWords = new Map([["NOT", 1]]);
  s.totalWords = 1;
}

/** A 30-second Derivi Vave round on T S E B, where BET is the one word. */
export function primeAnagram(): void {
  DeriviVaveConfig.eventTime = 30;
  const s = DeriviVaveController.state;
  s.letters = [..."TSEB"];
  s.possibleWords = new Map([["BET", 1]]);
  s.totalWords = 1;
}

/** Call at the top of a test file: a fill-the-blank puzzle of C A T, "a pet", for each test. */
export function fillTheBlankCat(): void {
  beforeEach(() => {
    DuzozOvuDidarController.resetForTests();
    Object.assign(DuzozOvuDidarController.state, { letters: [..."CAT"], word: "CAT", clue: "a pet" });
  });
}

/** A letter-grid round on 4 × 4 keys of `gridKeys`, the finger's points as they are. */
export function letterGridRound(ui: RoundUi): BoggleRound {
  const { newKey } = gridKeys(4, 16);
  return new BoggleRound({
    controller: BoggleController,
    lineLayer: { toLocal: (p) => p },
    newKey,
    ticker: fakeTicker,
    random: () => 0.5,
    ui,
  });
}

/** The host's leaderboard-lite fields of a rank-change run from rank 9 to 5, 700 points to 940. */
export const RUN_9_TO_5 = {
  state: true,
  isEligibleForRankChangeAnimation: true,
  prevRank: 9,
  currRank: 5,
  prevScore: 700,
  currScore: 940,
  userName: "Me",
};

export interface RoundWorld {
  readonly host: InProcessHost;
  readonly tracked: string[][];
  readonly scrolled: (string | null)[];
  /** Tracking events with this "o" field. */
  events(o: string): string[][];
  /** The game's "handleMiniGamesData" calls. */
  gameData(): unknown[];
  ui: RoundUi;
}

/** Call at the top of a test file: fake timers, a fresh host and tracking, the controller reset and primed. */
export function setUpRound(controller: TimedEventController, prime: () => void): RoundWorld {
  let host = new InProcessHost();
  const tracked: string[][] = [];
  const scrolled: (string | null)[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    host = new InProcessHost();
    installPlatform({ ...createTestPlatform(), host });
    resetTrackingForTests();
    tracked.length = 0;
    scrolled.length = 0;
    installTrackingSink((...fields) => {
      tracked.push(fields.map((f) => String(f)));
    });
    controller.resetForTests();
    controller.game.config.resetForTests();
    const s = controller.state;
    s.initPuzzle = true;
    s.lbEndTimeStamp = Math.floor(Date.now() / 1000) + 3600;
    s.outroPlayOption = 1;
    s.progressInfo.curPuzzle = 0;
    prime();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    get host() {
      return host;
    },
    tracked,
    scrolled,
    events: (o) => tracked.filter((t) => t[3] === o),
    gameData: () =>
      host
        .callsOf(controller.game.name)
        .filter((c) => (c.args as { a?: string }).a === "handleMiniGamesData")
        .map((c) => c.args),
    ui: {
      showExitPopup: () => ({ isOpen: true, close() {} }),
      scrollFoundWords: (key) => {
        scrolled.push(key);
      },
    },
  };
}
