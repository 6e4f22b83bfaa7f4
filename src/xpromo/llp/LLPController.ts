import { makeNativeCall } from "../../core/channels";
import { preparePicture } from "../../platform/CachedImage";
import type { CodecValue } from "../../platform/host/types";
import { defaultImageCache } from "../../platform/imageCache";
import { ChangeNotifier } from "../../platform/ui/changeNotifier";
import { GlobalKey } from "../../platform/ui/globalKey";
import { BG_SHARP, LLPConfig } from "./LLPConfig";
import { LLP_PICTURES } from "./pictures";

function fresh() {
  return {
    bgImage: LLPConfig.getImage(BG_SHARP),
    /** Held by the background view while it is mounted. */
    bgState: new GlobalKey<unknown>("llp background"),
    homeState: new GlobalKey<unknown>("llp home"),
    profileIconKey: new GlobalKey<unknown>("llp pointer"),
    _initDone: false,
  };
}

// Outside the state: a reset must not take it from a mounted background view.
const bgChanges = new ChangeNotifier();

/** The level path's controller: a fixed demonstration that only tells the host it is built. */
export const LLPController = {
  ...fresh(),

  /** The background view draws `bgImage` again at each notification. */
  bgChanges,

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

  /**
   * Readies the pictures before the screen is first shown (for at most `capMs`), down to the addresses
   * its views draw, so its first frame draws them and the automatic scroll does not share its frames
   * with their download, the cache's look-ups or their arrivals' draws. A failure is the screen's to
   * show: an empty place.
   */
  async preloadPictures(capMs = 2000): Promise<void> {
    const cache = defaultImageCache();
    const all = Promise.all(LLP_PICTURES.map((name) => preparePicture(LLPConfig.getImage(name), cache)));
    await Promise.race([all, new Promise((done) => setTimeout(done, capMs))]);
  },

  refreshBgScreen(): void {
    bgChanges.notifyListeners();
  },

  resetForTests(): void {
    Object.assign(LLPController, fresh());
  },
};
