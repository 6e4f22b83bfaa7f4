import { memo, useState } from "react";
import { TeamConfig } from "../clubs/teamConfig";
import { TeamController } from "../clubs/teamController";
import { Config } from "../core/config";
import type { TeamMember } from "../gen/quibbo/team_pb";
import { GlobalKey, useGlobalKey } from "../platform/ui/globalKey";
import { ClubImage } from "./ClubImage";
import { useDesign } from "./design";
import { openPlayerMenu } from "./PlayerMenu";
import { StatPill, smallStat } from "./StatPill";

let keyCounter = 0;

/**
 * What a member's row draws, read when the list is built: a sync changes the member records in
 * place, so a row compares these values, not the record, to know whether it must draw again.
 */
export interface MemberLook {
  name: string;
  picId: string;
  network: number;
  mine: boolean;
  leader: boolean;
  online: boolean;
  score: number;
  helps: number;
}

export function memberLook(member: TeamMember, own: boolean, weekly: boolean): MemberLook {
  return {
    name: member.name,
    picId: member.picId,
    network: member.network,
    mine: member.id === Config.refId,
    leader: own ? TeamController.isMemberLeader(member.id) : member.rank === 1,
    online: own && TeamController.isMemberOnline(member.id),
    score: weekly ? member.weeklyScore : member.totalScore,
    helps: member.weeklyHelps,
  };
}

/**
 * The row's parts that a leaderboard switch or a sync often leaves as they are: each draws from
 * values only, so a row drawn again for its score leaves them alone.
 */
const Place = memo(function Place({ place }: { place: number }) {
  const { px } = useDesign();
  return (
    <div
      data-place={place}
      style={{
        position: "relative",
        marginLeft: px(25),
        width: px(117),
        height: px(144),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {place <= 3 ? (
        <ClubImage url={TeamConfig.getRankBadgeForMember(place)} style={{ position: "absolute", inset: 0 }} />
      ) : (
        <div
          style={{
            position: "absolute",
            width: px(86),
            height: px(86),
            borderRadius: "50%",
            background: "rgba(0, 0, 0, 0.1)",
          }}
        />
      )}
      <span style={{ position: "relative", fontSize: px(50), paddingTop: place <= 3 ? px(30) : 0 }}>
        {place}
      </span>
    </div>
  );
});

const Avatar = memo(function Avatar({ url, online }: { url: string; online: boolean }) {
  const { px } = useDesign();
  return (
    <div style={{ position: "relative", marginLeft: px(40), width: px(130), height: px(130), flex: "none" }}>
      <ClubImage
        url={url}
        style={{
          width: px(130),
          height: px(130),
          borderRadius: "50%",
          boxShadow: `0 0 0 ${px(5)}px #9e9e9e`,
        }}
      />
      {online && (
        <span
          data-online=""
          style={{
            position: "absolute",
            left: px(94),
            top: px(96),
            width: px(40),
            height: px(40),
            borderRadius: "50%",
            background: "#09ea09",
          }}
        />
      )}
    </div>
  );
});

const LeaderMark = memo(function LeaderMark() {
  const { px } = useDesign();
  return (
    <div style={{ display: "flex", alignItems: "center" }} data-leader="">
      <ClubImage url={TeamConfig.getLeaderIcon()} tint="#ffc629" style={{ width: px(42), height: px(48) }} />
      <span style={{ marginLeft: px(24), color: "#7a7a7a", fontSize: px(40) }}>Leader</span>
    </div>
  );
});

/** The helps pill's box on the all-time board: no room, nothing drawn, nothing read out. */
const collapsed = { width: 0, flex: "none", overflow: "hidden", visibility: "hidden" } as const;

/** One member of the leaderboard: place, avatar, name (the menu's anchor), leader mark, figures. */
export const MemberRow = memo(function MemberRow(
  props: MemberLook & {
    clubId: string;
    member: TeamMember;
    place: number;
    own: boolean;
    weekly: boolean;
  },
) {
  const { px } = useDesign();
  const { member, place, mine, leader, online } = props;
  // Each build takes a new anchor key, as the rows' keys are made anew on every rebuild.
  keyCounter += 1;
  const [anchor] = useState(() => new GlobalKey<unknown>(`${member.id}${keyCounter}`));
  const ref = useGlobalKey(anchor, null);
  const onTap = () =>
    openPlayerMenu(
      props.clubId,
      member,
      anchor,
      TeamController.isUserLeader() && props.own && member.id !== Config.refId,
      px,
    );
  return (
    <button
      type="button"
      data-member-row={member.id}
      data-own-row={mine}
      onClick={onTap}
      style={{
        height: px(212),
        width: "100%",
        display: "flex",
        alignItems: "center",
        border: mine ? "2px solid #5c98f8" : "none",
        background: mine ? "#bee4ff" : "transparent",
        boxSizing: "border-box",
        padding: 0,
        fontFamily: "inherit",
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <Place place={place} />
      <Avatar url={TeamController.getPicForPlayer(props.picId, props.network)} online={online} />
      <div style={{ marginLeft: px(40), width: px(480), minWidth: 0, flex: "1 1 auto" }}>
        <div
          ref={ref}
          style={{ fontSize: px(70), overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {props.name}
        </div>
        {leader && <LeaderMark />}
      </div>
      {/* Hidden on the all-time board rather than taken down, and kept laid out at no width, so a switch
          neither builds it again nor makes its boxes anew. */}
      <div style={props.weekly ? { marginRight: px(36) } : collapsed}>
        <StatPill
          name="helps"
          width={170}
          height={64}
          {...smallStat}
          text={props.helps}
          iconUrl={TeamConfig.getHelpIcon()}
        />
      </div>
      <div style={{ marginRight: px(36) }}>
        <StatPill
          name="score"
          width={265}
          height={64}
          {...smallStat}
          iconPadding={props.weekly ? 20 : 16}
          text={props.score}
          iconUrl={props.weekly ? TeamConfig.getScoreIcon() : TeamConfig.getTotalScoreIcon()}
        />
      </div>
    </button>
  );
});
