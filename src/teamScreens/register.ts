import { registerRootScreen } from "../core/rootScreens";

/** The club app is the "team" root screen; its code loads with the first "sst" that opens it. */
export function registerTeamScreens(): void {
  registerRootScreen("team", async () => (await import("./TeamApp")).TeamApp);
}
