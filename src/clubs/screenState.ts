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

let info = freshInfo();
let recommended = freshRecommended();
let form = freshCreateForm();
let pickerBadges: string[] = [];
let isCreate = true;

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
  get searchBox() {
    return recommended.searchBox;
  },
  set searchBox(value: string) {
    recommended.searchBox = value;
  },
  refreshRecommendedScreen: new ChangeNotifier(),
  /** Back to the first tab with an empty create form. */
  resetInfo(): void {
    recommended.selectedTab = 1;
    CreateTeam.resetCreateTeamInfo();
    RecommendedTeams.refreshRecommendedScreen.notifyListeners();
  },
  /** Hides the search results while no search text is stored. */
  setSectionInfo(): void {
    if (recommended.searchText === "") recommended.shouldShowSearchSection = false;
  },
};

export const CreateTeam = {
  /** True for the create tab, false on the edit screen; each host screen sets it as it builds. */
  get isCreate() {
    return isCreate;
  },
  set isCreate(value: boolean) {
    isCreate = value;
  },
  /** The form's values, kept for the process. */
  get form(): CreateFormValues {
    return form;
  },
  /** Empty fields, first steps, the default emblem (read again from the configuration). */
  resetCreateTeamInfo(): void {
    form = freshCreateForm();
    CreateTeam.refreshCreateScreen.notifyListeners();
  },
  refreshCreateScreen: new ChangeNotifier(),
};

export const SelectTeamBadge = {
  /** The emblem ids the picker shows, the form's choice first. */
  get badges(): readonly string[] {
    return pickerBadges;
  },
  set badges(value: readonly string[]) {
    pickerBadges = [...value];
  },
};

export function resetScreenStateForTests(): void {
  info = freshInfo();
  recommended = freshRecommended();
  form = freshCreateForm();
  pickerBadges = [];
  isCreate = true;
}
