import { decodeJsonExact } from "../../account/envelope";
import { makeNativeCall } from "../../core/channels";
import { QuestFactory, Quests } from "../questEngine";
import { isJsonObject, lookup } from "../records/codec";
import { TesselUtils } from "../TesselUtils";
import { setAllGamesData } from "./allGames";
import { mergeCrossGameProgress } from "./crossGameMerge";
import { QuestRuntimes } from "./runtimes";
import { encodeAllGameData, getEncodedProgress } from "./sharing";

/** A runtime map's list joined by ","; "" when the value is not such a map. */
function joinedRuntimeList(runtime: string, key: string): string {
  const value = QuestRuntimes.instance.getRuntime(runtime);
  const list = value instanceof Map ? value.get(key) : undefined;
  return Array.isArray(list)
    ? list.map((x) => (typeof x === "string" ? x : JSON.stringify(x))).join(",")
    : "";
}

/** Asks the host for what the maker's other games on the device have shared; its answer comes as an action. */
export async function getSharedDataFromNative(): Promise<void> {
  if (!Quests.isConfigLoaded() || !Quests.state.playerData || !QuestRuntimes.instance.data) return;
  const clientId = QuestFactory.instance.questInitParams?.clientId ?? -1;
  if (clientId === 0 || clientId === 2) {
    void makeNativeCall("gettingSharedData", {
      androidBundleIds: joinedRuntimeList("adbdl", "bundles"),
      androidGameIds: joinedRuntimeList("adgid", "gameids"),
    });
  } else if (clientId === 1) {
    void makeNativeCall("gettingSharedData", { iosGameIds: joinedRuntimeList("iogid", "gameids") });
  }
}

function trackUnreadable(why: string): void {
  TesselUtils.sendTracking("debug", "jsonParse", why, "quest_center", "processSharedData", "view_flutter");
}

/** The other games' all-games data and progress; any answer, even an unreadable one, unblocks sharing. */
export function processSharedData(text: string | null): void {
  if (!Quests.isConfigLoaded() || !Quests.state.playerData) return;
  Quests.state._dataShareFetchedOnce = true;
  if (text === null) return;
  let shared: unknown;
  try {
    shared = decodeJsonExact(text);
  } catch (e) {
    trackUnreadable(e instanceof Error ? e.message : String(e));
    return;
  }
  if (!isJsonObject(shared)) {
    trackUnreadable("not an object");
    return;
  }
  const all = lookup(shared, "allGamesData");
  if (all !== undefined) setAllGamesData(typeof all === "string" ? all : null);
  const progress = lookup(shared, "crossGameProgress");
  if (typeof progress === "string") mergeCrossGameProgress(progress, true);
}

/** Hands the host this game's progress and all-games data, once the other games' data has arrived. */
export function shareDataBetweenGames(): void {
  const record = Quests.state.playerData;
  if (!Quests.isConfigLoaded() || !record || !Quests.state._dataShareFetchedOnce) return;
  const crossGameProgress = getEncodedProgress(record.crossGameProgress, false);
  const allGamesData = encodeAllGameData();
  void makeNativeCall("shareDataBetweenGames", { crossGameProgress, allGamesData });
}
