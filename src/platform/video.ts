// Video playback of a local file over <video>: the file is read from a documents layer and played from
// a Blob URL, so no path of the device is handed to the page.
import type { Documents } from "./documents/types";
import { ChangeNotifier } from "./ui/changeNotifier";

/** A file of a documents layer (the app base directory or the documents directory). */
export interface VideoSource {
  layer: Documents;
  path: string;
  /** The file's bytes when a caller started reading them already (read from `layer` otherwise). */
  bytes?: Promise<Uint8Array | null>;
}

/** The player's value; every change of it is notified. Times in milliseconds. */
export interface VideoValue {
  initialized: boolean;
  playing: boolean;
  position: number;
  duration: number;
  /** 0 to 1. */
  volume: number;
  /** Why the file could not be opened or played; null while none. */
  error: string | null;
}

export interface VideoPlayer {
  readonly value: VideoValue;
  readonly changes: ChangeNotifier;
  /** Opens the file; resolves once initialised or failed (see `value.error`). Never rejects. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Shows the picture inside the element; null takes it out. */
  attach(container: HTMLElement | null): void;
  dispose(): void;
}

export type VideoPlayerFactory = (source: VideoSource) => VideoPlayer;

/** How long a file may take to give its duration before it counts as not playable. */
export const METADATA_TIMEOUT_MS = 8000;

function initialValue(): VideoValue {
  return { initialized: false, playing: false, position: 0, duration: 0, volume: 1, error: null };
}

/** The browser's player: one <video> element, its source a Blob URL of the file's bytes. */
export class HtmlVideoPlayer implements VideoPlayer {
  value: VideoValue = initialValue();
  readonly changes = new ChangeNotifier();
  private readonly video: HTMLVideoElement;
  private url: string | null = null;
  private disposed = false;
  private ended = false;

  constructor(private readonly source: VideoSource) {
    const video = document.createElement("video");
    video.playsInline = true;
    video.preload = "auto";
    video.style.cssText = "width:100%;height:100%;object-fit:fill;display:block;background:#000";
    for (const type of ["play", "pause", "timeupdate", "volumechange", "durationchange", "seeked"]) {
      video.addEventListener(type, () => this.update());
    }
    video.addEventListener("playing", () => {
      this.ended = false;
      this.update();
    });
    video.addEventListener("ended", () => {
      this.ended = true;
      this.update();
    });
    video.addEventListener("error", () =>
      this.fail(video.error?.message || `media error ${video.error?.code}`),
    );
    this.video = video;
  }

  private update(patch: Partial<VideoValue> = {}): void {
    if (this.disposed) return;
    const v = this.video;
    const duration = Number.isFinite(v.duration) ? v.duration * 1000 : this.value.duration;
    this.value = {
      ...this.value,
      playing: !v.paused && !this.ended,
      position: this.ended ? duration : Math.min(v.currentTime * 1000, duration),
      duration,
      volume: v.muted ? 0 : v.volume,
      ...patch,
    };
    this.changes.notifyListeners();
  }

  private fail(error: string): void {
    if (this.value.error === null) this.update({ error });
  }

  async initialize(): Promise<void> {
    const bytes = await (this.source.bytes ?? this.source.layer.readBytes(this.source.path));
    if (this.disposed) return;
    if (!bytes) {
      this.fail(`no file at ${this.source.path}`);
      return;
    }
    this.url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "video/mp4" }));
    const v = this.video;
    const opened = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), METADATA_TIMEOUT_MS);
      const done = (ok: boolean) => {
        clearTimeout(timer);
        resolve(ok);
      };
      v.addEventListener("loadedmetadata", () => done(true), { once: true });
      v.addEventListener("error", () => done(false), { once: true });
    });
    v.src = this.url;
    if (await opened) this.update({ initialized: true });
    else this.fail(this.video.error?.message || "the video gave no duration in time");
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    if (this.ended) this.video.currentTime = 0;
    this.ended = false;
    const started = this.video.play();
    // paused changes at once: a pause and a play in one turn see each other.
    this.update();
    await started.catch((e: unknown) => this.fail(e instanceof Error ? e.message : String(e)));
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.video.pause();
    this.update();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.video.muted = false;
    this.video.volume = Math.min(1, Math.max(0, volume));
  }

  attach(container: HTMLElement | null): void {
    if (container) container.appendChild(this.video);
    else this.video.remove();
  }

  dispose(): void {
    if (this.disposed) return;
    this.video.pause();
    this.video.removeAttribute("src");
    this.video.load();
    this.video.remove();
    if (this.url) URL.revokeObjectURL(this.url);
    this.disposed = true;
  }
}

/** A player for unit tests: records each call, and the test moves it along. */
export class RecordingVideoPlayer implements VideoPlayer {
  value: VideoValue = initialValue();
  readonly changes = new ChangeNotifier();
  readonly calls: string[] = [];
  disposed = false;
  private resolveInit: (() => void) | null = null;

  constructor(readonly source: VideoSource) {}

  private set(patch: Partial<VideoValue>): void {
    this.value = { ...this.value, ...patch };
    this.changes.notifyListeners();
  }

  initialize(): Promise<void> {
    this.calls.push("initialize");
    return new Promise((resolve) => {
      this.resolveInit = resolve;
    });
  }

  /** Completes the initialisation with a duration (ms). */
  finishInitialize(duration: number): void {
    this.set({ initialized: true, duration });
    this.resolveInit?.();
  }

  /** Fails the initialisation (or the playback). */
  failWith(error: string): void {
    this.set({ error });
    this.resolveInit?.();
  }

  /** Moves the playing position (ms). */
  seekTo(position: number): void {
    this.set({ position, playing: this.value.playing && position < this.value.duration });
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.set({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.set({ playing: false });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.set({ volume });
  }

  attach(): void {}

  dispose(): void {
    this.calls.push("dispose");
    this.disposed = true;
  }
}

let factory: VideoPlayerFactory = (source) => new HtmlVideoPlayer(source);

/** A player for the file; the browser's unless a test installed another factory. */
export function createVideoPlayer(source: VideoSource): VideoPlayer {
  return factory(source);
}

/** Replaces how players are made (tests); null restores the browser's. */
export function setVideoPlayerFactory(next: VideoPlayerFactory | null): void {
  factory = next ?? ((source) => new HtmlVideoPlayer(source));
}
