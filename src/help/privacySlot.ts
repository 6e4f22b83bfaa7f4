import { ChangeNotifier } from "../platform/ui/changeNotifier";

/**
 * Told at a new "privacy" opening while the privacy screen is mounted and listens: it then shows the
 * consent screen inside it instead of a new root view. Kept apart from the screen so the router
 * reaches it without loading the screen's code.
 */
export const privacyReopenings = new ChangeNotifier();

/** Takes a new "privacy" opening when the privacy screen is mounted. */
export function reenterPrivacy(): boolean {
  if (!privacyReopenings.hasListeners) return false;
  privacyReopenings.notifyListeners();
  return true;
}
