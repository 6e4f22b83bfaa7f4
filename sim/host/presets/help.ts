import type { Preset } from "../presets";

/** The trigger parameters a host sends with the "helpBot" screen route. */
export function helpBotParams(email: string | null): Record<string, unknown> {
  return {
    route: "helpBot",
    theme: "blue",
    r: "sim-ref-1",
    pi: "sim-pi-1",
    tr: "sim-track-1",
    g: "25",
    c: "0",
    v: "1.0.0",
    o: "14",
    a: "",
    cc: "US",
    m: "Simulator",
    cn: email ? "Sim Player" : "",
    ce: email ?? "",
    issue: "ContactUs",
    email: "account@example.com",
    pnp: "0",
    p: "PuzzlesSolved^",
  };
}

/** The help centre's screen routes: its home, or one article by its title ("issue"). */
export function helpCenterParams(
  route: "helpCenter" | "helpCenterSuggestion",
  issue = "ContactUs",
): Record<string, unknown> {
  return { ...helpBotParams("player@example.com"), route, issue };
}

/** The privacy consent's screen route, with the keys a host sends and the module does not use. */
export const privacyParams = { route: "privacy", g: "25", c: "0", cc: "US", su: "0", fa: "0", law: "ccpa" };

/** The support chat's screen route and the host's My Data actions. */
export const helpPresets: Preset[] = [
  {
    label: "config (numbers in the support keys)",
    message: { route: "config", r: "sim-ref-1", tr: "sim-track-1", g: "25", c: "0", v: 105, pnp: 0 },
  },
  { label: "screen: helpBot (no e-mail)", message: helpBotParams(null) },
  { label: "screen: helpBot (with e-mail)", message: helpBotParams("player@example.com") },
  { label: "screen: helpCenter", message: helpCenterParams("helpCenter") },
  {
    label: "screen: helpCenterSuggestion (Mastery Stars)",
    message: helpCenterParams("helpCenterSuggestion", "What are Mastery Stars?"),
  },
  { label: "screen: privacy", message: privacyParams },
  { label: "screen: privacy (again, while it is shown)", message: privacyParams },
  {
    label: "data_privacy sendCancelDeletionRequest",
    message: { route: "data_privacy", action: "sendCancelDeletionRequest" },
  },
  {
    label: "data_privacy updateDataRequestStatus",
    message: { route: "data_privacy", action: "updateDataRequestStatus" },
  },
  {
    label: "data_privacy checkAndSendCancelDeletionRequestOnLogin",
    message: {
      route: "data_privacy",
      action: "checkAndSendCancelDeletionRequestOnLogin",
      refId: "sim-ref-1",
      gid: "25",
    },
  },
];
