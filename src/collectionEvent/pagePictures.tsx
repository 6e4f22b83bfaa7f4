import { type CSSProperties, useEffect, useState } from "react";
import { DocumentImage, documentImages } from "../platform/DocumentImage";

/**
 * The event page's pictures, each read from the documents directory once and shown through one object
 * URL by every view drawn with it. A page of letters draws a few hundred tiles of three pictures, and
 * each letter that flew in or landed read its picture's file again, copied it and decoded it within a
 * frame; so did each of the thirty falling candies. The page forgets them when it goes
 * (`forgetPagePictures`), so a later page reads the files afresh.
 */
const shown = new Map<string, string | "failed">();
const loading = new Map<string, Promise<void>>();
let generation = 0;

function load(path: string): Promise<void> {
  const pending = loading.get(path);
  if (pending) return pending;
  const made = generation;
  const read = documentImages
    .getImage(path)
    .then((image) => {
      if (made !== generation) return;
      const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.contentType });
      shown.set(path, URL.createObjectURL(blob));
    })
    .catch((error: unknown) => {
      if (made !== generation) return;
      console.log(`tile picture ${path}: ${error instanceof Error ? error.message : String(error)}`);
      shown.set(path, "failed");
    })
    .finally(() => {
      if (loading.get(path) === read) loading.delete(path);
    });
  loading.set(path, read);
  return read;
}

/** Revokes every shared picture; tiles drawn later read their files again. */
export function forgetPagePictures(): void {
  generation++;
  for (const url of shown.values()) if (url !== "failed") URL.revokeObjectURL(url);
  shown.clear();
  loading.clear();
}

const box: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  overflow: "hidden",
};
const picture: CSSProperties = { width: "100%", height: "100%", objectFit: "contain", display: "block" };

/** A picture of the documents directory by its full path, fitted into the box `style` gives. */
export function PagePicture({ path, style }: { path: string; style: CSSProperties }) {
  const [, setLoaded] = useState(0);
  const url = shown.get(path);
  useEffect(() => {
    if (shown.has(path)) return;
    let live = true;
    void load(path).then(() => {
      if (live) setLoaded((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [path]);
  // A picture that cannot be read shows as a document picture does, with its error.
  if (url === "failed") return <DocumentImage path={path} style={style} fit="contain" />;
  return (
    <div style={{ ...box, ...style }} data-image-url={path} data-image-state={url ? "done" : "loading"}>
      {url ? <img src={url} alt="" draggable={false} style={picture} /> : null}
    </div>
  );
}
