/*
 * Shows one promoted video full screen and carries the player's reports to the page. The component
 * keeps a single state object for its lifetime; its layout effect opens a player when a request is
 * pending and disposes it on unmount. Player changes pass through onChange, which updates the
 * count-down and notifies, and the page renders again. Taps, mute and close act on the player and
 * report to tracking or to the VideoController callbacks. A page is left through the end card or
 * through closeCallback, and the player must stay current for its reports to count.
 */
import { useLayoutEffect, useRef } from "react";
import { Positioning } from "../core/positioning";
import { platform } from "../platform";
import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { useNavigator, useWillPop } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { useListenable } from "../platform/ui/useListenable";
import { createVideoPlayer, type VideoPlayer } from "../platform/video";
import { BWXpromoAdsController } from "./BWXpromoAdsController";
import { EndCard } from "./EndCard";
import { BwXpromoAdsFileUtility } from "./fileUtility";
import { VideoExitConfirm } from "./VideoExitConfirm";
import { VideoController } from "./videoController";
import { button, CLOSE_ICON, font, h, MUTE_ICON, VOLUME_ICON, w, wholeSeconds } from "./views";

/**
 * The page's state for one request; kept outside React so the player's callbacks see it as it is.
 * The page watches it.
 */
class VideoPlayerState extends ChangeNotifier {
  videoController = VideoController.instance;
  /**
   * Null before a request opens and again after closeVideo, so every reader must cope with having
   * no player.
   */
  playerController: VideoPlayer | null = null;
  /** Milliseconds. */
  timeLeft = 0;
  videoEnded = false;
  /**
   * Stays set once a card was shown, whether the video ended or the user quit with a card; only
   * openVideo clears it.
   */
  private endCardOpen = false;

  constructor(private readonly navigator: NavigatorState) {
    super();
  }

  private get tracking(): BWXpromoAdsController {
    return BWXpromoAdsController.instance;
  }

  /**
   * Derived from the player's volume instead of a flag of its own, so the two cannot drift apart.
   * Without a player the comparison is undefined === 0, which counts as not muted.
   */
  get muted(): boolean {
    return this.playerController?.value.volume === 0;
  }

  get seconds(): number {
    return wholeSeconds(this.timeLeft);
  }

  /** Opening failed (an error, or no duration in time): the page offers only its close. */
  get failed(): boolean {
    // The loose comparison covers both null (no error) and undefined (no player yet), so a page
    // that is still waiting does not count as failed.
    return this.playerController?.value.error != null;
  }

  /** Runs once per request. */
  initVideoState(): void {
    // The static flag works as a pending request: openVideo clears it, so a further call with no
    // new request only notifies.
    if (VideoController.isInitialized) this.openVideo();
    // The first render ran without a player; this notification makes the page render again and
    // lets the attach effect see the new one.
    this.notifyListeners();
  }

  private openVideo(): void {
    this.videoController = VideoController.instance;
    this.videoEnded = false;
    this.timeLeft = 0;
    this.endCardOpen = false;
    // Static, so a click from an earlier request would otherwise suppress this request's end card.
    VideoController.hasEndCardClicked = false;
    this.playerController?.dispose();
    const place = BwXpromoAdsFileUtility.placeOfFullPath(this.videoController.videoPath);
    const source = place ?? { layer: platform.appBase, path: "" };
    const bytes = this.videoController.videoBytes;
    // Bytes are handed over only together with a resolved place; with the fallback source they are
    // left out.
    const player = createVideoPlayer(place && bytes ? { ...source, bytes } : source);
    // The closure holds this very player, which lets onChange tell its reports from those of a
    // later one.
    player.changes.addListener(() => this.onChange(player));
    void player.initialize().then(async () => {
      // The promise can resolve without a playable video, so the state is checked before play; the
      // view event is sent only once play has resolved.
      if (!player.value.initialized || player.value.error !== null) return;
      await player.play();
      this.tracking.sendBWXpromoAdsTracking(
        true,
        `view_${wholeSeconds(player.value.duration)}`,
        "video",
        false,
      );
    });
    this.playerController = player;
    VideoController.isInitialized = false;
  }

  private onChange(player: VideoPlayer): void {
    // Drops late reports from a player that was replaced or closed; after closeVideo the field is
    // null, so none match.
    if (player !== this.playerController) return;
    const v = player.value;
    if (v.initialized) {
      // In milliseconds: a duration of 30000 at position 12000 leaves 18000. Before initialisation
      // the value stays 0.
      this.timeLeft = v.duration - v.position;
      // The duration check matters because 0 === 0 would otherwise count an unknown length as an
      // ended video.
      this.videoEnded = v.duration > 0 && v.position === v.duration;
    }
    // One end card per request, whatever the player reports after its end.
    if (this.videoEnded && !VideoController.hasEndCardClicked && !this.endCardOpen) {
      // The end is used up here. The next report at the same position sets it again, and
      // endCardOpen then blocks a second card.
      this.videoEnded = false;
      this.endCard(true);
    }
    this.notifyListeners();
  }

  /**
   * A tap counts only while the video is playing, so a second tap after the pause does nothing.
   * The callback receives resumePlaying to let the video go on later, and the time left in
   * seconds, not milliseconds.
   */
  videoClickAction = (): void => {
    const player = this.playerController;
    if (!player?.value.initialized || !player.value.playing) return;
    void player.pause();
    this.videoController.clickCallback({
      resumeVideoPlayFunc: this.resumePlaying,
      timeLeft: this.seconds,
      isMuted: this.muted,
    });
  };

