/*
 * Shows a full-screen picture after the video and turns its two buttons into reports to the video
 * controller. Showing it sends two tracking events and pushes a dialog route; the card then reads
 * its picture from the cached file. Both buttons call the same closeCallback with a reward flag of
 * true, and wasEndCardClicked tells them apart. Only the close button removes the route.
 */
import { useEffect, useState } from "react";
import { Positioning } from "../core/positioning";
import { useWillPop } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { DialogRoute } from "../platform/ui/routes";
import { BWXpromoAdsController } from "./BWXpromoAdsController";
import { BwXpromoAdsFileUtility } from "./fileUtility";
import { VideoController } from "./videoController";
import { button, CLOSE_ICON, h, w } from "./views";

/** The end card's picture, read from its file each time the card opens (a new file at the same path shows). */
function useFileImage(fullPath: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const place = BwXpromoAdsFileUtility.placeOfFullPath(fullPath);
    // Without a known place the picture stays null; the card is then plain black, but both buttons
    // still work.
    if (!place) return;
    let made: string | null = null;
    let live = true;
    void place.layer.readBytes(place.path).then((bytes) => {
      // A read that finishes after the card has closed must stop here, since its object URL would
      // be made after the cleanup and never be released.
      if (!live || !bytes) return;
      made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
      setUrl(made);
    });
    // An object URL holds its blob in memory until it is revoked, so the one made by this effect
    // is released with it.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [fullPath]);
  return url;
}

function Card({ endCard, onClose }: { endCard: EndCard; onClose: () => void }) {
  const url = useFileImage(endCard.videoController.endCardPath);
  // The back key does nothing here.
  useWillPop(() => false);
  return (
    <div data-popup="end-card" style={{ position: "absolute", inset: 0, background: "#000" }}>
      <button
        type="button"
        data-action="end-card"
        aria-label="install"
        onClick={() => endCard.endCardClick()}
        style={{ ...button, position: "absolute", inset: 0, width: "100%", height: "100%" }}
      >
        {url && (
          <img
            src={url}
            alt=""
            style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        )}
      </button>
      <button
        type="button"
        data-action="end-card-close"
        aria-label="close"
        onClick={onClose}
        style={{
          ...button,
          position: "absolute",
          left: w(50),
          top: h(50) + (Positioning.paddingTop || 0),
          width: w(100),
          height: h(100),
        }}
      >
        <img src={CLOSE_ICON} alt="" style={{ width: "100%", height: "100%", display: "block" }} />
      </button>
    </div>
  );
}

/** The card after a video's end: a tap on it opens the store, its close earns the reward. */
export class EndCard {
  constructor(readonly videoController: VideoController) {}

  show(navigator: NavigatorState): void {
    const controller = BWXpromoAdsController.instance;
    // The first event ends the video, the second begins the card; the first argument makes the
    // labels carry the video's and the card's file name respectively.
    controller.sendBWXpromoAdsTracking(true, "close_0", "video", true);
    controller.sendBWXpromoAdsTracking(false, "view_0", "end_card", true);
    const route: DialogRoute = new DialogRoute({
      barrierDismissible: false,
      transitionDurationMs: 100,
      builder: () => (
        <Card
          endCard={this}
          onClose={() => {
            // Pops only while this card is the top route, as pop would otherwise remove another
            // one. The report below is made either way.
            if (route.isCurrent) navigator.pop();
            this.endCardClose();
          }}
        />
      ),
    });
    void navigator.push(route);
  }

  endCardClick(): void {
    // Both buttons set this static flag, so it means that the card was answered, not that its
    // picture was tapped.
    VideoController.hasEndCardClicked = true;
    this.videoController.closeCallback({ shouldGrantReward: true, wasEndCardClicked: true });
  }

  endCardClose(): void {
    VideoController.hasEndCardClicked = true;
    this.videoController.closeCallback({ shouldGrantReward: true, wasEndCardClicked: false });
  }
}
