import { platform } from "../platform";
import { afterPaint } from "../platform/afterPaint";
import { errorText } from "../platform/values";
import { makeNativeCall } from "./channels";
import { Config } from "./config";
import { coreEvents } from "./events";
import { hostMessageWithinLimits } from "./limits";
import { Mediation } from "./mediation";
import { cutForPrinting, printLine, redactMessage } from "./redact";
import { isHostScreenRoute, reenterScreen } from "./rootScreens";
import { type RootScreen, rootView } from "./rootView";
import { Runtime } from "./runtime";
import { onPause, onResume, onStart, onStop } from "./timer";
import { sendTracking } from "./tracking";
import { delayedCallback } from "./util/app";

type HostMap = Record<string, unknown>;

/** One host message as a route handler receives it: the decoded object and its whole text. */
export interface HostMessage {
  map: HostMap;
  text: string;
}

export type HostRouteHandler = (message: HostMessage) => unknown;

/** Fetches a route's handler; called on the route's first message, its result kept. */
export type HostRouteLoader = () => HostRouteHandler | Promise<HostRouteHandler>;

const core = (handle: (map: HostMap) => unknown) => (m: HostMessage) => handle(m.map);

/** The core's own controller routes, tested first; the features' follow in their order of registration. */
const coreRoutes = new Map<string, HostRouteHandler>([
  ["mediation", core((m) => Mediation.handleNativeCall(m))],
  ["bwUtil", core((m) => handleNativeCall(m))],
  ["native", core((m) => gameNativeCall(m))],
  ["config", (m) => handleConfig(m.text)],
]);

/** The core's own screen routes, which need no registration. */
const coreScreenRoutes: readonly string[] = ["test"];

function freshRoutes() {
  return {
    /** The features' controller routes, in their order of registration. */
    loaders: new Map<string, HostRouteLoader>(),
    handlers: new Map<string, HostRouteHandler>(),
    /** Messages that came while a handler was being fetched, handled in arrival order once it is. */
    queue: [] as unknown[],
    fetching: false,
    /** Settles when the handler being fetched has taken its message and the waiting ones. */
    drained: Promise.resolve(),
    /** What a fetched handler waits for besides its own code before it takes its first message. */
    before: Promise.resolve() as Promise<unknown>,
  };
}

let routes = freshRoutes();

/**
 * Adds a controller route with its handler, fetched by `load` on the route's first message (pass
 * `() => import("./x").then((m) => m.handler)` so the feature's code loads then). Messages that arrive
 * meanwhile wait and are handled in order; every one is still answered at once.
 */
export function registerHostRoute(route: string, load: HostRouteLoader): void {
  if (coreRoutes.has(route)) throw new Error(`"${route}" is a route of the core`);
  routes.loaders.set(route, load);
  routes.handlers.delete(route);
}

/** The controller routes, in the order they are tested: the core's, then the registered ones. */
export function hostRoutes(): string[] {
  return [...coreRoutes.keys(), ...routes.loaders.keys()];
}

/** Resolves once no route handler is being fetched and no message waits for one. */
export async function routesSettled(): Promise<void> {
  while (routes.fetching) await routes.drained;
}

export function resetRoutesForTests(): void {
  routes = freshRoutes();
  featureLoads.length = 0;
  dataLoads.helpBot.length = 0;
  dataLoads.features.length = 0;
}

/**
 * Code every fetched route handler needs in before its first message (a failed `ready` holds none):
 * the handlers then run as if it had been up front.
 */
export function routesWaitFor(ready: Promise<unknown>): void {
  routes.before = Promise.all([routes.before, ready.catch(() => {})]);
}

export const REPLY = "Hi from Dart";

function decodeObject(text: string): HostMap {
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== "object" || Array.isArray(value)) {
    throw new Error(`FormatException: message is not a JSON object`);
  }
  return value as HostMap;
}

/** Handlers are not awaited; a failure after their first wait is theirs, but is still printed. */
function settleLater(route: string, result: unknown): void {
  if (result instanceof Promise) {
    result.catch((e) => printLine(`${route}: handler failed: ${errorText(e)}`));
  }
}

