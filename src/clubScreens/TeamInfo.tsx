/*
 * Draws one club: the player's own, with tabs for the club, its chat and the search, or a visited
 * one that can be joined. Its state lives outside React in the shared Info object: handlers write
 * its fields first and then notify Info.refreshTeamScreen, at which TeamInfo draws again from
 * those fields. Each rebuild on the club tab gathers the card's values with infoLook and gives
 * them to the memoised InfoBlock, which skips the draw when they are unchanged. Taps lead to the
 * join, leave and edit actions, which work through TeamController, dialogs and the club navigator.
 */
import { memo, useRef, useState } from "react";
import { teamNavigator } from "../clubs/navigation";
import { TeamInfo as Info, RecommendedTeams } from "../clubs/screenState";
import { TeamConfig } from "../clubs/teamConfig";
import { TeamController } from "../clubs/teamController";
import { CANNOT_JOIN } from "../clubs/teamTexts";
import { Config } from "../core/config";
import { LoadingScreen } from "../core/coreViews/LoadingScreen";
import { closeApp } from "../core/util/app";
import { showToastMiddle } from "../core/util/toasts";
import type { Team } from "../gen/quibbo/team_pb";
import { useWillPop } from "../platform/ui/navigator";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { useListenable } from "../platform/ui/useListenable";
import { AlertPopUp } from "./AlertPopUp";
import { ClubFrame, howToPlayButton } from "./ClubFrame";
import { ClubImage } from "./ClubImage";
import { TeamChat } from "./chat/TeamChat";
import { css, FONT, useDesign } from "./design";
import { infoTabWidths, scrollToTop } from "./layout";
import { MemberList } from "./MemberList";
import { PopupMenu } from "./PopupMenu";
import { RoundButton } from "./RoundButton";
import { SearchTeamWidget } from "./SearchTeamWidget";
import { StatPill, smallStat } from "./StatPill";
import { TabBand } from "./TabBand";

/** Back on the info screen: own club closes, a visited club returns to the own club's search or pops. */
export function backButtonAction(): void {
  // This comes first because the own club has no club screen to return to, whichever tab is
  // selected.
  if (Info.isMyTeam) {
    closeApp();
    return;
  }
  // A member looking at a visited club's tab 1 stays on this same screen: the shared state is
  // turned back to the own club and to tab 3, the search, and nothing is popped. All four fields
  // are written before the notification, because the redraw reads them together; a visited team
  // left with isMyTeam true would show another club as the player's own.
  if (TeamController.isUserInTeam() && Info.selectedTab === 1) {
    Info.team = TeamController.team;
    Info.isMyTeam = true;
    Info.selectedLeaderboard = 2;
    Info.selectedTab = 3;
    Info.refreshTeamScreen.notifyListeners();
    return;
  }
  // Reached by a player without a club, or from a visited club on another tab. The screen is left
  // before the recommended list is told to draw again; with no navigator set, the pop is skipped
  // but the list is still told.
  teamNavigator()?.pop();
  RecommendedTeams.refreshRecommendedScreen.notifyListeners();
}

/** Join: a full club or a score below the minimum is refused; a member is asked to leave first. */
export function joinButtonAction(team: Team): void {
  // The same arguments serve both the direct join and the one behind the dialog. Both tests below
  // must pass: with no score yet, a minimum of 0 lets the player through (0 >= 0) and a minimum of
  // 1 refuses. The member test is strict, so a club already holding maxMembers is refused.
  const args = { teamId: team.id };
  // Before the host sends a score, it counts as 0.
  if (team.members.length < TeamConfig.maxMembers && (Config.score ?? 0) >= team.minScoreReq) {
    if (TeamController.isUserInTeam()) {
      // Nothing is joined at this point: the join travels as a callback together with its
      // arguments, and the function returns without waiting for the dialog.
      void AlertPopUp.showAlertDialog(
        "EXIT CLUB",
        "Leave your current club & join\n",
        team.name,
        "Yes",
        (a) => TeamController.joinTeam(a),
        args,
        "No",
      );
      return;
    }
    // The loading screen appears only if joinTeam gives a truthy result and a navigator was there
    // to show it on; the join itself is tried even without a navigator.
    const nav = teamNavigator();
    if (TeamController.joinTeam(args) && nav) LoadingScreen.showLoading(nav);
    return;
  }
  // A full club and too low a score end in the same message.
  showToastMiddle(CANNOT_JOIN);
}

