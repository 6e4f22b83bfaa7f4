import type { ReactNode } from "react";
import type { NavigatorState } from "./navigatorState";

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RoutePredicate = (route: Route) => boolean;

/** @internal Where a route is in its navigator: on the stack, on its way out, or off it. */
export type RoutePhase = "new" | "entering" | "idle" | "popping" | "removing" | "gone";

/** The toolkit's default page-transition time. */
export const defaultTransitionDurationMs = 300;

export interface RouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  /** Fades the route in (and out on pop) over this many milliseconds; 0 shows it at once. */
  transitionDurationMs?: number;
}

let nextRouteId = 1;

/** One entry of a navigator's stack. A route object is pushed once. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly transitionDurationMs: number;
  /** Resolves with the pop result; with undefined when the route is removed or replaced. */
  readonly popped: Promise<T | undefined>;
  /** Whether the route hides the routes beneath it once it has entered. */
  abstract readonly opaque: boolean;

  /** @internal */ navigator: NavigatorState | null = null;
  /** @internal */ phase: RoutePhase = "new";
  /** @internal Asked in turn by maybePop(); one answering false keeps the route. */
  readonly willPopCallbacks = new Set<() => boolean>();
  /** @internal Navigators drawn inside this route, asked first by handleBack(). */
  readonly childNavigators = new Set<NavigatorState>();

  private readonly builder: () => ReactNode;
  // Typed loosely so a Route<T> is usable where a Route is expected.
  private resolvePopped!: (result: unknown) => void;

  constructor({ builder, settings = {}, transitionDurationMs = 0 }: RouteOptions) {
    this.builder = builder;
    this.settings = settings;
    this.transitionDurationMs = transitionDurationMs;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (result: unknown) => void;
    });
  }

  build(): ReactNode {
    return this.builder();
  }

  /** On its navigator's stack (not on its way out). */
  get isActive(): boolean {
    return this.phase === "entering" || this.phase === "idle";
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.isActive && this.navigator?.stack[0] === this;
  }

  /** @internal */
  complete(result: T | undefined): void {
    this.resolvePopped(result);
  }

  static withName(name: string): RoutePredicate {
    return (route) => route.settings.name === name;
  }
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
}

export interface DialogRouteOptions extends RouteOptions {
  /** CSS colour drawn over the routes beneath. */
  barrierColor?: string;
  /** A tap on the barrier pops the dialog. */
  barrierDismissible?: boolean;
}

/** A modal drawn over the route beneath, which stays visible but takes no input. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;

  constructor({
    barrierColor = "rgba(0, 0, 0, 0.54)",
    barrierDismissible = true,
    ...options
  }: DialogRouteOptions) {
    super(options);
    this.barrierColor = barrierColor;
    this.barrierDismissible = barrierDismissible;
  }
}
