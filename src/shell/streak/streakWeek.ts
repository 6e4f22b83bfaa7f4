import { GameConstants, isoWeekday, nextWeekday } from "../gameConstants";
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

/** The seven cells of the week that began at `Home.streakStartDayTime`, labelled from its weekday. */
export function streakWeekCells(): { today: number; cells: StreakDayCell[] } {
  const start = Home.streakStartDayTime;
  const today = Home.dayIndex();
  let w = isoWeekday(start);
  const cells: StreakDayCell[] = [];
  for (let i = 0; i < STREAK_DAYS; i++) {
    cells.push({
      label: GameConstants.streakDayMap[w],
      reached: i <= today,
      isToday: i === today,
      solved: (Home.streakArr[i] ?? 0) >= 1,
    });
    w = nextWeekday(w);
  }
  return { today, cells };
}
