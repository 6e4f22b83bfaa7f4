import type { Assets } from "./assets";
import { splitPath } from "./documents/common";

type Fetch = (input: string) => Promise<Response>;

/** Assets fetched from the bundle: GET baseUrl + path; a status other than 200 or a network failure gives null. */
export class FetchAssets implements Assets {
  private readonly base: string;

  constructor(
    baseUrl: string,
    // Called through a wrapper: the browser's fetch throws when called on another object than window.
    private readonly fetch: Fetch = (input) => globalThis.fetch(input),
  ) {
    this.base = baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`;
  }

  async text(path: string): Promise<string | null> {
    const response = await this.get(path);
    try {
      return response ? await response.text() : null;
    } catch {
      return null;
    }
  }

  async bytes(path: string): Promise<Uint8Array | null> {
    const response = await this.get(path);
    try {
      return response ? new Uint8Array(await response.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }

  private async get(path: string): Promise<Response | null> {
    const segments = splitPath(path);
    if (!segments?.length) return null;
    try {
      const response = await this.fetch(this.base + segments.map(encodeURIComponent).join("/"));
      return response.status === 200 ? response : null;
    } catch {
      return null;
    }
  }
}

/** Assets read from a folder (public/) of the local file system, for tests and tools. */
export class NodeAssets implements Assets {
  constructor(private readonly publicDir: string) {}

  async text(path: string): Promise<string | null> {
    const bytes = await this.bytes(path);
    return bytes && new TextDecoder().decode(bytes);
  }

  async bytes(path: string): Promise<Uint8Array | null> {
    const segments = splitPath(path);
    if (!segments?.length) return null;
    try {
      // Taken at run time, not imported, so that the browser bundle that imports this file never sees node:*.
      const { readFile } = process.getBuiltinModule("node:fs/promises");
      const { join } = process.getBuiltinModule("node:path");
      const buffer = await readFile(join(this.publicDir, ...segments));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch {
      return null;
    }
  }
}

/** Assets held in memory, seeded by a test; paths not seeded are asked of the fallback, if any. */
export class MemoryAssets implements Assets {
  private readonly seeded = new Map<string, Uint8Array>();

  constructor(private readonly fallback: Assets | null = null) {}

  seed(path: string, content: string | Uint8Array): this {
    this.seeded.set(
      path,
      typeof content === "string" ? new TextEncoder().encode(content) : new Uint8Array(content),
    );
    return this;
  }

  async text(path: string): Promise<string | null> {
    const bytes = this.seeded.get(path);
    if (bytes) return new TextDecoder().decode(bytes);
    return this.fallback ? this.fallback.text(path) : null;
  }

  async bytes(path: string): Promise<Uint8Array | null> {
    const bytes = this.seeded.get(path);
    if (bytes) return bytes.slice();
    return this.fallback ? this.fallback.bytes(path) : null;
  }
}
