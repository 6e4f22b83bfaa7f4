import type { ReactNode } from "react";
import { ChangeNotifier } from "./changeNotifier";
import { OverlayState } from "./overlayState";
import { PageRoute, type Route, type RoutePredicate, type RouteSettings } from "./routes";

/** Told of every change of a navigator's stack, after it happened. */
export interface RouteObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(change: { newRoute: Route; oldRoute: Route }): void;
}

/** Page builders by route name; the argument is the route's arguments. */
export type RouteTable = Readonly<Record<string, (args: unknown) => ReactNode>>;
export type RouteFactory = (settings: RouteSettings) => Route | null | undefined;

export interface NavigatorOptions {
  routes?: RouteTable;
  onGenerateRoute?: RouteFactory;
  observers?: readonly RouteObserver[];
  /** Pushed at creation; observers hear of it when the navigator mounts. */
  initialRoute?: string;
}

/** A stack of routes. Drives a `Navigator` view; reachable through `useNavigator()` or a GlobalKey. */
export class NavigatorState extends ChangeNotifier {
  /** Layers drawn above every route of this navigator. */
  readonly overlay = new OverlayState();
  routes: RouteTable | undefined;
  onGenerateRoute: RouteFactory | undefined;
  observers: readonly RouteObserver[];

  // Bottom first: the stack plus routes that are still drawn on their way out.
  private history: Route[] = [];
  // Observer calls made before the view mounted, so they arrive in stack order.
  private pending: (() => void)[] | null = [];

  constructor({ routes, onGenerateRoute, observers = [], initialRoute }: NavigatorOptions = {}) {
    super();
    this.routes = routes;
    this.onGenerateRoute = onGenerateRoute;
    this.observers = observers;
    if (initialRoute !== undefined) this.push(this.generate(initialRoute, undefined));
  }

  /** The active routes, bottom first. */
  get stack(): readonly Route[] {
    return this.history.filter((route) => route.isActive);
  }

  /** @internal The routes to draw, bottom first. */
  get rendered(): readonly Route[] {
    return this.history;
  }

  get currentRoute(): Route | null {
    return this.stack.at(-1) ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.add(route, this.history.length, true);
    this.observe((o) => o.didPush?.(route, previous));
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.generate(name, args) as Route<T>);
  }

  /** Pops the top route with `result`. The last route stays: returns false then. */
  pop<T>(result?: T): boolean {
    const route = this.currentRoute;
    if (!route || !this.canPop()) return false;
    this.leave(route);
    route.complete(result);
    const previous = this.currentRoute;
    this.observe((o) => o.didPop?.(route, previous));
    this.changed();
    return true;
  }

  /** Pops until `predicate` holds for the top route, never past the first route. */
  popUntil(predicate: RoutePredicate): void {
    for (let top = this.currentRoute; top && !predicate(top) && this.pop(); top = this.currentRoute);
  }

  /** Replaces the top route, which resolves with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    // Drawn until the new route has entered.
    old.phase = "removing";
    old.complete(result);
    this.add(route, this.history.length, true);
    this.observe((o) => o.didReplace?.({ newRoute: route, oldRoute: old }));
    this.changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.generate(name, args) as Route<T>, result);
  }

  /** Pushes `route`, then removes the routes beneath it down to the first for which `predicate` holds. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const before = this.stack;
    const previous = before.at(-1) ?? null;
    const removed: [Route, Route | null][] = [];
    for (let i = before.length - 1; i >= 0 && !predicate(before[i]); i--) {
      removed.push([before[i], before[i - 1] ?? null]);
    }
    for (const [gone] of removed) {
      gone.phase = "removing";
      gone.complete(undefined);
    }
    this.add(route, this.history.length, true);
    this.observe((o) => o.didPush?.(route, previous));
    for (const [gone, below] of removed) this.observe((o) => o.didRemove?.(gone, below));
    this.changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.generate(name, args) as Route<T>, predicate);
  }

  /** Puts `newRoute` in the place of `oldRoute`, anywhere on the stack, without a transition. */
  replace({ oldRoute, newRoute }: { oldRoute: Route; newRoute: Route }): void {
    const index = this.history.indexOf(oldRoute);
    if (index < 0 || !oldRoute.isActive)
      throw new Error("Navigator.replace: oldRoute is not on this navigator");
    this.history.splice(index, 1);
    oldRoute.phase = "gone";
    oldRoute.complete(undefined);
    this.add(newRoute, index, false);
    this.observe((o) => o.didReplace?.({ newRoute, oldRoute }));
    this.changed();
  }

  /**
   * Pops the top route unless one of its will-pop callbacks keeps it. Returns whether the request was
   * handled: false only when the first route would have to go.
   */
  maybePop<T>(result?: T): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    for (const callback of [...route.willPopCallbacks].reverse()) {
      if (!callback()) return true;
    }
    return this.pop(result);
  }

  /** The host's back key: navigators inside the top route go first. False when nothing is left to pop. */
  handleBack(): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    for (const child of [...route.childNavigators].reverse()) {
      if (child.handleBack()) return true;
    }
    return this.maybePop();
  }

  /** @internal The view is on screen: observers hear of what happened before. */
  mount(): void {
    const pending = this.pending;
    this.pending = null;
    for (const call of pending ?? []) call();
  }

  private generate(name: string, args: unknown): Route {
    const settings: RouteSettings = { name, arguments: args };
    const routes = this.routes;
    if (routes && Object.hasOwn(routes, name)) {
      const builder = routes[name];
      return new PageRoute({ settings, builder: () => builder(args) });
    }
    const route = this.onGenerateRoute?.(settings);
    if (!route) throw new Error(`Navigator: no route named "${name}"`);
    return route;
  }

  private add(route: Route, index: number, animate: boolean): void {
    if (route.phase !== "new") throw new Error("Navigator: a route object can be pushed only once");
    route.navigator = this;
    this.history.splice(index, 0, route);
    const duration = route.transitionDurationMs;
    if (!animate || duration <= 0) {
      route.phase = "idle";
      return;
    }
    route.phase = "entering";
    setTimeout(() => {
      if (route.phase !== "entering") return;
      route.phase = "idle";
      this.changed();
    }, duration);
  }

  private leave(route: Route): void {
    const duration = route.transitionDurationMs;
    if (duration <= 0) {
      this.drop(route);
      return;
    }
    route.phase = "popping";
    setTimeout(() => {
      this.drop(route);
      this.changed();
    }, duration);
  }

  private drop(route: Route): void {
    route.phase = "gone";
    this.history = this.history.filter((r) => r !== route);
  }

  private changed(): void {
    // Replaced and removed routes stay drawn beneath the new top route until it has entered.
    if (this.currentRoute?.phase !== "entering") {
      for (const route of this.history) if (route.phase === "removing") this.drop(route);
    }
    this.notifyListeners();
  }

  private observe(call: (observer: RouteObserver) => void): void {
    const run = () => {
      for (const observer of [...this.observers]) {
        try {
          call(observer);
        } catch (error) {
          console.error("Navigator: a route observer failed", error);
        }
      }
    };
    if (this.pending) this.pending.push(run);
    else run();
  }
}
