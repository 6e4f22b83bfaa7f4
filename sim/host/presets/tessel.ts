import type { Preset } from "../presets";

/** The player-network layer's own stores, and a controller the layer does not know. */
export const tesselPresets: Preset[] = [
  {
    label: "tessel: experiments update",
    message: {
      route: "tessel",
      controller: "experiments",
      action: "update",
      experimentsInfo: { adwall: 1, TESSELquestRotation: 2, questInvite: 0 },
    },
  },
  {
    label: "tessel: remoteRuntimes update",
    message: {
      route: "tessel",
      controller: "remoteRuntimes",
      action: "update",
      runtimes: { dqut: "[7,7]", qcVariant: 1, coinScale: 1.5, flags: { a: true } },
    },
  },
  {
    // Sent as text: a whole real (2.0) reaches the layer as a real only in the text form.
    label: "tessel: remoteRuntimes update (whole real)",
    message: { route: "tessel", controller: "remoteRuntimes", action: "update", runtimes: { multiplier: 2 } },
    text: '{"route":"tessel","controller":"remoteRuntimes","action":"update","runtimes":{"multiplier":2.0}}',
  },
  {
    label: "tessel: unknown controller",
    message: { route: "tessel", controller: "leaderboard", action: "update" },
  },
];
