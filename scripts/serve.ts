/*
 * Serves files from several folders over HTTP, each folder under its own URL prefix. A request's
 * path is decoded, matched to a prefix, and the rest of it looked up in that prefix's folder. A
 * path that names no file there is answered with 404.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".txt": "text/plain; charset=utf-8",
};

/** Maps URL prefixes to folders; the longest matching prefix wins. */
export type Mounts = Record<string, string>;

async function resolveFile(root: string, rel: string): Promise<string | null> {
  const base = resolve(root);
  const file = normalize(join(base, rel));
  // The separator matters: with the root `/a/b`, the path `../bc/x` becomes `/a/bc/x`, which
  // begins with `/a/b` but lies outside it.
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    const s = await stat(file);
    // A folder answers with its index page, looked up with that folder as the new root.
    if (s.isDirectory()) return resolveFile(file, "index.html");
    return s.isFile() ? file : null;
  } catch {
    return null;
  }
}

/** A small static server on loopback for the built module and the host simulator. */
export function serveStatic(mounts: Mounts, port: number, host = "127.0.0.1"): Promise<Server> {
  // Longest first, because `find` below takes the first match and "/" would otherwise win over
  // "/module/".
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length);
  const server = createServer(async (req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const prefix = prefixes.find((p) => path === p.replace(/\/$/, "") || path.startsWith(p));
    if (prefix === undefined) {
      res.writeHead(404).end("not found");
      return;
    }
    // "/module" is sent on to "/module/": served directly, the page's relative links would resolve
    // one level too high.
    if (path === prefix.replace(/\/$/, "") && prefix.endsWith("/") && prefix !== "/") {
      res.writeHead(301, { Location: prefix }).end();
      return;
    }
    const file = await resolveFile(mounts[prefix], path.slice(prefix.length));
    if (!file) {
      res.writeHead(404).end("not found");
      return;
    }
    res.writeHead(200, {
      "Content-Type": types[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
    });
    createReadStream(file).pipe(res);
  });
  // Settles once the port is bound; a port already in use rejects instead.
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => ok(server));
  });
}
