import { TesselUtils } from "../../playerNetwork/TesselUtils";
import type { AdwallInitParams, AdwallPlayerData } from "./records";

const DAY = 86_400;

/** What the check reads besides the record. */
export interface TriggerInputs {
  init: AdwallInitParams;
  hasQuests: boolean;
  runtimesLoaded: boolean;
  /** The experiment "adwall"'s variant. */
  variant: number;
  /** `QuestRuntimes.getRuntime(name, index)`. */
  runtime(name: string, index?: number): unknown;
  now: number;
  /** Local midnight of `now`'s day, in seconds. */
  today: number;
}

export type TriggerOutcome = "skipped" | "counted" | "shown";

function intOr(value: unknown, fallback: number): number {
  return value === undefined || value === null ? fallback : TesselUtils.safeInt(value);
}

/** The payer targeting of "adnip": 2 everybody, 1 payers, 0 non-payers, anything else nobody. */
export function payerRuntimeCheck(adnip: unknown, isPayer: boolean): boolean {
  const a = intOr(adnip, 0);
  return a === 2 || (a === 1 && isPayer) || (a === 0 && !isPayer);
}

/**
 * The check after an initialise: changes `record` in place. "skipped" leaves it untouched (not saved),
 * "counted" and "shown" mean it is to be saved, "shown" that the page is to be opened.
 */
export function tryAutoTrigger(record: AdwallPlayerData | null, x: TriggerInputs): TriggerOutcome {
  const { init } = x;
  if (!init.enableAutoTrigger || !record || !x.hasQuests || !x.runtimesLoaded || !init.isOnline)
    return "skipped";
  const v = x.variant;
  if ((v === 1 || v === 2) && !payerRuntimeCheck(x.runtime("adnip"), init.isPayer)) return "skipped";
  if (record.dayStartTs !== x.today) {
    record.dayStartTs = x.today;
    record.sessionCount = 0;
  }
  record.sessionCount += 1;
  if (record.sessionCount < intOr(x.runtime("awr"), 2)) return "counted";
  const base = init.clientId === 1 ? 3 : 0;
  // A list shorter than the index read gives that index its default, so the check completes.
  const gap = intOr(x.runtime("aw", base), 4320);
  const max = intOr(x.runtime("aw", base + 1), 1);
  const days = intOr(x.runtime("aw", base + 2), 7);
  const sinceLast = x.now - record.lastShown;
  const sinceFirst = x.now - record.firstShown;
  const windowOpen = sinceFirst > DAY || record.shownCount < max;
  const oldEnough = init.installTime > 0 && x.now - init.installTime > days * DAY;
  const byVariant = ((v === 1 || v === 3) && sinceLast > DAY) || v === 2;
  if (!(byVariant && sinceLast > gap * 60 && windowOpen && oldEnough)) return "counted";
  if (sinceFirst > DAY) {
    record.firstShown = x.now;
    record.shownCount = 0;
  }
  record.shownCount += 1;
  record.lastShown = x.now;
  return "shown";
}
