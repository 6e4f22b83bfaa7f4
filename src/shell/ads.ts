/*
 * Decides whether an interstitial or a watch-to-earn video may be shown now, from counters and
 * timestamps in seconds that are static fields of one class. The limits come from a ":"-separated
 * text, with defaults where it gives no number. A refusal sends a tracking row, and for
 * watch-to-earn also a toast with the time left. GameModel loads and saves the same fields as a
 * section, for which the last statement registers the class.
 */
import { Track } from "../account/track";
import { parseDecimalInt } from "../core/util/numbers";
import { getCurrentTimestamp } from "../core/util/time";
import { showToastMiddle } from "../core/util/toasts";
import { minutesSeconds } from "./dates";
import { GameModel, type Section } from "./gameModel";
import { intFieldsSection, loadIntFields, W2E_TEXT } from "./sectionFields";

/** Interstitial pacing: minutes between two, then interstitials per day, joined by ":". Empty in this game. */
export const INTERSTITIAL_TEXT = "";

const DEFAULT_INTERSTITIAL_MINUTES = 4;
const DEFAULT_INTERSTITIALS_PER_DAY = 4;
const DEFAULT_W2E_PER_WINDOW = 6;
const W2E_WINDOW_S = 7200;
/**
 * These must be names of static fields of Ads, since loading and saving go through them; their
 * order is the key order in the saved file.
 */
const SECTION_FIELDS = [
  "numVideos",
  "lastVideoShownTimestamp",
  "numberOfVideoIntWatched",
  "timestampForLastVideoInterstitial",
] as const;

/** Field i of a ":"-separated setting as a whole number; null when it is missing or not one. */
function field(text: string, i: number): number | null {
  const fields = text.split(":");
  // A text with a single field counts as no setting: "10" gives null even for field 0, while
  // "10:2" gives 10 and 2.
  return fields.length < 2 || i >= fields.length ? null : parseDecimalInt(fields[i]);
}

/** Local pacing of interstitials and watch-to-earn videos (section "agd" of "wc.json"). */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use Ads.loadLocal, .save, .fbIGAdTracking, .checkIfEligibleForW2eAd
export class Ads {
  static numVideos = 0;
  /**
   * Holds the start of the current watch-to-earn window, set by the check that opens it; 0 means
   * no window yet.
   */
  static lastVideoShownTimestamp = 0;
  static numberOfVideoIntWatched = 0;
  static timestampForLastVideoInterstitial = 0;

  static loadLocal(map: Section): void {
    loadIntFields(Ads, map, SECTION_FIELDS);
  }

  static save(): Section {
    return intFieldsSection(Ads, SECTION_FIELDS);
  }

  static fbIGAdTracking(kind: string, event: string, detail: string): void {
    // The promise is dropped, so no caller waits for the tracking.
    void Track.trackCounter("ad_tracking", kind, event, detail, "", "", "", "1", "");
  }

  static eligibilityToShowInterstitial(pacing: string = INTERSTITIAL_TEXT): boolean {
    const minutes = field(pacing, 0) ?? DEFAULT_INTERSTITIAL_MINUTES;
    const perDay = field(pacing, 1) ?? DEFAULT_INTERSTITIALS_PER_DAY;
    // The count is tested before the time, so a refusal that both limits would cause is tracked as
    // "count" alone.
    if (Ads.numberOfVideoIntWatched < perDay) {
      if (getCurrentTimestamp() - Ads.timestampForLastVideoInterstitial >= minutes * 60) return true;
      Ads.fbIGAdTracking("interstitial", "cooldown", "");
      return false;
    }
    Ads.fbIGAdTracking("interstitial", "count", String(Ads.numberOfVideoIntWatched));
    return false;
  }

  static checkIfEligibleForW2eAd(w2e: string = W2E_TEXT): boolean {
    const now = getCurrentTimestamp();
    // The window must be more than 7200 seconds old to be replaced; at exactly 7200 it still
    // counts.
    if (Ads.lastVideoShownTimestamp === 0 || now - Ads.lastVideoShownTimestamp > W2E_WINDOW_S) {
      Ads.lastVideoShownTimestamp = now;
      Ads.numVideos = 0;
    }
    const limit = field(w2e, 1) ?? DEFAULT_W2E_PER_WINDOW;
    if (Ads.numVideos < limit) return true;
    Ads.fbIGAdTracking("w2e", "cooldown", String(Ads.numVideos));
    // The block above leaves a window at most 7200 seconds old, so the rest is never negative:
    // begun 600 seconds ago, it gives 6600.
    showToastMiddle(`Next video in ${minutesSeconds(Ads.lastVideoShownTimestamp - now + W2E_WINDOW_S)}`);
    return false;
  }

  /** Tracking only: no video plays in this build. */
  static showVideoAd(detail: string): void {
    Ads.fbIGAdTracking("w2e", "view", detail);
  }

  static resetForTests(): void {
    Ads.numVideos = 0;
    Ads.lastVideoShownTimestamp = 0;
    Ads.numberOfVideoIntWatched = 0;
    Ads.timestampForLastVideoInterstitial = 0;
  }
}

// Runs on the first import of this module, so importing it is what ties the section to Ads.
GameModel.setSectionOwner("agd", Ads);
