/*
 * Keeps the match lists of all match types in one record, `storeState.matchType`, and mirrors it
 * to a local file. `loadMatchmakingData` must finish before `matchTypeOf` or `updateDefaults` is
 * used, as both throw on an unread store. Callers change the record in place and then call
 * `saveMatchmakingData`, which writes it out whole.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { FileManager, ProtoBufStorage } from "../../core/files";
import {
  type Match,
  MatchListSchema,
  type MatchType,
  MatchTypeSchema,
} from "../../gen/quibbo/matchmaking_pb";
import { decodeOrKeepAside } from "../storedRecord";

const STORE_FILE = "Matchmaking.pb";

function fresh() {
  return {
    numMatchmakingTypes: 0,
    matchType: null as MatchType | null,
    pbs: null as ProtoBufStorage | null,
    lastActiveMatchSync: null as number[] | null,
  };
}

export const storeState = fresh();

export function resetStoreForTests(): void {
  Object.assign(storeState, fresh());
}

export function matchTypeOf(): MatchType {
  if (!storeState.matchType) throw new Error("the matchmaking store is not read yet");
  return storeState.matchType;
}

/** Reads the store; a missing file starts empty, and so does one that does not decode, kept aside first. */
export async function loadMatchmakingData(): Promise<void> {
  const pbs = new ProtoBufStorage(new FileManager(STORE_FILE));
  // Until `matchType` is set as well, `saveMatchmakingData` does nothing, so an unread file is not
  // overwritten.
  storeState.pbs = pbs;
  const bytes = await pbs.readFile();
  if (bytes === null) {
    console.log("Matchmaking: data not found. Creating new file.");
    storeState.matchType = create(MatchTypeSchema);
    return;
  }
  const stored = await decodeOrKeepAside(MatchTypeSchema, bytes, STORE_FILE, "Matchmaking");
  storeState.matchType = stored ?? create(MatchTypeSchema);
  if (!stored) await pbs.writeFile(toBinary(MatchTypeSchema, storeState.matchType));
}

export function saveMatchmakingData(): void {
  const { pbs, matchType } = storeState;
  if (!pbs || !matchType) return;
  // The bytes are made before the call returns, so later changes to the record do not reach this
  // write.
  void pbs.writeFile(toBinary(MatchTypeSchema, matchType));
}

/** Adds empty lists for new types (never removes one) and the per-type "uam" times once. */
export function updateDefaults(): void {
  const lists = matchTypeOf().matchLists;
  // A list's position is its match type, which is why lists are only appended: going from 2 stored
  // lists to 4 types adds indexes 2 and 3.
  for (let i = lists.length; i < storeState.numMatchmakingTypes; i++) lists.push(create(MatchListSchema));
  storeState.lastActiveMatchSync ??= new Array(storeState.numMatchmakingTypes).fill(0);
}

export function getMatchmakingList(type: number): Match[] | null {
  return storeState.matchType?.matchLists[type]?.matches ?? null;
}

export function getFilePathSavedLocally(name: string): string {
  return `/matchmaking/${name}`;
}
