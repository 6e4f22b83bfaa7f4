import { settings } from "../../settings";

/** Opens an address in a new browsing context. */
export type UrlOpener = (url: string) => void;

const windowOpener: UrlOpener = (url) => {
  window.open(url, "_blank", "noopener");
};

let opener: UrlOpener = windowOpener;

/** Replaces the opener (tests, or a host-provided in-app browser); null restores the default. */
export function setUrlOpener(next: UrlOpener | null): void {
  opener = next ?? windowOpener;
}

const WEB_SCHEMES = ["http:", "https:"] as const;

/** Whether the address parses and its scheme is one of `schemes` (lower case, with the colon). */
export function canLaunch(url: string, schemes: readonly string[] = WEB_SCHEMES): boolean {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens the address when its scheme is allowed; only web addresses unless told otherwise. */
export async function launchUrl(url: string, schemes: readonly string[] = WEB_SCHEMES): Promise<void> {
  if (!canLaunch(url, schemes)) throw new Error(`Could not launch ${url}`);
  opener(url);
}

/** Opens the maker's privacy-policy page. */
export async function openUrl(): Promise<void> {
  try {
    await launchUrl(settings.privacyPolicyUrl);
  } catch (e) {
    console.log(`${e instanceof Error ? e.message : e}`);
  }
}

/** The social network's host for profile pictures (a setting). */
export const GRAPH_HOST = settings.hosts.socialPictures;

export function getFBImageURL(id: string): string {
  return `${GRAPH_HOST}/${encodeURIComponent(id)}/picture?type=large`;
}

const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** An Android application id ("in.brindlewick.tilecove"); nothing else may enter a store link. */
export function isApplicationId(text: string): boolean {
  return text.length <= 255 && APPLICATION_ID.test(text);
}
