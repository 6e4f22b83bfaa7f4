import { PageRoute, type Route, type RouteObserver } from "../platform/ui";

// Shared by every instance: a rebuilt root makes a new observer but keeps the history.
let screenStack: string[] | null = null;

/** Keeps the names of the pushed routes and the name of the current page. */
export class CustomRouteObserver implements RouteObserver {
  /** The name of the current page's route. */
  static screenName = "";

  /** The live list of route names, bottom first. */
  static getScreenStack(): string[] {
    screenStack ??= [];
    return screenStack;
  }

  didPush(route: Route, _previousRoute: Route | null): void {
    const name = route.settings.name;
    if (name !== undefined) CustomRouteObserver.getScreenStack().push(name);
    if (route instanceof PageRoute) this.sendScreenView(route);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    const name = route.settings.name;
    const stack = CustomRouteObserver.getScreenStack();
    // The popped route is the latest one pushed under its name, so its entry is the last.
    if (name !== undefined) {
      const index = stack.lastIndexOf(name);
      if (index >= 0) stack.splice(index, 1);
    }
    if (previousRoute instanceof PageRoute && route instanceof PageRoute) this.sendScreenView(previousRoute);
  }

  /** Back to a fresh process (tests); the live list stays the same object. */
  static resetForTests(): void {
    CustomRouteObserver.getScreenStack().length = 0;
    CustomRouteObserver.screenName = "";
  }

  private sendScreenView(route: Route): void {
    CustomRouteObserver.screenName = route.settings.name ?? "";
  }
}
