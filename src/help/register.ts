import { createElement, lazy, Suspense } from "react";
import { mediationHooks } from "../core/mediation";
import { registerRootScreen, registerScreenReentry } from "../core/rootScreens";
import { registerDataLoad, registerHostRoute, registerScreenParamsCheck } from "../core/router";
import { registerAppRoutes, registerStartLoad } from "../shell/gameMode";
import { reenterPrivacy } from "./privacySlot";
import { supportParamsProblem } from "./supportParams";

type Chat = typeof import("./helpBot");
type Privacy = typeof import("./myData");
type Centre = typeof import("./helpCenterFlow");

let privacy: Privacy | null = null;
let chatData: Promise<void> | null = null;
let centre: Promise<Centre> | null = null;

/** Loads the chat with My Data (the chat installs what My Data reads of it). */
async function loadChat(): Promise<{ chat: Chat; privacy: Privacy }> {
  const chat = await import("./helpBot");
  privacy = await import("./myData");
  privacy.installMyDataHooks();
  return { chat, privacy };
}

function loadChatData(): Promise<void> {
  chatData = loadChat().then(({ chat }) => chat.HelpBot.loadData());
  return chatData;
}

/** The help centre's flow, which fills the core's help-centre slots once loaded. */
function loadCentre(): Promise<Centre> {
  centre ??= loadChat().then(async () => {
    const flow = await import("./helpCenterFlow");
    flow.installHelpCenterFlow();
    return flow;
  });
  return centre;
}

/** The screens' code: the chat's files first, so a screen opened early shows the stored lines. */
async function loadScreens(): Promise<typeof import("./HelpCenterScreens")> {
  await Promise.all([chatData ?? loadChatData(), loadCentre()]);
  return import("./HelpCenterScreens");
}

// One lazy view for every help route of the app's table: the help code loads with the first of them.
const HelpRoute = lazy(async () => {
  const { helpRoutes } = await loadScreens();
  return { default: ({ name }: { name: string }) => helpRoutes[name]?.(undefined) ?? null };
});

export const HELP_ROUTE_NAMES = [
  "/helpCenterHome",
  "/helpCenterSubList",
  "/helpCenterSuggestion",
  "/helpBotPage",
  "/helpChatScreen",
  "/done",
  "/myDataHome",
  "/myDataFaq",
  "/myDataRequestHome",
  "/myDataRequestDownload",
  "/myDataDeleteTerms",
  "/myDataDeleteConfirm",
  "/myDataOptOut",
];

/** The support chat, the help centre, the My Data screens and the privacy consent. */
export function registerHelp(): void {
  mediationHooks.myData = () => privacy?.MyDataApp.myData ?? null;
  // The help screens read the contact record from every screen and "config" message.
  registerScreenParamsCheck(supportParamsProblem);
  registerDataLoad("helpBot", loadChatData);
  registerStartLoad({
    name: "HelpCenterFlow.loadData",
    run: async () => (await loadCentre()).HelpCenterFlow.loadData(),
  });
  registerHostRoute("data_privacy", async () => {
    const { MyDataApp } = (await loadChat()).privacy;
    return ({ map }) => MyDataApp.handleNativeCall(map);
  });
  // A host that opens the chat before the delayed load has run gets its stored lines all the same.
  registerRootScreen(
    "helpBot",
    async () => {
      await (chatData ?? loadChatData());
      return (await import("./HelpBotApp")).HelpBotApp;
    },
    { fromHost: true },
  );
  registerRootScreen("helpCenter", async () => (await loadScreens()).HelpCenterApp, { fromHost: true });
  registerRootScreen("helpCenterSuggestion", async () => (await loadScreens()).HelpCenterSuggestionApp, {
    fromHost: true,
  });
  registerRootScreen("privacy", async () => (await import("./PrivacyApp")).PrivacyApp, { fromHost: true });
  registerScreenReentry("privacy", reenterPrivacy);
  registerAppRoutes(
    Object.fromEntries(
      HELP_ROUTE_NAMES.map((name) => [
        name,
        () => createElement(Suspense, { fallback: null }, createElement(HelpRoute, { name })),
      ]),
    ),
  );
}
