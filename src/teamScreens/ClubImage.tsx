import type { CSSProperties } from "react";
import { CachedImage } from "../platform/CachedImage";

/** A club picture through the disk cache: a small spinner while it loads, an empty box if it fails. */
export function ClubImage(props: { url: string; style?: CSSProperties; tint?: string; alt?: string }) {
  return (
    <CachedImage
      url={props.url}
      style={props.style}
      tint={props.tint}
      alt={props.alt}
      fit="contain"
      emptyOnError
      smallSpinner
    />
  );
}
