import { decodeJsonExact, encodeJson } from "../../account/envelope";
import { errorMessage as errorText } from "../../platform/values";
import { FileUtility } from "../FileUtility";
import { QuestFactory, Quests } from "../questEngine";
import { entriesOf, isJsonObject, type JsonObject, lookup, object } from "../records/codec";
import type { QuestInitParams } from "../records/initParams";
import { QuestBucketContents, QuestConfig } from "../records/questRecords";
import { TesselConstants } from "../TesselConstants";
import { TesselUtils } from "../TesselUtils";
import { onDownloadAllQuestConfig, onDownloadCurrentQuestConfig } from "./playerData";

// The quest catalogue file: when to ask for it, where it is, and how its variants and buckets become
// the current and the complete catalogues on disk.

/** The catalogue file's address; staging has no version folder. */
export function questConfigUrl(p: QuestInitParams, version: string, primary = true): string {
  const env = TesselConstants.ENV;
  if (env === "staging") {
    return `${TesselConstants.hosts.stagingStaticWeb}/misc_web_server/quest_center/staging/${p.gameId}/${p.clientId}/quest.json`;
  }
  const host = primary ? TesselConstants.hosts.staticWeb : TesselConstants.hosts.stagingStaticWeb;
  return `${host}/misc_web_server/quest_center/${env}/${p.gameId}/${p.clientId}/v${version}/quest.json`;
}

/** Asks for the catalogue when the host's version or allocation differs from the one held. */
export function handleCheckQuestsVersion(p: QuestInitParams, tag: { callback: unknown } | null): void {
  const key = `tessel_qc_ab_${p.clientId}`;
  const entry = p.questVersion.get(key);
  if (entry === undefined) return;
  const version = entry < 1 ? "1" : String(entry);
  const changed =
    version !== (Quests.state.playerData?.curQuestsVersion ?? "") ||
    p.questAllocation !== (Quests.state.playerData?.questVariant ?? "") ||
    !Quests.isConfigLoaded();
  if (changed || TesselConstants.ENV === "staging") void fetchQuestConfig(p, version);
  if (changed && tag) TesselUtils.makeNativeCall(tag.callback, {});
}

/** Asks for the catalogue; the version is recorded once the new catalogue files are written. */
async function fetchQuestConfig(p: QuestInitParams, version: string, primary = true): Promise<void> {
  const factory = QuestFactory.instance;
  // Any reply's body goes to the handler, whatever its status; no reply at all is retried at the next start.
  const reply: { body: string | null } = { body: null };
  await TesselUtils.callHttp(
    questConfigUrl(p, version, primary),
    "get",
    (text) => {
      reply.body = text;
    },
    { cache: "no-store" },
  );
  const body = reply.body;
  if (body === null) return;
  let why: string;
  try {
    // A file of another shape keeps the cached catalogue and spends no fallback.
    if (await downloadCompleteQuests(p, body)) {
      const record = Quests.state.playerData;
      if (record) record.curQuestsVersion = version;
    }
    return;
  } catch (e) {
    why = errorText(e);
  }
  if (factory.configDownloadRetries > 0) {
    TesselUtils.sendTracking(
      "debug",
      "configDownloadFailure",
      why,
      "quest_center",
      "downloadThresholdExhausted",
      "view_flutter",
    );
    return;
  }
  factory.configDownloadRetries += 1;
  TesselUtils.sendTracking(
    "debug",
    "configDownloadFailure",
    why,
    "quest_center",
    "downloadFallback",
    "view_flutter",
  );
  await fetchQuestConfig(p, version, false);
}

