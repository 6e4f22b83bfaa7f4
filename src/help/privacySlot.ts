/**
 * The privacy screen's hold on its route while it is mounted: a host "privacy" then shows the consent
 * screen inside it instead of a new root view. Kept apart from the screen so the router reaches it
 * without loading the screen's code.
 */
export const privacySlot: { reenter: (() => void) | null } = { reenter: null };

/** Takes a new "privacy" opening when the privacy screen is mounted. */
export function reenterPrivacy(): boolean {
  const reenter = privacySlot.reenter;
  if (!reenter) return false;
  reenter();
  return true;
}
