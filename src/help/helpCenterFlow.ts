/*
 * Turns a help tree in JSON into maps and decides what a tap on each title opens. The tree comes
 * from a cached or downloaded text through helpTree, or from the built-in default, and is kept in
 * one module-level state object. Call init before searching, because it picks the tree and builds
 * the list of searchable titles. A tap first stores its title, then itemAction chooses the case
 * and a route is pushed, an address opened or nothing done. The screens read the title and list
 * rows back from the same state.
 */
import { Config, type NavigationAnchor } from "../core/config";
import { type HelpCenterContext, helpCenterFlow } from "../core/helpCenterHooks";
import { exposeState } from "../core/modelState";
import { printLine } from "../core/redact";
import { DownloadedText, helpHosts, jsonObject } from "./downloadedText";
import { HelpBot } from "./helpBot";
import { type MarkupNavigator, openMarkupLink, openSupportChat, pushMarkupRoute } from "./markupActions";
import { MY_DATA_HOME, MyDataFlow } from "./myDataFlow";
import { MY_DATA_TEXT_DEFAULTS } from "./myDataTexts";

export const HELP_CENTER_HOME = "/helpCenterHome";
export const HELP_CENTER_SUB_LIST = "/helpCenterSubList";
export const HELP_CENTER_SUGGESTION = "/helpCenterSuggestion";

/** One entry of "topics": a web address ("url") or a sub-list ("list"); "none" does nothing. */
export interface HelpCenterTopic {
  /**
   * Values other than "url" and "list" are accepted when reading and do nothing on a tap.
   */
  at: string;
  /**
   * For "url" only the first entry is used, as the address; for "list" the entries are the titles
   * of the rows.
   */
  a: string[];
}

/** The help tree; maps keep the order of the file. */
export interface HelpCenter {
  /**
   * These titles are looked up in the two maps by exact spelling; one found in neither opens the
   * chat, "My Data" aside.
   */
  home: string[];
  topics: Map<string, HelpCenterTopic>;
  suggestions: Map<string, string>;
}

function textList(v: unknown, what: string): string[] {
  if (v === undefined || v === null) return [];
  // One entry that is not a string refuses the whole list. A valid array is returned as it is, not
  // copied.
  if (!Array.isArray(v) || !v.every((s) => typeof s === "string"))
    throw new TypeError(`${what} is not a list of texts`);
  return v as string[];
}

function text(v: unknown, what: string): string {
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new TypeError(`${what} is not a text`);
  return v;
}

function objectOf(v: unknown, what: string): [string, unknown][] {
  if (v === undefined || v === null) return [];
  return Object.entries(jsonObject(v, what));
}

/** Reads a tree; a value of a wrong type fails the whole read. */
export function helpCenterFromJson(json: unknown): HelpCenter {
  const map = jsonObject(json, "the help tree");
  const topics = new Map<string, HelpCenterTopic>();
  for (const [title, t] of objectOf(map.topics, '"topics"')) {
    const o = jsonObject(t, `topic "${title}"`);
    topics.set(title, { at: text(o.at, `"at" of "${title}"`), a: textList(o.a, `"a" of "${title}"`) });
  }
  const suggestions = new Map<string, string>();
  for (const [title, s] of objectOf(map.suggestions, '"suggestions"')) {
    suggestions.set(title, text(s, `article "${title}"`));
  }
  return { home: textList(map.home, '"home"'), topics, suggestions };
}

/** A downloaded tree replaces the kept one only when it has something to show. */
export function downloadedHelpCenter(json: unknown): HelpCenter {
  const tree = helpCenterFromJson(json);
  // Throwing here, inside the read function of helpTree, marks the text as unusable, even though
  // every part of it has the right type.
  if (tree.home.length === 0) throw new TypeError('the help tree has no "home"');
  return tree;
}

/**
 * The reverse of helpCenterFromJson: the maps become plain objects, as JSON would write a Map as
 * an empty object.
 */
