import { type CachedImageData, defaultImageCache, type ImageSource } from "../../platform/imageCache";

const held = new Map<string, Promise<CachedImageData>>();
const RETRY_AFTER_MS = 60_000;

/**
 * The chat's pictures kept in memory over the disk cache: the same few members' pictures mount again
 * and again while the list scrolls, and each disk look-up would cost a frame. A failed load is not kept.
 */
export const chatImages: ImageSource = {
  getImage(url: string): Promise<CachedImageData> {
    let image = held.get(url);
    if (!image) {
      image = defaultImageCache().getImage(url);
      held.set(url, image);
      image.catch(() => {
        setTimeout(() => held.delete(url), RETRY_AFTER_MS);
      });
    }
    return image;
  },
};
