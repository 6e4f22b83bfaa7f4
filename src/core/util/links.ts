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

/** Only web addresses are opened: other schemes (javascript:, data:, intents…) are refused. */
function canLaunch(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export async function launchUrl(url: string): Promise<void> {
  if (!canLaunch(url)) throw new Error(`Could not launch ${url}`);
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

/** The social network's host for profile pictures. */
export const GRAPH_HOST = "https://graph.facebook.com";

export function getFBImageURL(id: string): string {
  return `${GRAPH_HOST}/${encodeURIComponent(id)}/picture?type=large`;
}
