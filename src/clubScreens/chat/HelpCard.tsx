/*
 * Turns a chat message that asks for help into a card with a progress bar, an action button and a
 * strip of the helpers so far. The message's text is matched against the stored gift requests at
 * each render, and what is found there, not the text, supplies the counts and the helpers. A press
 * on the button runs through the online check, then claims the player's own gift or helps another
 * member, and on success tells the chat screen's listeners so the rows are drawn again. The
 * helpers' strip owns a key that its last picture attaches to, and a click opens the helpers' menu
 * at that key. The menu is sized through static fields of `PopupMenu`, which have to be filled
 * before it is shown.
 */
import { type ReactNode, useRef } from "react";
import { TeamGifting } from "../../clubs/gift/teamGifting";
import { TeamInfo } from "../../clubs/screenState";
import { TeamConfig } from "../../clubs/teamConfig";
import { TeamController } from "../../clubs/teamController";
import type { ActiveGiftRequests, Response } from "../../gen/quibbo/gift_pb";
import type { TeamMember } from "../../gen/quibbo/team_pb";
import { GlobalKey, useGlobalKey } from "../../platform/ui/globalKey";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { ClubImage } from "../ClubImage";
import { FONT, useDesign } from "../design";
import { PopupMenu } from "../PopupMenu";
import { TooltipShapeBorder } from "../TooltipShapeBorder";
import { whenOnlineInRoom } from "./chatRows";
import {
  fillSegments,
  findHelpRequest,
  type HelpCardRequest,
  helperOffsets,
  helpersAnchorText,
  isActionDimmed,
} from "./helpCard";
import { playGiftClaimAnimation } from "./RewardClaimed";

/**
 * `helpMessage` passes these on to `HelpCard` unchanged, so both judge the ask from the same
 * values. `own` affects more than looks: it goes into the request lookup and picks the label, the
 * action, the dimming rule and the side of the bubble's tip.
 */
export interface HelpCardProps {
  /** The ask message's text ("sys:gift:ask:…"). */
  text: string;
  /** The message is the player's own. */
  own: boolean;
  /** The help-request store (`GiftController.activeGiftRequests`). */
  gifts: ActiveGiftRequests | null;
  /** The chat screen's navigator: the claim page opens over it. */
  context: NavigatorState | null;
}

/** The stored request an ask shows and its asker, a member of the club; none while the card draws nothing. */
export function helpCardRequest(
  text: string,
  own: boolean,
  gifts: ActiveGiftRequests | null,
): { found: HelpCardRequest; member: TeamMember } | null {
  const found = findHelpRequest(text, own, gifts);
  // With no stored request the `&&` skips the member lookup. A request whose asker is not found in
  // the club also ends as null, because the card needs the member's name.
  const member = found && TeamController.getTeamMemberDetails(found.requesterId);
  return found && member ? { found, member } : null;
}

/** The row builder's form: the card, or an empty box when the ask has no card (`isMessageAdded` false). */
export function helpMessage(props: HelpCardProps): { isMessageAdded: boolean; message: ReactNode } {
  // The same lookup as the card's own, made before any element exists, so the caller learns from
  // `isMessageAdded` whether there is something to draw. `HelpCard` repeats it when it renders,
  // since the store may have changed by then.
  if (!helpCardRequest(props.text, props.own, props.gifts))
    return { isMessageAdded: false, message: <div /> };
  return { isMessageAdded: true, message: <HelpCard {...props} /> };
}

