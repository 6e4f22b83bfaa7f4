import type { CSSProperties } from "react";
import { useCachedPicture } from "../platform/CachedImage";
import type { ImageSource } from "../platform/imageCache";

/** A club picture through the disk cache: a small spinner while it loads, an empty box if it fails. */
export function ClubImage(props: {
  url: string;
  style?: CSSProperties;
  className?: string;
  tint?: string;
  alt?: string;
  source?: ImageSource;
  fit?: "contain" | "cover";
}) {
  // Drawn by this component itself: the club screens draw dozens of pictures in their first frame.
  return useCachedPicture({
    url: props.url,
    style: props.style,
    className: props.className,
    tint: props.tint,
    alt: props.alt,
    source: props.source,
    fit: props.fit ?? "contain",
    emptyOnError: true,
    smallSpinner: true,
  });
}