  /**
   * May be called long after the tap; when the player is gone or already playing it does nothing.
   */
  resumePlaying = (): void => {
    const player = this.playerController;
    if (player?.value.initialized && !player.value.playing) void player.play();
  };

  toggleMute = (): void => {
    const player = this.playerController;
    if (!player) return;
    // Read before setVolume, because muted follows the player's volume and could already have
    // changed. The event names the new state: unmuting with 12 seconds left sends "unmuted_12".
    const wasMuted = this.muted;
    void player.setVolume(wasMuted ? 1.0 : 0.0);
    this.tracking.sendBWXpromoAdsTracking(
      true,
      `${wasMuted ? "unmuted" : "muted"}_${this.seconds}`,
      "video",
      true,
    );
    this.notifyListeners();
  };

  /** The close button and the back key: pause and ask; a page that could not open closes at once. */
  closeAction = (): void => {
    if (this.failed) {
      this.endCard(false);
      return;
    }
    void this.playerController?.pause();
    // Continue resumes the player; quit passes on its choice of whether an end card follows.
    VideoExitConfirm.show(this.navigator, this.popupConfirmContinue, this.popupConfirmQuit);
  };

  popupConfirmContinue = (): void => {
    const player = this.playerController;
    if (player && !player.value.playing) void player.play();
    this.tracking.sendBWXpromoAdsTracking(true, `resume_${this.seconds}`, "confirmation_popup", this.muted);
  };

  popupConfirmQuit = (withEndCard: boolean): void => {
    this.tracking.sendBWXpromoAdsTracking(true, `close_${this.seconds}`, "confirmation_popup", this.muted);
    this.endCard(withEndCard);
  };

  /**
   * With a card, this page stays beneath it and closeCallback is not called here. Without one, the
   * request ends through closeCallback with no reward. Neither way disposes the player; unmounting
   * does.
   */
  endCard(withEndCard: boolean): void {
    if (withEndCard) {
      this.endCardOpen = true;
      new EndCard(VideoController.instance).show(this.navigator);
      return;
    }
    this.videoController.closeCallback({
      shouldGrantReward: false,
      wasEndCardClicked: false,
      timeLeft: this.seconds,
      isMuted: this.muted,
    });
  }

  closeVideo(): void {
    this.playerController?.dispose();
    this.playerController = null;
  }
}

/** The video page: the video full screen, its count-down and close, the mute button. */
export function VideoPlayerView() {
  const navigator = useNavigator();
  const stateRef = useRef<VideoPlayerState | null>(null);
  // Created on the first render only, so later renders keep the same player, count-down and
  // handler functions.
  stateRef.current ??= new VideoPlayerState(navigator);
  const state = stateRef.current;
  useListenable(state);
  const videoBox = useRef<HTMLDivElement>(null);

  // Before the first paint, so the file starts loading one frame earlier.
  useLayoutEffect(() => {
    state.initVideoState();
    return () => state.closeVideo();
  }, [state]);

  const player = state.playerController;
  useLayoutEffect(() => {
    // Keyed on the player: a new one gets the box, and the old one is detached first.
    player?.attach(videoBox.current);
    return () => player?.attach(null);
  }, [player]);

  useWillPop(() => {
    state.closeAction();
    // Refuses the plain pop, so the back key goes through closeAction's question.
    return false;
  });

  // An error after a successful start also ends readiness: the mute button and the count-down go,
  // while the bar stays with its close button. While waiting, neither is drawn.
  const ready = player?.value.initialized === true && !state.failed;
  // Falls back to 0 so that the sum for the bar's top below stays a number.
  const paddingTop = Positioning.paddingTop || 0;
  return (
    <div
      data-video-page={ready ? "playing" : state.failed ? "failed" : "waiting"}
      style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}
    >
      {/* The box keeps the screen's safe-area ratio, not the video's own. */}
      <button
        type="button"
        data-video
        aria-label="promoted game"
        onClick={state.videoClickAction}
        style={{
          ...button,
          position: "absolute",
          left: 0,
          right: 0,
          top: paddingTop,
          margin: "0 auto",
          width: "100%",
          aspectRatio: `${Positioning.safeWidth} / ${Positioning.safeHeight}`,
          visibility: ready ? "visible" : "hidden",
        }}
      >
        <div ref={videoBox} style={{ width: "100%", height: "100%" }} />
      </button>
      {ready && (
        <button
          type="button"
          data-action="mute"
          data-muted={state.muted}
          aria-label={state.muted ? "unmute" : "mute"}
          onClick={state.toggleMute}
          style={{ ...button, position: "absolute", left: w(80), bottom: h(50), width: w(90), height: h(90) }}
        >
          <img
            src={state.muted ? MUTE_ICON : VOLUME_ICON}
            alt=""
            style={{ width: "100%", height: "100%", display: "block" }}
          />
        </button>
      )}
      {(ready || state.failed) && (
        <div
          data-video-bar
          style={{
            position: "absolute",
            left: w(53),
            top: h(50) + paddingTop,
            width: w(771),
            height: h(100),
            background: "#dbdbdb",
            borderRadius: h(50),
            display: "flex",
            alignItems: "center",
          }}
        >
          <button
            type="button"
            data-action="close"
            aria-label="close"
            onClick={state.closeAction}
            style={{ ...button, height: h(100), width: h(100), flex: "none" }}
          >
            <img
              src={CLOSE_ICON}
              alt=""
              style={{ width: "100%", height: "100%", display: "block", filter: "drop-shadow(0 0 1px #555)" }}
            />
          </button>
          {ready && (
            <div
              data-time-left={state.seconds}
              style={{ flex: 1, textAlign: "center", ...font("Inter", 54, 400, "black") }}
            >
              {`${state.seconds} Seconds remaining`}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
