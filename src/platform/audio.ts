import { splitPath } from "./documents/common";

/** Where a player is in its life; "completed" is reached when playback runs to the end of the source. */
export type PlayerState = "idle" | "loading" | "ready" | "playing" | "completed" | "stopped" | "disposed";

export type PlayerStateListener = (state: PlayerState) => void;

/** One sound source and its playback. A disposed player refuses every call but dispose(). */
export interface AudioPlayer {
  readonly state: PlayerState;
  /** Uses a shipped asset ("assets/…") as the source. Rejects for a path that cannot name an asset. */
  setAsset(path: string): Promise<void>;
  /** Uses a file of the documents directory as the source. Rejects when the file cannot be read. */
  setFile(path: string): Promise<void>;
  /** 0 (silent) to 1 (full); values outside are clamped. */
  setVolume(volume: number): void;
  /** Starts playback from the current position; rejects when the source cannot be played. */
  play(): Promise<void>;
  /** Stops playback and rewinds to the start. */
  stop(): Promise<void>;
  /** Releases the source; safe to call more than once. */
  dispose(): Promise<void>;
  /** Tells the listener every state change; returns the function that removes it. */
  onStateChange(listener: PlayerStateListener): () => void;
}

/** Makes players; each sound that may overlap another takes its own. */
export interface AudioLayer {
  createPlayer(): AudioPlayer;
}

let installed: AudioLayer | null = null;

/** Installs the audio layer (at start-up, or a recording one in a test). */
export function installAudio(audio: AudioLayer | null): void {
  installed = audio;
}

/** The installed audio layer; throws until one is installed. */
export function getAudio(): AudioLayer {
  if (!installed) throw new Error('platform layer "audio" is not installed');
  return installed;
}

function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) throw new RangeError(`volume ${volume} is not a number`);
  return Math.min(1, Math.max(0, volume));
}

/** Keeps the state and its listeners; the implementations only decide when it changes. */
abstract class PlayerBase implements AudioPlayer {
  private current: PlayerState = "idle";
  private readonly listeners = new Set<PlayerStateListener>();

  get state(): PlayerState {
    return this.current;
  }

  protected setState(state: PlayerState): void {
    if (this.current === state || this.current === "disposed") return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error("AudioPlayer: a state listener failed", error);
      }
    }
  }

  protected checkLive(): void {
    if (this.current === "disposed") throw new Error("audio player is disposed");
  }

  onStateChange(listener: PlayerStateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }

  abstract setAsset(path: string): Promise<void>;
  abstract setFile(path: string): Promise<void>;
  abstract setVolume(volume: number): void;
  abstract play(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract dispose(): Promise<void>;
}

export interface HtmlAudioOptions {
  /** URL of the bundle folder that holds "assets/" ("./" in the shipped page). */
  assetsBase: string;
  /** Reads a documents file for setFile(); without it setFile() rejects. */
  readFile?: (path: string) => Promise<Uint8Array | null>;
  /** Makes the element; tests hand in a stand-in. */
  createElement?: () => HTMLAudioElement;
}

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
  const extension = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return mimeByExtension[extension] ?? "application/octet-stream";
}

class HtmlAudioPlayer extends PlayerBase {
  private element: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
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
    this.setSource(base + segments.map(encodeURIComponent).join("/"), null);
  }

  async setFile(path: string): Promise<void> {
    this.checkLive();
    const read = this.options.readFile;
    if (!read) throw new Error("this audio layer cannot read documents files");
    this.setState("loading");
    const bytes = await read(path);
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

/** Players over one `HTMLAudioElement` each: what ships. */
export class HtmlAudio implements AudioLayer {
  constructor(private readonly options: HtmlAudioOptions) {}

  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer(this.options);
  }
}

/** What a test needs to fail a source: null to accept it, else the error to reject with. */
export type SourceCheck = (source: { kind: "asset" | "file"; path: string }) => Promise<Error | null>;

/** A player that only records what it was asked; complete() plays the end of its source. */
export class RecordingPlayer extends PlayerBase {
  readonly calls: string[] = [];
  source: { kind: "asset" | "file"; path: string } | null = null;
  volume = 1;

  constructor(
    readonly index: number,
    private readonly check: SourceCheck,
  ) {
    super();
  }

  private async load(kind: "asset" | "file", path: string): Promise<void> {
    this.checkLive();
    this.calls.push(`${kind} ${path}`);
    this.setState("loading");
    const error = await this.check({ kind, path });
    if (error) throw error;
    this.source = { kind, path };
    this.setState("ready");
  }

  setAsset(path: string): Promise<void> {
    return this.load("asset", path);
  }

  setFile(path: string): Promise<void> {
    return this.load("file", path);
  }

  setVolume(volume: number): void {
    this.checkLive();
    this.volume = clampVolume(volume);
    this.calls.push(`volume ${this.volume}`);
  }

  async play(): Promise<void> {
    this.checkLive();
    if (!this.source) throw new Error("audio player has no source");
    this.calls.push("play");
    this.setState("playing");
  }

  async stop(): Promise<void> {
    this.checkLive();
    this.calls.push("stop");
    this.setState("stopped");
  }

  async dispose(): Promise<void> {
    if (this.state === "disposed") return;
    this.calls.push("dispose");
    this.setState("disposed");
    this.clearListeners();
  }

  /** The source has played to its end. */
  complete(): void {
    this.checkLive();
    if (this.state !== "playing") throw new Error(`cannot complete a player that is ${this.state}`);
    this.setState("completed");
  }
}

/** An audio layer for tests: keeps every player it made, in order. */
export class RecordingAudio implements AudioLayer {
  readonly players: RecordingPlayer[] = [];

  /** `check` decides which sources load (for example: only assets that exist); all do by default. */
  constructor(private readonly check: SourceCheck = async () => null) {}

  createPlayer(): AudioPlayer {
    const player = new RecordingPlayer(this.players.length, this.check);
    this.players.push(player);
    return player;
  }
}
