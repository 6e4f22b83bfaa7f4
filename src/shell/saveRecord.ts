import { Analytics } from "../account/services";
import { asideNameFor, type FileManager, keepAside, type StringStorage } from "../core/files";

// The save file's record: its keys, their order and types, and reading it whole or keeping a file
// that cannot be read aside.

export const SAVE_FILE = "wc.json";

/** A section of the save file: a JSON object. */
export type Section = Record<string, unknown>;

/** The sections kept by owners outside the economy. */
export type OwnedSection = "inp" | "gcd" | "hd" | "sc" | "fpp" | "lce" | "agd";

/** The owner of one section: takes its map on load, gives a new map on save. */
export interface SectionOwner {
  loadLocal(map: Section): void;
  save(): Section;
}

/** The record's top-level keys in the order they are written, each an object or a whole number. */
const RECORD_KEYS = [
  ["frenzyMini", "object"],
  ["ge", "object"],
  ["inp", "object"],
  ["gcd", "object"],
  ["hd", "object"],
  ["mc", "whole"],
  ["sc", "object"],
  ["gs", "object"],
  ["fpp", "object"],
  ["lce", "object"],
  ["agd", "object"],
  ["fbd", "object"],
  ["ll", "whole"],
  ["cl", "whole"],
  ["ist", "whole"],
] as const;

/** Sections handed to their owners, in the order of the record. */
export const OWNED: readonly OwnedSection[] = ["inp", "gcd", "hd", "sc", "fpp", "lce", "agd"];

export function isSection(value: unknown): value is Section {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function freshRecord(): Record<string, unknown> {
  return Object.fromEntries(RECORD_KEYS.map(([name, type]) => [name, type === "object" ? {} : 0]));
}

/**
 * The fifteen keys in their order with "lld" after them, then every other key as read. A key a file
 * lacks (files of older builds hold only some) takes its initial value.
 */
function ordered(record: Record<string, unknown>): Record<string, unknown> {
  const out = freshRecord();
  for (const [name] of RECORD_KEYS) if (Object.hasOwn(record, name)) out[name] = record[name];
  if (Object.hasOwn(record, KEY_LAST_LOGIN_DATE)) out[KEY_LAST_LOGIN_DATE] = record[KEY_LAST_LOGIN_DATE];
  for (const [name, value] of Object.entries(record)) if (!Object.hasOwn(out, name)) out[name] = value;
  return out;
}

/** The record in the file, or the reason it cannot be one: keys that are there must be of their type. */
function decodeRecord(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isSection(value)) throw new TypeError("the save record is not a JSON object");
  for (const [name, type] of RECORD_KEYS) {
    if (!Object.hasOwn(value, name)) continue;
    const ok = type === "object" ? isSection(value[name]) : Number.isSafeInteger(value[name]);
    if (!ok)
      throw new TypeError(`"${name}" is not ${type === "object" ? "a JSON object" : "a whole number"}`);
  }
  return value;
}

/** Keys of the login bookkeeping. */
export const KEY_LAST_LOGIN = "ll";
export const KEY_CONSECUTIVE_LOGINS = "cl";
export const KEY_INSTALL_TIME = "ist";
/** The local calendar date ("yyyyMMdd") of the last login; "ll" alone, a day of the year, repeats every year. */
export const KEY_LAST_LOGIN_DATE = "lld";

/**
 * The record in the file and whether it held "ll". Never rejects: a file that cannot be taken is
 * kept aside under another name and the record starts at its initial values.
 */
export async function readSaveRecord(
  fm: FileManager,
  ss: StringStorage,
): Promise<{ record: Record<string, unknown>; hadLastLogin: boolean }> {
  let record = freshRecord();
  let hadLastLogin = false;
  try {
    const text = await ss.readFile();
    if (text !== "") {
      try {
        const read = decodeRecord(text);
        hadLastLogin = Object.hasOwn(read, KEY_LAST_LOGIN);
        record = ordered(read);
      } catch (e) {
        await moveAside((await fm.readAsBytes()) ?? new TextEncoder().encode(text), e);
      }
    } else if (fm.fileExists()) {
      // Text reads as "" for a file that is not UTF-8 or cannot be read.
      const bytes = (await fm.readAsBytes()) ?? (await fm.readAsBytes());
      if (bytes === null) {
        console.log(`CrossWord Game Model: ${SAVE_FILE} exists but cannot be read; starting a new record`);
        await Analytics.logException(new Error(`${SAVE_FILE} exists but cannot be read`));
      } else if (bytes.length > 0) {
        await moveAside(bytes, new TypeError("the save file is not UTF-8 text"));
      }
    }
  } catch (e) {
    console.log(`CrossWord Game Model: loading ${SAVE_FILE} failed ${e}`);
  }
  return { record, hadLastLogin };
}

/** Keeps the bytes under a time-stamped name and removes them from the save file's place. */
async function moveAside(bytes: Uint8Array, error: unknown): Promise<void> {
  const asideName = asideNameFor(SAVE_FILE);
  console.log(`CrossWord Game Model: ${SAVE_FILE} does not decode (${error}); kept as ${asideName}`);
  await Analytics.logException(error);
  try {
    await keepAside(SAVE_FILE, asideName, bytes);
  } catch (e) {
    // Without a copy the file stays where it is; the next save replaces it.
    console.log(`CrossWord Game Model: ${SAVE_FILE} could not be kept aside ${e}`);
    await Analytics.logException(e);
  }
}