export function helpCenterToJson(h: HelpCenter): Record<string, unknown> {
  return {
    home: h.home,
    topics: Object.fromEntries([...h.topics].map(([k, t]) => [k, { at: t.at, a: t.a }])),
    suggestions: Object.fromEntries(h.suggestions),
  };
}

/** The tree used while no tree text is known. */
export function defaultHelpCenter(): HelpCenter {
  // Builds new maps and arrays on each call, so a change to one default tree does not show in the
  // next.
  return {
    home: ["HOW CAN WE HELP YOU?", "Write to Us", "My Data"],
    topics: new Map([["HOW CAN WE HELP YOU?", { at: "none", a: [] }]]),
    suggestions: new Map([["My Data", MY_DATA_TEXT_DEFAULTS.myDataHomeInfo1.replace(/<br>$/, "")]]),
  };
}

/** Titles that hold the query (3 characters or more), ignoring case; topics first, then articles. */
export function matchingTitles(allItems: readonly string[], query: string): string[] {
  // The length is that of the raw query, spaces included. Without this check an empty query would
  // match every title.
  if (query.length < 3) return [];
  const q = query.toLowerCase();
  return allItems.filter((t) => t.toLowerCase().includes(q));
}

/** What a tap on a title opens. */
export type ItemAction =
  { kind: "myData" } | { kind: "article" } | { kind: "topic"; topic: HelpCenterTopic } | { kind: "chat" };

/**
 * The order of the checks is the rule: "My Data" in any case, then an exact article title, then an
 * exact topic title. A title that is both article and topic opens the article, and an unknown one
 * opens the chat.
 */
export function itemAction(tree: HelpCenter, title: string): ItemAction {
  if (title.toUpperCase() === "MY DATA") return { kind: "myData" };
  if (tree.suggestions.has(title)) return { kind: "article" };
  const topic = tree.topics.get(title);
  if (topic) return { kind: "topic", topic };
  return { kind: "chat" };
}

export const helpTree = new DownloadedText<HelpCenter>({
  name: "HelpCenterFlow",
  // A function rather than a value, so the group id is read when the name is needed and
  // HelpCenterFlow, declared further down, exists by then.
  fileName: () => HelpCenterFlow.getSupportFileName(),
  url: () => HelpCenterFlow.getSupportUrl(),
  read: downloadedHelpCenter,
  // Replaces only the tree; the search list in allItems is built by init.
  took: (tree) => {
    state.helpCenter = tree;
  },
  logAge: true,
});

function fresh() {
  return {
    helpCenter: null as HelpCenter | null,
    allItems: [] as string[],
    curTitle: null as string | null,
    curListItems: [] as string[],
    currentTopicForTracking: "",
  };
}

/**
 * A reset replaces the whole object, so code outside must reach it through a function and not keep
 * a reference.
 */
let state = fresh();

/** The help centre's tree, its item and topic rules and the title search. */
// biome-ignore lint/complexity/noStaticOnlyClass: the help centre's screens call HelpCenterFlow.init, .handleItemClick and .getHomeItemList and read .curTitle; the data load calls HelpCenterFlow.loadData
export class HelpCenterFlow {
  static get helpCenter(): HelpCenter {
    // Creates the default on first use and keeps it, so the tree can be read even before init.
    state.helpCenter ??= defaultHelpCenter();
    return state.helpCenter;
  }

  static get dataFetched(): string | null {
    return helpTree.fetched;
  }

  /**
   * With "declare" these four lines only give types and create no fields; the exposeState call at
   * the end of the file ties the names to the state object.
   */
  declare static allItems: string[];
  declare static curTitle: string | null;
  declare static curListItems: string[];
  declare static currentTopicForTracking: string;

