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
import "./rows.css";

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
  const badged = place <= 3;
  return (
    <div data-place={place} className="member-place">
      {badged ? (
        <ClubImage url={TeamConfig.getRankBadgeForMember(place)} className="member-place-badge" />
      ) : (
        <div className="member-place-dot" />
      )}
      <span className={badged ? "member-place-number member-place-number-badged" : "member-place-number"}>
        {place}
      </span>
    </div>
  );
});

const Avatar = memo(function Avatar({ url, online }: { url: string; online: boolean }) {
  return (
    <div className="member-avatar">
      <ClubImage url={url} className="member-avatar-picture" />
      {online && <span data-online="" className="member-online" />}
    </div>
  );
});

const LeaderMark = memo(function LeaderMark() {
  return (
    <div className="member-leader" data-leader="">
      <ClubImage url={TeamConfig.getLeaderIcon()} tint="#ffc629" className="member-leader-icon" />
      <span className="member-leader-text">Leader</span>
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
      className={mine ? "member-row member-row-mine" : "member-row"}
    >
      <Place place={place} />
      <Avatar url={TeamController.getPicForPlayer(props.picId, props.network)} online={online} />
      <div className="member-name-column">
        <div ref={ref} className="member-name">
          {props.name}
        </div>
        {leader && <LeaderMark />}
      </div>
      {/* Hidden on the all-time board rather than taken down, and kept laid out at no width, so a switch
          neither builds it again nor makes its boxes anew. */}
      <div
        className={props.weekly ? "member-stat-gap" : undefined}
        style={props.weekly ? undefined : collapsed}
      >
        <StatPill
          name="helps"
          width={170}
          height={64}
          {...smallStat}
          text={props.helps}
          iconUrl={TeamConfig.getHelpIcon()}
        />
      </div>
      <div className="member-stat-gap">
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
