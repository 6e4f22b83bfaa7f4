/*
 * Checks the help centre from reading a tree to the routes and addresses that a tap leads to.
 * Every test starts offline with the static state of the flow, the chat and the config set anew,
 * while a navigator and a URL opener record what they are asked to open. The tap tests hand the
 * tree over as cached text and call init, so they cover the parsing as well. Other groups call the
 * pure functions directly, or reach the flow through the slots of the core.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { helpCenterFlow, resetHelpCenterForTests } from "../core/helpCenterHooks";
import { setUrlOpener } from "../core/util/links";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { StaticOnlineProbe } from "../platform/onlineImpl";
import { createTestPlatform } from "../platform/testing";
import { HelpBot } from "./helpBot";
import {
  defaultHelpCenter,
  downloadedHelpCenter,
  HelpCenterFlow,
  helpCenterFromJson,
  helpTree,
  installHelpCenterFlow,
  itemAction,
  matchingTitles,
} from "./helpCenterFlow";

/**
 * Each entry stands for one case. "Both" is a topic and an article, which shows that the article
 * wins; "Bare" is a web topic without an address; "Empty" has no entry list at all. "Write to Us"
 * is in neither map and so falls through to the chat.
 */
const TREE = {
  home: ["Start", "Both", "Write to Us", "My Data"],
  topics: {
    Start: { at: "none", a: [] },
    Both: { at: "list", a: ["ABC"] },
    Web: { at: "url", a: ["https://example.com/help"] },
    Bare: { at: "url", a: [] },
    Empty: { at: "list" },
  },
  suggestions: { Both: "article", ABC: "abc", xAbCx: "x", "my data": "never opened" },
};

const tree = () => helpCenterFromJson(TREE);

/**
 * The navigator and the URL opener read these variables at call time, so beforeEach can give each
 * test new arrays without building the recorders again.
 */
let pushed: string[];
let opened: string[];
const navigator = {
  routes: Object.fromEntries(
    ["/myDataHome", "/helpCenterSuggestion", "/helpCenterSubList", "/helpBotPage", "/helpChatScreen"].map(
      (r) => [r, 1],
    ),
  ),
  pushNamed: (name: string) => pushed.push(name),
};

