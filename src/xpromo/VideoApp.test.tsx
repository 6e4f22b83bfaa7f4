// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOperatingSystem } from "../core/device";
import { resetForTests as resetFiles } from "../core/files";
import { installTrackingSink, resetTrackingForTests, type TrackingFields } from "../core/tracking";
import { installPlatform } from "../platform";
import { MemoryDocuments, memoryAppBase } from "../platform/documents/memory";
import { InProcessHost } from "../platform/host/inProcess";
import { RecordingVideoPlayer, setVideoPlayerFactory } from "../platform/video";
import { appMedia } from "../shell/appMedia";
import { BWXpromoAdsController } from "./BWXpromoAdsController";
import { VideoApp } from "./VideoApp";
import { VideoController } from "./videoController";

let player: RecordingVideoPlayer | null;
let events: string[];
const click = vi.fn();
const close = vi.fn();
const q = (selector: string) => document.querySelector(selector) as HTMLElement | null;

beforeEach(() => {
  resetFiles();
  resetTrackingForTests();
  installPlatform({
    documents: new MemoryDocuments({ ready: true }),
    appBase: memoryAppBase({ ready: true }),
    host: new InProcessHost(),
  });
  setOperatingSystem("android");
  // The factory below stores the player it made last, so null means that the page has not asked
  // for one yet.
  player = null;
  setVideoPlayerFactory((source) => {
    player = new RecordingVideoPlayer(source);
    return player;
  });
  events = [];
  // Indexes 4 to 6 are the last three arguments the controller passes to sendTracking: the event,
  // its place and the label.
  installTrackingSink((...f: TrackingFields) => events.push(`${f[4]} ${f[5]} ${f[6]}`));
  BWXpromoAdsController.resetForTests();
  const c = BWXpromoAdsController.instance;
  // lfv 2 is the "_2_" in the expected labels, and the id "5" finds the config below, whose file
  // names begin them.
  c.state.currentCreative = { id: "5", vts: 0, vv: 1, cv: false, lp: "", lep: "", md5: "", lfv: 2 };
  c.state.creativeConfigs = new Map([
    ["5", { mvv: 1, mvc: 1, vp: "https://h/promo.mp4", ecp: "https://h/card.jpg" }],
  ]);
  appMedia.update({ width: 360, height: 640 });
  click.mockReset();
  close.mockReset();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The callbacks are mocks, so these tests check what the page reports and never run the
  // controller's own click and close handling.
  VideoController.getRequest("/files/flutter-BWXpromoAds/Videos/video-5.mp4", "/e.jpg", click, close);
});

afterEach(() => {
  // The page is unmounted first, while the player factory and VideoController are still set up.
  // Real timers are restored here because one test leaves fake ones on.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setVideoPlayerFactory(null);
  setOperatingSystem("other");
  VideoController.resetForTests();
});

/**
 * Renders the page and brings it to the playing state. The player is made some time after the
 * render, so it is waited for; its initialisation is then finished by hand with the given length,
 * inside act so that React applies the update.
 */
async function playing(durationMs: number): Promise<RecordingVideoPlayer> {
  render(<VideoApp />);
  await vi.waitFor(() => expect(player).not.toBeNull());
  const p = player!;
  expect(p.source.path).toBe("files/flutter-BWXpromoAds/Videos/video-5.mp4");
  await act(async () => p.finishInitialize(durationMs));
  return p;
}

