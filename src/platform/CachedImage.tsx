import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from "react";
import { afterPaintTogether } from "./afterPaint";
import { defaultImageCache, type ImageSource } from "./imageCache";
import "./cachedImage.css";

export interface CachedImageProps {
  url: string;
  /** Box of the picture (size, position); the picture fills it. */
  style?: CSSProperties;
  /** A class of the caller's for the box, beside or instead of `style`. */
  className?: string;
  fit?: CSSProperties["objectFit"];
  alt?: string;
  /** The shared cache manager when left out. */
  source?: ImageSource;
  /** A CSS colour: the picture's shape (its alpha, as a mask) drawn in it; `alt` is then unused. */
  tint?: string;
  /** A picture that cannot be had leaves its box empty instead of showing the error icon. */
  emptyOnError?: boolean;
  /** The spinner scaled down to a quarter of the box. */
  smallSpinner?: boolean;
}

export type CachedImageState = { state: "loading" } | { state: "error" } | { state: "done"; src: string };

/** The spinning ring's turn, started on the ring's element once its first frame is painted. */
const ringTurn: Keyframe[] = [{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }];
const ringTiming: KeyframeAnimationOptions = { duration: 1000, iterations: Number.POSITIVE_INFINITY };

const errorIcon = (
  <svg
    viewBox="0 0 24 24"
    role="img"
    aria-label="image failed to load"
    style={{ width: "40%", maxWidth: 48 }}
  >
    <circle cx="12" cy="12" r="10" fill="none" stroke="#b00020" strokeWidth="2" />
    <path d="M12 6.5v7" stroke="#b00020" strokeWidth="2" strokeLinecap="round" />
    <circle cx="12" cy="17" r="1.3" fill="#b00020" />
  </svg>
);

const maskSizes: Partial<Record<string, string>> = { contain: "contain", cover: "cover", none: "auto" };

function tintedPicture(src: string, fit: string, color: string) {
  const mask = `url("${src}")`;
  const size = maskSizes[fit] ?? "100% 100%";
  return (
    <div
      data-tint={color}
      className="cached-image-tint"
      style={{
        backgroundColor: color,
        WebkitMaskImage: mask,
        maskImage: mask,
        WebkitMaskSize: size,
        maskSize: size,
      }}
    />
  );
}

export function TintedPicture({ src, fit, color }: { src: string; fit: string; color: string }) {
  return tintedPicture(src, fit, color);
}

/** One picture's load, shared by every view that shows it; its object URL goes with its last view. */
interface SharedPicture {
  views: number;
  /** Held by `preparePicture` until its first view takes it. */
  prepared?: boolean;
  shown: Promise<string>;
  /** The object URL, once made. */
  objectUrl?: string;
}

const sharedPictures = new WeakMap<ImageSource, Map<string, SharedPicture>>();

function takePicture(source: ImageSource, url: string): SharedPicture {
  let pictures = sharedPictures.get(source);
  if (!pictures) {
    pictures = new Map();
    sharedPictures.set(source, pictures);
  }
  let picture = pictures.get(url);
  if (!picture) {
    const made: SharedPicture = {
      views: 0,
      shown: source.getImage(url).then((image) => {
        // A load that ends after its last view went makes no address.
        if (made.views === 0) return "";
        const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.contentType });
        made.objectUrl = URL.createObjectURL(blob);
        return made.objectUrl;
      }),
    };
    picture = made;
    pictures.set(url, picture);
    // A failed load is not kept: the next view to show the picture asks again.
    made.shown.catch(() => {
      if (pictures.get(url) === picture) pictures.delete(url);
    });
  }
  picture.views++;
  return picture;
}

function leavePicture(source: ImageSource, url: string, picture: SharedPicture): void {
  if (--picture.views > 0) return;
  const pictures = sharedPictures.get(source);
  if (pictures?.get(url) === picture) pictures.delete(url);
  if (picture.objectUrl) URL.revokeObjectURL(picture.objectUrl);
  else
    picture.shown.then(
      (objectUrl) => {
        if (objectUrl) URL.revokeObjectURL(objectUrl);
      },
      () => {},
    );
}

/**
 * Starts loading a picture a screen about to open will show, so that screen's first frame draws it
 * (or shares its load) with no load or cache look-up of its own. Held until its first view takes it;
 * a failed one is asked for again by that view. Resolves once its address is made or its load failed.
 */
export function preparePicture(url: string, source: ImageSource = defaultImageCache()): Promise<void> {
  let picture = sharedPictures.get(source)?.get(url);
  if (!picture) {
    picture = takePicture(source, url);
    picture.prepared = true;
  }
  return picture.shown.then(
    () => {},
    () => {},
  );
}

