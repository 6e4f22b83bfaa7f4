import { type CSSProperties, useCallback, useEffect } from "react";
import { TintedPicture } from "../../platform/CachedImage";
import { ClubImage } from "../ClubImage";
import { chatImages } from "./chatImages";
import "./chatRows.css";

/** A picture that fills its box. */
const FILL: CSSProperties = { width: "100%", height: "100%" };

/** Pictures shown before, as object addresses: a handful of members' pictures and icons. */
const shown = new Map<string, string>();

/**
 * The picture's address, given once: React gives a new `<img>` its `src` when it makes the element and
 * again when it mounts it, and each start of the picture's load costs the frame that mounts the row.
 */
export function useAddress(src: string) {
  return useCallback(
    (img: HTMLImageElement | null) => {
      if (img && img.getAttribute("src") !== src) img.src = src;
    },
    [src],
  );
}

/**
 * A chat picture: the first time through the disk cache with its spinner, afterwards drawn at once
 * from memory, so rows that mount while the list scrolls load nothing and show no spinner.
 */
export function ChatImage(props: { url: string; style?: CSSProperties; tint?: string; fill?: boolean }) {
  const { url } = props;
  const style = props.fill ? FILL : props.style;
  const known = shown.get(url);
  const address = useAddress(known ?? "");
  useEffect(() => {
    if (shown.has(url)) return;
    chatImages.getImage(url).then(
      (image) => {
        if (shown.has(url)) return;
        const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.contentType });
        shown.set(url, URL.createObjectURL(blob));
      },
      // A picture that cannot be had stays with the cache's empty box.
      () => {},
    );
  }, [url]);
  if (known === undefined) return <ClubImage url={url} source={chatImages} style={style} tint={props.tint} />;
  return (
    <div
      data-image-url={url}
      data-image-state="done"
      className={props.fill ? "chat-image chat-image-fill" : "chat-image"}
      style={props.fill ? undefined : props.style}
    >
      {props.tint !== undefined ? (
        <TintedPicture src={known} fit="contain" color={props.tint} />
      ) : (
        <img ref={address} alt="" draggable={false} className="chat-image-img" />
      )}
    </div>
  );
}
