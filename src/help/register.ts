import { mediationHooks } from "../core/mediation";
import { registerRootScreen } from "../core/rootScreens";
import { registerDelayedLoad, registerHostRoute } from "../core/router";

type Chat = typeof import("./helpBot");
type Privacy = typeof import("./myData");

let privacy: Privacy | null = null;
let chatData: Promise<void> | null = null;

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

/** The support chat and the My Data requests: their code loads with first use. */
export function registerHelp(): void {
  mediationHooks.myData = () => privacy?.MyDataApp.myData ?? null;
  registerDelayedLoad(loadChatData);
  registerHostRoute("data_privacy", async () => {
    const { MyDataApp } = (await loadChat()).privacy;
    return ({ map }) => MyDataApp.handleNativeCall(map);
  });
  // A host that opens the chat before the delayed load has run gets its stored lines all the same.
  registerRootScreen("helpBot", async () => {
    await (chatData ?? loadChatData());
    return (await import("./HelpBotApp")).HelpBotApp;
  });
}
