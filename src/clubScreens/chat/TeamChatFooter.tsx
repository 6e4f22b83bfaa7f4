/*
 * Draws the two-button strip beneath the club chat and takes its look from the clock at each
 * render. The Request button is grey with a count-down while the current time is before
 * `TeamConfig.nextGiftRequestAt`, and green with its label from that second on. Both taps pass
 * through `whenOnlineInRoom`, which runs the action or shows a toast. The footer keeps no state,
 * so when the count-down ends it notifies `TeamInfo.refreshChatScreen`, and the ready look appears
 * once a listener renders the footer again.
 */
import type { CSSProperties } from "react";
import { TeamGifting } from "../../clubs/gift/teamGifting";
import { TeamInfo } from "../../clubs/screenState";
import { TeamConfig } from "../../clubs/teamConfig";
import { getCurrentTimestamp } from "../../core/util/time";
import { ClubImage } from "../ClubImage";
import { FONT, useDesign } from "../design";
import { CustomCountDownTimer } from "./CustomCountDownTimer";
import { whenOnlineInRoom } from "./chatRows";

/** The count-down's end: the chat rebuilds, and its footer shows "Request" again. */
export function callBackFunctionForTimer(): void {
  TeamInfo.refreshChatScreen.notifyListeners();
}

export interface TeamChatFooterProps {
  /** The "Chat" tap while online: the chat rebuilds with its composer open in place of the footer. */
  onChat: () => void;
  /** The count-down's end; `callBackFunctionForTimer` unless the chat passes its own. */
  onTimerEnd?: () => void;
}

/** "Request" (grey with a count-down while cooling) and "Chat", built from the clock at every build. */
export function TeamChatFooter(props: TeamChatFooterProps) {
  const { px } = useDesign();
  // Read once per render, so the colours and the time left agree. The difference to `next` is in
  // seconds: 90 left puts the count-down's end 90,000 ms after `Date.now()`.
  const now = getCurrentTimestamp();
  const next = TeamConfig.nextGiftRequestAt;
  // Strictly less: in the very second of `next` the button is already ready. Cooling changes the
  // look alone; the button is not disabled and its tap still reaches `canAskForGift`.
  const cooling = now < next;
  const ink = cooling ? "#686868" : "#ffffff";
  // Wraps an action in a click handler, so the online check happens at the tap and not at the
  // render.
  const whenOnline = (run: () => void) => () => whenOnlineInRoom(run);
  const button = (fill: string): CSSProperties => ({
    width: px(500),
    height: px(142),
    borderRadius: px(142),
    border: "none",
    padding: 0,
    background: fill,
    boxShadow: `0 ${px(6)}px 0 rgba(0, 0, 0, 0.3)`,
    display: "flex",
    alignItems: "center",
    cursor: "pointer",
    fontFamily: FONT,
  });
  const label: CSSProperties = { fontSize: px(70), fontWeight: 500 };
  return (
    <div
      data-chat-footer={cooling ? "cooling" : "ready"}
      style={{
        display: "flex",
        justifyContent: "space-evenly",
        paddingTop: px(32),
        marginBottom: px(96),
        flex: "none",
      }}
    >
      <button
        type="button"
        data-request-button=""
        aria-label="Request"
        onClick={whenOnline(() => TeamGifting.canAskForGift())}
        style={button(cooling ? "#adadad" : "#99cc29")}
      >
        <ClubImage
          url={TeamConfig.getHintIcon()}
          tint={ink}
          style={{ height: px(80), width: px(80), marginLeft: px(34), flex: "none" }}
        />
        <span style={{ ...label, width: px(330), textAlign: "center", color: ink }}>
          {cooling ? (
            <CustomCountDownTimer
              endTime={new Date(Date.now() + (next - now) * 1000)}
              callback={props.onTimerEnd ?? callBackFunctionForTimer}
              style={{ color: ink }}
            />
          ) : (
            "Request"
          )}
        </span>
      </button>
      <button
        type="button"
        data-chat-button=""
        aria-label="Chat"
        onClick={whenOnline(props.onChat)}
        style={button("#2fc0d5")}
      >
        <ClubImage
          url={TeamConfig.getMessageIcon()}
          style={{ width: px(80), height: px(80), marginLeft: px(66), flex: "none" }}
        />
        <span style={{ ...label, marginLeft: px(56), color: "#ffffff" }}>Chat</span>
      </button>
    </div>
  );
}
