/*
 * Draws one club of a list as a single button, ending in an indicator that sets the player's score
 * against the club's minimum. The row takes no action itself: a tap anywhere on it, the indicator
 * included, hands the club to onOpen. Most of the look comes from rows.css, while the
 * required-score form works out its lengths with px.
 */
import { TeamConfig } from "../clubs/teamConfig";
import { Config } from "../core/config";
import type { Team } from "../gen/quibbo/team_pb";
import { ClubImage } from "./ClubImage";
import { useDesign } from "./design";
import "./rows.css";

/** Join or Request, or (searching, below the minimum) the score the club requires. */
function JoinIndicator(props: { team: Team; searching: boolean }) {
  // Called before the early return because React needs the same hooks at every draw, though only
  // the required-score form uses px.
  const { px } = useDesign();
  const { team } = props;
  // Before the host sends a score, it counts as 0.
  const score = Config.score ?? 0;
  // With a score of 40 and a minimum of 100, a search shows 100 over "Required", while a list
  // outside the search still shows Join or Request. A score equal to the minimum is enough.
  if (score >= team.minScoreReq || !props.searching) {
    return (
      <div data-join-indicator={team.joinType === 1 ? "join" : "request"} className="club-row-join">
        {team.joinType === 1 ? "Join" : "Request"}
      </div>
    );
  }
  // The icon's circle is 80 wide and starts at -40, so it is centred on the left edge of the
  // score's box and half of it stands outside.
  return (
    <div
      data-join-indicator="required"
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div
        style={{
          position: "relative",
          width: px(232),
          height: px(80),
          display: "flex",
          alignItems: "center",
        }}
      >
        <div
          style={{
            width: px(232),
            height: px(60),
            borderRadius: px(60),
            border: "1px solid #9e9e9e",
            background: "#fff",
            fontSize: px(50),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {team.minScoreReq}
        </div>
        <div
          style={{
            position: "absolute",
            left: -px(40),
            width: px(80),
            height: px(80),
            borderRadius: "50%",
            border: "1px solid #9e9e9e",
            background: "#fff",
            boxSizing: "border-box",
            padding: px(10),
          }}
        >
          <ClubImage url={TeamConfig.getTotalScoreIcon()} style={{ width: "100%", height: "100%" }} />
        </div>
      </div>
      <div style={{ marginTop: px(20), color: "#6f6f6f", fontSize: px(50), fontWeight: 500 }}>Required</div>
    </div>
  );
}

/** One club of a list: emblem, name, members, and the join indicator; a tap opens its details. */
export function TeamRow(props: { team: Team; searching: boolean; onOpen: (team: Team) => void }) {
  // The row counts members by memberCount, not by the length of the member list as the club's own
  // screen does.
  const { team } = props;
  return (
    <button type="button" data-club-row={team.id} onClick={() => props.onOpen(team)} className="club-row">
      <ClubImage url={TeamConfig.getBadgeForTeam(team.badgeUrl)} className="club-row-badge" />
      <div className="club-row-text">
        <div className="club-row-name">{team.name}</div>
        <div className="club-row-members">
          <ClubImage url={TeamConfig.getGroupIconImage()} className="club-row-members-icon" />
          <span>{`${team.memberCount}/${TeamConfig.maxMembers}`}</span>
        </div>
      </div>
      <JoinIndicator team={team} searching={props.searching} />
    </button>
  );
}
