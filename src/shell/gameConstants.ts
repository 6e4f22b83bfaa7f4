import type { ArgbColor } from "../core/util/colors";

/** Constant tables shared by the streak row, the install popup and the share images. */
export const GameConstants = {
  /** Weekday label by weekday number, Monday 1 to Sunday 7. */
  streakDayMap: Object.freeze({ 1: "Mo", 2: "Tu", 3: "We", 4: "Th", 5: "Fr", 6: "Sa", 7: "Su" }) as Readonly<
    Record<number, string>
  >,

  /** The day's theme logo, Sunday first (`GameModel.getWeekDay()` is the index). */
  LOGO_FOR_DAYS: Object.freeze([
    "sit-back_sunday.png",
    "music_monday.png",
    "sports_tuesday.png",
    "tv_wednesday.png",
    "movie_thursday.png",
    "academic_friday.png",
    "retro_saturday.png",
  ]) as readonly string[],

  INSTALL_POPUP_THEME_BG_COLOR: Object.freeze([
    0xff68dd78, 0xff2db3e7, 0xffff9166, 0xffbf8ef5, 0xff1ed7b5, 0xffff83b4, 0xffffaf2e,
  ]) as readonly ArgbColor[],

  INSTALL_POPUP_THEME_BORDER_COLOR: Object.freeze([
    0xff58b965, 0xff299ac6, 0xffde7c56, 0xff9968d0, 0xff2ea791, 0xffe06294, 0xffe29924,
  ]) as readonly ArgbColor[],

  /** Background of the ask-a-friend share image, by word length − 3. */
  askFriendsBgArr: Object.freeze([
    "askFriends_3_letter.png",
    "askFriends_4_letter.png",
    "askFriends_5_letter.png",
    "askFriends_6_letter.png",
    "askFriends_7_letter.png",
    "askFriends_8_letter.png",
    "askFriends_9_letter.png",
  ]) as readonly string[],

  /** Background of the completion share image, by stars − 1. */
  shareBgArr: Object.freeze([
    "shareBg_1_star.png",
    "shareBg_2_star.png",
    "shareBg_3_star.png",
  ]) as readonly string[],
} as const;

/** The local weekday of a time in epoch seconds, Monday 1 to Sunday 7. */
export function isoWeekday(epochSeconds: number): number {
  const day = new Date(epochSeconds * 1000).getDay();
  return day === 0 ? 7 : day;
}

/** The weekday after `weekday` (Monday 1 … Sunday 7), Sunday wrapping to Monday. */
export function nextWeekday(weekday: number): number {
  return weekday >= 7 ? 1 : weekday + 1;
}

/** The labels of the seven days of a streak window that starts at `startSeconds`. */
export function streakDayLabels(startSeconds: number): string[] {
  const labels: string[] = [];
  let w = isoWeekday(startSeconds);
  for (let i = 0; i < 7; i++) {
    labels.push(GameConstants.streakDayMap[w]);
    w = nextWeekday(w);
  }
  return labels;
}