describe("the video page", () => {
  it("plays once opened, counts down, mutes and passes a tap on to the controller", async () => {
    const p = await playing(30_000);
    expect(p.calls).toEqual(["initialize", "play"]);
    // 30,000 ms gives "view_30"; the label ends in 1 because the video is not muted.
    expect(events).toEqual(["view_30 video promo.mp4_2_1"]);
    // 30,000 − 17,500 leaves 12,500 ms, shown as 12: part seconds are dropped.
    act(() => p.seekTo(17_500));
    expect(q("[data-time-left]")?.textContent).toBe("12 Seconds remaining");
    fireEvent.click(q("[data-action=mute]")!);
    expect(p.value.volume).toBe(0);
    expect(q("[data-action=mute]")?.getAttribute("data-muted")).toBe("true");
    fireEvent.click(q("[data-video]")!);
    expect(click).toHaveBeenCalledWith(expect.objectContaining({ timeLeft: 12, isMuted: true }));
    click.mock.calls[0][0].resumeVideoPlayFunc();
    // The first two calls, "initialize" and "play", are skipped. The tap itself pauses the video,
    // and the function passed to the callback plays it again.
    expect(p.calls.slice(2)).toEqual(["volume 0", "pause", "play"]);
    fireEvent.click(q("[data-action=mute]")!);
    expect(events.slice(1)).toEqual(["muted_12 video promo.mp4_2_0", "unmuted_12 video promo.mp4_2_0"]);
  });

  it("close pauses and asks; LOSE REWARD closes without reward 100 ms after the dialog", async () => {
    const p = await playing(30_000);
    act(() => p.seekTo(25_000));
    fireEvent.click(q("[data-action=close]")!);
    expect(p.value.playing).toBe(false);
    expect(q("[data-popup=video-exit-confirm]")).not.toBeNull();
    // Switched on only now, so opening the player ran on real timers, while the delay started by
    // the next tap is under the test's control.
    vi.useFakeTimers();
    fireEvent.click(q("[data-action=lose-reward]")!);
    // 99 ms are too few and the hundredth releases the callback, which fixes the delay exactly.
    act(() => vi.advanceTimersByTime(99));
    expect(close).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(close).toHaveBeenCalledWith({
      shouldGrantReward: false,
      wasEndCardClicked: false,
      timeLeft: 5,
      isMuted: false,
    });
    // 30,000 − 25,000 leaves 5 seconds, hence "close_5". The popup's view event is always sent as
    // muted and ends in 0, while the close carries the real state and ends in 1.
    expect(events.slice(1)).toEqual([
      "view_0 confirmation_popup promo.mp4_2_0",
      "close_5 confirmation_popup promo.mp4_2_1",
    ]);
  });

  it("the end opens one end card, whatever the player reports after it; its buttons report to the controller", async () => {
    const p = await playing(6_000);
    act(() => p.seekTo(6_000));
    // The same end position is reported twice on purpose: the second report must open no further
    // card and send no further events.
    act(() => p.seekTo(6_000));
    expect(document.querySelectorAll("[data-popup=end-card]")).toHaveLength(1);
    expect(events.slice(1)).toEqual(["close_0 video promo.mp4_2_0", "view_0 end_card card.jpg_2_0"]);
    fireEvent.click(q("[data-action=end-card]")!);
    expect(close).toHaveBeenLastCalledWith({ shouldGrantReward: true, wasEndCardClicked: true });
    // The tap before this left the card open, so its close button is still there to be pressed.
    fireEvent.click(q("[data-action=end-card-close]")!);
    expect(close).toHaveBeenLastCalledWith({ shouldGrantReward: true, wasEndCardClicked: false });
  });

  it("a video that cannot be opened shows the close control, which closes without reward", async () => {
    render(<VideoApp />);
    await vi.waitFor(() => expect(player).not.toBeNull());
    expect(q("[data-action=close]")).toBeNull();
    // The failure comes before initialisation is finished, so the video has never played. Until
    // then the page shows no close control; afterwards it shows one but no mute button.
    act(() => player!.failWith("no duration in time"));
    expect(q("[data-video-page=failed]")).not.toBeNull();
    expect(q("[data-action=mute]")).toBeNull();
    fireEvent.click(q("[data-action=close]")!);
    expect(close).toHaveBeenCalledWith({
      shouldGrantReward: false,
      wasEndCardClicked: false,
      timeLeft: 0,
      isMuted: false,
    });
    // With no reward to lose, the close is reported directly, with 0 seconds left and without the
    // confirmation.
    expect(q("[data-popup=video-exit-confirm]")).toBeNull();
    expect(player!.calls).not.toContain("play");
  });
});
