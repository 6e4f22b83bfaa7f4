// What a tap on a link or a button of help or My Data markup does. Downloaded markup is outside
// input: it may open only https pages, push only routes the navigator has, and call only host methods
// on the build's allow-list.

import { makeNativeCall } from "../core/channels";
import { printLine } from "../core/redact";
import { canLaunch, launchUrl } from "../core/util/links";
import { settings } from "../settings";
import { HelpBot } from "./helpBot";
import type { HtmlElement } from "./markup";

/** An address that leads to no page (the reserved ".invalid" name never resolves). */
export const PLACEHOLDER_URL = "https://placeholder.invalid/";

/** What markup pushes routes on. */
export interface MarkupNavigator {
  readonly routes?: Readonly<Record<string, unknown>>;
  pushNamed(name: string): unknown;
}

/** An https address, or a page of the maker's own web host (a setting; the stand-in in development). */
export function isAllowedLink(url: string): boolean {
  if (canLaunch(url, ["https:"])) return true;
  return canLaunch(url) && url.startsWith(`${settings.hosts.web}/`);
}

/** Opens the address through the URL launcher when it is allowed; anything else is printed. */
export function openMarkupLink(url: string): void {
  if (!isAllowedLink(url)) {
    printLine(`Help: link ${url} refused: only https addresses open`);
    return;
  }
  launchUrl(url).catch((e: unknown) => printLine(`Help: ${e instanceof Error ? e.message : e}`));
}

/** Pushes the route when the navigator has it; any other name is printed and nothing happens. */
export function pushMarkupRoute(navigator: MarkupNavigator | null, route: string): void {
  if (!navigator?.routes || !Object.hasOwn(navigator.routes, route)) {
    printLine(`Help: route ${route} refused: not a screen of this navigator`);
    return;
  }
  void navigator.pushNamed(route);
}

/** Calls the host method when the build allows markup to call it; any other name is printed. */
export function callMarkupHostMethod(
  name: string,
  allowed: readonly string[] = settings.markupHostMethods,
): void {
  if (!allowed.includes(name)) {
    printLine(`Help: host method ${name} refused: not on the markup allow-list`);
    return;
  }
  void makeNativeCall(name);
}

/** Marks the support chat visited and opens its entry screen. */
export function openSupportChat(navigator: MarkupNavigator | null): void {
  HelpBot.markHelpBotVisited();
  pushMarkupRoute(navigator, HelpBot.getInitialRoute());
}

export function linkTapped(e: HtmlElement, navigator: MarkupNavigator | null): void {
  const href = e.params?.href;
  if (e.params?.type === "nav") {
    if (href === undefined) printLine("Help: a nav link without href does nothing");
    else pushMarkupRoute(navigator, href);
    return;
  }
  openMarkupLink(href ?? PLACEHOLDER_URL);
}

export function buttonPressed(e: HtmlElement, navigator: MarkupNavigator | null): void {
  const action = e.params?.action ?? "";
  const actionType = e.params?.actionType ?? "";
  if (action === "") openSupportChat(navigator);
  else if (actionType === "nav") pushMarkupRoute(navigator, action);
  else if (actionType === "dart") return;
  else callMarkupHostMethod(action);
}

/** The article variant: links always open as addresses, buttons know no action type. */
export function articleLinkTapped(e: HtmlElement): void {
  openMarkupLink(e.params?.href ?? PLACEHOLDER_URL);
}

export function articleButtonPressed(e: HtmlElement, navigator: MarkupNavigator | null): void {
  const action = e.params?.action ?? "";
  if (action === "") openSupportChat(navigator);
  else callMarkupHostMethod(action);
}
