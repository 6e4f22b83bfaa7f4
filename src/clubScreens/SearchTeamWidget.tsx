/*
 * Runs the club search: a text box and button above a list that holds either search results or
 * recommended clubs. The box's text, the last text sent and the choice of list live in
 * `screenState`, so they survive this widget being taken down, while React state mirrors the text
 * for drawing. A search or a club view goes to `TeamController` and puts up the loading screen if
 * the request went out; the shared notifier then redraws the list.
 */
import { useEffect, useState } from "react";
import { allowedText, NAME_MAX } from "../clubs/createForm";
import { TeamMatchmaking } from "../clubs/matchmaking/matchmakingController";
import { teamNavigator } from "../clubs/navigation";
import { RecommendedTeams } from "../clubs/screenState";
import { TeamConfig } from "../clubs/teamConfig";
import { TeamController } from "../clubs/teamController";
import { LoadingScreen } from "../core/coreViews/LoadingScreen";
import { getSearchString } from "../core/util/text";
import { showToastMiddle } from "../core/util/toasts";
import type { Team } from "../gen/quibbo/team_pb";
import { useListenable } from "../platform/ui/useListenable";
import { BLUE, css, FONT, useDesign } from "./design";
import { HowToPlayClanPopup } from "./HowToPlayClanPopup";
import { RoundButton } from "./RoundButton";
import { TeamRow } from "./TeamRow";
import { TeamUtil } from "./teamUtil";

export const MIN_SEARCH = "Minimum 3 characters required to search!";

/** Starts a search of the box's text; a refused one may be tried again with the same text. */
export function searchButtonAction(text: string): void {
  // A repeat of the last text sent is dropped without a word: after "abc" went out, a second tap
  // on "abc" does nothing, while "ab" ends in the toast below. The length is that of the raw text,
  // before `getSearchString` works on it.
  if (text !== RecommendedTeams.searchText && text.length >= 3) {
    const sent = TeamController.searchTeam({ search: getSearchString(text) });
    if (!sent) return;
    // Recorded only after the request was accepted; set any earlier, a refused search would count
    // as a repeat and could not be tried again.
    RecommendedTeams.searchText = text;
    const nav = teamNavigator();
    if (nav) LoadingScreen.showLoading(nav);
    return;
  }
  if (text.length < 3) showToastMiddle(MIN_SEARCH);
}

/** Opens a club's details: at once when known, else after its "vt" reply. */
export function teamViewAction(team: Team): void {
  // A false result puts up no loading screen, as there would be no reply to take it down.
  if (!TeamController.viewTeam({ viewTeamId: team.id })) return;
  const nav = teamNavigator();
  if (nav) LoadingScreen.showLoading(nav);
}