/**
 * What the club's card above its members draws, read at every rebuild of the screen. The card draws
 * again only when one of these values changes, so a rebuild for the leaderboard's switch leaves it.
 */
function infoLook(team: Team, own: boolean) {
  // Members with 120, 80 and 0 give 200, and an empty list gives 0. The sum is shown for a visited
  // club only; the own club takes its three figures from TeamController.
  const total = team.members.reduce((n, m) => n + m.totalScore, 0);
  // Keep each field a plain value such as a string, number or boolean. sameLook compares them with
  // ===, so an object or array built here would differ at every rebuild and the card would be
  // drawn each time. The dimmed flag looks at the score alone; a full club is turned away by
  // joinButtonAction at the tap. For a player without a club, showJoin compares the id with an
  // empty string, so any club with an id offers Join.
  return {
    own,
    name: team.name,
    open: team.joinType === 1,
    minScore: team.minScoreReq,
    description: team.description,
    leader: own && TeamController.isUserLeader(),
    showJoin: !own && team.id !== (TeamController.team?.id ?? ""),
    dimmed: (Config.score ?? 0) < team.minScoreReq,
    total: own ? TeamController.getTeamTotalScore() : total,
    weekly: own ? TeamController.getTeamWeeklyScore() : team.weeklyScore,
    helps: own ? TeamController.getTeamWeeklyHelps() : team.weeklyHelps,
    scoreText: TeamConfig.scoreText ?? "",
    rays: TeamConfig.getRaysImage(),
    leaveIcon: TeamConfig.getLeaveIcon(),
    badge: TeamConfig.getBadgeForTeam(team.badgeUrl),
    editIcon: TeamConfig.getEditIcon(),
    totalIcon: TeamConfig.getTotalScoreIcon(),
    scoreIcon: TeamConfig.getScoreIcon(),
    helpIcon: TeamConfig.getHelpIcon(),
  };
}

/**
 * Taken from infoLook's result, so a field added there reaches the card and its comparison without
 * a second declaration.
 */
type InfoLook = ReturnType<typeof infoLook>;

/**
 * Gets the figures and icons ready in the look and reads no shared state itself, so it cannot show
 * a value that sameLook has not compared.
 */
