/** The window as a screen sees it, in logical pixels. */
export interface MediaData {
  size: { width: number; height: number };
  padding: { top: number; bottom: number; left: number; right: number };
}

/** What a screen hands to `init`: the source of the current window's media data. */
export interface MediaContext {
  mediaData(): MediaData;
}

const DESIGN_WIDTH = 1440.0;
const DESIGN_HEIGHT = 2560.0;
const GRID_COLUMNS = 9;
const TABLET_RATIO = 0.57;

/**
 * Screen metrics against the 1440 × 2560 design canvas. Every field is rewritten by each `init`
 * (except `paddingNotch`); until the first `init` the numbers are NaN and the totals null.
 */
export class ScreenMetrics {
  readonly DESIGN_WIDTH = DESIGN_WIDTH;
  readonly DESIGN_HEIGHT = DESIGN_HEIGHT;

  context: MediaContext | null = null;
  private _mediaQueryData: MediaData | null = null;
  size = { width: Number.NaN, height: Number.NaN };
  totalWidth: number | null = null;
  totalHeight: number | null = null;
  width = Number.NaN;
  height = Number.NaN;
  tileWidth = Number.NaN;
  paddingTop = Number.NaN;
  paddingBottom = Number.NaN;
  private _safeAreaHorizontal = Number.NaN;
  private _safeAreaVertical = Number.NaN;
  safeWidth = Number.NaN;
  safeHeight = Number.NaN;
  safeHeightBlock = Number.NaN;
  /** The top inset before the system overlays were hidden; −1 until recorded. */
  paddingNotch = -1.0;

  init(context: MediaContext): void {
    const media = context.mediaData();
    this.context = context;
    this._mediaQueryData = media;
    this.size = { width: media.size.width, height: media.size.height };
    this.totalWidth = media.size.width;
    this.totalHeight = media.size.height;
    this.width = media.size.width;
    this.height = media.size.height;
    this.tileWidth = media.size.width / GRID_COLUMNS;
    this.paddingTop = media.padding.top;
    this.paddingBottom = media.padding.bottom;
    this._safeAreaHorizontal = media.padding.left + media.padding.right;
    this._safeAreaVertical = media.padding.top + media.padding.bottom;
    this.safeWidth = this.width - this._safeAreaHorizontal;
    this.safeHeight = this.height - this._safeAreaVertical;
    this.safeHeightBlock = this.safeHeight / 100;
  }

  /** A horizontal design measure. */
  getDefaultWidthDim(x: number): number {
    return (x / DESIGN_WIDTH) * this.safeWidth;
  }

  /** A vertical design measure. */
  getDefaultHeightDim(x: number): number {
    return (x / DESIGN_HEIGHT) * this.safeHeight;
  }

  /** A square measure: the smaller side's conversion keeps proportions off 9:16. */
  getValueInPixel(x: number): number {
    return Math.min(this.getDefaultWidthDim(x), this.getDefaultHeightDim(x));
  }

  getFontSize(x: number): number {
    return this.getValueInPixel(x);
  }

  getBaseFontSize(x: number): number {
    return (this.tileWidth / 100) * x;
  }

  /** `x` columns of the 9-column grid. */
  getWidthDim(x: number): number {
    return this.tileWidth * x;
  }

  getDeviceWidth(): number | null {
    return this.totalWidth;
  }

  /** Records the top inset once per process; true only on the call that records it. */
  checkAndSetPaddingNotch(): boolean {
    if (this.paddingNotch !== -1) return false;
    this.paddingNotch = this._mediaQueryData?.padding.top ?? Number.NaN;
    return true;
  }

  /** A width-to-height ratio above 0.57; a 9:16 phone (0.5625) is not a tablet. */
  isTablet(): boolean {
    return this.getWidthDim(GRID_COLUMNS) / (this.totalHeight ?? Number.NaN) > TABLET_RATIO;
  }
}

/** The word-guess game screen's own set: the same metrics, without the font and notch helpers. */
export type WordGuessPositioning = Pick<
  ScreenMetrics,
  | "DESIGN_WIDTH"
  | "DESIGN_HEIGHT"
  | "context"
  | "size"
  | "totalWidth"
  | "totalHeight"
  | "width"
  | "height"
  | "tileWidth"
  | "paddingTop"
  | "paddingBottom"
  | "safeWidth"
  | "safeHeight"
  | "safeHeightBlock"
  | "init"
  | "getDefaultWidthDim"
  | "getDefaultHeightDim"
  | "getValueInPixel"
  | "getWidthDim"
  | "isTablet"
>;

/** A new, independent set of metrics. */
export function createPositioning(): ScreenMetrics {
  return new ScreenMetrics();
}

/** The metrics every screen but the word-guess game screen uses. */
export const Positioning = createPositioning();

/** The word-guess game screen's set; initialising either set leaves the other as it was. */
export const ravovuPositioning: WordGuessPositioning = createPositioning();
