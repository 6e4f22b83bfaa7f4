import { rootView } from "../core/rootView";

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
    VideoController._instance = new VideoController(
      videoPath,
      endCardPath,
      clickCallback,
      closeCallback,
      videoBytes,
    );
    VideoController._instance.showVideo();
  }

  showVideo(): void {
    VideoController.isInitialized = true;
    rootView.replace({ kind: "screen", route: VIDEO_APP_ROUTE });
  }

  static resetForTests(): void {
    VideoController._instance = null;
    VideoController.isInitialized = false;
    VideoController.hasEndCardClicked = false;
  }
}
