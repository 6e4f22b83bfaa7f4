import { type MediaContext, type MediaData, Positioning, ravovuPositioning } from "../core/positioning";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { type SafeAreaInsets, watchSafeAreaInsets } from "../platform/ui/safeAreaInsets";

export interface ScreenSize {
  width: number;
  height: number;
}

const NO_PADDING: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The size of the app's window as the shell measured it last, and the system insets (status bar,
 * notch, home indicator) the WebView gives. Both sets of screen metrics are initialised from them at
 * every change, and screens that size themselves watch it to redraw.
 */
class AppMediaModel extends ChangeNotifier implements MediaContext {
  size: ScreenSize | null = null;
  padding: SafeAreaInsets = { ...NO_PADDING };
  private stopInsets: (() => void) | null = null;

  mediaData(): MediaData {
    const size = this.size ?? { width: 0, height: 0 };
    return { size: { ...size }, padding: { ...this.padding } };
  }

  /**
   * A measure of the window: both metric sets follow, then watchers redraw. The same size changes
   * nothing unless a metric set was initialised from another context meanwhile (the store's page).
   */
  update(size: ScreenSize): void {
    // The insets are watched from the first measure on, for the life of the process.
    this.stopInsets ??= watchSafeAreaInsets((insets) => this.setPadding(insets));
    const old = this.size;
    const same = old !== null && old.width === size.width && old.height === size.height;
    if (same && Positioning.context === this && ravovuPositioning.context === this) return;
    this.size = { width: size.width, height: size.height };
    this.refresh();
  }

  /** New system insets; before the first measure of the window they only wait for it. */
  setPadding(padding: SafeAreaInsets): void {
    const old = this.padding;
    if (
      old.top === padding.top &&
      old.bottom === padding.bottom &&
      old.left === padding.left &&
      old.right === padding.right
    )
      return;
    this.padding = { ...padding };
    if (this.size) this.refresh();
  }

  private refresh(): void {
    Positioning.init(this);
    ravovuPositioning.init(this);
    this.notifyListeners();
  }
}

export const appMedia = new AppMediaModel();
