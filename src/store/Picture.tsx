import type { CSSProperties } from "react";
import { CachedImage } from "../platform/CachedImage";

/** A look picture, or nothing while the look names none. */
export function Picture({
  url,
  style,
  fit = "fill",
}: {
  url: string | null;
  style?: CSSProperties;
  fit?: CSSProperties["objectFit"];
}) {
  return url ? <CachedImage url={url} style={style} fit={fit} /> : null;
}