function shownNow(source: ImageSource, url: string): CachedImageState {
  const objectUrl = sharedPictures.get(source)?.get(url)?.objectUrl;
  return objectUrl ? { state: "done", src: objectUrl } : { state: "loading" };
}

/**
 * The state of one picture loaded through the disk cache. Views that show one picture at the same time
 * share one load, one decode and one object URL, which is revoked when the last of them goes.
 */
export function useCachedImage(url: string, source?: ImageSource): CachedImageState {
  // A picture another view already shows is drawn at once, with no ring in between. The state is the
  // address's own: a new address is drawn from the cache in the render that brings it, not first with
  // the old picture and then again from the effect.
  const [held, setHeld] = useState(() => ({
    url,
    source,
    shown: shownNow(source ?? defaultImageCache(), url),
  }));
  let current = held;
  if (held.url !== url || held.source !== source) {
    current = { url, source, shown: shownNow(source ?? defaultImageCache(), url) };
    setHeld(current);
  }
  useEffect(() => {
    let live = true;
    const from = source ?? defaultImageCache();
    const picture = takePicture(from, url);
    if (picture.prepared) {
      // The view's own hold replaces the preparation's.
      picture.prepared = false;
      picture.views--;
    }
    const now = picture.objectUrl;
    const show = (next: (old: CachedImageState) => CachedImageState) =>
      setHeld((old) => {
        if (old.url !== url || old.source !== source) return old;
        const shown = next(old.shown);
        return shown === old.shown ? old : { url, source, shown };
      });
    // The state the render took is kept as it is, so the mount draws the box once.
    show((old) => {
      if (now) return old.state === "done" && old.src === now ? old : { state: "done", src: now };
      return old.state === "loading" ? old : { state: "loading" };
    });
    picture.shown.then(
      (objectUrl) => {
        // A picture drawn from the cache at mount keeps its state: its views are not drawn again.
        if (live)
          show((old) =>
            old.state === "done" && old.src === objectUrl ? old : { state: "done", src: objectUrl },
          );
      },
      (e: unknown) => {
        if (!live) return;
        console.log(`CachedImage: ${url}: ${e instanceof Error ? e.message : String(e)}`);
        show(() => ({ state: "error" }));
      },
    );
    return () => {
      live = false;
      leavePicture(from, url, picture);
    };
  }, [url, source]);
  return current.shown;
}

/** One style object a fit, so pictures drawn again with the same fit write nothing. */
const fitStyles: Partial<Record<string, CSSProperties>> = Object.fromEntries(
  (["fill", "contain", "cover", "none", "scale-down"] as const).map((fit) => [fit, { objectFit: fit }]),
);

/**
 * A picture loaded through the disk cache, drawn by the calling component itself: a spinning ring while
 * it loads, an error icon when it cannot be had. The bytes are shown through an object URL that is
 * revoked when the view goes or the address changes. A screen of many pictures then makes one
 * component a picture, not one for the box and one for its ring.
 */
export function useCachedPicture({
  url,
  style,
  className,
  fit = "fill",
  alt = "",
  source,
  tint,
  emptyOnError = false,
  smallSpinner = false,
}: CachedImageProps): ReactElement {
  const shown = useCachedImage(url, source);
  const ring = useRef<HTMLDivElement>(null);
  const loading = shown.state === "loading";
  useEffect(() => {
    if (!loading) return;
    // Started once the ring's first frame is painted: a screen of rows of pictures still loading
    // opens without an animation to start per ring, and a ring at rest looks the same.
    let animation: Animation | undefined;
    const cancel = afterPaintTogether(() => {
      animation = ring.current?.animate?.(ringTurn, ringTiming);
    });
    return () => {
      cancel();
      animation?.cancel();
    };
  }, [loading]);
  return (
    <div
      className={className ? `cached-image ${className}` : "cached-image"}
      style={style}
      data-image-url={url}
      data-image-state={shown.state}
    >
      {shown.state === "done" && tint !== undefined ? (
        tintedPicture(shown.src, fit as string, tint)
      ) : shown.state === "done" ? (
        <img
          src={shown.src}
          alt={alt}
          draggable={false}
          className="cached-image-img"
          style={fitStyles[fit as string] ?? { objectFit: fit }}
        />
      ) : loading ? (
        // Keyed: the tinted picture, a box as well, must not take over the spinning element.
        <div
          key="ring"
          ref={ring}
          role="progressbar"
          className={smallSpinner ? "cached-image-ring cached-image-ring-small" : "cached-image-ring"}
        />
      ) : emptyOnError ? null : (
        errorIcon
      )}
    </div>
  );
}

/** A picture loaded through the disk cache (`useCachedPicture`) as a view of its own. */
export function CachedImage(props: CachedImageProps) {
  return useCachedPicture(props);
}
