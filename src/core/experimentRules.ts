// The text forms of experiments and the draw rules, as pure functions over plain values.

import { parseDecimalInt } from "./util/numbers";

const REAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** One arm: its number is also its position in the experiment's list. */
export interface VariantShare {
  name: number;
  prob: number;
}

/** An experiment as a definition list or the shipped defaults describe it. */
export interface ExperimentDefinition {
  expName: string;
  /** A decimal integer; negative marks an experiment that is always allowed. */
  version: string;
  gaDim: number;
  androidSwitch: number;
  iosSwitch: number;
  variant: readonly VariantShare[];
}

/** A definition with the player's variant, as the stored file keeps it ("" for none). */
export interface StoredExperiment extends ExperimentDefinition {
  chosenVariant: string;
}

export function integer(text: string, what: string): number {
  const value = parseDecimalInt(text);
  if (value === null) throw new TypeError(`${what} ${JSON.stringify(text)} is not a decimal integer`);
  return value;
}

function real(text: string, what: string): number {
  if (!REAL.test(text)) throw new TypeError(`${what} ${JSON.stringify(text)} is not a number`);
  return Number(text);
}

export function decodeObject(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function requireText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be text`);
  return value;
}

function requireInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (!isWholeNumber(value)) throw new TypeError(`"${key}" must be an integer`);
  return value;
}

/**
 * Reads "name:version:gaDim:androidSwitch:iosSwitch:[p0,p1,…]" entries separated by ";". Any bad entry
 * fails the whole list, so a half-read definition is never applied.
 */
export function parseDefinitionList(text: string): ExperimentDefinition[] {
  const out: ExperimentDefinition[] = [];
  for (const entry of text.split(";")) {
    if (entry === "") continue;
    const fields = entry.split(":");
    if (fields.length < 6)
      throw new TypeError(`definition ${JSON.stringify(entry)} has fewer than six fields`);
    // An empty name stands for no experiment.
    if (fields[0] === "") continue;
    const [expName, version] = fields;
    integer(version, `version of ${expName}`);
    const gaDim = integer(fields[2], "gaDim");
    const androidSwitch = integer(fields[3], "androidSwitch");
    const iosSwitch = integer(fields[4], "iosSwitch");
    const probs = fields[5].slice(1, -1).split(",");
    const variant = probs.map((p, k) => ({ name: k, prob: real(p, `probability of ${expName}`) }));
    out.push({ expName, version, gaDim, androidSwitch, iosSwitch, variant });
  }
  return out;
}

/** Reads "name:version:chosen" entries separated by ","; the result maps name_version to the variant. */
export function parseAllocationList(text: string): Map<string, string> {
  const out = new Map<string, string>();
  if (text === "") return out;
  for (const entry of text.split(",")) {
    if (entry === "") continue;
    const fields = entry.split(":");
    if (fields.length < 3)
      throw new TypeError(`allocation ${JSON.stringify(entry)} has fewer than three fields`);
    const [name, version, chosen] = fields;
    if (name === "" || version === "") continue;
    // An experiment switched off where it was allocated is reported without a variant.
    if (chosen !== "") integer(chosen, `variant of ${name}`);
    out.set(`${name}_${version}`, chosen);
  }
  return out;
}

/** The shipped defaults per platform as definition lists, and a line for each entry left out. */
export interface HardCodedExperiments {
  android: string;
  ios: string;
  leftOut: string[];
}

/** Keeps only the entries whose info reads as a definition; throws when the text is not a JSON array. */
export function parseHardCoded(text: string): HardCodedExperiments {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError("hard-coded experiments are not a JSON array");
  const android: string[] = [];
  const ios: string[] = [];
  const leftOut: string[] = [];
  for (const item of decoded) {
    if (item === null || typeof item !== "object") continue;
    const { expname, androidInfo, iosInfo } = item as Record<string, unknown>;
    if (typeof expname !== "string" || expname === "") continue;
    for (const [info, into] of [
      [androidInfo, android],
      [iosInfo, ios],
    ] as const) {
      if (typeof info !== "string" || info === "") continue;
      const entry = `${expname}:${info}`;
      try {
        parseDefinitionList(entry);
        into.push(entry);
      } catch (e) {
        leftOut.push(`Experiments: hard-coded experiment ${expname} left out: ${e}`);
      }
    }
  }
  return { android: android.join(";"), ios: ios.join(";"), leftOut };
}

/** Reads one stored entry; throws when a required key is missing or of the wrong kind. */
export function parseStoredExperiment(map: Record<string, unknown>): StoredExperiment {
  const expName = requireText(map, "expName");
  const version = requireText(map, "version");
  integer(version, `version of ${expName}`);
  const gaDim = requireInt(map, "gaDim");
  const chosenVariant = map.chosenVariant ?? "";
  if (typeof chosenVariant !== "string") throw new TypeError('"chosenVariant" must be text');
  if (chosenVariant !== "") integer(chosenVariant, `variant of ${expName}`);
  const androidSwitch = map.androidSwitch ?? 1;
  const iosSwitch = map.iosSwitch ?? 1;
  if (!isWholeNumber(androidSwitch) || !isWholeNumber(iosSwitch))
    throw new TypeError("platform switches must be integers");
  const list = map.variant ?? [];
  if (!Array.isArray(list)) throw new TypeError('"variant" must be a list');
  const variant = list.map((v: unknown) => {
    if (v === null || typeof v !== "object") throw new TypeError("a variant must be an object");
    const entry = v as Record<string, unknown>;
    const prob = entry.prob;
    if (typeof prob !== "number" || !Number.isFinite(prob)) throw new TypeError('"prob" must be a number');
    return { name: requireInt(entry, "name"), prob };
  });
  return { expName, version, gaDim, chosenVariant, androidSwitch, iosSwitch, variant };
}

/** The arm a draw `r` in [0, 1) falls in; a draw beyond the shares' sum gives the control. */
export function pickByShares(variants: readonly VariantShare[], r: number): number {
  let sum = 0;
  for (const v of variants) {
    sum += v.prob;
    if (r < sum) return v.name;
  }
  return 0;
}

/** The arm that grew which a draw `c` picks, in proportion to growth; the control when none grew. */
export function pickGrownVariant(
  oldVariants: readonly VariantShare[],
  newVariants: readonly VariantShare[],
  c: number,
): number {
  const grown: { i: number; d: number }[] = [];
  let sum = 0;
  const length = Math.max(oldVariants.length, newVariants.length);
  for (let i = 0; i < length; i++) {
    const d = (newVariants[i]?.prob ?? 0) - (oldVariants[i]?.prob ?? 0);
    if (d > 0) {
      grown.push({ i, d });
      sum += d;
    }
  }
  if (grown.length === 0) return 0;
  let total = 0;
  for (const { i, d } of grown) {
    total += d / sum;
    if (c <= total) return i;
  }
  return grown[grown.length - 1].i;
}
