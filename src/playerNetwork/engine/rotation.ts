/*
 * Chooses the one quest each bucket shows and moves on to the next when the current one has had
 * enough views, clicks or days. The picker filters and sorts a bucket's candidates, reads the
 * bucket's stored index, rotates if the limits say so and reads the index again. That index and
 * its counters live in the shared rotation data under the bucket's key, and the limits come from
 * the "qr" runtime. The related-quest graph is kept in the player record and both holds quests
 * back and spreads marks.
 */
import { Quests } from "../questEngine";
import { ExperimentController } from "../TesselController";
import { TesselUtils } from "../TesselUtils";
import { QuestRotation, SocialQuests } from "./holders";
import { QuestRuntimes } from "./runtimes";
import type { QuestViewData } from "./viewData";

/** A bucket's limits: views, clicks, days and the hours an active quest may stay over them. */
export interface BucketLimits {
  views: number;
  clicks: number;
  days: number;
  /**
   * In hours, and applied only to quests in status 1, counted from the moment the limits were
   * first found reached.
   */
  persistentDuration: number;
}

/** Resets of a rotated-out quest's status, by kind. */
export interface RotationHooks {
  /**
   * Called when `cg` is 0; any other value goes to `resetCrossGame`.
   */
  resetInGame(id: string): void;
  resetCrossGame(id: string): void;
}

/** The related-quest graph from the quests' `r`, both ways; buckets 60 and 61 stay out. */
export function makeRelatedQuests(force = false): void {
  const record = Quests.state.playerData;
  if (!record) return;
  // A graph that is already filled is kept unless forced, so a changed catalogue needs `force`.
  if (record.crossGameRelatedQuests.size > 0 && !force) return;
  const all = Quests.state._allQuests;
  const graph = new Map<string, string[]>();
  // Repeats are kept: two quests that name each other hold each other's id twice. The readers here
  // only test or mark ids, so a repeat changes no result.
  const add = (from: string, to: string) => {
    const list = graph.get(from) ?? [];
    graph.set(from, list);
    list.push(to);
  };
  const outside = (b: number) => b === 60 || b === 61;
  for (const quest of all.values()) {
    if (outside(quest.b) || quest.r === "" || quest.r === "0") continue;
    for (const other of quest.r.split(":")) {
      const related = all.get(other);
      if (!related || outside(related.b)) continue;
      add(quest.id, other);
      add(other, quest.id);
    }
  }
  // Replaced as a whole, so relations of an earlier catalogue do not linger.
  record.crossGameRelatedQuests = graph;
  Quests.state._relatedQuestsBuilt = true;
}

export function getRelatedQuestsForQuestId(id: string): string[] {
  const record = Quests.state.playerData;
  if (!record) return [];
  // An empty graph is built once per run: a catalogue without relations leaves it empty.
  if (record.crossGameRelatedQuests.size === 0 && !Quests.state._relatedQuestsBuilt) makeRelatedQuests();
  return record.crossGameRelatedQuests.get(id) ?? [];
}

/** Marks `id` and everything connected to it; each quest once, so a cycle ends. */
export function filterRelatedQuestsInMap(id: string, marks: Map<string, number>): void {
  // Breadth-first walk. Ids already in `marks` are not entered, so a map that is filled over
  // several calls also limits where the walk goes.
  const queue = [id];
  while (queue.length > 0) {
    const x = queue.shift() as string;
    marks.set(x, 1);
    for (const r of getRelatedQuestsForQuestId(x)) if (!marks.has(r)) queue.push(r);
  }
}

export function getBucketLimits(key: string): BucketLimits | null {
  const value = QuestRuntimes.instance.getRuntime("qr", key.toLowerCase());
  // Fewer than four values, or anything that is not a list, means no limits, and without limits
  // the bucket does not rotate. Values after the fourth are ignored.
  if (!Array.isArray(value) || value.length < 4) return null;
  const [views, clicks, days, persistentDuration] = value.map((v) => TesselUtils.safeInt(v));
  return { views, clicks, days, persistentDuration };
}

function resetParamsForBucket(key: string, questIndex: number, numQuests: number): void {
  const data = QuestRotation.instance.data;
  if (!data) return;
  // Puts in a new object instead of changing the old one, so an entry read before this call is
  // stale afterwards. Clearing `limitsReachedTime` gives the next active quest its full persistent
  // hours.
  data.bucketInfo.set(key, {
    views: 0,
    clicks: 0,
    limitsReachedTime: 0,
    questIndex,
    numQuests,
    resetTs: TesselUtils.getCurrentTimestamp(),
  });
}

function rotateToNextQuest(key: string, n: number): void {
  const entry = QuestRotation.instance.data?.bucketInfo.get(key);
  if (!entry) return;
  // Steps forward and wraps: with n = 3, index 1 goes to 2 and index 2 to 0.
  resetParamsForBucket(key, entry.questIndex + 1 < n ? entry.questIndex + 1 : 0, n);
}