/** The handler of the message channel: routes one host message and always answers the greeting. */
export function handleHostMessage(text: unknown): string {
  if (routes.fetching) routes.queue.push(text);
  else routeMessage(text);
  return REPLY;
}

function routeMessage(text: unknown): void {
  let route = "";
  try {
    if (typeof text !== "string") throw new Error("message has no text");
    console.log(`Receiving message=${cutForPrinting(redactMessage(text))}`);
    const map = decodeObject(text);
    const r = map.route;
    if (r !== undefined && typeof r !== "string") throw new Error("TypeError: route is not a text");
    route = r ?? "";
    const isController = r !== undefined && (coreRoutes.has(r) || routes.loaders.has(r));
    // A screen route's message is taken into the configuration as "config" is.
    if (r !== undefined && !hostMessageWithinLimits(r, map, text, isController ? r : "config")) return;
    if (isController) {
      const handle = coreRoutes.get(r) ?? routes.handlers.get(r);
      const load = routes.loaders.get(r);
      if (handle) settleLater(r, handle({ map, text }));
      else if (load) {
        fetchThenRoute(r, load, { map, text });
        return;
      }
    }
    if (r === undefined) throw new Error("Null check operator used on a null value: route");
    console.log(`Data Send Form Native Side : ${route}`);
    if (!isController) {
      const screenRoute = processRouteMessages(text);
      Config.screenRouteParams = true;
      handleRouting(screenRoute);
    }
  } catch (e) {
    routeFailed(route, e);
  }
}

function routeFailed(route: string, e: unknown): void {
  const err = errorText(e);
  sendTracking("ad_tracking", "init_flutter_error", err, route, "", "");
  printLine(`channels: Error parsing message on handle e=${err}`);
}

/** Fetches the route's handler, handles the message with it, then the messages that waited. */
function fetchThenRoute(route: string, load: HostRouteLoader, message: HostMessage): void {
  routes.fetching = true;
  const current = routes;
  current.drained = (async () => {
    try {
      const [handle] = await Promise.all([load(), current.before]);
      current.handlers.set(route, handle);
      settleLater(route, handle(message));
      console.log(`Data Send Form Native Side : ${route}`);
    } catch (e) {
      routeFailed(route, e);
    }
    if (current !== routes) return;
    routes.fetching = false;
    while (!routes.fetching && routes.queue.length > 0) routeMessage(routes.queue.shift());
  })();
}

function textKey(map: HostMap, key: string, absent: string): string {
  const v = map[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== "string") throw new Error(`TypeError: "${key}" is not a text`);
  return v;
}

/** Answers what is wrong with a key that a screen reads from the trigger parameters; null when nothing. */
export type ScreenParamsCheck = (map: HostMap) => string | null;

const screenParamsChecks = new Set<ScreenParamsCheck>();

/**
 * Adds a check of the keys a feature's screens read from the trigger parameters; a screen-route or
 * "config" message that fails one is refused before it reaches the configuration or the root view.
 */
export function registerScreenParamsCheck(check: ScreenParamsCheck): void {
  screenParamsChecks.add(check);
}

/** Takes a message's configuration keys into Config; returns its route. */
export function processRouteMessages(text: string): string {
  const map = decodeObject(text);
  for (const check of screenParamsChecks) {
    const problem = check(map);
    if (problem !== null) throw new TypeError(problem);
  }
  const route = textKey(map, "route", "");
  const r = textKey(map, "r", "");
  const tr = textKey(map, "tr", "");
  const theme = textKey(map, "theme", "");
  const g = textKey(map, "g", "-1");
  const c = textKey(map, "c", "-1");
  printLine(`Parsed config info:${route} - refId:${r} - trackingRefId:${tr} - GameId:${g} - client:${c}`);
  Config.init(r, tr, g, c, theme, text);
  return route;
}

function handleConfig(text: string): void {
  processRouteMessages(text);
  void loadData();
  sendTracking("ad_tracking", "init_flutter", "channel_init", "", "", "");
}

