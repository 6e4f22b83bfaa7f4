import { mediationHooks } from "../core/mediation";
import { registerDelayedLoad, registerHostRoute } from "../core/router";

type Chat = typeof import("./helpBot");
type Privacy = typeof import("./myData");

let privacy: Privacy | null = null;

/** Loads the chat with My Data (the chat installs what My Data reads of it). */
async function loadChat(): Promise<{ chat: Chat; privacy: Privacy }> {
  const chat = await import("./helpBot");
  privacy = await import("./myData");
  privacy.installMyDataHooks();
  return { chat, privacy };
}

/** The support chat and the My Data requests: their code loads with first use. */
export function registerHelp(): void {
  mediationHooks.myData = () => privacy?.MyDataApp.myData ?? null;
  registerDelayedLoad(async () => (await loadChat()).chat.HelpBot.loadData());
  registerHostRoute("data_privacy", async () => {
    const { MyDataApp } = (await loadChat()).privacy;
    return ({ map }) => MyDataApp.handleNativeCall(map);
  });
}
