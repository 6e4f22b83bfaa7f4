/*
 * Shows a modal card that explains clubs in four illustrated rows. A call to showClanPopup wraps
 * the card in a dialog route and pushes it on the team navigator, and the card's one closing
 * control pops that same navigator. The isFtue flag travels from the caller to the card, where it
 * picks the height and which closing control is drawn.
 */
import { teamNavigator } from "../clubs/navigation";
import { TeamConfig } from "../clubs/teamConfig";
import { FittedLines } from "../core/coreViews/FittedLines";
import { DialogRoute } from "../platform/ui/routes";
import { ClubImage } from "./ClubImage";
import { BLUE, popupCard, useDesign } from "./design";
import { RoundButton } from "./RoundButton";

/**
 * Each inset is [horizontal, vertical] padding in design units within a 206-unit circle, the
 * reverse of the CSS order it is written in: [30, 20] leaves a picture box of 146 by 166. The text
 * also serves as the React key, so it must differ between rows.
 */
const ROWS = [
  {
    // The icon is a function so that the address is read from TeamConfig when the card renders,
    // not once when the module loads.
    icon: () => TeamConfig.getGenericBadgeIcon(),
    tint: undefined,
    inset: [30, 20],
    text: "Search for a Club, or Create\nyour own!",
  },
  {
    icon: () => TeamConfig.getMessageIcon(),
    tint: "#484848",
    inset: [42, 50],
    text: "Chat with Club Members! Be\ncareful while sharing any info!",
  },
  {
    icon: () => TeamConfig.getHintIcon(),
    tint: "#686868",
    inset: [30, 10],
    text: "Request for Help, & get a Hint\nwhen others lend a hand!",
  },
  {
    icon: () => TeamConfig.getHelpIcon(),
    tint: undefined,
    inset: [40, 37],
    text: "Help Club Members & earn\nHelp points!",
  },
] as const;

/**
 * Exactly one closing control is drawn for either value of isFtue; since the route ignores barrier
 * taps, dropping it would leave the card with no way to close itself. The four circles and three
 * gaps take 962 units (4 * 206 + 3 * 46) of the 1030-unit panel, so a fifth row needs a taller
 * panel.
 */
function ClanPopup(props: { isFtue: boolean; close: () => void }) {
  const { px } = useDesign();
  return (
    <div
      role="dialog"
      aria-label="Clubs"
      data-how-to-play={props.isFtue ? "ftue" : "info"}
      style={{
        ...popupCard(px),
        position: "relative",
        width: px(1300),
        height: px(props.isFtue ? 1666 : 1520),
        paddingTop: px(30),
      }}
    >
      {!props.isFtue && (
        <button
          type="button"
          aria-label="Close"
          onClick={props.close}
          style={{
            position: "absolute",
            top: px(30),
            right: px(30),
            border: "none",
            background: "none",
            padding: 0,
            cursor: "pointer",
          }}
        >
          <ClubImage
            url={TeamConfig.getCrossIcon()}
            tint="rgba(0, 0, 0, 0.7)"
            style={{ width: px(60), height: px(60) }}
          />
        </button>
      )}
      <div style={{ fontSize: px(110), fontWeight: 700 }}>CLUBS</div>
      <FittedLines
        text={"Join a Club to connect with Players\naround the world!"}
        width={px(1050)}
        fontSize={px(70)}
        fill
        style={{ marginTop: px(60), textAlign: "center" }}
      />
      <div
        style={{
          marginTop: px(40),
          width: px(1200),
          height: px(1030),
          background: "rgba(0, 0, 0, 0.1)",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: px(46),
          boxSizing: "border-box",
          padding: `0 ${px(40)}px`,
        }}
      >
        {ROWS.map((row) => (
          <div key={row.text} style={{ display: "flex", alignItems: "center" }}>
            <div
              style={{
                width: px(206),
                height: px(206),
                borderRadius: "50%",
                background: "rgba(0, 0, 0, 0.1)",
                padding: `${px(row.inset[1])}px ${px(row.inset[0])}px`,
                boxSizing: "border-box",
                flex: "none",
              }}
            >
              <ClubImage url={row.icon()} tint={row.tint} style={{ width: "100%", height: "100%" }} />
            </div>
            <FittedLines text={row.text} width={px(818)} fontSize={px(60)} style={{ marginLeft: px(50) }} />
          </div>
        ))}
      </div>
      {props.isFtue && (
        <div style={{ marginTop: px(40) }}>
          <RoundButton
            width={440}
            height={142}
            fill={BLUE}
            fontSize={70}
            shadow={`0 ${px(6)}px 0 #9e9e9e`}
            label="Got It"
            onTap={props.close}
          />
        </div>
      )}
    </div>
  );
}

export const HowToPlayClanPopup = {
  /** The first-time form closes only by "Got It", the reference form only by its cross. */
  showClanPopup(isFtue: boolean): Promise<unknown> {
    const nav = teamNavigator();
    // With no navigator nothing is shown and the promise resolves at once, so a caller that awaits
    // it simply carries on.
    if (!nav) return Promise.resolve(undefined);
    const route = new DialogRoute({
      barrierDismissible: false,
      // Closing uses the navigator captured at opening, even if teamNavigator() would return
      // another by then.
      builder: () => <ClanPopup isFtue={isFtue} close={() => nav.pop()} />,
    });
    return nav.push(route);
  },
};
