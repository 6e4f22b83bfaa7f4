/**
 * Which privacy law asks the player's acceptance. `law` is the record's applicable law as the IP worker
 * answered it ("" while the record has none; a new record holds "unknown" until the answer comes);
 * `country` is a lower-case country code.
 */

/** Countries where no acceptance is asked, whatever the law. */
const NO_PRIVACY_PROMPT_COUNTRIES = new Set(["au", "ca", "nz", "in", "ng"]);

/** The law a new record holds until the IP worker has answered. */
export const UNKNOWN_LAW = "unknown";

export function gdprApplicable(law: string): boolean {
  return law === UNKNOWN_LAW || law === "gdpr";
}

/** An unknown law is taken as the Californian one only in the US. */
export function ccpaApplicable(law: string, country: string): boolean {
  if (law === UNKNOWN_LAW) return country === "us";
  return law === "ccpa";
}

export function privacyAcceptanceRequired(law: string, country: string): boolean {
  if (NO_PRIVACY_PROMPT_COUNTRIES.has(country)) return false;
  if (law === "") return false;
  return ccpaApplicable(law, country) || gdprApplicable(law);
}

/** What the first-session check looks at. */
export interface PrivacySession {
  law: string;
  /** The country the SIM card gives, lower case. */
  simCountry: string;
  /** The record came from the file or from a login (not made new in this session). */
  recordLoaded: boolean;
}

/** The player has nothing to accept in the SIM card's country. */
export function privacyPolicyAccepted(session: PrivacySession): boolean {
  return !privacyAcceptanceRequired(session.law, session.simCountry);
}

/** A new record in a country where acceptance may be required asks which law applies. */
export function shouldCheckPrivacyFirstSession(session: PrivacySession): boolean {
  return !session.recordLoaded && !privacyPolicyAccepted(session);
}

/** Whether to ask the IP worker now: the check applies and no question is already on its way. */
export function asksIpWorker(session: PrivacySession, askInFlight: boolean): boolean {
  return !askInFlight && shouldCheckPrivacyFirstSession(session);
}
