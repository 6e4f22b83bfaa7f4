import type { MediaContext, MediaData } from "../core/positioning";

/** The player-network screens' metrics, from the same media data the other screens take. */
// biome-ignore lint/complexity/noStaticOnlyClass: the quest centre's views call UiKit.init and .fromArray and size themselves with UiKit.safeWidthBlock, .safeHeightBlock, .baseFontSize and .questHeight
export class UiKit {
  static width = Number.NaN;
  static height = Number.NaN;
  static widthBlock = Number.NaN;
  static heightBlock = Number.NaN;
  static paddingTop = Number.NaN;
  static paddingBottom = Number.NaN;
  static _safeAreaHorizontal = Number.NaN;
  static _safeAreaVertical = Number.NaN;
  static safeWidth = Number.NaN;
  static safeHeight = Number.NaN;
  static safeWidthBlock = Number.NaN;
  static safeHeightBlock = Number.NaN;
  static baseFontSize = Number.NaN;
  static questPaddingHeight = Number.NaN;
  static questHeight = Number.NaN;
  static optimisedWidthBlock = Number.NaN;
  static optimisedHeightBlock = Number.NaN;
  static optimisedPixelLength = Number.NaN;
  static _mediaQueryData: MediaData | null = null;

  static init(context: MediaContext): void {
    const media = context.mediaData();
    const { width, height } = media.size;
    const { top, bottom, left, right } = media.padding;
    UiKit._mediaQueryData = media;
    UiKit.width = width;
    UiKit.height = height;
    UiKit.widthBlock = width / 100;
    UiKit.heightBlock = height / 100;
    UiKit.paddingTop = top;
    UiKit.paddingBottom = bottom;
    UiKit._safeAreaHorizontal = left + right;
    UiKit._safeAreaVertical = top + bottom;
    UiKit.safeWidth = width - UiKit._safeAreaHorizontal;
    UiKit.safeHeight = height - UiKit._safeAreaVertical;
    UiKit.safeWidthBlock = UiKit.safeWidth / 100;
    UiKit.safeHeightBlock = UiKit.safeHeight / 100;
    UiKit.baseFontSize = UiKit.safeHeightBlock / 10;
    UiKit.questPaddingHeight = 1.375 * UiKit.safeHeightBlock;
    UiKit.questHeight = 7 * UiKit.questPaddingHeight;
    UiKit.optimisedWidthBlock = width / 1080;
    UiKit.optimisedHeightBlock = height / 1920;
    UiKit.optimisedPixelLength = Math.min(UiKit.optimisedWidthBlock, UiKit.optimisedHeightBlock);
  }

  /** [r, g, b, a] with a in 0..1 as a 32-bit ARGB value; each channel keeps its low 8 bits. */
  static fromArray(list: readonly number[]): number {
    const [r, g, b] = list.map((v) => Math.trunc(v));
    const alpha = Math.trunc(list[3] * 255) & 0xff;
    return ((alpha << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
  }

  /** The drawn box of an element: its size and its top-left corner in page coordinates. */
  static getSize(element: Element): { width: number; height: number } {
    const box = element.getBoundingClientRect();
    return { width: box.width, height: box.height };
  }

  static getPos(element: Element): { x: number; y: number } {
    const box = element.getBoundingClientRect();
    return { x: box.left, y: box.top };
  }
}
