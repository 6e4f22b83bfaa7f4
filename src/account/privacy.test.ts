/*
 * Table-driven checks of the pure privacy rules, with no harness or stored state. The first table
 * feeds a law and a country to the acceptance, GDPR and CCPA predicates side by side. The second
 * builds a session and follows it through acceptance, the first-session check and the final
 * decision to ask the IP worker.
 */
import { describe, expect, it } from "vitest";
import {
  asksIpWorker,
  ccpaApplicable,
  gdprApplicable,
  privacyAcceptanceRequired,
  privacyPolicyAccepted,
  shouldCheckPrivacyFirstSession,
} from "./privacy";

describe("privacy law", () => {
  // The exempt countries override the law only for acceptance: "unknown" in "ca" asks for none,
  // yet GDPR still counts as applicable. An empty country is not exempt, so "unknown" there still
  // requires acceptance.
  it.each([
    { law: "unknown", country: "us", required: true, gdpr: true, ccpa: true },
    { law: "unknown", country: "fr", required: true, gdpr: true, ccpa: false },
    { law: "unknown", country: "ca", required: false, gdpr: true, ccpa: false },
    { law: "unknown", country: "", required: true, gdpr: true, ccpa: false },
    { law: "", country: "us", required: false, gdpr: false, ccpa: false },
    { law: "gdpr", country: "us", required: true, gdpr: true, ccpa: false },
    { law: "gdpr", country: "ng", required: false, gdpr: true, ccpa: false },
    { law: "ccpa", country: "de", required: true, gdpr: false, ccpa: true },
    { law: "ccpa", country: "nz", required: false, gdpr: false, ccpa: true },
    { law: "lgpd", country: "br", required: false, gdpr: false, ccpa: false },
  ])("law $law in $country: acceptance required $required", ({ law, country, required, gdpr, ccpa }) => {
    expect(privacyAcceptanceRequired(law, country)).toBe(required);
    expect(gdprApplicable(law)).toBe(gdpr);
    expect(ccpaApplicable(law, country)).toBe(ccpa);
  });
});

describe("the first-session check", () => {
  it.each([
    { law: "unknown", simCountry: "fr", recordLoaded: false, inFlight: false, accepted: false, asks: true },
    { law: "unknown", simCountry: "fr", recordLoaded: false, inFlight: true, accepted: false, asks: false },
    { law: "unknown", simCountry: "fr", recordLoaded: true, inFlight: false, accepted: false, asks: false },
    { law: "unknown", simCountry: "au", recordLoaded: false, inFlight: false, accepted: true, asks: false },
    { law: "gdpr", simCountry: "us", recordLoaded: false, inFlight: false, accepted: false, asks: true },
    { law: "", simCountry: "us", recordLoaded: false, inFlight: false, accepted: true, asks: false },
  ])(
    "law $law, SIM $simCountry, loaded $recordLoaded, asking $inFlight: asks $asks",
    ({ inFlight, accepted, asks, ...session }) => {
      expect(privacyPolicyAccepted(session)).toBe(accepted);
      // This is derived from the row because an ask in flight does not change it: in the second
      // row the check applies (true), while asksIpWorker gives false.
      expect(shouldCheckPrivacyFirstSession(session)).toBe(!session.recordLoaded && !accepted);
      expect(asksIpWorker(session, inFlight)).toBe(asks);
    },
  );
});
