import type { LoadingContext } from "../core/coreViews/LoadingScreen";

/** What the club logic needs of the club app's navigator; the app registers it when it mounts. */
export interface TeamNavigator extends LoadingContext {
  canPop(): boolean;
  /** Pushes a named club screen ("/TeamInfo", "/RecommendedTeams"). */
  pushNamed(route: string): void;
  /** Pops the top screen, then pushes the named one. */
  replaceNamed(route: string): void;
}

let current: TeamNavigator | null = null;

export function setTeamNavigator(next: TeamNavigator | null): void {
  current = next;
}

export function teamNavigator(): TeamNavigator | null {
  return current;
}