beforeEach(() => {
  // Offline: nothing is downloaded.
  installPlatform({
    ...createTestPlatform(),
    host: new InProcessHost(),
    online: new StaticOnlineProbe(false, "none"),
  });
  HelpBot.resetForTests();
  HelpCenterFlow.resetForTests();
  // The group id goes into the cache file name and the download address, here
  // "25-support_fbig.json" for the file.
  Config.gid = 25;
  Config.triggerParams = null;
  pushed = [];
  opened = [];
  setUrlOpener((url) => opened.push(url));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("the item rule", () => {
  // The three spellings of "my data" give the same action although the tree also holds an article
  // "my data", because that check ignores case and comes before the article lookup.
  it.each([
    ["my data", { kind: "myData" }],
    ["My Data", { kind: "myData" }],
    ["MY DATA", { kind: "myData" }],
    ["Both", { kind: "article" }],
    ["ABC", { kind: "article" }],
    ["Start", { kind: "topic", topic: { at: "none", a: [] } }],
    ["Write to Us", { kind: "chat" }],
    ["What are Mastery Stars?", { kind: "chat" }],
  ])("%s opens %j", (title, action) => {
    expect(itemAction(tree(), title)).toEqual(action);
  });

  it("with the default tree: the heading does nothing, Write to Us opens the chat, My Data its home", () => {
    const d = defaultHelpCenter();
    expect(d.home).toEqual(["HOW CAN WE HELP YOU?", "Write to Us", "My Data"]);
    expect(itemAction(d, "HOW CAN WE HELP YOU?")).toEqual({ kind: "topic", topic: { at: "none", a: [] } });
    expect(itemAction(d, "Write to Us")).toEqual({ kind: "chat" });
    expect(itemAction(d, "My Data")).toEqual({ kind: "myData" });
    // The s flag lets the dot cross line breaks, and the last character must not be ">", which
    // proves that the closing line-break tag was cut off.
    expect(d.suggestions.get("My Data")).toMatch(
      /^We strive to give our players the best playing experience.*[^>]$/s,
    );
  });
});

describe("taps through the flow", () => {
  // Runs after the outer beforeEach, as it must: the reset there clears the fetched text, and init
  // would then fall back to the default tree.
  beforeEach(() => {
    helpTree.fetched = JSON.stringify(TREE);
    HelpCenterFlow.init(null);
  });

  it.each([
    ["My Data", ["/myDataHome"], [], []],
    ["Both", ["/helpCenterSuggestion"], [], []],
    ["Web", [], ["https://example.com/help"], []],
    ["Bare", [], [], []],
    ["Start", [], [], []],
    ["Empty", ["/helpCenterSubList"], [], ["Empty"]],
    ["Write to Us", ["/helpBotPage"], [], []],
  ])("%s pushes %j, opens %j", (title, routes, urls, list) => {
    HelpCenterFlow.handleItemClick(navigator, title);
    expect(pushed).toEqual(routes);
    expect(opened).toEqual(urls);
    // Only the "Empty" row names a list. Its topic has no entries, so the sub-list holds just the
    // title.
    if (list.length > 0) expect(HelpCenterFlow.curListItems).toEqual(list);
    expect(HelpCenterFlow.curTitle).toBe(title);
  });

  it("a list topic's rows are its title then its entries; the chat is marked visited", () => {
    HelpCenterFlow.handleItemClick(navigator, "Both");
    // Called directly because a tap on "Both" opens its article and would not reach the topic.
    HelpCenterFlow.handleTopicClick(navigator, "Both", { at: "list", a: ["ABC"] });
    expect(HelpCenterFlow.curListItems).toEqual(["Both", "ABC"]);
    HelpCenterFlow.handleItemClick(navigator, "Write to Us");
    expect(HelpBot.hbData?.lastHelpBotOpen).toEqual(expect.any(String));
  });

  it("the article of the current title, or none", () => {
    // Assigning to the static property has to reach the module's state, since getCurrentSuggestion
    // reads the title from there.
    HelpCenterFlow.curTitle = "ABC";
    expect(HelpCenterFlow.getCurrentSuggestion()).toBe("abc");
    HelpCenterFlow.curTitle = "nothing";
    expect(HelpCenterFlow.getCurrentSuggestion()).toBe("");
  });

  it("searches topics first, then articles; a title in both maps comes twice", () => {
    expect(HelpCenterFlow.allItems).toEqual([
      "Start",
      "Both",
      "Web",
      "Bare",
      "Empty",
      "Both",
      "ABC",
      "xAbCx",
      "my data",
    ]);
    expect(HelpCenterFlow.getTopicsMatchingSearchQuery("bot")).toEqual(["Both", "Both"]);
  });
});

describe("the core's help-centre slots", () => {
  it("reach the flow once it is installed: the article opener's title opens the chat", () => {
    resetHelpCenterForTests();
    installHelpCenterFlow();
    // asAnchor accepts a context only if canPop and pop are both functions. Without these two,
    // init would receive null and leave Config.baseContext as it was.
    helpCenterFlow.init({ ...navigator, canPop: () => false, pop: () => {} } as never);
    expect(HelpCenterFlow.getHomeItemList()).toEqual(defaultHelpCenter().home);
    helpCenterFlow.handleItemClick(navigator, "What are Mastery Stars?");
    expect(pushed).toEqual(["/helpBotPage"]);
    expect(Config.baseContext).not.toBeNull();
    resetHelpCenterForTests();
  });
});

describe("the search", () => {
  // The last item ends in a space to show that neither query nor title is trimmed: "abc " finds
  // only that item, while " ab" is long enough to search but finds nothing.
  const items = ["ABC", "xAbCx", "Other", "abc "];
  it.each([
    ["ab", []],
    ["abc", ["ABC", "xAbCx", "abc "]],
    ["ABC", ["ABC", "xAbCx", "abc "]],
    ["abc ", ["abc "]],
    [" ab", []],
    ["zzz", []],
  ])("%j finds %j", (query, found) => {
    expect(matchingTitles(items, query)).toEqual(found);
  });
});

describe("reading a tree", () => {
  it("keeps the file's order and fills absent keys", () => {
    const t = helpCenterFromJson({ suggestions: { b: "1", a: "2" } });
    expect(t.home).toEqual([]);
    // "b" before "a" shows that the titles are not sorted.
    expect([...t.suggestions.keys()]).toEqual(["b", "a"]);
    // A topic without "at" gets an empty text there, which handleTopicClick treats like "none".
    expect(helpCenterFromJson({ topics: { T: {} } }).topics.get("T")).toEqual({ at: "", a: [] });
  });

  it.each([
    ["a number in home", { home: [1] }],
    ["an object for home", { home: {} }],
    ["a number as an article", { home: ["a"], suggestions: { a: 2 } }],
    ["a text as a topic", { home: ["a"], topics: { a: "url" } }],
    ["a list", []],
  ])("refuses %s", (_, json) => {
    expect(() => helpCenterFromJson(json)).toThrow();
  });

  it("takes a download only with a home list", () => {
    // An error reply is a valid object whose unknown key is ignored, so it reads as an empty tree;
    // the check for a home list is what refuses it.
    expect(() => downloadedHelpCenter({ error: "not found" })).toThrow(/no "home"/);
    expect(downloadedHelpCenter(TREE).home).toHaveLength(4);
  });
});
