/*
 * Shows one of two tabs for a player who has no club, with the choice kept in `screenState` rather
 * than in React state. A tap on a tab writes the id and then notifies, and the listener registered
 * here draws the screen again. Since only the chosen tab's component is mounted, whatever must
 * outlast a switch has to live outside it, as the search box's text does.
 */
import { CreateTeam, RecommendedTeams as Recommended } from "../clubs/screenState";
import { closeApp } from "../core/util/app";
import { useListenable } from "../platform/ui/useListenable";
import { ClubFrame, howToPlayButton } from "./ClubFrame";
import { CreateTeamForm } from "./CreateTeamForm";
import { useDesign } from "./design";
import { recommendedTabWidth } from "./layout";
import { SearchTeamWidget } from "./SearchTeamWidget";
import { TabBand } from "./TabBand";

/** A player without a club: CLUBS (search and recommended clubs) and CREATE (the form). */
export function RecommendedTeams() {
  const { px, width, pad } = useDesign();
  useListenable(Recommended.refreshRecommendedScreen);
  // The form of the CREATE tab works in create mode.
  CreateTeam.isCreate = true;
  const tab = recommendedTabWidth(width, pad, px);
  return (
    <ClubFrame
      screen="RecommendedTeams"
      title="Clubs"
      back={{ label: "Back", onTap: closeApp }}
      right={howToPlayButton()}
    >
      <TabBand
        tabs={[
          { id: 1, label: "CLUBS", name: "CLUBS", width: tab },
          { id: 2, label: "CREATE", name: "CREATE", width: tab },
        ]}
        selected={Recommended.selectedTab}
        onSelect={(id) => {
          // Set before the notification, as the redraw reads it from this plain field and would
          // otherwise find the old tab.
          Recommended.selectedTab = id;
          Recommended.refreshRecommendedScreen.notifyListeners();
        }}
      />
      {Recommended.selectedTab === 1 ? <SearchTeamWidget /> : <CreateTeamForm />}
    </ClubFrame>
  );
}
