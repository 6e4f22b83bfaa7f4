import { getCurrentTimestamp } from "../core/util/time";
import { bool, defineRecord, int, map, type RecordType, text } from "../playerNetwork/records/codec";

/** The host's "init" message: its six keys stand beside "route" and "action". */
export const BWXpromoAdsInitData = defineRecord("BWXpromoAdsInitData", {
  platform: int(0),
  isTablet: bool(false),
  hostGameId: text(""),
  isStaging: bool(false),
  isLAT: bool(false),
  adId: text(""),
});
export type BWXpromoAdsInitData = RecordType<typeof BWXpromoAdsInitData>;

/** The server configuration of one creative: its caps and its two addresses. */
export const BWXpromoAdsGameConfig = defineRecord("BWXpromoAdsGameConfig", {
  mvv: int(0),
  mvc: int(0),
  vp: text(""),
  ecp: text(""),
});
export type BWXpromoAdsGameConfig = RecordType<typeof BWXpromoAdsGameConfig>;

/** One cached creative, in its stored key order. */
export const BWXpromoVideoCreativesData = defineRecord("BWXpromoVideoCreativesData", {
  id: text(""),
  vts: int(0),
  vv: int(0),
  cv: bool(false),
  lp: text(""),
  lep: text(""),
  md5: text(""),
  lfv: int(0),
});
export type BWXpromoVideoCreativesData = RecordType<typeof BWXpromoVideoCreativesData>;

/** The local record "BWXpromoAdsLocalConfig.json": the cached creatives and the last fetch attempt. */
export const BWXpromoAdsLocalData = defineRecord("BWXpromoAdsLocalData", {
  lvca: map(BWXpromoVideoCreativesData),
  ts: int(0),
});
export type BWXpromoAdsLocalData = RecordType<typeof BWXpromoAdsLocalData>;

/** A creative id names files, so it must be decimal digits. */
export function isCreativeId(id: string): boolean {
  return /^\d{1,18}$/.test(id);
}

/** The file names this module gives a creative's video and end card. */
export function videoFileName(id: string): string {
  return `video-${id}.mp4`;
}

export function endCardFileName(id: string): string {
  return `endCard-${id}.jpg`;
}

/** A newly downloaded creative: no views, not clicked, downloaded now. */
export function creativeFromData(id: string, md5: string): BWXpromoVideoCreativesData {
  return {
    id,
    vts: getCurrentTimestamp(),
    vv: 0,
    cv: false,
    lp: videoFileName(id),
    lep: endCardFileName(id),
    md5,
    lfv: 0,
  };
}

/** An empty local record: nothing cached, never fetched. */
export function emptyLocalData(): BWXpromoAdsLocalData {
  return BWXpromoAdsLocalData.defaults();
}
