import { loadRootScreen, registerRootScreen } from "../core/rootScreens";
import { registerDelayedLoad } from "../core/router";

const loadApp = async () => (await import("./TeamApp")).TeamApp;
const loadChatApp = async () => (await import("./chatApp/ChatApp")).ChatApp;

/**
 * The club app is the "team" root screen. Its code is fetched after the first screen (a delayed load),
 * so the first "sst" does not wait for it; an "sst" before that fetches it itself.
 */
export function registerTeamScreens(): void {
  registerRootScreen("team", loadApp, { fromHost: true });
  // The one-to-one chat loads when the host first opens it.
  registerRootScreen("chat", loadChatApp, { fromHost: true });
  // Through the screen's own load: a screen whose load has settled is drawn in the opening's first
  // render, where a load of its own would leave the opening to suspend on a new, pending one.
  registerDelayedLoad(() => loadRootScreen("team"));
}