function ScoreCard({ look }: { look: InfoLook }) {
  const { px, width, pad } = useDesign();
  // Each name serves both as the React key and as the pill's data-stat mark, so the names must
  // stay different from one another.
  const columns = [
    {
      caption: `Total ${look.scoreText}`,
      value: look.total,
      icon: look.totalIcon,
      pad: 30,
      name: "total",
    },
    {
      caption: `Weekly ${look.scoreText}`,
      value: look.weekly,
      icon: look.scoreIcon,
      pad: 26,
      name: "weekly",
    },
    {
      caption: "Weekly Help",
      value: look.helps,
      icon: look.helpIcon,
      pad: 30,
      name: "helps",
    },
  ];
  // The card's width inside the side margins. Each column gives up one divider's width, though
  // only the second and third have a divider before them, so the row always fits: with c at 360
  // and a divider of 1 pixel, three columns of 119 and two dividers take 359.
  const c = width - 2 * pad;
  return (
    <div
      data-score-card=""
      style={{
        margin: `${px(34)}px ${pad}px 0`,
        width: c,
        height: px(300),
        background: "#fff",
        borderRadius: 10,
        padding: `${px(32)}px 0`,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
      }}
    >
      {columns.map((col, i) => (
        <div key={col.name} style={{ display: "flex", alignItems: "center" }}>
          {i > 0 && <div style={{ width: px(4), height: px(235), background: "#cccccc" }} />}
          <div
            style={{
              width: c / 3 - px(4),
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: px(20),
            }}
          >
            <div style={{ color: "#ababab", fontSize: px(50) }}>{col.caption}</div>
            <StatPill
              name={col.name}
              width={412}
              height={100}
              iconSize={130}
              fontSize={60}
              iconPadding={col.pad}
              text={col.value}
              iconUrl={col.icon}
            />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * A true result makes memo skip the draw. The team is compared by identity because the Join tap
 * passes the whole object on, and a skipped draw would keep the old one. A team changed in place
 * passes that first test, and then the look's values reveal the change. Both looks come from
 * infoLook, so the keys of one are enough.
 */
const sameLook = (a: { team: Team; look: InfoLook }, b: { team: Team; look: InfoLook }) =>
  a.team === b.team && (Object.keys(a.look) as (keyof InfoLook)[]).every((k) => a.look[k] === b.look[k]);

/**
 * Whatever is drawn from the club must come through look; team is here only for joinButtonAction.
 * A value read straight from team or TeamController would go stale whenever sameLook skips the
 * draw. A new window size still gets through, because useDesign reads a context and memo does not
 * hold back context changes.
 */
const InfoBlock = memo(function InfoBlock({ team, look }: { team: Team; look: InfoLook }) {
  const { px, pad, width } = useDesign();
  // The Leave and Edit buttons are hidden by visibility instead of being left out: they keep their
  // boxes, so the badge keeps its place between them for visitors and ordinary members too.
  const { own, leader, showJoin, dimmed } = look;
  return (
    <div
      style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center" }}
      data-info-block=""
    >
      <ClubImage
        url={look.rays}
        tint="rgba(255, 255, 255, 0.4)"
        style={{ position: "absolute", top: px(own ? 0 : 50), width: px(650), height: px(500) }}
      />
      <div
        style={{
          position: "relative",
          width: "100%",
          marginTop: px(own ? 48 : 110),
          display: "flex",
          justifyContent: "space-between",
          padding: `0 ${pad}px`,
          boxSizing: "border-box",
        }}
      >
        <button
          type="button"
          aria-label="Leave"
          onClick={() =>
            AlertPopUp.showAlertDialog(
              "EXIT CLUB",
              "Are you sure you want to leave\n",
              look.name,
              "Yes",
              (a) => TeamController.leaveTeam(a),
              {},
              "No",
            )
          }
          style={{
            visibility: own ? "visible" : "hidden",
            border: "none",
            background: "none",
            padding: 0,
            color: "#fff",
            fontSize: px(40),
            fontFamily: FONT,
            cursor: "pointer",
            alignSelf: "flex-start",
          }}
        >
          <ClubImage url={look.leaveIcon} style={{ width: px(80), height: px(72), margin: "0 auto" }} />
          LEAVE
        </button>
        <ClubImage url={look.badge} style={{ width: px(344), height: px(384) }} />
        <button
          type="button"
          aria-label="Edit"
          onClick={() => {
            // The club screen is told to redraw before the edit screen opens over it. With no
            // navigator set, the redraw is all that happens.
            Info.refreshTeamScreen.notifyListeners();
            teamNavigator()?.pushNamed("/EditTeam");
          }}
          style={{
            visibility: leader ? "visible" : "hidden",
            border: "none",
            background: "none",
            padding: 0,
            cursor: "pointer",
            alignSelf: "flex-start",
          }}
        >
          <ClubImage url={look.editIcon} style={{ width: px(70), height: px(70) }} />
        </button>
      </div>
      <div
        data-club-name=""
        style={{ position: "relative", marginTop: px(20), fontSize: px(100), color: "#000" }}
      >
        {look.name}
      </div>
      <div
        style={{
          position: "relative",
          marginTop: px(14),
          display: "flex",
          alignItems: "center",
          gap: px(20),
          fontSize: px(50),
        }}
      >
        <span data-join-type="">{look.open ? "Open" : "Closed"}</span>
        {look.minScore > 1 && (
          <>
            <span style={{ width: px(24), height: px(24), borderRadius: "50%", background: "#000" }} />
            <span>Requires</span>
            <span style={{ marginLeft: px(5) }}>
              <StatPill
                name="min"
                width={255}
                height={68}
                {...smallStat}
                text={look.minScore}
                iconUrl={look.totalIcon}
              />
            </span>
          </>
        )}
      </div>
      {showJoin && (
        <div style={{ position: "relative", marginTop: px(54) }}>
          <RoundButton
            width={415}
            height={140}
            fill="#99cc29"
            fontSize={100}
            dimmed={dimmed}
            label="Join"
            data={{ "data-join-button": dimmed ? "dimmed" : "active" }}
            onTap={() => joinButtonAction(team)}
          />
        </div>
      )}
      {look.description !== "" && (
        <div
          data-description=""
          style={{
            position: "relative",
            marginTop: px(30),
            width: width - 2 * pad,
            boxSizing: "border-box",
            background: "rgba(0, 0, 0, 0.4)",
            borderRadius: 10,
            padding: `${px(25)}px ${px(108)}px`,
            color: "#fff",
            fontSize: px(60),
            textAlign: "center",
            overflowWrap: "anywhere",
          }}
        >
          {look.description}
        </div>
      )}
      <ScoreCard look={look} />
    </div>
  );
}, sameLook);

/**
 * Not memoised, so each rebuild of the screen asks TeamController again for the number online. The
 * second figure is the length of the member list of the club passed in, which makes 3 online of 20
 * read "Online 3/20".
 */
function ChatHeader(props: { team: Team }) {
  const { px, pad } = useDesign();
  return (
    <div
      data-chat-header=""
      style={{
        height: px(230),
        flex: "none",
        background: css(TeamConfig.getHeaderColor()),
        display: "flex",
        alignItems: "center",
        paddingLeft: pad + px(20),
      }}
    >
      <div
        style={{
          position: "relative",
          width: px(200),
          height: px(200),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ClubImage
          url={TeamConfig.getRaysImage()}
          tint="rgba(255, 255, 255, 0.5)"
          style={{ position: "absolute", inset: 0 }}
        />
        <ClubImage
          url={TeamConfig.getBadgeForTeam(props.team.badgeUrl)}
          style={{ position: "relative", width: px(124), height: px(138) }}
        />
      </div>
      <div style={{ marginLeft: px(20), color: "#fff" }}>
        <div style={{ fontSize: px(70) }}>{props.team.name}</div>
        <div style={{ marginTop: px(6), display: "flex", alignItems: "center", fontSize: px(40) }}>
          <span
            style={{
              width: px(40),
              height: px(40),
              borderRadius: "50%",
              background: "#09ea09",
              marginRight: px(26),
            }}
          />
          <span data-online-count="">{`Online ${TeamController.getNumOnlineMembers()}/${props.team.members.length}`}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The fixed heights above the first member row of a screen at its top (design units): the header, the
 * tab band of the own club, the badge's margin and the badge, the score card with its margin, the
 * member list's header with its margin, and the card's margin and padding. The name, the join button
 * and the description add to them.
 */
export const aboveMembers = (own: boolean) =>
  170 + (own ? 170 + 48 : 110) + 384 + 34 + 300 + 56 + 120 + 10 + 15;

/**
 * The field is written before the notification, since the redraw reads selectedTab from Info. It
 * stands outside the components because it needs nothing from a render.
 */
const selectTab = (id: number) => {
  Info.selectedTab = id;
  Info.refreshTeamScreen.notifyListeners();
};

/** The own club's tabs, drawn again only for another tab: a rebuild for the board's switch leaves them. */
const ClubTabs = memo(function ClubTabs({ tab, searchIcon }: { tab: number; searchIcon: string }) {
  const { px, width, pad } = useDesign();
  // The widths go by position: club, chat, search.
  const [w1, w2, w3] = infoTabWidths(width, pad, px);
  return (
    <TabBand
      tabs={[
        { id: 1, label: "MY CLUB", name: "MY CLUB", width: w1 },
        { id: 2, label: "CHAT", name: "CHAT", width: w2 },
        {
          id: 3,
          name: "Search",
          width: w3,
          label: (
            <ClubImage
              url={searchIcon}
              tint={tab === 3 ? "#000" : "#fff"}
              style={{ width: px(70), height: px(70) }}
            />
          ),
        },
      ]}
      selected={tab}
      onSelect={selectTab}
    />
  );
});

/** One club: own (three tabs) or visited (with Join). */
export function TeamInfo() {
  const { px, pad } = useDesign();
  // Info is a plain object that React does not watch, so a field changed without this notification
  // stays unseen until something else redraws the screen.
  useListenable(Info.refreshTeamScreen);
  // The first ref is the scrolling box that the button sends back to the top; the second wraps the
  // info block, so that onScroll can find the score card inside it.
  const scroller = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const [scrollButton, setScrollButton] = useState(false);
  // Set again at each draw; while there is no base context, the menu keeps the one it had.
  PopupMenu.context = (Config.baseContext as NavigatorState | null) ?? PopupMenu.context;
  // Going back by the navigator takes the same path as the header's Back button. The answer is
  // false because backButtonAction carries out the whole move itself, including any pop.
  useWillPop(() => {
    backButtonAction();
    return false;
  });
  // With no club chosen the screen falls back to the own one. This happens during the draw and
  // before the fields are read below, so no notification is needed. If the player has no club
  // either, team stays null, and the parts that need a club are left out.
  if (!Info.team) {
    Info.team = TeamController.team;
    Info.isMyTeam = true;
    Info.selectedLeaderboard = 2;
  }
  const team = Info.team;
  const own = Info.isMyTeam;
  const tab = Info.selectedTab;
  RecommendedTeams.setSectionInfo();
  // Any tab number other than 1 and 2 counts as the search, here and in the drawing below. The
  // flag is set before React draws the children, so they already find it true.
  if (tab !== 1 && tab !== 2) RecommendedTeams.shouldShowSearchSection = true;
  const onScroll = () => {
    // The card is found by its data attribute because ScoreCard, two components down, hands out no
    // ref; renaming the attribute would stop the button from ever appearing.
    const box = card.current?.querySelector("[data-score-card]")?.getBoundingClientRect();
    // Measured from the top of the window. For a card 100 pixels high, a top at 51 gives 1 and
    // keeps the button hidden, while a top at 50 gives 0 and shows it.
    const y = box ? box.top - box.height / 2 : Number.NaN;
    // NaN stands for a card that was not found. NaN > 0 is false, so the first test alone would
    // show the button; the second keeps it hidden. Setting the same boolean again while scrolling
    // changes no state.
    setScrollButton(!(y > 0) && !Number.isNaN(y));
  };
  // The tab number picks the content, and only the own club gets the strip to change it. Without a
  // club, tab 1 shows no content and tab 2 loses its header, while the chat and the search are
  // drawn all the same.
  return (
    <ClubFrame
      screen="TeamInfo"
      title="Clubs"
      back={{ label: "Back", onTap: backButtonAction }}
      right={howToPlayButton()}
    >
      {own && <ClubTabs tab={tab} searchIcon={TeamConfig.getSearchIcon()} />}
      {tab === 2 && team && <ChatHeader team={team} />}
      {tab === 1 && team && (
        <div
          ref={scroller}
          onScroll={onScroll}
          data-club-view=""
          style={{ flex: "1 1 auto", overflowY: "auto", minHeight: 0 }}
        >
          <div ref={card}>
            <InfoBlock team={team} look={infoLook(team, own)} />
          </div>
          <MemberList team={team} own={own} above={aboveMembers(own)} />
        </div>
      )}
      {tab === 2 && <TeamChat />}
      {tab !== 1 && tab !== 2 && <SearchTeamWidget />}
      {tab === 1 && scrollButton && (
        <button
          type="button"
          aria-label="Scroll to top"
          onClick={() => scroller.current && void scrollToTop(scroller.current)}
          style={{
            position: "absolute",
            right: pad + px(15),
            bottom: px(270),
            width: px(194),
            height: px(194),
            border: "none",
            background: "none",
            padding: 0,
            cursor: "pointer",
          }}
        >
          <ClubImage url={TeamConfig.getButtonIcon()} style={{ position: "absolute", inset: 0 }} />
          <ClubImage
            url={TeamConfig.getRedirectIcon()}
            style={{
              position: "absolute",
              inset: 0,
              padding: `${px(40)}px 0 ${px(50)}px`,
              boxSizing: "border-box",
            }}
          />
        </button>
      )}
    </ClubFrame>
  );
}
