/*
 * Turns one quest and its progress record into a view for the quest list, with one function per
 * processing type in PROCESSORS. A processor gets a Step, reads its targets from the quest's pa
 * through paNumbers, and either returns false with the list untouched or fills the view and puts
 * it in the list. Types that compete on firstTarget replace the list's content; others append.
 * Some also update the record on the way, restarting a window or streak or calling complete, so
 * running a pass can change saved state.
 */
import { Quests } from "../questEngine";
import type { QuestConfig } from "../records/questRecords";
import type { QuestProgressData } from "../records/questState";
import { TesselUtils } from "../TesselUtils";
import { getAvailableDailyQuests } from "./daily";
import { trackProcessing } from "./gameProgress";
import { GameState } from "./gameState";
import { getTrackingString } from "./rewards";
import { statusNumber } from "./statusNumber";
import type { QuestViewData } from "./viewData";

// One step of the in-game availability pass per processing type: whether a quest is offered, with
// what progress, and what its record becomes.

/** A quest's "pa" read as integers: the whole text and each of its ":"-fields. */
export interface ParamNumbers {
  /**
   * The text the numbers were read from, compared with the quest's present pa to notice a change.
   */
  readonly pa: string;
  readonly whole: number;
  readonly fields: readonly number[];
}

// Every pass reads the same texts of the same catalogue entries; an entry's reading is kept while its
// text stays.
const paramNumbers = new WeakMap<QuestConfig, ParamNumbers>();

/**
 * Readings are keyed by the config object, so those of a replaced catalogue can be garbage
 * collected with it. For "10:24:6" the fields are 10, 24 and 6. safeInt is passed as a bare
 * function, so it must work without this and cope with the index that map adds.
 */
export function paNumbers(config: QuestConfig): ParamNumbers {
  const kept = paramNumbers.get(config);
  if (kept && kept.pa === config.pa) return kept;
  const pa = config.pa;
  const read = { pa, whole: TesselUtils.safeInt(pa), fields: pa.split(":").map(TesselUtils.safeInt) };
  paramNumbers.set(config, read);
  return read;
}

/** The two events of a restarted window or streak. */
function trackRestart(id: string, failed: string, start: string): void {
  const phylum = GameState.getTrackingPhylum();
  const klass = GameState.getTrackingClass();
  TesselUtils.sendTracking("dialog", phylum, klass, "quest_center", id, "failed", failed);
  TesselUtils.sendTracking("dialog", phylum, klass, "quest_center", id, "start", start);
}

/** What one processing step needs: the view, its bucket's list, the record and the pass's clock. */
export interface Step {
  view: QuestViewData;
  config: QuestConfig;
  /**
   * Changed in place by splice and push, so the caller's own array shows the result.
   */
  list: QuestViewData[];
  /**
   * The quest's progress record, or null if it has none. Processors modify this object directly.
   */
  entry: QuestProgressData | null;
  cur: number;
  /**
   * In seconds: it is compared with windows computed as hours times 3600.
   */
  now: number;
  /** The bucket's first target, -1 for an empty list. */
  firstTarget: number;
  /** Marks a quest completed (status 2), with what a status change sets going. */
  complete(id: string): void;
}

/** false when the quest makes no view this pass. */
export type Processor = (s: Step) => boolean;

/**
 * Stamps the time of a local change to in-game progress; does nothing before a player record is
 * loaded.
 */
const touch = (now: number) => {
  const record = Quests.state.playerData;
  if (record) record.inGameLastLocalUpdate = now;
};

/** Params shorter than a processing type reads: the quest is skipped and tracked, never a throw. */
function shortParams(s: Step, length: number): boolean {
  // A quest without a record passes, since its starting params are made up in the same step.
  // Missing params count as length 0.
  if (!s.entry || (s.entry.params?.length ?? 0) >= length) return false;
  trackProcessing("quest_params_invalid", s.config.id);
  return true;
}

