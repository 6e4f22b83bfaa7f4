import { create } from "@bufbuild/protobuf";
import { type Contact, type ContactList, ContactSchema } from "../../gen/quibbo/contacts_pb";

/** At most one sync per this many seconds after a successful reply. */
export const SYNC_INTERVAL_S = 86_400;

/** What the gate of a sync reads. */
export interface SyncGateInput {
  connectBwIds: string | null;
  configInitDone: boolean;
  reqInProgress: boolean;
  lastFetchAt: number | null;
  now: number;
}

/** Why a sync is not sent now, or null when it may be. */
export function syncBlock(g: SyncGateInput): "no ids" | "not ready" | "within a day" | null {
  if (!g.connectBwIds) return "no ids";
  if (!g.configInitDone || g.reqInProgress) return "not ready";
  if (g.lastFetchAt !== null && g.now - g.lastFetchAt < SYNC_INTERVAL_S) return "within a day";
  return null;
}

/** Network number to the player's id on it, paired by position; for a network listed twice the first wins. */
export function networkMapOf(ids: string | null, networks: string | null): Map<number, string> {
  const map = new Map<number, string>();
  const idList = (ids ?? "").split(",");
  const networkList = (networks ?? "").split(",");
  for (let i = 0; i < Math.min(idList.length, networkList.length); i++) {
    const network = /^-?\d+$/.test(networkList[i].trim()) ? Number(networkList[i].trim()) : Number.NaN;
    if (Number.isSafeInteger(network) && !map.has(network)) map.set(network, idList[i]);
  }
  return map;
}

const INT32_MAX = 2 ** 31 - 1;

function int32(v: unknown): number | null {
  return typeof v === "number" && Number.isInteger(v) && Math.abs(v) <= INT32_MAX ? v : null;
}

/** One "j" entry as a contact, or the reason it cannot be one. */
export function readContactEntry(entry: unknown, networks: ReadonlyMap<number, string>): Contact | string {
  if (!entry || typeof entry !== "object" || Array.isArray(entry)) return "not an object";
  const e = entry as Record<string, unknown>;
  const network = int32(e.ne);
  if (network === null) return '"ne" is not a number';
  const userBwId = networks.get(network);
  if (userBwId === undefined) return `network ${network} is none of the player's`;
  for (const key of ["i", "n", "p"]) if (typeof e[key] !== "string") return `"${key}" is not text`;
  if (e.s !== undefined && e.s !== null && typeof e.s !== "string") return '"s" is not text';
  const createdAt = int32(e.ca);
  if (createdAt === null) return '"ca" is not a number';
  const lastUpdatedAt = int32(e.l);
  if (lastUpdatedAt === null) return '"l" is not a number';
  return create(ContactSchema, {
    userBwId,
    bwId: e.i as string,
    syncId: typeof e.s === "string" ? e.s : "",
    name: e.n as string,
    picId: e.p as string,
    network,
    createdAt,
    lastUpdatedAt,
    lastOnline: 0,
  });
}

/**
 * Every entry of the reply's "j" list, checked before any is taken: the good ones in order, and a line
 * for each skipped one. Null when "j" is no JSON list at all.
 */
export function readContactEntries(
  j: string,
  networks: ReadonlyMap<number, string>,
): { contacts: Contact[]; skipped: string[] } | null {
  let list: unknown;
  try {
    list = JSON.parse(j);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const contacts: Contact[] = [];
  const skipped: string[] = [];
  list.forEach((entry, i) => {
    const read = readContactEntry(entry, networks);
    if (typeof read === "string") skipped.push(`entry ${i}: ${read}`);
    else contacts.push(read);
  });
  return { contacts, skipped };
}

/** The request's "contacts" value: the stored contacts in list order, or none for an empty list. */
export function knownContactsText(list: ContactList | null): string | undefined {
  if (!list || list.contacts.length === 0) return undefined;
  return JSON.stringify(
    list.contacts.map((c) => ({ i: c.bwId, n: c.name, p: c.picId, ne: c.network, l: c.lastUpdatedAt })),
  );
}
