/*
 * Builds the menu that opens at a member's name and holds the actions behind its buttons. The
 * sizes reach `PopupMenu` through its static fields, so they have to be set before `show` is
 * called. A tapped button takes the menu down and then runs its action, and removal passes through
 * a confirm dialog before it reaches `TeamController`.
 */
import { TeamController } from "../clubs/teamController";
import { isStringValid } from "../core/util/text";
import type { TeamMember } from "../gen/quibbo/team_pb";
import type { GlobalKey } from "../platform/ui/globalKey";
import { AlertPopUp } from "./AlertPopUp";
import { ClubImage } from "./ClubImage";
import { FONT } from "./design";
import { PopupMenu } from "./PopupMenu";

/**
 * Asks for the dialog and returns without waiting for an answer; `removeFromTeam` is called only
 * from the callback passed after "Yes". The member's name and id are read now, when the dialog is
 * requested, not when it is answered.
 */
export function removePlayerAction(member: TeamMember): void {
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
          // The menu goes first, so whatever `onTap` opens, such as the confirm dialog, does not
          // have it still on screen.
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

/**
 * The member menu at an anchor (a row's or a bubble's name): header, View Profile and, when `leader`
 * says the player may remove this member, Remove from Club.
 */
export function openPlayerMenu(
  clubId: string,
  member: TeamMember,
  anchor: GlobalKey<unknown>,
  leader: boolean,
  px: (x: number) => number,
): void {
  // `PopupMenu` uses these numbers unscaled, so the opener's `px` is applied here. `itemHeight`
  // times the number of rows gives the box its height, while `itemHeightArr` sizes the single
  // rows.
  PopupMenu.itemWidth = px(700);
  PopupMenu.itemHeight = px(200);
  PopupMenu.itemHeightArr = [px(200)];
  PopupMenu.borderWidth = px(4);
  // A View Profile tap with a club id that fails `isStringValid` still closes the menu, then does
  // nothing more.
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
          onTap={() => isStringValid(clubId) && TeamController.visitPlayer(clubId, member.id)}
        />
      ),
    },
  ];
  if (leader) {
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
    // One height per row, in row order: with this push the list is 200, 200, 160 design units for
    // three rows, without it 200, 160 for two.
    PopupMenu.itemHeightArr.push(px(200));
  }
  PopupMenu.itemHeightArr.push(px(160));
  new PopupMenu(items).show(anchor, { width: window.innerWidth, paddingTop: 0 });
}
