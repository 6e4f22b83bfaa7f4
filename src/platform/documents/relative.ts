import type { Documents } from "./types";

/**
 * A file's place in the documents layer from the full path the module hands around (the documents
 * directory's path, then the name); a path already relative is kept, less any leading "/".
 */
export function documentsRelative(documents: Pick<Documents, "rootPath">, path: string): string {
  const root = documents.rootPath.endsWith("/") ? documents.rootPath : `${documents.rootPath}/`;
  return path.startsWith(root) ? path.slice(root.length) : path.replace(/^\/+/, "");
}
