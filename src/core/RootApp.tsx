import type { ReactNode } from "react";
import { useListenable } from "../platform/ui/useListenable";
import { StoreApp } from "../store/StoreScreen";
import { rootView } from "./rootView";
import { MyApp as CoreTestApp } from "./test/MyApp";

/** Screens that a host route can open, by route; each subsystem adds its own as it lands. */
const hostScreens: Record<string, () => ReactNode> = {
  test: () => <CoreTestApp />,
  store: () => <StoreApp />,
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