/** The catalogue file into the current and the complete catalogues; false when it is not of that shape. */
export function assembleCatalogue(
  text: string,
  allocation: string,
  savedVariant: string,
): { chosen: string; current: Map<string, QuestConfig>; all: Map<string, QuestConfig> } | null {
  const file = decodeJsonExact(text);
  if (!isJsonObject(file)) return null;
  const qc = lookup(file, "qc");
  const quests = lookup(file, "quests");
  if (!isJsonObject(qc) || !isJsonObject(quests)) return null;
  const bucketsOf = (variant: unknown): [string, unknown][] => {
    if (!isJsonObject(variant)) return [];
    const buckets = lookup(variant, "buckets");
    return isJsonObject(buckets) ? entriesOf(buckets) : [];
  };
  let chosen = `qc_${allocation}`;
  const candidates = chosen === "qc_control" ? [chosen] : [chosen, "qc_control"];
  const found = candidates.find((c) => bucketsOf(lookup(qc, c)).length > 0);
  if (found === undefined) return null;
  chosen = found;
  const placed = new Map<string, Map<string, Map<string, unknown>>>();
  for (const [variantKey, variant] of entriesOf(qc)) {
    const buckets: QuestBucketContents[] = [];
    for (const [, raw] of bucketsOf(variant)) {
      try {
        buckets.push(QuestBucketContents.fromJson(object().read(raw, "bucket")));
      } catch {
        // A bucket that does not read is skipped.
      }
    }
    buckets.sort((a, b) => a.priority - b.priority);
    buckets.forEach((bucket, bi) => {
      bucket.contents.forEach((id, pi) => {
        const quest = lookup(quests, id);
        if (!isJsonObject(quest)) return;
        const own = lookup(quest, "variantKey");
        if (own !== undefined && own === chosen) return;
        const copy = new Map(entriesOf(TesselUtils.clone(quest) as JsonObject));
        copy.set("variantKey", variantKey);
        copy.set("b", bi + 1);
        copy.set("p", pi + 1);
        copy.set("qp", bucket.priority);
        copy.set("bt", bucket.bucketType);
        const overrides = bucket.overrides.get(id);
        for (const [field, value] of overrides ? entriesOf(overrides) : []) {
          if (copy.has(field)) copy.set(field, value);
        }
        const byVariant = placed.get(id) ?? new Map<string, Map<string, unknown>>();
        placed.set(id, byVariant);
        byVariant.set(variantKey, copy);
      });
    });
  }
  const current = new Map<string, QuestConfig>();
  const all = new Map<string, QuestConfig>();
  for (const [id, own] of entriesOf(quests)) {
    try {
      const byVariant = placed.get(id);
      const resolved =
        byVariant?.get(chosen) ??
        byVariant?.get(`qc_${savedVariant}`) ??
        byVariant?.values().next().value ??
        own;
      const config = QuestConfig.fromJson(resolved as JsonObject);
      config.id = id;
      if (!all.has(id)) all.set(id, config);
      if (isJsonObject(resolved) && lookup(resolved, "variantKey") === chosen && !current.has(id)) {
        current.set(id, config);
      }
    } catch {
      // A quest that does not read is skipped.
    }
  }
  return { chosen, current, all };
}

function catalogueText(map: Map<string, QuestConfig>): string {
  const out = new Map<string, unknown>();
  for (const [id, q] of map) out.set(id, QuestConfig.toJson(q));
  return encodeJson(out);
}

/** Writes both catalogues of a downloaded file and takes them in; false when it is not of that shape. */
export async function downloadCompleteQuests(p: QuestInitParams, text: string): Promise<boolean> {
  const result = assembleCatalogue(text, p.questAllocation, Quests.state.playerData?.questVariant ?? "");
  if (!result) return false;
  const current = catalogueText(result.current);
  await FileUtility.writeData(current, "cur_quests.json");
  onDownloadCurrentQuestConfig(current);
  const all = catalogueText(result.all);
  await FileUtility.writeData(all, "all_quests.json");
  onDownloadAllQuestConfig(all);
  const record = Quests.state.playerData;
  if (record) record.questVariant = result.chosen.replace(/^qc_/, "");
  return true;
}
