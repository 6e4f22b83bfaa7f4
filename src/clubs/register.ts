import { coreEvents } from "../core/events";
import { registerDataLoad, registerHostRoute } from "../core/router";
import { lazyModule } from "../platform/lazyModule";

// The routes and data loads are named here, so the first host message and the data load find them;
// the club code comes with the first of them.
const clubRoutes = lazyModule(() => import("./routes"));

/** The "team" route: the club logic loads with its first message and becomes the push's club source. */
export function registerTeams(): void {
  // Joined now, so the sweep keeps its place before the later features' seconds; it runs once loaded.
  if (clubRoutes.loaded) clubRoutes.loaded.giftSweep.run = null;
  coreEvents.second.join("checkAndExpireGiftRequests", (_timer, now) =>
    clubRoutes.loaded?.giftSweep.run?.(now),
  );
  registerHostRoute("team", async () => (await clubRoutes.load()).teamRoute());
  registerHostRoute("chat", async () => (await clubRoutes.load()).chatRoute());
  registerHostRoute("matchmaking", async () => (await clubRoutes.load()).matchmakingRoute());
  registerHostRoute("contacts", async () => (await clubRoutes.load()).contactsRoute());
  // The data load reads each store, with the code that reads it.
  registerDataLoad("features", async () => (await (await clubRoutes.load()).wireChat()).loadData());
  registerDataLoad("features", async () => (await clubRoutes.load()).loadMatchmaking());
  registerHostRoute("gift", async () => (await clubRoutes.load()).giftRoute());
  registerDataLoad("features", async () => (await (await clubRoutes.load()).wireGift()).init());
}