/** Makes the screen of a screen route the root view, when there is one. */
export function handleRouting(route: string): void {
  if (reenterScreen(route)) return;
  const screen = widgetForRoute(route);
  if (screen) rootView.replace(screen);
}

export function widgetForRoute(route: string): RootScreen | null {
  if (!coreScreenRoutes.includes(route) && !isHostScreenRoute(route)) {
    sendTracking("mini_events_debug", "Unkown_route", route, "", "", "", "", "");
    return { kind: "unknown", route };
  }
  return { kind: "screen", route };
}

/** Where the "bwUtil" actions that carry account data go; the account layer fills them at start-up. */
export const bwUtilHooks: { tracking: (data: string) => void; firebaseAppInstanceId: (id: string) => void } =
  {
    tracking: () => {},
    firebaseAppInstanceId: () => {},
  };

/** The host's life-cycle route "bwUtil". */
export function handleNativeCall(map: HostMap): void {
  const action = map.action;
  if (typeof action !== "string") throw new Error('TypeError: "action" is not a text');
  console.log(`mopub log: handling bwUtil action from native ${action}`);
  switch (action) {
    case "onPause":
      onPause();
      break;
    case "onResume":
      onResume();
      break;
    case "onStart":
      onStart();
      break;
    case "onStop": {
      const appActive = map.appActive;
      if (typeof appActive !== "boolean") throw new Error('TypeError: "appActive" is not a boolean');
      onStop(appActive);
      break;
    }
    case "tracking":
      bwUtilHooks.tracking(textKey(map, "data", ""));
      break;
    case "firebaseAppInstanceId":
      bwUtilHooks.firebaseAppInstanceId(textKey(map, "data", ""));
      break;
    default:
      break;
  }
}

/** The route "native": handed to whoever joined its event (the game, which does nothing with it). */
export function gameNativeCall(map: HostMap): void {
  coreEvents.nativeMessage.emit(map);
}

/** Hook for loads that start a second after the core's data load; nothing in this build. */
export const loadHooks = { delayedLoads: () => {} };

const featureLoads: (() => unknown)[] = [];

/**
 * Adds a feature's load, started (not awaited) after the first paint a second after every data load,
 * so after the first screen; pass one that imports the feature's code then. A failure is printed.
 */
export function registerDelayedLoad(load: () => unknown): void {
  featureLoads.push(load);
}

function runFeatureLoads(): void {
  startLoads(featureLoads);
}

/**
 * The loads the data load starts in its own steps (not awaited; each is once-only in its feature):
 * "helpBot" before its tracking event, "features" (chat, matchmaking, gifts) after it.
 */
const dataLoads: Record<"helpBot" | "features", (() => unknown)[]> = { helpBot: [], features: [] };

export function registerDataLoad(step: keyof typeof dataLoads, load: () => unknown): void {
  dataLoads[step].push(load);
}

/** Starts each load now, not awaited; a failure, thrown or rejected, is printed. */
function startLoads(loads: readonly (() => unknown)[]): void {
  const failed = (e: unknown) => printLine(`loadData: a feature's load failed: ${errorText(e)}`);
  for (const load of loads) {
    try {
      Promise.resolve(load()).catch(failed);
    } catch (e) {
      failed(e);
    }
  }
}

/** The core's data load, at the end of start-up and on every "config" message. */
export async function loadData(): Promise<void> {
  console.log("Loading data from files");
  await Runtime.init();
  startLoads(dataLoads.helpBot);
  sendTracking("ad_tracking", "init_flutter", "util_load", "", "", "");
  startLoads(dataLoads.features);
  delayedCallback(() => {
    loadHooks.delayedLoads();
    // After the next paint: a screen the host opens as the second ends draws its first frame first.
    afterPaint(runFeatureLoads);
  });
}

let channelsReady = false;

/** Registers the message handler, then tells the host the channel is ready (not awaited). */
export async function initChannels(): Promise<void> {
  if (channelsReady) return;
  channelsReady = true;
  platform.host.setMessageHandler(handleHostMessage);
  void makeNativeCall("dartChannelInitialized", {});
}
