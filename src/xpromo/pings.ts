import { mediationHooks } from "../core/mediation";
import { settings } from "../settings";
import { lastSegment } from "./cachePlan";
import type { BWXpromoAdsGameConfig, BWXpromoAdsInitData } from "./records";

/** One attribution ping: where it goes and its form body. */
export interface Ping {
  url: string;
  body: string;
}

const CLICK_INTERVAL_S = 86400;

/** "<last segment of vp or ecp>_<lfv>_<0 muted | 1>", or "" without a configuration. */
export function trackingLabel(
  config: BWXpromoAdsGameConfig | undefined,
  isVideo: boolean,
  lfv: number,
  isMuted: boolean,
): string {
  if (!config) return "";
  return `${lastSegment(isVideo ? config.vp : config.ecp)}_${lfv}_${isMuted ? 0 : 1}`;
}

/** Whether a placement sends a click ping: none yet for the creative, or the last over a day ago. */
export function clickPingDue(lastClick: number | undefined, now: number): boolean {
  return lastClick === undefined || now - lastClick > CLICK_INTERVAL_S;
}

// Each value form-encoded, so no value can add or change a field.
function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

/** The ad group and creative fields of a placement of the creative at `index` of the priority. */
export function pingFields(init: BWXpromoAdsInitData, index: number): { adGroup: string; creative: string } {
  return { adGroup: `native_video_${init.hostGameId}`, creative: `0_0_0${index}` };
}

/**
 * The advertising id, only with the player's consent: a device that limits ad tracking, or a player who
 * opted out in My Data, sends the field empty.
 */
function consentedAdId(init: BWXpromoAdsInitData): string {
  if (init.isLAT || mediationHooks.myData()?.optOut === true) return "";
  return init.adId;
}

function fields(
  campaign: string,
  init: BWXpromoAdsInitData,
  adGroup: string,
  creative: string,
): [string, string][] {
  return [
    ["campaign", campaign],
    ["adgroup", adGroup],
    ["creative", creative],
    ["gps_adid", consentedAdId(init)],
  ];
}

export function clickPing(
  init: BWXpromoAdsInitData,
  tracker: string,
  adGroup: string,
  creative: string,
): Ping {
  const body = fields(init.isStaging ? "stagingnative_video" : "native_video", init, adGroup, creative);
  if (!init.isLAT) body.push(["s2s", "1"]);
  const host = init.isLAT ? settings.hosts.attributionAppClick : settings.hosts.attributionS2sClick;
  return { url: `${host}/${encodeURIComponent(tracker)}`, body: formBody(body) };
}

export function viewPing(
  init: BWXpromoAdsInitData,
  tracker: string,
  adGroup: string,
  creative: string,
): Ping {
  return {
    url: `${settings.hosts.attributionImpression}/impression/${encodeURIComponent(tracker)}`,
    body: formBody(fields("native_video", init, adGroup, creative)),
  };
}

export { isApplicationId } from "../core/util/links";
