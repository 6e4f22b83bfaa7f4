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

/** The support chat's screen route and the host's My Data actions. */
export const helpPresets: Preset[] = [
  {
    label: "config (numbers in the support keys)",
    message: { route: "config", r: "sim-ref-1", tr: "sim-track-1", g: "25", c: "0", v: 105, pnp: 0 },
  },
  { label: "screen: helpBot (no e-mail)", message: helpBotParams(null) },
  { label: "screen: helpBot (with e-mail)", message: helpBotParams("player@example.com") },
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