/** The help card of an ask, in its speech bubble; nothing while its request is not stored. */
export function HelpCard(props: HelpCardProps) {
  const { px } = useDesign();
  const shown = helpCardRequest(props.text, props.own, props.gifts);
  // This return has to stay below `useDesign`: a card whose request appears or goes away between
  // renders must still call the same hooks in the same order.
  if (!shown) return null;
  const { found, member } = shown;
  const { request, requesterId, expiry } = found;
  // Both numbers come from the stored request. With two responses and a `maxGifts` of 5 the bar
  // reads "2/5", and the helpers' strip appears because the count is at least 1.
  const n = request.responses.length;
  const max = request.maxGifts;
  const dimmed = isActionDimmed(props.own, n, max);
  const label = props.own ? "Claim" : "Help";
  // Run by `whenOnlineInRoom` from the button. A false result from either call leaves everything
  // as it is: no animation, no count, no redraw.
  const act = () => {
    let done: boolean;
    if (props.own) {
      done = TeamGifting.claimGiftReceived(request.giftType, requesterId, expiry);
      // A null `context` is allowed here, as the animation then falls back to the base navigator
      // in `Config`.
      if (done) playGiftClaimAnimation(props.context);
    } else {
      // Despite the wording of the name, a true result is taken as the help being done: the weekly
      // count goes up at once and nothing further is called for the gift here.
      done = TeamGifting.canSendGift(request.giftType, requesterId, expiry);
      if (done) TeamController.incWeeklyHelpsDone();
    }
    // Comes last, so the redraw sees what the claim or the help changed. React does not notice a
    // response added inside the stored request object; the listeners have to be told.
    if (done) TeamInfo.refreshChatScreen.notifyListeners();
  };
  const white = { color: "#ffffff", fontFamily: FONT };
  // While dimmed, the button is disabled and a second pill with the same label lies over it; both
  // take `actionStyle`, so they cover each other exactly. The card's hidden overflow trims the
  // helpers' strip to the rounded corners.
  return (
    <Bubble arrowOnRight={props.own}>
      <div
        data-help-card={`${requesterId}/${expiry}`}
        data-own={props.own}
        style={{
          width: px(1060),
          boxSizing: "border-box",
          background: "rgba(0, 0, 0, 0.5)",
          border: `${px(3)}px solid #ffffff`,
          borderRadius: px(30),
          overflow: "hidden",
          ...white,
        }}
      >
        <div style={{ padding: `${px(20)}px ${px(35)}px 0` }}>
          <div style={{ display: "flex", justifyContent: "space-between", fontSize: px(40) }}>
            <span data-requester="" style={{ fontWeight: 500 }}>
              {member.name}
            </span>
            <span>Help Request</span>
          </div>
          <div style={{ fontSize: px(60), margin: `${px(10)}px 0` }}>Need some help!</div>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              paddingBottom: px(30),
            }}
          >
            <ProgressBar count={n} maxGifts={max} />
            <div style={{ position: "relative", width: px(244), height: px(96) }}>
              <button
                type="button"
                data-help-action={label}
                disabled={dimmed}
                onClick={() => whenOnlineInRoom(act)}
                style={{
                  ...actionStyle(px),
                  background: "#99cc29",
                  boxShadow: `0 ${px(10)}px 0 rgba(0, 0, 0, 0.3)`,
                  color: "#ffffff",
                }}
              >
                {label}
              </button>
              {dimmed && (
                <div
                  data-help-dimmed=""
                  style={{
                    ...actionStyle(px),
                    position: "absolute",
                    inset: 0,
                    background: "rgba(0, 0, 0, 0.3)",
                    color: "rgba(255, 255, 255, 0.3)",
                  }}
                >
                  {label}
                </div>
              )}
            </div>
          </div>
        </div>
        {n >= 1 && <HelpersStrip responses={request.responses} anchorText={helpersAnchorText(request)} />}
      </div>
    </Bubble>
  );
}

/**
 * Sizes are design units put through `px`. The radius equals the height, and CSS scales such
 * corners down to half of it, 48 units, which gives full round ends. Callers spread this first and
 * add their own colours and position after it.
 */
function actionStyle(px: (x: number) => number) {
  return {
    width: px(244),
    height: px(96),
    borderRadius: px(96),
    border: "none",
    padding: 0,
    fontSize: px(50),
    fontWeight: 500,
    fontFamily: FONT,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  } as const;
}

/** The white bar with its filled segments, the count and the hint badge over its right end. */
function ProgressBar(props: { count: number; maxGifts: number }) {
  const { px } = useDesign();
  // The box is 60 units wider than the 660-unit bar to make room for the badge, which runs from
  // 610 to 695: it covers the bar's last 50 units and stands out by 35. Inside the bar, 5 units of
  // padding leave 40 of its 50 units for the segments, so their 20-unit corners are half circles.
  // Corners are listed clockwise from the top left; a segment rounded only on the left gets 20, 0,
  // 0, 20.
  return (
    <div
      style={{
        position: "relative",
        width: px(660 + 60),
        height: px(85),
        display: "flex",
        alignItems: "center",
      }}
    >
      <div
        data-progress=""
        style={{
          position: "relative",
          width: px(660),
          height: px(50),
          boxSizing: "border-box",
          padding: px(5),
          borderRadius: px(25),
          background: "#ffffff",
        }}
      >
        <div style={{ display: "flex", height: px(40) }}>
          {fillSegments(props.count, props.maxGifts).map((s, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: segments are positions
              key={i}
              data-segment={i}
              style={{
                width: px(s.width),
                height: px(40),
                background: "#14c731",
                borderRadius: [s.roundLeft, s.roundRight, s.roundRight, s.roundLeft]
                  .map((r) => (r ? `${px(20)}px` : "0"))
                  .join(" "),
              }}
            />
          ))}
        </div>
        <span
          data-progress-text=""
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "#000000",
            fontSize: px(40),
            fontWeight: 500,
          }}
        >
          {`${props.count}/${props.maxGifts}`}
        </span>
      </div>
      <div
        style={{
          position: "absolute",
          left: px(610),
          top: 0,
          height: px(85),
          width: px(85),
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `${px(5)}px solid #ffffff`,
          background: "#14c731",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ClubImage
          url={TeamConfig.getHintIcon()}
          style={{ height: px(30), width: px(30), padding: px(8), transform: "rotate(45deg)" }}
        />
      </div>
    </div>
  );
}

