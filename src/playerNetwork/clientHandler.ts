import { encodeJson } from "../account/envelope";
import { makeNativeCall } from "../core/channels";
import { closeApp } from "../core/util/app";
import { showNativeToast, showToast } from "../core/util/toasts";
import type { CodecValue } from "../platform/host/types";
import { type QuestManagerViewModel, registeredQuestManager } from "./questCentreSlot";

/** The quest centre's model, or null (printed) when it is not in this build. */
function questManager(): QuestManagerViewModel | null {
  const questCentre = registeredQuestManager();
  if (!questCentre) console.log("QuestManagerViewModel: the quest centre is not in this build");
  return questCentre;
}

/** Asks an open quest centre to redraw; without one there is nothing to redraw. */
export function uiRebuildHandler(): void {
  registeredQuestManager()?.uiRebuildHandler();
}

export type GameCallback = (args: Record<string, unknown>) => unknown;

/** The five things that differ between the hosts the layer can run in. */
export abstract class BaseClientProvider {
  abstract viewApp(source: string): Promise<void>;
  abstract getScaffold(): unknown;
  abstract sendGameCallback(callback: unknown, args: Record<string, unknown>): void;
  abstract showToast(message: string): void;
  abstract closeApp(source: string): void;
}

const QUEST_CENTER = "quest_center";

function missingSource(source: string): void {
  console.log(`Error!! Missing source in viewApp handling, source=${source}`);
}

/** No host known yet: every operation only prints. */
export class UnimplementedClientProvider extends BaseClientProvider {
  async viewApp(): Promise<void> {
    console.log("Unimplemented method viewApp");
  }
  getScaffold(): unknown {
    console.log("Unimplemented method viewApp");
    return undefined;
  }
  sendGameCallback(): void {
    console.log("Unimplemented method sendGameCallback");
  }
  showToast(): void {
    console.log("Unimplemented method showToast");
  }
  closeApp(): void {
    console.log("Unimplemented method closeApp");
  }
}

/** A host game in the same process: callbacks are functions of one argument map. */
export class FlutterClientProvider extends BaseClientProvider {
  async viewApp(source: string): Promise<void> {
    if (source !== QUEST_CENTER) return missingSource(source);
    await questManager()?.preRunApp();
  }
  getScaffold(): unknown {
    const model = questManager();
    return model ? (hostFunction: unknown) => model.getScaffoldView(hostFunction) : undefined;
  }
  sendGameCallback(callback: unknown, args: Record<string, unknown>): void {
    if (typeof callback === "function") {
      (callback as GameCallback)(args);
      return;
    }
    console.log(`QALOGS Error caused as game callback method is null ${new Error().stack ?? ""}`);
  }
  showToast(message: string): void {
    showToast(message);
  }
  closeApp(): void {
    closeApp();
  }
}

/** A native host application: callbacks are host method names. */
export class ExternalClientProvider extends BaseClientProvider {
  async viewApp(source: string): Promise<void> {
    await makeNativeCall("initializeCustomView", {});
    if (source !== QUEST_CENTER) return missingSource(source);
    const model = questManager();
    if (model) void model.callRunApp().catch((e) => console.log(`callRunApp failed: ${String(e)}`));
  }
  getScaffold(): unknown {
    return undefined;
  }
  sendGameCallback(callback: unknown, args: Record<string, unknown>): void {
    if (typeof callback !== "string") return;
    const payload: CodecValue = { method: callback, args: encodeURIComponent(encodeJson(args)) };
    void makeNativeCall("onTesselModuleInteracted", payload);
  }
  showToast(message: string): void {
    void showNativeToast(message);
  }
  closeApp(source: string): void {
    if (source === QUEST_CENTER) questManager()?.checkAndDeactivateAnimatedListTickers();
    closeApp();
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the player network calls ClientHandler.initialize and reads ClientHandler.provider
export class ClientHandler {
  static _clientProvider: BaseClientProvider = new UnimplementedClientProvider();

  /** The in-process provider when the host says it embeds the layer, else the native-host one. */
  static initialize(isFlutterApp: boolean): BaseClientProvider {
    ClientHandler._clientProvider = isFlutterApp ? new FlutterClientProvider() : new ExternalClientProvider();
    return ClientHandler._clientProvider;
  }

  static get provider(): BaseClientProvider {
    return ClientHandler._clientProvider;
  }

  /** Back to the state of a new process (tests). */
  static reset(): void {
    ClientHandler._clientProvider = new UnimplementedClientProvider();
  }
}
