import { decodeJsonExact, encodeJson } from "../../account/envelope";
import { entriesOf, isJsonObject, type JsonObject } from "../../playerNetwork/records/codec";
import { QuestConfig } from "../../playerNetwork/records/questRecords";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import type { AdwallGameInfo, AdwallInitParams } from "./records";

export interface ProcessedCatalogue {
  quests: QuestConfig[];
  /** The entry that promotes the host game itself; null when the catalogue has none. */
  own: QuestConfig | null;
}

/** The catalogue's adwall games in show order, or null when the text is not a JSON object. */
export function processAdwallQuestInfo(text: string, init: AdwallInitParams): ProcessedCatalogue | null {
  let decoded: unknown;
  try {
    decoded = decodeJsonExact(text);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const quests: QuestConfig[] = [];
  const taken = new Set<number>();
  let own: QuestConfig | null = null;
  for (const [key, value] of entriesOf(decoded)) {
    let quest: QuestConfig;
    try {
      quest = QuestConfig.fromJson(value as JsonObject);
    } catch {
      continue;
    }
    quest.id = key;
    if (quest.qt !== "installXGame" || quest.b !== init.adwallBucket) continue;
    if (taken.has(quest.gh) || !quest.cl.includes(init.clientId)) continue;
    if (quest.gh === init.gameId) {
      own = quest;
      continue;
    }
    quests.push(quest);
    taken.add(quest.gh);
  }
  // A stable sort: games of one priority keep the catalogue's order.
  quests.sort((a, b) => a.p - b.p);
  return { quests, own };
}

/** "adwallDataString": each quest under its priority, so a later game of the same priority replaces one. */
export function adwallDataString(quests: readonly QuestConfig[]): string {
  const out = new Map<string, unknown>();
  for (const quest of quests) out.set(String(quest.p), QuestConfig.toJson(quest));
  return encodeJson(out);
}

/** A picture's file name from "creatives": one path segment, else the default. */
export function creativeFileName(creatives: string, key: string, fallback: string): string {
  const value = TesselUtils.getKeyValuePairForCreatives(creatives).get(key) ?? "";
  if (value === "" || value.includes("/") || value.includes("\\") || value === "." || value === "..") {
    return fallback;
  }
  return encodeURIComponent(value);
}

export interface ImageFolders {
  /** The production static web host's "misc_web_server/" folder, with its trailing "/". */
  location: string;
}

export function hostGameIcon(init: AdwallInitParams, own: QuestConfig | null, where: ImageFolders): string {
  const file = creativeFileName(own?.creatives ?? "", "adwall_icon", `icon_${init.gameId}.png`);
  return `${where.location}quests/images/icons/${file}`;
}

export function gameInfo(quest: QuestConfig, init: AdwallInitParams, where: ImageFolders): AdwallGameInfo {
  const icon = creativeFileName(quest.creatives, "adwall_icon", `icon_${quest.gh}.png`);
  const banner = creativeFileName(quest.creatives, "carousel", `carousel_${quest.gh}.jpg`);
  const folder = init.isTablet ? "quests/images/carousel_tab/" : "quests/images/carousel/";
  return {
    id: quest.gh,
    name: quest.d,
    icon: `${where.location}quests/images/icons/${icon}`,
    carousel: quest.link === "1" ? `${where.location}${folder}${banner}` : "",
  };
}

/**
 * The store parts of "pa": Android package, game link, App Store id ("" where missing). Neither a
 * package nor an App Store id (digits) holds a colon, so the link keeps its own ("https://l:8080/x").
 */
export function storeParts(pa: string): [string, string, string] {
  const first = pa.indexOf(":");
  if (first < 0) return [pa, "", ""];
  const rest = pa.slice(first + 1);
  const last = rest.lastIndexOf(":");
  const tail = last < 0 ? null : rest.slice(last + 1);
  if (tail === null || !/^\d*$/.test(tail)) return [pa.slice(0, first), rest, ""];
  return [pa.slice(0, first), rest.slice(0, last), tail];
}
