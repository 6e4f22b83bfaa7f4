/*
 * Draws a club's member list: a header with the member count and an All Time/Weekly switch, then a
 * card with one row per member in the order the controller returns. Tapping a row opens a popup
 * menu anchored to it, and that menu leads on to the player's profile or, through a confirmation
 * dialog, to removal. The chosen leaderboard lives in `TeamInfo`, not in React state, so a switch
 * shows only once its listeners are notified. The popup's sizes are static fields of `PopupMenu`
 * and must be set before the menu is shown.
 */
import { Config } from "../core/config";
import type { Team, TeamMember } from "../gen/quibbo/team_pb";
import type { GlobalKey } from "../platform/ui/globalKey";
import { TeamInfo } from "../teams/screenState";
import { TeamConfig } from "../teams/teamConfig";
import { TeamController } from "../teams/teamController";
import { AlertPopUp } from "./AlertPopUp";
import { ClubImage } from "./ClubImage";
import { FONT, useDesign } from "./design";
import { memberCardHeight } from "./layout";
import { MemberRow } from "./MemberRow";
import { PillTabs } from "./PillTabs";
import { PopupMenu } from "./PopupMenu";

/**
 * Only opens the question and returns without waiting for the answer. The Yes callback works from
 * the arguments it is handed, not from `member`, so whatever the removal needs belongs in the
 * object with `playerId` and `rank`.
 */
function removePlayerAction(member: TeamMember): void {
  void AlertPopUp.showAlertDialog(
    "REMOVE PLAYER",
    "Are you sure you want to remove\n",
    member.name,
    "Yes",
    (args) => TeamController.removeFromTeam(args),
    { playerId: member.id, rank: "1" },
    "No",
  );
}

/**
 * One action row of the player menu: a pill button that closes the menu, then acts. The menu is drawn
 * outside the club app's design context, so the opener's measure comes along.
 */
function MenuButton(props: { label: string; fill: string; px: (x: number) => number; onTap: () => void }) {
  const { px } = props;
  return (
    <div style={{ width: px(620), height: "100%", display: "flex", alignItems: "center", fontSize: px(60) }}>
      <button
        type="button"
        onClick={() => {
          // The menu is dismissed before the action runs, because the action may open a dialog of
          // its own.
          PopupMenu.forceDismiss();
          props.onTap();
        }}
        style={{
          width: "100%",
          height: "65%",
          borderRadius: 999,
          border: "none",
          background: props.fill,
          boxShadow: "0 4px 0 rgba(0, 0, 0, 0.3)",
          color: "#fff",
          fontWeight: 500,
          fontFamily: FONT,
          fontSize: "inherit",
          cursor: "pointer",
        }}
      >
        {props.label}
      </button>
    </div>
  );
}

/** The player-action menu at a row's name: header, View Profile and, for the leader, Remove from Club. */
function openPlayerMenu(
  team: Team,
  own: boolean,
  member: TeamMember,
  anchor: GlobalKey<unknown>,
  px: (x: number) => number,
) {
  PopupMenu.itemWidth = px(700);
  PopupMenu.itemHeight = px(200);
  // A fresh array for each opening: the pushes below would otherwise pile up on the heights of the
  // previous menu. It must end with one height per entry of `items`, in the same order.
  PopupMenu.itemHeightArr = [px(200)];
  PopupMenu.borderWidth = px(4);
  // View Profile does nothing for a team with an empty id, though the tap still closes the menu.
  const items = [
    {
      title: "",
      content: (
        <div
          style={{ display: "flex", alignItems: "center", width: px(620), fontSize: px(60), fontWeight: 500 }}
        >
          <ClubImage
            url={TeamController.getPicForPlayer(member.picId, member.network)}
            style={{
              width: px(120),
              height: px(120),
              borderRadius: "50%",
              boxShadow: "0 0 0 2px rgba(0, 0, 0, 0.3)",
              flex: "none",
            }}
          />
          <span
            style={{
              marginLeft: px(20),
              width: px(480),
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {member.name}
          </span>
        </div>
      ),
    },
    {
      title: "",
      content: (
        <MenuButton
          label="View Profile"
          fill="#2fc0d5"
          px={px}
          onTap={() => team.id !== "" && TeamController.visitPlayer(team.id, member.id)}
        />
      ),
    },
  ];
  // Removal is offered only to a leader looking at their own club, and not on their own row. The
  // item and its height are pushed together to keep both arrays the same length.
  if (TeamController.isUserLeader() && own && member.id !== Config.refId) {
    items.push({
      title: "",
      content: (
        <MenuButton
          label="Remove from Club"
          fill="#ee4744"
          px={px}
          onTap={() => removePlayerAction(member)}
        />
      ),
    });
    PopupMenu.itemHeightArr.push(px(200));
  }
  // The last item is 160 units high instead of 200. Two items give heights of 200 and 160, three
  // give 200, 200 and 160, before `px` scales them.
  PopupMenu.itemHeightArr.push(px(160));
  new PopupMenu(items).show(anchor, { width: window.innerWidth, paddingTop: 0 });
}

/** The member list header with the leaderboard switch, and the card of members in board order. */
export function MemberList(props: { team: Team; own: boolean }) {
  const { px, pad } = useDesign();
  const { team, own } = props;
  // The header count and the card's height follow `team.members`, while the rows come from `list`.
  // The two need the same number of members, since the card hides what overflows. In the header
  // the limit never falls below the count: 52 members with a maximum of 50 read 52/52.
  const n = team.members.length;
  // 2 is the id of the Weekly tab below; any other value shows the all-time board. A missing list
  // draws an empty card.
  const weekly = TeamInfo.selectedLeaderboard === 2;
  const list = weekly
    ? TeamController.getWeeklyTeamMembersInfo(team.id)
    : TeamController.getAllTimeTeamMembersInfo(team.id);
  return (
    <div data-member-list="">
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          marginTop: px(56),
          padding: `0 ${pad}px 0 ${pad + px(10)}px`,
        }}
      >
        <div data-member-count="" style={{ marginLeft: px(40), fontSize: px(60), fontWeight: 500 }}>
          {`MEMBERS (${n}/${Math.max(TeamConfig.maxMembers, n)})`}
        </div>
        <PillTabs
          width={px(720)}
          fill="rgba(0, 0, 0, 0.5)"
          weight={500}
          tabs={[
            { id: 1, label: "All Time", name: "All Time", width: px(330) },
            { id: 2, label: "Weekly", name: "Weekly", width: px(330) },
          ]}
          selected={TeamInfo.selectedLeaderboard}
          onSelect={(id) => {
            // Set the value before notifying, as listeners that redraw read it again to pick the
            // list and the highlighted tab.
            TeamInfo.selectedLeaderboard = id;
            TeamInfo.refreshTeamScreen.notifyListeners();
          }}
        />
      </div>
      <div
        data-card-height={memberCardHeight(n, own)}
        style={{
          height: px(memberCardHeight(n, own)),
          margin: `${px(10)}px ${pad}px ${px(40)}px`,
          background: "#f0f0f0",
          borderRadius: 10,
          padding: px(15),
          boxSizing: "border-box",
        }}
      >
        <div style={{ background: "#fff", borderRadius: 10, height: "100%", overflow: "hidden" }}>
          {(list ?? []).map((member, i) => (
            <div key={member.id}>
              {i > 0 && <div style={{ height: px(3), background: "#cccccc" }} />}
              <MemberRow
                member={member}
                place={i + 1}
                own={own}
                weekly={weekly}
                onTap={(m, anchor) => openPlayerMenu(team, own, m, anchor, px)}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
