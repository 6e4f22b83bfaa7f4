import type { Preset } from "../presets";

const dayAhead = () => Math.floor(Date.now() / 1000) + 86400;

/**
 * The "gift" route's two actions: the player's ask to the club room (simulated members answer it), and
 * a give to a simulated member's request of that expiry.
 */
export const giftPresets: Preset[] = [
  {
    label: "gift: ask",
    message: { route: "gift", action: "ask", category: "team", gift: "hint", expiry: 0, numGifts: 5 },
    build: () => ({
      route: "gift",
      action: "ask",
      category: "team",
      gift: "hint",
      expiry: dayAhead(),
      numGifts: 5,
    }),
  },
  {
    label: "gift: give",
    message: { route: "gift", action: "give", category: "team", gift: "hint", from: "sim_owl1", expiry: 0 },
    build: () => ({
      route: "gift",
      action: "give",
      category: "team",
      gift: "hint",
      from: "sim_owl1",
      expiry: dayAhead(),
    }),
  },
];
