import {
  type CSSProperties,
  createContext,
  type MouseEvent,
  memo,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type GlobalKey, useGlobalKey } from "./globalKey";
import { NavigatorState, type RouteFactory, type RouteObserver, type RouteTable } from "./navigatorState";
import { OverlayView } from "./overlay";
import { registerRootNavigator } from "./rootNavigators";
import { DialogRoute, type Route, type RoutePhase } from "./routes";
import { useListenable } from "./useListenable";

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The nearest navigator above the caller. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() needs a Navigator above it");
  return navigator;
}

/** The nearest Navigator above the caller, or null when it is drawn outside any. */
export function useNavigatorOrNull(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route the caller is drawn in (its settings carry the name and arguments); null outside any. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Lets the caller's route veto maybePop() and the back key: the callback runs instead, and
 * returning false keeps the route.
 */
export function useWillPop(onWillPop: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(onWillPop);
  useLayoutEffect(() => {
    latest.current = onWillPop;
  });
  useLayoutEffect(() => {
    if (!route) return;
    const callback = () => latest.current();
    route.willPopCallbacks.add(callback);
    return () => {
      route.willPopCallbacks.delete(callback);
    };
  }, [route]);
}

export interface NavigatorProps {
  routes?: RouteTable;
  /** Asked for names the route table does not hold. */
  onGenerateRoute?: RouteFactory;
  initialRoute?: string;
  observers?: readonly RouteObserver[];
  /** Lets code outside React reach this navigator's state. */
  navigatorKey?: GlobalKey<NavigatorState>;
}

const noObservers: readonly RouteObserver[] = [];

/** A stack of routes drawn one over another, with the navigator's overlay above them. */
export function Navigator({
  routes,
  onGenerateRoute,
  initialRoute = "/",
  observers = noObservers,
  navigatorKey,
}: NavigatorProps) {
  const [state] = useState(() => new NavigatorState({ routes, onGenerateRoute, observers, initialRoute }));
  const hostRoute = useContext(RouteContext);
  useLayoutEffect(() => {
    state.routes = routes;
    state.onGenerateRoute = onGenerateRoute;
    state.observers = observers;
  });
  useLayoutEffect(() => {
    state.mount();
    if (!hostRoute) return registerRootNavigator(state);
    hostRoute.childNavigators.add(state);
    return () => {
      hostRoute.childNavigators.delete(state);
    };
  }, [state, hostRoute]);
  const ref = useGlobalKey<NavigatorState, HTMLDivElement>(navigatorKey, state);
  useListenable(state);

  const rendered = state.rendered;
  const current = state.currentRoute;
  // A page hides what lies beneath it once it has entered.
  const hidden: boolean[] = [];
  let covered = false;
  for (let i = rendered.length - 1; i >= 0; i--) {
    hidden[i] = covered;
    if (rendered[i].opaque && rendered[i].phase === "idle") covered = true;
  }
  return (
    <NavigatorContext.Provider value={state}>
      <OverlayView state={state.overlay} elementRef={ref}>
        {rendered.map((route, i) => (
          <RouteView
            key={route.id}
            route={route}
            phase={route.phase}
            current={route === current}
            hidden={hidden[i]}
          />
        ))}
      </OverlayView>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: Route;
  phase: RoutePhase;
  current: boolean;
  hidden: boolean;
}

/** Whether a layer can run its fade in by itself (`Element.animate`). */
const canRun = () =>
  typeof HTMLElement !== "undefined" && typeof HTMLElement.prototype.animate === "function";

const RouteView = memo(function RouteView({ route, phase, current, hidden }: RouteViewProps) {
  // Built once: the page keeps its state while routes come and go above it.
  const content = useMemo(() => route.build(), [route]);
  const duration = route.transitionDurationMs;
  // Where the fade is a run of its own, the layer is drawn at its resting opacity from the first render
  // and the run starts before the paint: the route is rendered once. Elsewhere it is drawn at 0 first.
  const [shown, setShown] = useState(() => duration <= 0 || canRun());
  const ref = useRef<HTMLDivElement>(null);
  const fadeIn = useRef<Animation | null>(null);
  const fades = useRef(duration > 0);
  useLayoutEffect(() => {
    if (!fades.current) return;
    fades.current = false;
    // The fade in is a run of its own from opacity 0, the transition's curve: a transition would need
    // the new route laid out at 0 first, a forced style and layout of all it draws.
    const el = ref.current;
    if (el && typeof el.animate === "function")
      fadeIn.current = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration, easing: "ease-in-out" });
    if (!shown) setShown(true);
  }, [shown, duration]);
  // Popped while fading in: the way out's transition starts from where the fade got to.
  useLayoutEffect(() => {
    if (phase === "popping") fadeIn.current?.cancel();
  }, [phase]);
  const style: CSSProperties = {
    position: "absolute",
    inset: 0,
    opacity: shown && phase !== "popping" ? 1 : 0,
    transition: duration > 0 ? `opacity ${duration}ms ease-in-out` : undefined,
    visibility: hidden ? "hidden" : undefined,
  };
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={ref}
        style={style}
        inert={!current}
        aria-hidden={hidden || undefined}
        data-route={route.settings.name}
      >
        {route instanceof DialogRoute ? <Barrier route={route}>{content}</Barrier> : content}
      </div>
    </RouteContext.Provider>
  );
});

function Barrier({ route, children }: { route: DialogRoute; children: ReactNode }) {
  const style: CSSProperties = {
    position: "absolute",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: route.barrierColor,
  };
  const onClick = (event: MouseEvent) => {
    // Only taps on the barrier itself, not on the dialog.
    if (event.target !== event.currentTarget || !route.barrierDismissible || !route.isCurrent) return;
    route.navigator?.maybePop();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target; the back key is the keyboard path
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div style={style} onClick={onClick} data-barrier="">
      {children}
    </div>
  );
}