/** The helper's member record, or a stand-in with the default picture for one who left the club. */
function helperRecord(id: string): Pick<TeamMember, "name" | "picId" | "network"> {
  const index = TeamController.getMemberIndexInData(id);
  const m = index >= 0 ? TeamController.team?.members[index] : undefined;
  if (m) return m;
  // For the id "gone7" the name is "Member_gone7". The record has the same three fields as a
  // member's, so callers build the picture's address without a separate case.
  return {
    name: `Member_${id}`,
    picId: TeamConfig.fields.defaultPic ?? "",
    network: TeamConfig.fields.defaultPicNetwork,
  };
}

function HelpersStrip(props: { responses: readonly Response[]; anchorText: string }) {
  const { px } = useDesign();
  // The ref keeps the key of the first render; keys built by later renders are dropped, even if
  // `anchorText` has changed. The click handler and the pictures must share one key, or the menu
  // would have no element to open at.
  const anchor = useRef(new GlobalKey<unknown>(props.anchorText)).current;
  return (
    <button
      type="button"
      data-helpers=""
      aria-label="Helpers"
      onClick={() => helpersInfoPopup(props.responses, anchor, px)}
      style={{
        display: "block",
        width: "100%",
        height: px(94),
        boxSizing: "border-box",
        padding: `${px(12)}px ${px(35)}px`,
        border: "none",
        background: "rgba(255, 255, 255, 0.2)",
        borderRadius: `0 0 ${px(32)}px ${px(32)}px`,
        cursor: "pointer",
      }}
    >
      <HelperAvatars responses={props.responses} anchor={anchor} />
    </button>
  );
}

function HelperAvatars(props: { responses: readonly Response[]; anchor: GlobalKey<unknown> }) {
  const { px } = useDesign();
  const k = props.responses.length;
  const offsets = helperOffsets(k);
  // Attached only to the last response's picture, index `k - 1`. When a fourth helper joins three,
  // the key moves from picture 2 to picture 3, and the menu opens there.
  const ref = useGlobalKey(props.anchor, null);
  return (
    <div style={{ position: "relative", height: px(70) }}>
      {props.responses.map((r, i) => {
        const m = helperRecord(r.id);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one picture per response position
            key={i}
            ref={i === k - 1 ? ref : undefined}
            data-helper={r.id}
            data-offset={offsets[i]}
            style={{
              position: "absolute",
              left: px(offsets[i]),
              top: 0,
              width: px(70),
              height: px(70),
              boxSizing: "border-box",
              borderRadius: "50%",
              border: `${Math.max(1, px(1))}px solid #ffffff`,
              background: "#ffffff",
              overflow: "hidden",
            }}
          >
            <ClubImage
              url={TeamController.getPicForPlayer(m.picId, m.network)}
              style={{ width: "100%", height: "100%", borderRadius: "50%" }}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The helpers menu: the last helper first, each with picture and name. */
function helpersInfoPopup(
  responses: readonly Response[],
  anchor: GlobalKey<unknown>,
  px: (x: number) => number,
) {
  // These fields are static, shared with the other menus, so each opening sets them again;
  // otherwise the sizes of the menu shown before would apply.
  PopupMenu.itemWidth = px(716);
  PopupMenu.itemHeight = px(150);
  // Emptied because the loop below appends to it: without this, a second opening with three
  // helpers would leave six heights for three items.
  PopupMenu.itemHeightArr = [];
  PopupMenu.borderWidth = px(4);
  // Copied first, since `reverse` works in place and would turn round the stored request's own
  // responses, and with them the order of the pictures on the card.
  const items = [...responses].reverse().map((r) => {
    const m = helperRecord(r.id);
    PopupMenu.itemHeightArr.push(px(150));
    // The picture (120), the gap (20) and the longest name (490) come to 630 units, which fits the
    // item width of 716; a longer name is cut with an ellipsis.
    return {
      title: m.name,
      height: px(150),
      content: (
        <div data-helper-item={r.id} style={{ display: "flex", alignItems: "center", width: "100%" }}>
          <ClubImage
            url={TeamController.getPicForPlayer(m.picId, m.network)}
            style={{
              width: px(120),
              height: px(120),
              boxSizing: "border-box",
              borderRadius: "50%",
              border: `${px(2)}px solid rgba(0, 0, 0, ${77 / 255})`,
              background: "#ffffff",
              flex: "none",
            }}
          />
          <span
            style={{
              marginLeft: px(20),
              maxWidth: px(490),
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              color: "#000000",
              fontSize: px(60),
              fontWeight: 500,
              fontFamily: FONT,
            }}
          >
            {m.name}
          </span>
        </div>
      ),
    };
  });
  // Shown only after the loop has filled the item heights. The window's width is read at the
  // click, so a resized window is taken into account.
  new PopupMenu(items).show(anchor, { width: window.innerWidth, paddingTop: 0 });
}

/** The white speech bubble (corner radius 30) with its tip on the sender's side, as a chat bubble. */
function Bubble(props: { arrowOnRight: boolean; children: ReactNode }) {
  // The card inside has a half-transparent black background, so this white fill shows through it
  // as a mid grey; another fill would change the card's colour too.
  return (
    <TooltipShapeBorder arrowOnRight={props.arrowOnRight} fill="#ffffff">
      {props.children}
    </TooltipShapeBorder>
  );
}
