import { Component, type ComponentType, lazy, type ReactNode, Suspense, use } from "react";
import { useListenable } from "../platform/ui/useListenable";
import { LeavingScreens } from "./leavingScreen";
import { loadRootScreen, type RootScreenLoad } from "./rootScreens";
import { rootView } from "./rootView";

const CoreTestApp = lazy(async () => ({ default: (await import("./test/MyApp")).MyApp }));

/** The core's own host screens; features register theirs (`registerRootScreen`). */
const coreScreens: Record<string, () => ReactNode> = {
  test: () => (
    <Suspense fallback={null}>
      <CoreTestApp />
    </Suspense>
  ),
};

/** A registered screen once its code is in; a load that has already settled renders at once. */
function LoadedScreen({ load }: { load: RootScreenLoad }) {
  const Component = use(load as Promise<ComponentType>);
  return <Component />;
}

function registeredScreen(route: string): ReactNode | undefined {
  const load = loadRootScreen(route);
  if (!load) return undefined;
  return (
    <Suspense fallback={null}>
      <LoadedScreen load={load} />
    </Suspense>
  );
}

function UnknownRoute({ route }: { route: string }) {
  return (
    <div
      dir="ltr"
      style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
    >
      {`Unknown route: ${route}`}
    </div>
  );
}

/**
 * Keeps a screen that throws while rendering from blanking the module: the screen before it comes
 * back. React reports the error once, through the root's caught-error handler.
 */
class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    rootView.fallBack();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The module's root: the shell's app until a host screen route replaces it. */
export function RootApp({ shell }: { shell: () => ReactNode }) {
  useListenable(rootView);
  const screen = rootView.current;
  let view: ReactNode;
  if (screen.kind === "shell") view = shell();
  else if (screen.kind === "unknown") view = <UnknownRoute route={screen.route} />;
  else
    view = coreScreens[screen.route]?.() ?? registeredScreen(screen.route) ?? (
      <UnknownRoute route={screen.route} />
    );
  return (
    <LeavingScreens generation={rootView.generation} route={screen.kind === "shell" ? "" : screen.route}>
      <ScreenBoundary>{view}</ScreenBoundary>
    </LeavingScreens>
  );
}
