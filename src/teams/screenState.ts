import type { Team } from "../gen/quibbo/team_pb";
import { ChangeNotifier } from "../platform/ui/changeNotifier";

/**
 * The club screens' choices, kept here as plain state so that logic can set them before any screen
 * exists; the screens render them and rebuild on the notifiers.
 */
function freshInfo() {
  return {
    team: null as Team | null,
    isMyTeam: false,
    selectedTab: 1,
    selectedLeaderboard: 2,
  };
}

function freshRecommended() {
  return {
    selectedTab: 1,
    searchText: "",
    shouldShowSearchSection: false,
    /** The create form's values, by the keys the create request takes. */
    createForm: {} as Record<string, string>,
  };
}

let info = freshInfo();
let recommended = freshRecommended();

export const TeamInfo = {
  get team() {
    return info.team;
  },
  set team(value: Team | null) {
    info.team = value;
  },
  get isMyTeam() {
    return info.isMyTeam;
  },
  set isMyTeam(value: boolean) {
    info.isMyTeam = value;
  },
  get selectedTab() {
    return info.selectedTab;
  },
  set selectedTab(value: number) {
    info.selectedTab = value;
  },
  get selectedLeaderboard() {
    return info.selectedLeaderboard;
  },
  set selectedLeaderboard(value: number) {
    info.selectedLeaderboard = value;
  },
  /** Rebuilds the club info screen. */
  refreshTeamScreen: new ChangeNotifier(),
  /** Rebuilds the club chat view. */
  refreshChatScreen: new ChangeNotifier(),
};

export const RecommendedTeams = {
  get selectedTab() {
    return recommended.selectedTab;
  },
  set selectedTab(value: number) {
    recommended.selectedTab = value;
  },
  get searchText() {
    return recommended.searchText;
  },
  set searchText(value: string) {
    recommended.searchText = value;
  },
  get shouldShowSearchSection() {
    return recommended.shouldShowSearchSection;
  },
  set shouldShowSearchSection(value: boolean) {
    recommended.shouldShowSearchSection = value;
  },
  get createForm(): Record<string, string> {
    return recommended.createForm;
  },
  refreshRecommendedScreen: new ChangeNotifier(),
  /** Back to the first tab with an empty create form. */
  resetInfo(): void {
    recommended.selectedTab = 1;
    recommended.createForm = {};
    RecommendedTeams.refreshRecommendedScreen.notifyListeners();
  },
};

export function resetScreenStateForTests(): void {
  info = freshInfo();
  recommended = freshRecommended();
}
