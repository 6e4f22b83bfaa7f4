import { GameConstants, nextWeekday } from "../gameConstants";
import { Home, STREAK_DAYS } from "../home";

/** One day cell of the streak row, as the home and the streak popup draw it. */
export interface StreakDayCell {
  label: string;
  /** The day has come (index up to today): full label and a tick; later days are dimmed with a dash. */
  reached: boolean;
  isToday: boolean;
  /** At least one puzzle counted on the day. */
  solved: boolean;
}

export interface StreakWeek {
  today: number;
  cells: readonly StreakDayCell[];
}

// The row reads the week every second. The weekday is read through one held date, set to the week's
// start, so a zone change still shows at once; while the start's weekday, today's index and the days'
// solves stay, the last cells are handed back and the home's compare ends at its identity test.
const startDate = new Date(0);
let last: { start: number; weekday: number; today: number; solved: number; week: StreakWeek } | null = null;

/** The seven cells of the week that began at `Home.streakStartDayTime`, labelled from its weekday. */
export function streakWeekCells(): StreakWeek {
  const start = Home.streakStartDayTime;
  const today = Home.dayIndex();
  startDate.setTime(start * 1000);
  const day = startDate.getDay();
  const weekday = day === 0 ? 7 : day;
  let solved = 0;
  for (let i = 0; i < STREAK_DAYS; i++) if ((Home.streakArr[i] ?? 0) >= 1) solved |= 1 << i;
  if (
    last !== null &&
    last.start === start &&
    last.weekday === weekday &&
    last.today === today &&
    last.solved === solved
  )
    return last.week;
  let w = weekday;
  const cells: StreakDayCell[] = [];
  for (let i = 0; i < STREAK_DAYS; i++) {
    cells.push(
      Object.freeze({
        label: GameConstants.streakDayMap[w],
        reached: i <= today,
        isToday: i === today,
        solved: (solved & (1 << i)) !== 0,
      }),
    );
    w = nextWeekday(w);
  }
  const week = Object.freeze({ today, cells: Object.freeze(cells) });
  last = { start, weekday, today, solved, week };
  return week;
}
