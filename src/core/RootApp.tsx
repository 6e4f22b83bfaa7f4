import { lazy, type ReactNode, Suspense } from "react";
import { useListenable } from "../platform/ui/useListenable";
import { rootView } from "./rootView";
import { MyApp as CoreTestApp } from "./test/MyApp";

// The store is opened only by the host, so its code loads when it is first shown.
const StoreApp = lazy(async () => ({ default: (await import("../store/StoreScreen")).StoreApp }));

/** Screens that a host route can open, by route; each subsystem adds its own as it lands. */
const hostScreens: Record<string, () => ReactNode> = {
  test: () => <CoreTestApp />,
  store: () => (
    <Suspense fallback={null}>
      <StoreApp />
    </Suspense>
  ),
};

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
  else view = hostScreens[screen.route]?.() ?? <UnknownRoute route={screen.route} />;
  return (
    <div key={rootView.generation} style={{ position: "fixed", inset: 0 }}>
      {view}
    </div>
  );
}
