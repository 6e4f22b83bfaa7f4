import { rootView } from "../core/rootView";
import { platform } from "../platform";
import { createVideoPlayer, type VideoPlayer, type VideoSource } from "../platform/video";
import { BwXpromoAdsFileUtility } from "./fileUtility";

/** The root screen route of the video application. */
export const VIDEO_APP_ROUTE = "VideoApp";

export interface ClickArgs {
  resumeVideoPlayFunc: () => void;
  timeLeft?: number;
  isMuted?: boolean;
}

export interface CloseArgs {
  shouldGrantReward?: boolean;
  wasEndCardClicked?: boolean;
  timeLeft?: number;
  isMuted?: boolean;
}

/** A player whose file started opening before its page was drawn. */
export interface OpenedPlayer {
  player: VideoPlayer;
  opened: Promise<void>;
}

/** The video's file for the player: its bytes when already being read. */
export function videoSource(videoPath: string, bytes: Promise<Uint8Array | null> | null): VideoSource {
  const place = BwXpromoAdsFileUtility.placeOfFullPath(videoPath);
  const source = place ?? { layer: platform.appBase, path: "" };
  return place && bytes ? { ...source, bytes } : source;
}

/** One request to play a video: its two files and the controller's two callbacks. */
export class VideoController {
  private static _instance: VideoController | null = null;
  /** A new request waits to be set up by the screen. */
  static isInitialized = false;
  /** An end-card button was pressed for the current video. */
  static hasEndCardClicked = false;

  constructor(
    readonly videoPath = "",
    readonly endCardPath = "",
    readonly clickCallback: (args: ClickArgs) => void = () => {},
    readonly closeCallback: (args: CloseArgs) => void = () => {},
    /** The video file's bytes, when the caller started reading them before the screen. */
    readonly videoBytes: Promise<Uint8Array | null> | null = null,
  ) {}

  /** The player the request opened for its page, until the page takes it. */
  private opened: OpenedPlayer | null = null;

  static get instance(): VideoController {
    VideoController._instance ??= new VideoController();
    return VideoController._instance;
  }

  static getRequest(
    videoPath: string,
    endCardPath: string,
    clickCallback: (args: ClickArgs) => void,
    closeCallback: (args: CloseArgs) => void,
    videoBytes: Promise<Uint8Array | null> | null = null,
  ): void {
    VideoController._instance?.takeOpenedPlayer()?.player.dispose();
    const request = new VideoController(videoPath, endCardPath, clickCallback, closeCallback, videoBytes);
    // With the bytes in hand the file opens now, while the page is drawn, not after it.
    if (videoBytes) {
      const player = createVideoPlayer(videoSource(videoPath, videoBytes));
      request.opened = { player, opened: player.initialize() };
    }
    VideoController._instance = request;
    request.showVideo();
  }

  /** The player opened with the request, once; null when the page is to open its own. */
  takeOpenedPlayer(): OpenedPlayer | null {
    const opened = this.opened;
    this.opened = null;
    return opened;
  }

  showVideo(): void {
    VideoController.isInitialized = true;
    rootView.replace({ kind: "screen", route: VIDEO_APP_ROUTE });
  }

  static resetForTests(): void {
    VideoController._instance?.takeOpenedPlayer()?.player.dispose();
    VideoController._instance = null;
    VideoController.isInitialized = false;
    VideoController.hasEndCardClicked = false;
  }
}