/** The search box with its button over the recommended clubs or the search results. */
export function SearchTeamWidget() {
  const { px, width, height, pad } = useDesign();
  useListenable(RecommendedTeams.refreshRecommendedScreen);
  const [focused, setFocused] = useState(false);
  // Starts from the stored text, so what was typed is still there after a visit to the CREATE tab.
  const [text, setText] = useState(RecommendedTeams.searchBox);
  // Each build runs the first-visit rule; the popup opens once the build is done.
  useEffect(() => {
    // There is no dependency list, so the rule is asked after each render and `firstVisitDecision`
    // has to say when the popup is due. The zero timeout moves the opening out of the effect
    // itself.
    if (TeamUtil.firstVisitDecision(height)) setTimeout(() => void HowToPlayClanPopup.showClanPopup(true), 0);
  });
  const change = (value: string) => {
    // The filtered text goes to both the store and the state, so the box shows exactly what a
    // search would use.
    const kept = allowedText(value, NAME_MAX);
    RecommendedTeams.searchBox = kept;
    setText(kept);
  };
  const clear = () => {
    // The fields in `screenState` do not redraw anything by themselves. The button exists only
    // while `focused` is true, so setting it to false brings the render that picks up the other
    // changes made here.
    TeamController.resetSearchData();
    setFocused(false);
    change("");
    // Forgetting the last text lets the same words be searched again after a clear.
    RecommendedTeams.searchText = "";
    // A player in a club stays in the search section, now empty; one without a club goes back to
    // the recommended list.
    RecommendedTeams.shouldShowSearchSection = TeamController.isUserInTeam();
    (document.activeElement as HTMLElement | null)?.blur();
  };
  const searching = RecommendedTeams.shouldShowSearchSection;
  const clubs = searching ? TeamController.getSearchedTeams() : TeamMatchmaking.getRecommendedTeams();
  const heading = searching ? "SEARCH RESULTS" : "RECOMMENDED CLUBS";
  // Without a club, an empty search section shows the message at once. With a club it waits until
  // the loader is gone and a text has been sent, so a player who has not searched yet, or has just
  // cleared the box, is not told that nothing was found.
  const empty =
    clubs.length === 0 &&
    searching &&
    !(TeamController.isUserInTeam() && (LoadingScreen.loaderAdded || RecommendedTeams.searchText === ""));
  return (
    <div
      style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0 }}
      data-search-view=""
    >
      <div
        style={{
          height: px(200),
          flex: "none",
          background: css(TeamConfig.getHeaderColor()),
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `0 ${pad}px`,
        }}
      >
        <div style={{ position: "relative", width: width - px(410) - 2 * pad, height: px(140) }}>
          <input
            aria-label="Search for a Club"
            placeholder="Search for a Club"
            value={text}
            onChange={(ev) => change(ev.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={(ev) => {
              // Enter follows the same path as the button, including the length check and its
              // toast.
              if (ev.key === "Enter") searchButtonAction(text);
            }}
            style={{
              width: "100%",
              height: "100%",
              boxSizing: "border-box",
              borderRadius: width / 18,
              border: "1px solid #999",
              padding: `0 ${px(120)}px 0 ${px(40)}px`,
              fontSize: px(60),
              fontFamily: FONT,
            }}
          />
          {focused && (
            <button
              type="button"
              aria-label="Clear"
              onPointerDown={(ev) => {
                ev.preventDefault();
                // Acts on the press, not on the click: the input's blur hides this button, so a
                // click could come too late to reach it.
                clear();
              }}
              style={{
                position: "absolute",
                right: px(20),
                top: px(25),
                width: px(90),
                height: px(90),
                borderRadius: "50%",
                border: "none",
                background: "#e3e0e0",
                fontSize: px(50),
                cursor: "pointer",
              }}
            >
              ✕
            </button>
          )}
        </div>
        <RoundButton
          width={368}
          height={116}
          fill={BLUE}
          fontSize={60}
          dimmed={text.length < 3}
          label="Search"
          name="Search"
          data={{ "data-search-button": text.length < 3 ? "dimmed" : "active" }}
          onTap={() => searchButtonAction(text)}
        />
      </div>
      {clubs.length > 0 && (
        <>
          <div style={{ marginTop: px(78), marginLeft: pad + px(40), fontSize: px(60), fontWeight: 700 }}>
            {heading}
          </div>
          <div style={{ flex: "1 1 auto", overflowY: "scroll", minHeight: 0 }} data-club-list="">
            <div
              style={{
                margin: `0 ${pad}px ${px(100)}px`,
                background: "#f0f0f0",
                borderRadius: 10,
                padding: px(15),
              }}
            >
              <div style={{ background: "#fff", borderRadius: 10 }}>
                {clubs.map((team, i) => (
                  <div key={team.id}>
                    {i > 0 && <div style={{ height: px(3), background: "#cccccc" }} />}
                    <TeamRow team={team} searching={searching} onOpen={teamViewAction} />
                  </div>
                ))}
              </div>
            </div>
          </div>
        </>
      )}
      {empty && (
        <div style={{ marginTop: px(78), marginLeft: pad + px(40), fontSize: px(60), fontWeight: 700 }}>
          NO SEARCH RESULTS FOUND
        </div>
      )}
    </div>
  );
}
