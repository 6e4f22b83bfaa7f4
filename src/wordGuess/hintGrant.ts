import { showToastMiddleShortBasedOnMode } from "../core/util/toasts";
import { GameSpecificRuntime } from "../shell/gameSpecific";
import { DEFAULT_HINT_GRANT, HINT_GRANT_DAILY, TEXT_HINT_GRANT } from "./ravovuConfig";
import { ravovuState } from "./ravovuState";

function grantField(fields: readonly string[], k: number): number | null {
  const text = fields[k];
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

const DEFAULT_GRANT_FIELDS = DEFAULT_HINT_GRANT.split(":");

/** Field `k` of a "hint_grant" text ("1:3:5:1:99:1"); a missing or broken field takes its default. */
export function hintGrantValue(grantText: string, k: number): number {
  const fields = grantText.split(":");
  if (k >= 0 && k < HINT_GRANT_DAILY && Number.isInteger(k)) {
    return grantField(fields, k) ?? Number(DEFAULT_GRANT_FIELDS[k]);
  }
  if (k === HINT_GRANT_DAILY) return fields.length >= 6 ? (grantField(fields, k) ?? 1) : 1;
  return 1;
}

/** Field `k` of the hint grant as the runtime values set it now. */
export function getHintGrantValue(k: number): number {
  return hintGrantValue(GameSpecificRuntime.hintGrant, k);
}

/** "You got N hints!" in the board's light or dark look. */
export function showHintGrantToaster(amount: number): void {
  showToastMiddleShortBasedOnMode(TEXT_HINT_GRANT.replace("%x%", String(amount)), ravovuState.darkModeVal);
}
