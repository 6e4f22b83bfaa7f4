import type { AnimationController } from "../../platform/ui/animation";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { Curves } from "../../platform/ui/curves";
import type { TimedEventController } from "./timedController";
import type { TimerGroup } from "./timerGroup";

/** One entry of "leaderBoardData". */
export interface LbEntry {
  name: string;
  score: number;
}

/** A row of the box: an entry of the list, or the player's own row. */
export interface LbRow {
  entry: LbEntry;
  isSelf: boolean;
  hidden: boolean;
  highlight: boolean;
}

/** The entries of "leaderBoardData" that have a text "Username" and a whole "Score", in order; the rest stop the list. */
export function readEntries(data: Record<string, unknown> | null): LbEntry[] {
  const list = data?.leaderBoardData;
  if (!Array.isArray(list)) return [];
  const out: LbEntry[] = [];
  for (const item of list) {
    const o = item as Record<string, unknown> | null;
    if (!o || typeof o !== "object" || typeof o.Username !== "string" || !Number.isInteger(o.Score)) break;
    out.push({ name: o.Username, score: o.Score as number });
  }
  return out;
}

/** Whether the rank change can be played: a move upwards between two rows that exist. */
export function canRunRankChange(prevRank: number, currRank: number, rows: number): boolean {
  return (
    Number.isInteger(prevRank) &&
    Number.isInteger(currRank) &&
    currRank >= 1 &&
    currRank < prevRank &&
    prevRank <= rows
  );
}

/**
 * The rows before the run: the player's entry (at the new rank) moved back to its old place. Ranks are
 * counted from 1, so entry currRank − 1 goes to position prevRank − 1.
 */
export function standingsBefore(entries: readonly LbEntry[], prevRank: number, currRank: number): LbEntry[] {
  const out = [...entries];
  const [own] = out.splice(currRank - 1, 1);
  out.splice(prevRank - 1, 0, own);
  return out;
}

/** The count-up's score at `elapsedMs` of its 800 ms, from `from` to `to`. */
export function countUpScore(from: number, to: number, elapsedMs: number): number {
  if (!(to > from)) return to;
  return from + Math.round((to - from) * Math.min(1, Math.max(0, elapsedMs / COUNT_UP_MS)));
}

const COUNT_UP_MS = 800;
const COUNT_UP_STEP_MS = 16;
/** The rank column's offset per rank, design width units. */
export const RANK_OFFSET = 105;

export interface LbLiteAnimations {
  pop: AnimationController;
  slide: AnimationController;
  /** The list's scroll, 0 to 1 from `scrollFrom` to `scrollTo`. */
  scroll: AnimationController;
}

/**
 * The result card's leaderboard-lite box: its rows and the rank-change run. It notifies its own box
 * only: the run's count-up and steps change nothing else on the screen.
 */
export class LbLite extends ChangeNotifier {
  prevRank = 1;
  currRank = 1;
  showSelectRow = false;
  displayedScore = 0;
  rows: LbRow[] = [];
  entries: LbEntry[] = [];
  footerText = "";
  userName = "";
  /** Scroll offsets in rank-offset units (times `RANK_OFFSET` width units). */
  scrollFrom = 0;
  scrollTo = 0;
  private running = false;

  constructor(
    private readonly ctl: TimedEventController,
    private readonly timers: TimerGroup,
    readonly anim: LbLiteAnimations,
  ) {
    super();
    anim.pop.addStatusListener((status) => this.onPop(status));
  }

  private refresh(): void {
    this.notifyListeners();
  }

  private get s() {
    return this.ctl.state;
  }

  /** The list's offset now, in rank-offset units. */
  get scrollOffset(): number {
    const t = Curves.easeInOut(this.anim.scroll.value);
    return this.scrollFrom + (this.scrollTo - this.scrollFrom) * t;
  }

  /** The rows from the controller's data, while the outro's first 400 ms rebuild them. */
  rebuild(): void {
    const s = this.s;
    if (!s.lbLiteData) return;
    this.entries = readEntries(s.lbLiteData);
    this.footerText = s.lbLiteFooterText ?? "";
    this.userName = s.userName ?? "";
    this.prevRank = s.lbPrevRank ?? 1;
    this.currRank = s.lbCurrRank ?? 1;
    const run =
      s.triggerLBAnimation === true && canRunRankChange(this.prevRank, this.currRank, this.entries.length);
    const shown = run ? standingsBefore(this.entries, this.prevRank, this.currRank) : this.entries;
    // Without a run the rows are the final standing, the player's row at its new rank.
    const ownIndex = (run ? this.prevRank : this.currRank) - 1;
    this.rows = shown.map((entry, i) => ({
      entry,
      isSelf: i === ownIndex,
      hidden: i === ownIndex && this.showSelectRow,
      highlight: i === ownIndex && !this.showSelectRow,
    }));
    this.displayedScore = s.lbPrevScore;
  }

