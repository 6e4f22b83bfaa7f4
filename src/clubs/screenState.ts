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
    /** The text of the last search that went out. */
    searchText: "",
    /** The search box's content: one for the process, so it survives rebuilds and tab changes. */
    searchBox: "",
    shouldShowSearchSection: false,
  };
}

/**
 * The create and edit form's values. The score steps and the emblem start unset (null): the form's
 * rules fill them from the club configuration when they are first read.
 */
export function freshCreateForm() {
  return {
    name: "",
    description: "",
    joinTypeSelected: 0,
    minScores: null as string[] | null,
    minScoreSelected: 0,
    badgeImage: null as string | null,
    teamNameInvalid: "",
    teamDescriptionInvalid: "",
  };
}

export type CreateFormValues = ReturnType<typeof freshCreateForm>;

/** The club info screen's choices, read and written directly. */
export const TeamInfo = {
  ...freshInfo(),
  /** Rebuilds the club info screen. */
  refreshTeamScreen: new ChangeNotifier(),
  /** Rebuilds the club chat view. */
  refreshChatScreen: new ChangeNotifier(),
};

export const RecommendedTeams = {
  ...freshRecommended(),
  refreshRecommendedScreen: new ChangeNotifier(),
  /** Back to the first tab with an empty create form. */
  resetInfo(): void {
    RecommendedTeams.selectedTab = 1;
    CreateTeam.resetCreateTeamInfo();
    RecommendedTeams.refreshRecommendedScreen.notifyListeners();
  },
  /** Hides the search results while no search text is stored. */
  setSectionInfo(): void {
    if (RecommendedTeams.searchText === "") RecommendedTeams.shouldShowSearchSection = false;
  },
};

export const CreateTeam = {
  /** True for the create tab, false on the edit screen; each host screen sets it as it builds. */
  isCreate: true,
  /** The form's values, kept for the process; a reset puts a new object here. */
  form: freshCreateForm(),
  /** Empty fields, first steps, the default emblem (read again from the configuration). */
  resetCreateTeamInfo(): void {
    CreateTeam.form = freshCreateForm();
    CreateTeam.refreshCreateScreen.notifyListeners();
  },
  refreshCreateScreen: new ChangeNotifier(),
};

export const SelectTeamBadge = {
  /** The emblem ids the picker shows, the form's choice first. */
  badges: [] as readonly string[],
};

export function resetScreenStateForTests(): void {
  Object.assign(TeamInfo, freshInfo());
  Object.assign(RecommendedTeams, freshRecommended());
  CreateTeam.form = freshCreateForm();
  CreateTeam.isCreate = true;
  SelectTeamBadge.badges = [];
}
