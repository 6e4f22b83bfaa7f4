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

  /**
   * A measure of the window: both metric sets follow, then watchers redraw. The same size changes
   * nothing unless a metric set was initialised from another context meanwhile (the store's page).
   */
  update(size: ScreenSize): void {
    const old = this.size;
    const same = old !== null && old.width === size.width && old.height === size.height;
    if (same && Positioning.context === this && ravovuPositioning.context === this) return;
    this.size = { width: size.width, height: size.height };
    Positioning.init(this);
    ravovuPositioning.init(this);
    this.notifyListeners();
  }
}

export const appMedia = new AppMediaModel();