  private selfRow(hidden: boolean, highlight: boolean): LbRow {
    return { entry: { name: "", score: this.displayedScore }, isSelf: true, hidden, highlight };
  }

  private inRows(index: number): boolean {
    return index >= 0 && index < this.rows.length;
  }

  updateSelectPrevRow(): void {
    const i = this.prevRank - 1;
    if (this.inRows(i)) this.rows[i] = this.selfRow(true, true);
  }

  triggerAnimation(): void {
    const from = this.prevRank - 1;
    const to = this.currRank - 1;
    if (!this.inRows(from) || !this.inRows(to)) return;
    this.rows.splice(from, 1);
    this.rows.splice(to, 0, this.selfRow(true, false));
  }

  updateSelectRow(): void {
    const i = this.currRank - 1;
    if (this.inRows(i)) this.rows[i] = this.selfRow(false, true);
  }

  /** The run of the outro's 800 ms step. */
  triggerLbAnimation(): void {
    const s = this.s;
    if (s.showLbLite !== true) return;
    const prevRank = s.lbPrevRank ?? 1;
    const currRank = s.lbCurrRank ?? 1;
    const currScore = s.lbCurrentScore ?? 0;
    this.anim.scroll.reset();
    this.scrollFrom = this.scrollTo = prevRank > 3 ? prevRank - 3 : 0;
    this.ctl.sendTracking("dialog", "me_lite", "view", `${currRank}_${currScore}`);
    const run =
      s.triggerLBAnimation === true &&
      canRunRankChange(prevRank, currRank, this.rows.length) &&
      !this.running;
    if (!run) {
      // A run that cannot be played shows the final standing at once.
      if (s.triggerLBAnimation === true) {
        s.lbPrevScore = currScore;
        this.displayedScore = currScore;
        this.scrollFrom = this.scrollTo = currRank > 3 ? currRank - 3 : 0;
      }
      this.updateSelectRow();
      this.refresh();
      return;
    }
    this.running = true;
    this.ctl.sendTracking(
      "dialog",
      "me_lite_anim",
      "view",
      `${currScore - s.lbPrevScore}_${prevRank}_${currRank}`,
    );
    this.showSelectRow = true;
    this.updateSelectPrevRow();
    this.countUp(s.lbPrevScore, currScore);
    this.timers.timeout(1000, () => void this.anim.pop.forward(0));
    this.refresh();
  }

  private countUp(from: number, to: number): void {
    const set = (score: number) => {
      this.s.lbPrevScore = score;
      this.displayedScore = score;
      this.refresh();
    };
    if (!(to > from)) {
      set(to);
      return;
    }
    const start = Date.now();
    const timer = this.timers.periodic(COUNT_UP_STEP_MS, () => {
      const score = countUpScore(from, to, Date.now() - start);
      set(score);
      if (score === to) timer.cancel();
    });
  }

  private onPop(status: string): void {
    if (status === "completed") {
      const prevRank = this.prevRank;
      const currRank = this.currRank;
      let d = 0;
      if (prevRank >= 4) {
        d = (prevRank - currRank) * 100;
        this.scrollFrom = this.scrollOffset;
        // The list cannot scroll above its top.
        this.scrollTo = Math.max(0, currRank - 3);
        void this.anim.scroll.animateTo(1, d);
      }
      this.timers.timeout(Math.round(d / 2), () => {
        this.triggerAnimation();
        void this.anim.slide.forward(0).then(() => {
          if (!this.anim.slide.isDisposed && this.anim.slide.status === "completed")
            void this.anim.pop.reverse();
        });
        this.refresh();
      });
    } else if (status === "dismissed" && this.showSelectRow) {
      this.showSelectRow = false;
      this.running = false;
      this.updateSelectRow();
      this.refresh();
    }
  }

  /** A new round: the box starts over. */
  reset(): void {
    this.showSelectRow = false;
    this.running = false;
    this.scrollFrom = this.scrollTo = 0;
  }
}
