import type { CSSProperties } from "react";
import { CachedImage } from "./CachedImage";
import { documentsRelative } from "./documents/relative";
import type { ImageSource } from "./imageCache";
import { platform } from "./index";

const TYPES: Record<string, string> = {
  png: "image/png",
  webp: "image/webp",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  svg: "image/svg+xml",
};

/** Pictures read from the documents directory by their full path; a missing file fails the load. */
export const documentImages: ImageSource = {
  async getImage(path) {
    const documents = platform.documents;
    const bytes = await documents.readBytes(documentsRelative(documents, path));
    if (!bytes || bytes.length === 0) throw new Error(`${path} is not in the documents directory`);
    const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
    return { bytes, contentType: TYPES[ext] ?? "application/octet-stream" };
  },
};

export interface DocumentImageProps {
  /** The full path: the documents directory's path followed by the stored name. */
  path: string;
  style?: CSSProperties;
  fit?: CSSProperties["objectFit"];
  alt?: string;
  /** A CSS colour to draw the picture's shape in. */
  tint?: string;
}

/** A picture that a download stored in the documents directory. */
export function DocumentImage({ path, style, fit, alt, tint }: DocumentImageProps) {
  return <CachedImage url={path} source={documentImages} style={style} fit={fit} alt={alt} tint={tint} />;
}
