import type { QuestViewData } from "../../playerNetwork/engine/viewData";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { QuestManagerViewModel } from "../QuestManagerViewModel";
import { useCountDownText } from "../secondClock";
import { colour, listData, PackImage, p, textScaleOne, x, y } from "./common";
import { MATERIAL_RED, stack } from "./rowLook";

// A timed row's count-down in its two layouts.

export function QuestRowTimerLayout0({ quest }: { quest: QuestViewData }) {
  const end = TesselUtils.getCurrentTimestamp() + quest.getSecondsToEnd();
  // Sized and laid out on its own, its count-down's change each second is laid out from the box, not
  // from the page's root down through the row; no paint containment, which would move the icon.
  return (
    <div
      style={{
        position: "absolute",
        top: y(28),
        right: 0,
        width: x(285),
        height: y(48),
        contain: "size layout",
      }}
    >
      <PackImage name={listData().quest_timer_banner} fit="fill" style={{ position: "absolute", inset: 0 }} />
      <div style={stack}>
        <PackImage name={listData().quest_timer_icon} style={{ width: p(36), height: p(36) }} />
        <span style={{ marginLeft: x(5) }}>
          <CustomCountDownTimer fontSize={36} endTime={end} />
        </span>
      </div>
    </div>
  );
}

export function QuestRowTimerLayout1({ quest }: { quest: QuestViewData }) {
  const end = TesselUtils.getCurrentTimestamp() + quest.getSecondsToEnd();
  return (
    <div
      data-testid="qc2-timer-box"
      style={{
        position: "absolute",
        top: y(10),
        right: x(100),
        background: MATERIAL_RED,
        padding: `0 ${x(5)}px`,
        marginLeft: x(5),
      }}
    >
      <CustomCountDownTimer fontSize={30} endTime={end} />
    </div>
  );
}

/** The time left to an end moment, its text written each second by the shared clock; one rebuild once it has passed. */
export function CustomCountDownTimer({ fontSize, endTime }: { fontSize: number; endTime: number }) {
  const text = useCountDownText(endTime, TesselUtils.getDurationInNumbers, () =>
    QuestManagerViewModel.instance.uiRebuildHandler(),
  );
  return (
    <span
      ref={text}
      data-testid="qc2-row-timer"
      style={{ ...textScaleOne, color: colour(listData().quest_timer_text_color), fontSize: fontSize * y(1) }}
    />
  );
}
