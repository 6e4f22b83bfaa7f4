import { readFile, realpath, stat } from "node:fs/promises";
import { extname, join, sep } from "node:path";

const contentTypes: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".csv": "text/csv; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".zip": "application/zip",
  ".pb": "application/octet-stream",
};

export function contentTypeOf(path: string): string {
  const ext = extname(path).toLowerCase();
  // The club configuration names its avatars and background without an extension: they are PNG.
  if (ext === "" && /[/\\]teams[/\\]/.test(path)) return "image/png";
  return contentTypes[ext] ?? "application/octet-stream";
}

export interface StaticFile {
  bytes: Buffer;
  contentType: string;
  lastModified: Date;
}

/**
 * Looks up the file a request path names below `root`. The raw path is decoded once here, so
 * "%2e%2e" and "..%2f" are seen as the ".." they spell; any ".." segment, a NUL, or a file that
 * resolves (also through links) outside the root is refused as missing.
 */
export async function findStaticFile(root: string, rawPath: string): Promise<StaticFile | null> {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  const segments = path.split(/[/\\]/).filter((s) => s !== "" && s !== ".");
  if (segments.length === 0 || segments.includes("..")) return null;
  try {
    const base = await realpath(root);
    const file = await realpath(join(base, ...segments));
    if (!file.startsWith(base + sep)) return null;
    const info = await stat(file);
    if (!info.isFile()) return null;
    return { bytes: await readFile(file), contentType: contentTypeOf(file), lastModified: info.mtime };
  } catch {
    return null;
  }
}
