import { makeNativeCall } from "../../core/channels";
import type { CodecValue } from "../../platform/host/types";
import { GlobalKey } from "../../platform/ui/globalKey";
import { BG_SHARP, LLPConfig } from "./LLPConfig";

/** What the background view offers: a rebuild that reads `LLPController.bgImage` again. */
export interface BgImageState {
  rebuild(): void;
}

function fresh() {
  return {
    bgImage: LLPConfig.getImage(BG_SHARP),
    bgState: new GlobalKey<BgImageState>("llp background"),
    homeState: new GlobalKey<unknown>("llp home"),
    profileIconKey: new GlobalKey<unknown>("llp pointer"),
    _initDone: false,
  };
}

/** The level path's controller: a fixed demonstration that only tells the host it is built. */
export const LLPController = {
  ...fresh(),

  async init(): Promise<void> {
    if (LLPController._initDone) return;
    await LLPController._loadData();
    LLPController._initDone = true;
    LLPController._updateContentStatus();
  },

  /** The demonstration loads nothing. */
  async _loadData(): Promise<void> {},

  _updateContentStatus(): void {
    if (LLPController._initDone) void LLPController._makeNativeCall({ a: "initComplete", gameName: "LLP" });
  },

  _makeNativeCall(map: Record<string, CodecValue>): Promise<CodecValue | undefined> {
    return makeNativeCall("LLP", map);
  },

  refreshBgScreen(): void {
    LLPController.bgState.currentState?.rebuild();
  },

  resetForTests(): void {
    Object.assign(LLPController, fresh());
  },
};