  static init(context: NavigationAnchor | null): void {
    // A null context keeps the base context that was set earlier.
    if (context) Config.baseContext = context;
    // The cached text is read as a download is; one that does not read gives the default tree.
    state.helpCenter = helpTree.take(defaultHelpCenter);
    HelpBot.init();
    // Must follow the choice of the tree above. A title in both maps is listed twice and is
    // therefore found twice.
    state.allItems = [...state.helpCenter.topics.keys(), ...state.helpCenter.suggestions.keys()];
    MyDataFlow.init(context);
  }

  static loadData(): Promise<void> {
    return helpTree.load();
  }

  static fetchDataFromServer(): void {
    helpTree.fetch();
  }

  static getSupportFileName(): string {
    return `${Config.gid}-support_fbig.json`;
  }

  static getSupportUrl(): string {
    return `${helpHosts.content}/bw_core_web/support/${Config.gid}/support_fbig.json`;
  }

  static getHomeItemList(): readonly string[] {
    return HelpCenterFlow.helpCenter.home;
  }

  static getCurrentSuggestion(): string {
    const title = state.curTitle;
    // No title, a title without an article and an empty article all give the empty text.
    return (title !== null && HelpCenterFlow.helpCenter.suggestions.get(title)) || "";
  }

  static getTopicsMatchingSearchQuery(query: string): string[] {
    return matchingTitles(state.allItems, query);
  }

  static handleItemClick(context: MarkupNavigator | null, title: string): void {
    // Set before anything is pushed, because the article screen finds its text through this title.
    // Topic and chat taps store theirs too.
    state.curTitle = title;
    const action = itemAction(HelpCenterFlow.helpCenter, title);
    switch (action.kind) {
      case "myData":
        pushMarkupRoute(context, MY_DATA_HOME);
        break;
      case "article":
        pushMarkupRoute(context, HELP_CENTER_SUGGESTION);
        break;
      case "topic":
        HelpCenterFlow.handleTopicClick(context, title, action.topic);
        break;
      case "chat":
        openSupportChat(context);
        break;
    }
  }

  /**
   * Can also be called directly with a topic, in which case curTitle stays as it was. Errors are
   * printed and not passed on, so a topic without an address leaves the user on the same screen.
   */
  static handleTopicClick(context: MarkupNavigator | null, title: string, topic: HelpCenterTopic): void {
    try {
      if (topic.at === "url") {
        const url = topic.a[0];
        if (url === undefined) throw new Error(`topic "${title}" has no address`);
        openMarkupLink(url);
      } else if (topic.at === "list") {
        // The title becomes the first row: "Both" with the entry "ABC" gives "Both", "ABC". The
        // new array leaves the topic unchanged and must be in place before the push.
        state.curListItems = [title, ...topic.a];
        pushMarkupRoute(context, HELP_CENTER_SUB_LIST);
      }
    } catch (e) {
      printLine(`HelpCenterFlow: ${e instanceof Error ? e.message : e}`);
    }
  }

  static resetForTests(): void {
    state = fresh();
    // The text lives in helpTree and not in the state object, so it has to be cleared separately,
    // or the next init would read it again.
    helpTree.fetched = null;
  }
}

/** Fills the core's help-centre slots, so the game's openers reach this flow. */
export function installHelpCenterFlow(): void {
  helpCenterFlow.init = (context: HelpCenterContext) => HelpCenterFlow.init(asAnchor(context));
  helpCenterFlow.handleItemClick = (context: HelpCenterContext, title: string) =>
    HelpCenterFlow.handleItemClick(context as MarkupNavigator, title);
}

function asAnchor(context: HelpCenterContext): NavigationAnchor | null {
  const c = context as Partial<NavigationAnchor>;
  // Tests for the two methods at run time, since the cast alone proves nothing; a context lacking
  // either counts as none.
  return typeof c.canPop === "function" && typeof c.pop === "function" ? (c as NavigationAnchor) : null;
}

// Passes a function so that the properties follow the object that resetForTests puts in place.
exposeState(HelpCenterFlow, () => state, ["allItems", "curTitle", "curListItems", "currentTopicForTracking"]);
