import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from "react";
import { useListenable } from "../platform/ui/useListenable";
import { rootScreenLoader } from "./rootScreens";
import { rootView } from "./rootView";
import { MyApp as CoreTestApp } from "./test/MyApp";

/** The core's own host screens; features register theirs (`registerRootScreen`). */
const coreScreens: Record<string, () => ReactNode> = {
  test: () => <CoreTestApp />,
};

// One lazy component per loader, so a screen's code is fetched once and its state survives re-renders.
const lazyScreens = new WeakMap<() => Promise<ComponentType>, LazyExoticComponent<ComponentType>>();

function registeredScreen(route: string): ReactNode | undefined {
  const load = rootScreenLoader(route);
  if (!load) return undefined;
  let Screen = lazyScreens.get(load);
  if (!Screen) {
    Screen = lazy(async () => ({ default: await load() }));
    lazyScreens.set(load, Screen);
  }
  return (
    <Suspense fallback={null}>
      <Screen />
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
    <div key={rootView.generation} style={{ position: "fixed", inset: 0 }}>
      {view}
    </div>
  );
}
