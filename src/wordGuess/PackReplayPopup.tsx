/*
 * Shows a popup for one pack and, when its button is clicked, puts that pack back to its start.
 * `show` stores the pack number in a static field, builds the frame the first time and reuses it
 * afterwards; the body takes no props and reads that field as it renders. The pack number must
 * therefore be set before the frame is shown and stay unchanged until the click has been handled.
 */
import { type CSSProperties, useRef } from "react";
import { Positioning } from "../core/positioning";
import { toCssColor } from "../core/util/colors";
import { useNavigator } from "../platform/ui/navigator";
import { GameUtil } from "../shell/gameUtil";
import { MagicWidget } from "../shell/magicWidgets";
import { type PopupContext, PopupWrapper } from "../shell/popupWrapper";
import { refreshHomeValues } from "../shell/streak/homeRefresh";
import { RavovuModel } from "./ravovuModel";
import { RavovuPackModel } from "./ravovuPackModel";

export const REPLAY_TITLE = "Replay Pack?";
export const REPLAY_TRACKING = "replay_pack";
/**
 * The text holds a line break, and its row in the body gets 150 units of height where the one-line
 * question gets 80.
 */
export const TEXT_ALREADY_PLAYED = "You have already played this\nthemed pack.";
export const TEXT_RESET = "Reset and play again?";

/** The offer to replay a completed themed pack; its one button resets the pack. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers open it with PackReplayPopup.show
export class PackReplayPopup {
  /**
   * The pack of the latest `show`. The body and the click handler both read it here, because a
   * reused frame is not handed a new prop.
   */
  static packId = 0;
  static w: React.ReactNode = null;
  static height = 0;
  static a: PopupWrapper | null = null;

  static show(context: PopupContext, pack: number): void {
    PackReplayPopup.packId = pack;
    PackReplayPopup.w = <PopupUI />;
    if (!PackReplayPopup.a) {
      // Worked out at the first show, not at module load, and kept with the frame for later shows.
      PackReplayPopup.height = Positioning.getDefaultHeightDim(1220);
      // The body reads `packId` when it builds, so the first body serves every later show.
      PackReplayPopup.a = new PopupWrapper(
        PackReplayPopup.height,
        PackReplayPopup.w,
        true,
        REPLAY_TITLE,
        () => {},
        REPLAY_TRACKING,
      );
    }
    PackReplayPopup.a.show(context);
  }

  static resetForTests(): void {
    PackReplayPopup.packId = 0;
    PackReplayPopup.w = null;
    PackReplayPopup.height = 0;
    // With no frame kept, the next `show` builds a new one and works out its height again.
    PackReplayPopup.a = null;
  }
}

function PopupUI() {
  const navigator = useNavigator();
  // A ref changes at once, where state would wait for a render, so a second click that arrives
  // before the popup is gone is already turned away. A newly mounted body starts at false again.
  const acted = useRef(false);
  // `u` scales widths and both sides of the picture box, `h` scales vertical sizes. Using `u` for
  // both sides keeps the picture square even where the two scales differ.
  const u = (x: number) => Positioning.getValueInPixel(x);
  const h = (x: number) => Positioning.getDefaultHeightDim(x);
  const [bg, icon] = RavovuPackModel.getImageForPackId(PackReplayPopup.packId);

  const handleButtonClick = () => {
    if (acted.current) return;
    acted.current = true;
    PopupWrapper.popupClose(navigator);
    // Set here as well, so the flag is down before the reset, the save and the home refresh run.
    PopupWrapper.isPopupOpen = false;
    // Has to come before the save and the refresh, which would otherwise store and show the old
    // progress.
    RavovuPackModel.resetPackProgress(PackReplayPopup.packId);
    // The replay must outlive the process like every other word-guess change.
    RavovuModel.save();
    // The tile shows the pack as replayed now, not at the next second.
    refreshHomeValues();
  };

  // `flexShrink: 0` keeps the column from squeezing the gaps when its content is taller than the
  // popup.
  const gap = (units: number): CSSProperties => ({ height: h(units), flexShrink: 0 });
  const text = (t: string, units: number) => (
    <div style={{ height: h(units), display: "flex", alignItems: "center", opacity: 0.8 }}>
      {MagicWidget.FontWidget(t, 0xff000000, 400, 60)}
    </div>
  );
  // The icon takes 200 of the picture's 350 units. Exact centring would leave 75 on each side;
  // `left` 50 and `top` 100 move it 25 units to the left and 25 down.
  return (
    <div
      data-pack-replay={PackReplayPopup.packId}
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={gap(60)} />
      <div style={{ position: "relative", width: u(350), height: u(350), flexShrink: 0 }}>
        <img
          src={GameUtil.getLocalImagePath(bg)}
          alt=""
          draggable={false}
          data-image={GameUtil.getLocalImagePath(bg)}
          style={{ position: "absolute", inset: 0, width: u(350), height: u(350) }}
        />
        <img
          src={GameUtil.getLocalImagePath(icon)}
          alt=""
          draggable={false}
          data-image={GameUtil.getLocalImagePath(icon)}
          // Centred with a margin on its top and right: it sits below and left of the middle.
          style={{ position: "absolute", top: u(100), left: u(50), width: u(200), height: u(200) }}
        />
      </div>
      <div style={gap(74)} />
      {text(TEXT_ALREADY_PLAYED, 150)}
      <div style={gap(30)} />
      {text(TEXT_RESET, 80)}
      <div style={gap(79)} />
      <button
        type="button"
        onClick={handleButtonClick}
        data-replay-play=""
        style={{
          height: h(160),
          width: u(620),
          flexShrink: 0,
          background: toCssColor(0xff2eaf3d),
          borderRadius: 90,
          border: "none",
          boxShadow: `0 ${h(10)}px 0 0 ${toCssColor(0xff348400)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        {MagicWidget.FontWidget("Play!", 0xffffffff, 500, 80)}
      </button>
    </div>
  );
}