/**
 * Gives a position in `eligible`, which must be sorted and not empty. `n` counts all candidates of
 * the bucket, held-back ones included.
 */
function getQuestIndexForBucket(key: string, n: number, eligible: QuestViewData[]): number {
  const data = QuestRotation.instance.data;
  if (!data) return 0;
  const entry = data.bucketInfo.get(key);
  if (!entry || entry.numQuests !== n) resetParamsForBucket(key, 0, n);
  // Sorting puts completed and active quests first, so such a quest is shown whatever the stored
  // index is; the index itself stays for later.
  if (eligible[0].status === 2 || eligible[0].status === 1) return 0;
  const index = data.bucketInfo.get(key)?.questIndex ?? 0;
  // Held-back quests can make `eligible` shorter than `n`: index 2 with two quests left starts
  // again at 0.
  if (index < eligible.length) return index;
  resetParamsForBucket(key, 0, n);
  return 0;
}

export function shouldRotateQuestsInBucket(key: string, status: number): boolean {
  const data = QuestRotation.instance.data;
  if (!data || ExperimentController.instance.getChosenVariant("TESSELquestRotation") === 0) return false;
  const entry = data.bucketInfo.get(key);
  // A completed quest stays, however far over the limits the bucket is.
  if (!entry || status === 2) return false;
  const limits = getBucketLimits(key);
  if (!limits) return false;
  const now = TesselUtils.getCurrentTimestamp();
  // Reaching either the view or the click limit is enough; the days matter only while both are
  // below.
  if (entry.views < limits.views && entry.clicks < limits.clicks) {
    if (entry.resetTs <= 0) return false;
    // Whole days only: with a limit of 2, one second short of 48 hours still counts as 1.
    if (Math.floor((now - entry.resetTs) / 86_400) < limits.days) return false;
  }
  if (status !== 1) return true;
  // The first time over the limits just starts the clock for an active quest. With 1 persistent
  // hour it goes once 3600 s have passed.
  if (entry.limitsReachedTime === 0) {
    entry.limitsReachedTime = now;
    return false;
  }
  return now - entry.limitsReachedTime >= limits.persistentDuration * 3600;
}

/** Candidate order: higher status first, then lower priority `p`. */
export function compareCandidates(a: QuestViewData, b: QuestViewData): number {
  // Equal statuses give 0, which lets `p` decide.
  return b.status - a.status || a.config.p - b.config.p;
}

/** One view per non-empty bucket, in bucket order; related quests are never shown side by side. */
export function getCandidateForBucket(
  candidates: Map<number, QuestViewData[]>,
  keys: Map<number, string>,
  hooks: RotationHooks,
): Map<number, QuestViewData> {
  const result = new Map<number, QuestViewData>();
  const rotation = QuestRotation.instance;
  const data = rotation.data;
  if (!data) {
    for (const [bucket, list] of candidates) if (list.length > 0) result.set(bucket, list[0]);
    return result;
  }
  // Grows from bucket to bucket, so earlier buckets have first choice and the order of
  // `candidates` matters.
  const excluded = new Map<string, number>();
  for (const [bucket, list] of candidates) {
    if (list.length === 0) continue;
    const key = keys.get(bucket) ?? "";
    // Drops quests marked by an earlier pick and those with a clicked relation. The filter also
    // yields a new array, so the sort below leaves the caller's list as it was.
    const eligible = list.filter(
      (v) =>
        !excluded.has(v.config.id) &&
        !getRelatedQuestsForQuestId(v.config.id).some((r) => data.lastQuestClicked.get(r) === 1),
    );
    if (eligible.length === 0) continue;
    eligible.sort(compareCandidates);
    // Must run before the rotation check, which finds no entry to judge for a new key. It gets the
    // full list's length, so that a quest held back for a while does not restart the bucket.
    const i = getQuestIndexForBucket(key, list.length, eligible);
    let chosen = 0;
    if (eligible.length > 1) {
      if (shouldRotateQuestsInBucket(key, eligible[i].status)) {
        rotateToNextQuest(key, list.length);
        const out = eligible[i];
        if (out.config.cg !== 0) hooks.resetCrossGame(out.config.id);
        else hooks.resetInGame(out.config.id);
        filterRelatedQuestsInMap(out.config.id, data.nonMergingQuestList);
        // Forgetting the click releases the relations it was holding back.
        data.lastQuestClicked.set(out.config.id, 0);
        const social = SocialQuests.instance.data;
        if (out.hasAdditionalInfo && social) social.questInviteCurrentFriend.delete("friend");
      }
      // Read again because the rotation may have moved the index, for example from 0 to 1.
      chosen = getQuestIndexForBucket(key, list.length, eligible);
    }
    const pick = eligible[chosen];
    result.set(bucket, pick);
    // Marks the pick and all connected to it, not just direct relations, for the buckets that
    // follow.
    filterRelatedQuestsInMap(pick.config.id, excluded);
  }
  return result;
}
