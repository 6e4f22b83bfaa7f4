import { clampVolume, PlayerBase } from "./audioPlayerBase";
import { inOrder, lazyModule } from "./lazyModule";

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

export interface HtmlAudioOptions {
  /** URL of the bundle folder that holds "assets/" ("./" in the shipped page). */
  assetsBase: string;
  /** Reads a documents file for setFile(); without it setFile() rejects. */
  readFile?: (path: string) => Promise<Uint8Array | null>;
  /** Makes the element; tests hand in a stand-in. */
  createElement?: () => HTMLAudioElement;
}

/** The players' element code: nothing before the first board plays a sound, so it comes after that board. */
export const htmlAudioCode = lazyModule(() => import("./htmlAudioPlayer"));

type HtmlAudioCode = typeof import("./htmlAudioPlayer");

/**
 * A player whose `HtmlAudioPlayer` is made once its code is in. Calls made before then wait for it, in
 * the order they came on all of the layer's players; listeners added before then are added to it, in order.
 */
class WaitingPlayer implements AudioPlayer {
  private real: AudioPlayer | null = null;
  private pending: (() => void)[] = [];

  constructor(
    private readonly options: HtmlAudioOptions,
    private readonly run: <R>(use: (code: HtmlAudioCode) => R) => Promise<Awaited<R>>,
  ) {}

  get state(): PlayerState {
    return this.real?.state ?? "idle";
  }

  private player(code: HtmlAudioCode): AudioPlayer {
    if (this.real) return this.real;
    const real = new code.HtmlAudioPlayer(this.options);
    this.real = real;
    for (const add of this.pending) add();
    this.pending = [];
    return real;
  }

  setAsset(path: string): Promise<void> {
    return this.run((code) => this.player(code).setAsset(path));
  }

  setFile(path: string): Promise<void> {
    return this.run((code) => this.player(code).setFile(path));
  }

  setVolume(volume: number): void {
    void this.run((code) => this.player(code).setVolume(volume));
  }

  play(): Promise<void> {
    return this.run((code) => this.player(code).play());
  }

  stop(): Promise<void> {
    return this.run((code) => this.player(code).stop());
  }

  dispose(): Promise<void> {
    return this.run((code) => this.player(code).dispose());
  }

  onStateChange(listener: PlayerStateListener): () => void {
    if (this.real) return this.real.onStateChange(listener);
    let remove: (() => void) | undefined;
    let removed = false;
    this.pending.push(() => {
      if (!removed) remove = this.real?.onStateChange(listener);
    });
    return () => {
      removed = true;
      remove?.();
    };
  }
}

/** Players over one `HTMLAudioElement` each: what ships. */
export class HtmlAudio implements AudioLayer {
  private readonly run = inOrder(htmlAudioCode);

  constructor(private readonly options: HtmlAudioOptions) {}

  createPlayer(): AudioPlayer {
    return new WaitingPlayer(this.options, this.run);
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
