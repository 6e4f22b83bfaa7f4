import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { ChatController } from "../clubs/chat/chatController";
import { setTeamNavigator } from "../clubs/navigation";
import { TeamController } from "../clubs/teamController";
import { useBaseContext } from "../core/useBaseContext";
import { GlobalKey } from "../platform/ui/globalKey";
import { Navigator } from "../platform/ui/navigator";
import type { NavigatorState, RouteTable } from "../platform/ui/navigatorState";
import { appMedia } from "../shell/appMedia";
import { CreateTeamForm } from "./CreateTeamForm";
import { TeamChat } from "./chat/TeamChat";
import { DesignContext, designPx } from "./design";
import { EditTeam } from "./EditTeam";
import { RecommendedTeams } from "./RecommendedTeams";
import { SelectTeamBadge } from "./SelectTeamBadge";
import { TeamInfo } from "./TeamInfo";

const routes: RouteTable = {
  "/CreateTeam": () => <CreateTeamForm />,
  "/RecommendedTeams": () => <RecommendedTeams />,
  "/SelectTeamBadge": () => <SelectTeamBadge />,
  // Listed as a route, though nothing in the module opens it: the chat shows as the CHAT tab.
  "/TeamChat": () => <TeamChat />,
  "/TeamInfo": () => <TeamInfo />,
  "/EditTeam": () => <EditTeam />,
};

// Before the window's first measure; replaced by the app's own measure before the first paint.
const FIRST_SIZE = { width: 360, height: 640 };

/**
 * The club app's size: it fills the window, so the window's last measure draws the first frame with
 * no layout read in the first render; the app's own box, reported after each layout, corrects it
 * before that frame is painted.
 */
function useAppSize(root: RefObject<HTMLDivElement | null>): { width: number; height: number } {
  const [size, setSize] = useState(() => appMedia.size ?? FIRST_SIZE);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      flushSync(() =>
        setSize((old) => (old.width === width && old.height === height ? old : { width, height })),
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);
  return size;
}

/** The app's box, with the pixels of one design unit for the lengths its stylesheets give in units. */
function appStyle(size: { width: number; height: number }): CSSProperties {
  return { position: "absolute", inset: 0, "--club-u": `${designPx(size, 1)}px` } as CSSProperties;
}

/** The first screen: the player's club (whose room it connects) or the recommended clubs. */
export function initialTeamRoute(): string {
  if (TeamController.getTeamId() === "") return "/RecommendedTeams";
  ChatController.connectToServer(TeamController.getTeamGroupId());
  return "/TeamInfo";
}

/** The club app, the "team" root screen: its own navigator, en-US only. */
export function TeamApp() {
  const [navigatorKey] = useState(() => new GlobalKey<NavigatorState>("club navigator"));
  const [initialRoute] = useState(initialTeamRoute);
  const root = useRef<HTMLDivElement>(null);
  const size = useAppSize(root);
  useBaseContext(navigatorKey);
  useLayoutEffect(() => {
    const nav = navigatorKey.currentState;
    if (!nav) return;
    setTeamNavigator({
      canPop: () => nav.canPop(),
      push: (route) => nav.push(route),
      pop: () => nav.pop(),
      pushNamed: (name) => void nav.pushNamed(name),
      replaceNamed: (name) => void nav.pushReplacementNamed(name),
    });
    return () => setTeamNavigator(null);
  }, [navigatorKey]);
  return (
    <div ref={root} lang="en-US" data-screen="team" style={appStyle(size)}>
      <DesignContext.Provider value={size}>
        <Navigator navigatorKey={navigatorKey} routes={routes} initialRoute={initialRoute} />
      </DesignContext.Provider>
    </div>
  );
}
