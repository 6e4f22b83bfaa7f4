/*
 * Plays sound through one lazily created audio element, fed from an asset URL or from the bytes of
 * a documents file. Both ways of loading end in `setSource`, which swaps the source and reports
 * ready; `play`, `stop` and the element's ended event then move the state on. File bytes are
 * wrapped in an object URL, which the player owns until the next source or its disposal.
 */
import type { HtmlAudioOptions } from "./audio";
import { clampVolume, PlayerBase } from "./audioPlayerBase";
import { splitPath } from "./documents/common";

/** The type a documents file is handed to the element with, by its extension. */
const mimeByExtension: Record<string, string> = {
  wav: "audio/wav",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
  opus: "audio/ogg",
  webm: "audio/webm",
};

function mimeType(path: string): string {
  // "a/Song.MP3" gives "mp3". Without a dot, lastIndexOf returns -1 and the whole path is looked
  // up, so "notes" falls back to the generic type.
  const extension = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return mimeByExtension[extension] ?? "application/octet-stream";
}

/** A player over one `HTMLAudioElement`. */
export class HtmlAudioPlayer extends PlayerBase {
  private element: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  /**
   * Kept as a field so that `dispose` can remove the very function that `ensureElement` added.
   */
  private readonly onEnded = () => this.setState("completed");

  constructor(private readonly options: HtmlAudioOptions) {
    super();
  }

  private ensureElement(): HTMLAudioElement {
    if (!this.element) {
      const element = this.options.createElement
        ? this.options.createElement()
        : document.createElement("audio");
      element.preload = "auto";
      element.addEventListener("ended", this.onEnded);
      this.element = element;
    }
    return this.element;
  }

  private setSource(url: string, objectUrl: string | null): void {
    const element = this.ensureElement();
    element.pause();
    // Must run before the new URL is stored, or it would revoke the one about to be played.
    this.releaseObjectUrl();
    this.objectUrl = objectUrl;
    element.src = url;
    // No wait for the element to buffer: some WebViews load media only once play() is called,
    // and play() rejects itself when the source cannot be loaded.
    this.setState("ready");
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  async setAsset(path: string): Promise<void> {
    this.checkLive();
    const segments = splitPath(path);
    if (!segments?.length) throw new Error(`not an asset path: "${path}"`);
    const base = this.options.assetsBase.endsWith("/")
      ? this.options.assetsBase
      : `${this.options.assetsBase}/`;
    // Segments are encoded one at a time so the slashes between them survive: "a b" and "c.mp3"
    // under "assets" give "assets/a%20b/c.mp3". The null says there is no object URL to revoke
    // later.
    this.setSource(base + segments.map(encodeURIComponent).join("/"), null);
  }

  async setFile(path: string): Promise<void> {
    this.checkLive();
    const read = this.options.readFile;
    if (!read) throw new Error("this audio layer cannot read documents files");
    this.setState("loading");
    const bytes = await read(path);
    // Checked again because `dispose` can run during the read, and `setSource` would then create a
    // new element.
    this.checkLive();
    if (!bytes) throw new Error(`audio file not found: "${path}"`);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType(path) }));
    this.setSource(url, url);
  }

  setVolume(volume: number): void {
    this.checkLive();
    this.ensureElement().volume = clampVolume(volume);
  }

  async play(): Promise<void> {
    this.checkLive();
    const element = this.element;
    // `setVolume` may have created an element that has no source yet, so finding an element is not
    // enough.
    if (!element?.getAttribute("src")) throw new Error("audio player has no source");
    if (this.state === "completed") element.currentTime = 0;
    this.setState("playing");
    try {
      await element.play();
    } catch (error) {
      this.setState("stopped");
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.checkLive();
    const element = this.element;
    if (!element) return;
    element.pause();
    element.currentTime = 0;
    this.setState("stopped");
  }

  async dispose(): Promise<void> {
    if (this.state === "disposed") return;
    const element = this.element;
    this.element = null;
    if (element) {
      // With the listener gone, a late ended event can't move a disposed player to completed.
      element.removeEventListener("ended", this.onEnded);
      element.pause();
      element.removeAttribute("src");
      // Drops the buffered media now instead of at garbage collection.
      element.load();
    }
    this.releaseObjectUrl();
    this.setState("disposed");
    this.clearListeners();
  }
}
