import { type MediaContext, type MediaData, Positioning, ravovuPositioning } from "../core/positioning";
import { ChangeNotifier } from "../platform/ui/changeNotifier";

export interface ScreenSize {
  width: number;
  height: number;
}

const NO_PADDING = { top: 0, bottom: 0, left: 0, right: 0 } as const;

/**
 * The size of the app's window as the shell measured it last. Both sets of screen metrics are
 * initialised from it at every change, and screens that size themselves watch it to redraw.
 */
class AppMediaModel extends ChangeNotifier implements MediaContext {
  size: ScreenSize | null = null;

  mediaData(): MediaData {
    const size = this.size ?? { width: 0, height: 0 };
    return { size: { ...size }, padding: { ...NO_PADDING } };
  }

  /** A new window size: both metric sets follow, then watchers redraw. */
  update(size: ScreenSize): void {
    const old = this.size;
    if (old && old.width === size.width && old.height === size.height) return;
    this.size = { width: size.width, height: size.height };
    Positioning.init(this);
    ravovuPositioning.init(this);
    this.notifyListeners();
  }
}

export const appMedia = new AppMediaModel();
