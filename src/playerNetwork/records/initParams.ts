import { decodeJsonExact } from "../../account/envelope";
import { bool, defineRecord, int, list, map, object, type RecordType, real, text } from "./codec";
import { QuestCallbackInfo, QuestTypeParams } from "./questRecords";

/** The fixed parameters of a run: the "init" object of the host's quest "initialize" message. */
export const QuestInitParams = defineRecord("QuestInitParams", {
  gameId: int(-1),
  tesselCustomisableQCVariant: int(0),
  clientId: int(-1),
  refId: text(),
  maxCoins: int(25000),
  adId: text(),
  isTablet: bool(),
  isLat: bool(),
  isLatWithoutAdjust: bool(),
  nativeAdId: text(),
  xpromoId: text(),
  isAttEligible: bool(),
  iosVersion: text(),
  skAdsEnabled: bool(),
  skAdsViewThrough: bool(),
  country: text(),
  build: int(0),
  baseFile: text(),
  questVersion: map(int()),
  questAllocation: text("control"),
  minPayout: int(5),
  payoutRoundOff: int(5),
  xpromoNotifsMultiplier: real(1),
  updateDailyData: int(-1),
  dqTargetBucketMetric: int(0),
  gameSpecificAppBarHeight: int(0),
  callbacks: map(QuestCallbackInfo),
  featureCallbacks: map(map(QuestCallbackInfo)),
  questTypeParams: map(QuestTypeParams),
});
export type QuestInitParams = RecordType<typeof QuestInitParams>;

/** The quest engine refuses parameters without the four it cannot run without. */
export function areInitParamsAcceptable(p: QuestInitParams): boolean {
  return p.baseFile !== "" && p.refId !== "" && p.gameId !== -1 && p.clientId !== -1;
}

/** A colour [r, g, b, a]; empty when not set. */
const colour = () => list(real(0));

/** The classic quest-centre theme of one game. */
export const QuestCenterViewConfig = defineRecord("QuestCenterViewConfig", {
  game_name: text(),
  game_icon: text(),
  bg_color: colour(),
  coin_bg_color: colour(),
  coin_text_color: colour(),
  quest_bg: colour(),
  quest_bg_spl: colour(),
  unclaimed_button: text(),
  claimed_button: text(),
  normal_button: text(),
  back_image: text(),
  back_image_spacing: list(int()),
  user_coin_image: text(),
  reward_coin_image: text(),
  qc_icon: text(),
  normal_btn_radius: real(0),
  btn_reward_font_size: real(0),
  progress_bar_empty_color: colour(),
  progress_bar_fill_color: colour(),
  daily_quest_toast_enabled: bool(),
  daily_quest_color: colour(),
  daily_quest_locked_quest_color: colour(),
  daily_quest_description_calendar: text(),
  daily_quest_description_clock: text(),
  daily_quest_lock_anim_gif: text(),
  daily_quest_lock_clock_gif: text(),
  daily_quest_time_remaining_color: colour(),
  redirection_quest_text_color: colour(),
  quest_list_bg_color: colour(),
  quest_list_box_shadow: bool(),
  quest_bg_tracking_quests: colour(),
  dq_normal_button: text(),
  daily_quest_lock_image: text(),
  daily_quest_unlock_timer_shown: bool(),
});
export type QuestCenterViewConfig = RecordType<typeof QuestCenterViewConfig>;

/** The shipped theme file: game id in decimal -> theme. */
export const QUEST_CONFIG_ASSET = "assets/tessel/configs/questConfig.json";

/** The theme of one game out of the theme file's text; throws when the text, the entry or a type is wrong. */
export function questCenterThemeFor(fileText: string, gameId: number): QuestCenterViewConfig {
  const themes = map(object()).read(decodeJsonExact(fileText), "questConfig");
  const entry = themes.get(String(gameId));
  if (entry === undefined) throw new Error(`questConfig: no theme for game ${gameId}`);
  return QuestCenterViewConfig.fromJson(entry);
}
