import { settings } from "../settings";

export const SHARE_PATH = "/l/mf_ravovu";
export const SHARE_TITLE = " ";

/** The share and invite link on the maker's web host (the host of the privacy-policy page). */
export function getShareLink(): string {
  return new URL(SHARE_PATH, settings.privacyPolicyUrl).href;
}