export const PROCESSORS: Record<string, Processor> = {
  // A quest without a record is offered only below its target: with cur 120 and target 100 it is
  // left out, but one at status 1 or 2 still shows. Only a target smaller than the list's first
  // one gets in, and an equal one does not.
  absoluteProgression(s) {
    const target = paNumbers(s.config).whole;
    const status = s.entry ? statusNumber(s.entry.status) : 0;
    const open = s.cur < target || status === 2 || status === 1;
    if (!open || !(s.firstTarget === -1 || target < s.firstTarget)) return false;
    Object.assign(s.view, {
      status: s.entry ? status : 1,
      curProgress: s.cur,
      reqProgress: target,
      params: [s.cur],
    });
    s.list.splice(0, s.list.length, s.view);
    return true;
  },
  // The pa holds target, window in hours and an optional retry wait in hours; params hold the
  // counter and time at the start. With "10:24:6", started at counter 100 and time T, counter 107
  // shows progress 7. From T + 86400 the window is over, the quest is hidden until T + 108000, and
  // then it restarts from the current counter.
  absoluteProgressionInTime(s) {
    const { fields } = paNumbers(s.config);
    // shortParams tracks its own failure, so the inner test sends the event only when pa is short.
    if (fields.length < 2 || shortParams(s, 2)) {
      if (fields.length < 2) trackProcessing("quest_params_invalid", s.config.id);
      return false;
    }
    const target = fields[0];
    const windowSeconds = fields[1] * 3600;
    const retry = fields.length >= 3 ? fields[2] : -1;
    const entry = s.entry;
    const status = entry ? statusNumber(entry.status) : 1;
    if (entry && status !== 1 && status !== 2) return false;
    if (!(s.firstTarget === -1 || target < s.firstTarget)) return false;
    let start = s.cur;
    let startTime = s.now;
    if (entry) {
      const p0 = TesselUtils.safeInt(entry.params?.[0]);
      const p1 = TesselUtils.safeInt(entry.params?.[1]);
      // A quest at status 2 does not expire, and a window that has run for exactly its length
      // already counts as over.
      if (status !== 2 && s.now - p1 >= windowSeconds) {
        if (retry > 0 && s.now < p1 + windowSeconds + retry * 3600) return false;
        const section = getTrackingString(s.config.id);
        trackRestart(s.config.id, `${s.cur - p0}_${section}`, `0_${section}`);
        entry.status = 1;
        entry.params = [s.cur, s.now];
        touch(s.now);
        // Without a retry wait, a target that was reached by the time the expiry is noticed still
        // completes the quest.
        if (s.cur - p0 >= target && retry <= 0) s.complete(s.config.id);
      } else {
        start = p0;
        startTime = p1;
      }
    }
    // The status is read from the entry again because the restart above may have changed it.
    Object.assign(s.view, {
      status: entry ? statusNumber(entry.status) : 1,
      curProgress: s.cur - start,
      reqProgress: target,
      timeLimit: windowSeconds,
      params: [start, startTime],
    });
    s.list.splice(0, s.list.length, s.view);
    return true;
  },
  pureSurfacing(s) {
    Object.assign(s.view, { status: 1, curProgress: 0, reqProgress: 0, params: [] });
    s.list.push(s.view);
    return true;
  },
  singleAction(s) {
    const status = s.entry ? statusNumber(s.entry.status) : 1;
    if (status === 3) return false;
    Object.assign(s.view, { status, curProgress: 0, reqProgress: 0, params: [] });
    s.list.push(s.view);
    return true;
  },
  // Progress comes from params[0], or from cur if there is none. The present status is not checked
  // before complete, so it is called again on later passes while the progress stays at or above
  // the target.
  multiAction(s) {
    if (s.entry && statusNumber(s.entry.status) === 3) return false;
    const target = paNumbers(s.config).whole;
    const progress =
      s.entry && (s.entry.params?.length ?? 0) > 0 ? TesselUtils.safeInt(s.entry.params?.[0]) : s.cur;
    if (s.entry && progress >= target) s.complete(s.config.id);
    const status = s.entry ? statusNumber(s.entry.status) : 1;
    Object.assign(s.view, { status, curProgress: progress, reqProgress: target, params: [progress] });
    s.list.push(s.view);
    return true;
  },
  // Params hold the login count last seen, 0, and the count that completes the streak. With 3 days
  // asked and 5 logins they start as 5, 0, 7, giving progress 3 + 5 - 7 = 1; at 7 logins it is 3.
  // A drop to 1 login restarts them as 1, 0, 3.
  consecutiveDays(s) {
    const days = paNumbers(s.config).whole;
    const entry = s.entry;
    if (entry && statusNumber(entry.status) === 3) return false;
    if (!(s.firstTarget === -1 || days < s.firstTarget)) return false;
    if (shortParams(s, 3)) return false;
    const logins = Quests.state.gameState?.consLogins ?? 0;
    let view: unknown[];
    let status = 1;
    if (!entry) {
      // The current login counts as the first day, hence the minus 1.
      view = [logins, 0, days + logins - 1];
    } else {
      status = statusNumber(entry.status);
      view = entry.params ?? [];
      const u = TesselUtils.safeInt(entry.params?.[0]);
      const v = TesselUtils.safeInt(entry.params?.[2]);
      const section = getTrackingString(s.config.id);
      if (logins < u) {
        trackRestart(s.config.id, section, section);
        entry.params = [logins, 0, days + logins - 1];
      } else if (logins > u) {
        if (logins >= v) s.complete(s.config.id);
        entry.params = [logins, 0, v];
        touch(s.now);
      }
      // The view shows the record after this pass's update.
      view = entry.params ?? [];
    }
    const p0 = TesselUtils.safeInt(view[0]);
    const p2 = TesselUtils.safeInt(view[2]);
    // The params are copied so that the view and the record do not share an array.
    Object.assign(s.view, { status, curProgress: days + p0 - p2, reqProgress: days, params: [...view] });
    s.list.splice(0, s.list.length, s.view);
    return true;
  },
  // Counts from the base kept in params[0]: base 40 and cur 55 give progress 15. Without a record
  // the base is cur itself, so progress starts at 0.
  relativeProgression(s) {
    if (shortParams(s, 1)) return false;
    const target = paNumbers(s.config).whole;
    const base = s.entry ? TesselUtils.safeInt(s.entry.params?.[0]) : s.cur;
    const status = s.entry ? statusNumber(s.entry.status) : 1;
    Object.assign(s.view, { status, curProgress: s.cur - base, reqProgress: target, params: [base] });
    s.list.push(s.view);
    return true;
  },
  dailyQuest(s) {
    const record = Quests.state.playerData;
    if (!record) return false;
    // Hands over the whole progress map instead of s.entry, and complete as a bare function, which
    // must therefore not rely on this.
    getAvailableDailyQuests(s.view, s.list, record.inGameProgress, s.complete);
    return true;
  },
};
