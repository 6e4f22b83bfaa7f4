import { PushNotifController } from "../account/push";
import { SecurityController } from "../account/security";
import { AppleController, FacebookController } from "../account/signIn";
import { sendTracking, Track } from "../account/track";
import { User } from "../account/user";
import { platform } from "../platform";
import { StoreController } from "../store/storeController";
import { makeNativeCall } from "./channels";
import { Config } from "./config";
import { hooks } from "./hooks";
import { Mediation } from "./mediation";
import { redactMessage } from "./redact";
import { type RootScreen, rootView } from "./rootView";
import { Runtime } from "./runtime";
import { onPause, onResume, onStart, onStop } from "./timer";
import { delayedCallback } from "./util/app";

type HostMap = Record<string, unknown>;
type RouteEntry =
  | { route: string; given: "object"; handle?: (map: HostMap) => unknown }
  | { route: string; given: "text"; handle?: (text: string) => unknown };

/** The controller routes, tested in this order; a message whose route is none of them opens a screen. */
export const routeTable: readonly RouteEntry[] = [
  { route: "mediation", given: "object", handle: (m) => Mediation.handleNativeCall(m) },
  { route: "bwUtil", given: "object", handle: (m) => handleNativeCall(m) },
  { route: "native", given: "object", handle: (m) => gameNativeCall(m) },
  { route: "config", given: "text", handle: (t) => handleConfig(t) },
  { route: "tessel", given: "text" },
  { route: "store", given: "text", handle: (t) => StoreController.handleNativeCall(t) },
  { route: "chat", given: "object" },
  { route: "team", given: "object" },
  { route: "matchmaking", given: "object" },
  { route: "gift", given: "object" },
  { route: "BWContent", given: "object" },
  { route: "DeriviVave", given: "object" },
  { route: "Boggle", given: "object" },
  { route: "WordSearch", given: "object" },
  { route: "facebook", given: "object", handle: (m) => FacebookController.handleNativeCall(m) },
  { route: "bwlogin", given: "object", handle: (m) => AppleController.handleNativeCall(m) },
  { route: "data_privacy", given: "object" },
  { route: "Security", given: "object", handle: (m) => SecurityController.handleNativeCall(m) },
  { route: "push_notif", given: "object", handle: (m) => PushNotifController.handleNativeCall(m) },
  { route: "contacts", given: "object" },
  { route: "DuzudeZido", given: "object" },
  { route: "VududOzazur", given: "object" },
  { route: "DuzozOvuDidar", given: "object" },
  { route: "BWXpromoAds", given: "object" },
];

/** Screen routes with a screen of their own, tested in this order; `built` says whether this build has it. */
export const screenTable: readonly { route: string; built: boolean; before?: () => void }[] = [
  { route: "llp", built: false },
  { route: "test", built: true },
  { route: "privacy", built: false },
  { route: "helpCenter", built: false },
  { route: "helpBot", built: false },
  { route: "helpCenterSuggestion", built: false },
  { route: "chat", built: false },
  { route: "team", built: false },
  { route: "duzudezido", built: false },
];

export const REPLY = "Hi from Dart";

export const routerState = {
  get curScreen(): string {
    return rootView.curScreen;
  },
  set curScreen(route: string) {
    rootView.curScreen = route;
  },
};

function notHandled(route: string): void {
  console.log(`Route "${route}" is not handled in this build yet`);
}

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
    result.catch((e) => console.log(`${route}: handler failed: ${errorText(e)}`));
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The handler of the message channel: routes one host message and always answers the greeting. */
export function handleHostMessage(text: unknown): string {
  let route = "";
  try {
    if (typeof text !== "string") throw new Error("message has no text");
    console.log(`Receiving message=${redactMessage(text)}`);
    const map = decodeObject(text);
    const r = map.route;
    if (r !== undefined && typeof r !== "string") throw new Error("TypeError: route is not a text");
    route = r ?? "";
    const entry = r === undefined ? undefined : routeTable.find((e) => e.route === r);
    if (entry) {
      if (!entry.handle) notHandled(entry.route);
      else settleLater(entry.route, entry.given === "object" ? entry.handle(map) : entry.handle(text));
    }
    if (r === undefined) throw new Error("Null check operator used on a null value: route");
    console.log(`Data Send Form Native Side : ${route}`);
    if (!entry) handleRouting(processRouteMessages(text));
  } catch (e) {
    const err = errorText(e);
    sendTracking("ad_tracking", "init_flutter_error", err, route, "", "");
    console.log(`channels: Error parsing message on handle e=${err}`);
  }
  return REPLY;
}

function textKey(map: HostMap, key: string, absent: string): string {
  const v = map[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== "string") throw new Error(`TypeError: "${key}" is not a text`);
  return v;
}

/** Takes a message's configuration keys into Config; returns its route. */
export function processRouteMessages(text: string): string {
  const map = decodeObject(text);
  const route = textKey(map, "route", "");
  const r = textKey(map, "r", "");
  const tr = textKey(map, "tr", "");
  const theme = textKey(map, "theme", "");
  const g = textKey(map, "g", "-1");
  const c = textKey(map, "c", "-1");
  console.log(`Parsed config info:${route} - refId:${r} - trackingRefId:${tr} - GameId:${g} - client:${c}`);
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
  const screen = widgetForRoute(route);
  if (screen) rootView.replace(screen);
}

export function widgetForRoute(route: string): RootScreen | null {
  const entry = screenTable.find((s) => s.route === route);
  if (!entry) {
    sendTracking("mini_events_debug", "Unkown_route", route, "", "", "");
    return { kind: "unknown", route };
  }
  if (!entry.built) {
    notHandled(route);
    return null;
  }
  entry.before?.();
  return { kind: "screen", route };
}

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
      Track.processNativeTracking(textKey(map, "data", ""));
      break;
    case "firebaseAppInstanceId":
      User.setFirebaseAppInstanceId(textKey(map, "data", ""));
      break;
    default:
      break;
  }
}

/** The route "native": handed to the game's hook, which does nothing in this game. */
export function gameNativeCall(map: HostMap): void {
  hooks.flutterGameChannelCallback(map);
}

/** Hook for loads that start a second after the core's data load; nothing in this build. */
export const loadHooks = { delayedLoads: () => {} };

/** The core's data load, at the end of start-up and on every "config" message. */
export async function loadData(): Promise<void> {
  console.log("Loading data from files");
  await Runtime.init();
  sendTracking("ad_tracking", "init_flutter", "util_load", "", "", "");
  delayedCallback(() => loadHooks.delayedLoads());
}

let channelsReady = false;

/** Registers the message handler, then tells the host the channel is ready (not awaited). */
export async function initChannels(): Promise<void> {
  if (channelsReady) return;
  channelsReady = true;
  platform.host.setMessageHandler(handleHostMessage);
  void makeNativeCall("dartChannelInitialized", {});
}
