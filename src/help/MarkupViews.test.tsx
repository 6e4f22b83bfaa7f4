// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { setUrlOpener } from "../core/util/links";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import { InProcessHost } from "../platform/host/inProcess";
import { settings } from "../settings";
import { HelpBot } from "./helpBot";
import { getWidgetsForSuggestion, processWidgetsFromHtmlElements } from "./MarkupViews";
import { ARTICLE_TAGS, getIndividualElements } from "./markup";
import { callMarkupHostMethod, isAllowedLink, PLACEHOLDER_URL } from "./markupActions";

/**
 * These three records are replaced before each test, so a test sees just the calls, addresses and
 * routes it caused itself.
 */
let host: InProcessHost;
let opened: string[];
let pushed: string[];
/**
 * Stands in for a navigator with the two members given here. A name missing from routes, such as
 * "/admin", is what the refused route case relies on; pushNamed notes the name and shows no
 * screen.
 */
const navigator = {
  routes: { "/myDataOptOut": () => null, "/myDataFaq": () => null, "/helpBotPage": () => null },
  pushNamed: (name: string) => pushed.push(name),
};

// The order matters: the platform is installed before HelpBot is used, and the trigger parameters
// are in place before HelpBot.init runs. Resetting HelpBot first keeps one test's state out of the
// next.
beforeEach(() => {
  host = new InProcessHost();
  installPlatform({ host, documents: new MemoryDocuments({ ready: true }) });
  HelpBot.resetForTests();
  Config.triggerParams = JSON.stringify({ r: "ref-1", g: "25", c: "0", ce: "" });
  HelpBot.init();
  opened = [];
  pushed = [];
  setUrlOpener((url) => opened.push(url));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// The URL opener and the trigger parameters live in modules, outwith the rendered tree, so
// unmounting alone would leave them set for later tests.
afterEach(() => {
  cleanup();
  setUrlOpener(null);
  Config.triggerParams = null;
});

/**
 * Parses the markup, renders it and clicks the first link or button found. The article flag
 * switches both the tag set and the renderer, so the same markup can be tried under either set of
 * rules.
 */
function tap(markup: string, article = false): void {
  const elements = getIndividualElements(markup, article ? ARTICLE_TAGS : undefined);
  const views = article
    ? getWidgetsForSuggestion(elements, navigator)
    : processWidgetsFromHtmlElements(elements, navigator);
  const { container } = render(<div>{views}</div>);
  const target = container.querySelector("a, button");
  // Without this, a case that expects no effect would also pass when the markup drew nothing to
  // click.
  if (!target) throw new Error("nothing to tap");
  fireEvent.click(target);
}

const allowed = settings.markupHostMethods[0];

describe("taps on My Data markup", () => {
  // Each row names the effects it expects, and a field left out stands for an empty list. The nav
  // link row therefore also checks that no address was opened and no host method was called.
  it.each<[string, string, { pushed?: string[]; opened?: string[]; calls?: string[] }]>([
    [
      "a nav link pushes its route",
      "<a href='/myDataOptOut' title='x' type='nav'>",
      { pushed: ["/myDataOptOut"] },
    ],
    ["a nav link to a route the navigator lacks does nothing", "<a href='/admin' title='x' type='nav'>", {}],
    [
      "an https link opens",
      "<a href='https://example.com/p' title='x'>",
      { opened: ["https://example.com/p"] },
    ],
    ["a plain http link is refused", "<a href='http://example.com/p' title='x'>", {}],
    ["a script address is refused", "<a href='javascript:alert(1)' title='x'>", {}],
    ["a link without href opens the placeholder", "<a title='x'>", { opened: [PLACEHOLDER_URL] }],
    [
      "a nav button pushes its action",
      "<button action='/myDataFaq' title='b' actionType='nav'>",
      { pushed: ["/myDataFaq"] },
    ],
    [
      "a button on the allow-list calls the host",
      `<button action='${allowed}' title='b'>`,
      { calls: [allowed] },
    ],
    ["a button naming another method calls nothing", "<button action='deleteEverything' title='b'>", {}],
    [
      "an unknown action type calls the method",
      `<button action='${allowed}' title='b' actionType='x'>`,
      { calls: [allowed] },
    ],
    [
      "an action type written before the title is lost",
      "<button action='/myDataFaq' actionType='nav' title='b'>",
      {},
    ],
    ["a dart button does nothing", `<button action='${allowed}' title='b' actionType='dart'>`, {}],
    [
      "a button without action opens the chat's first screen",
      "<button title='b'>",
      { pushed: ["/helpBotPage"] },
    ],
  ])("%s", async (_, markup, want) => {
    tap(markup);
    // Gives work already queued as a promise callback a turn before the records are compared.
    await Promise.resolve();
    expect(pushed).toEqual(want.pushed ?? []);
    expect(opened).toEqual(want.opened ?? []);
    expect(host.calls.map((c) => c.method)).toEqual(want.calls ?? []);
  });

  it("marks the chat visited when a button opens it", () => {
    tap("<button title='b'>");
    expect(HelpBot.hbData?.lastHelpBotOpen).toEqual(expect.any(String));
  });
});

// Some markup repeats from the My Data cases with another outcome: the nav link that pushed a
// route there does nothing here, and a nav button calls its action as a host method instead of
// pushing it.
describe("taps on article markup", () => {
  it.each<[string, string, { pushed?: string[]; opened?: string[]; calls?: string[] }]>([
    ["a link with type nav is an address, refused", "<a href='/myDataOptOut' title='x' type='nav'>", {}],
    [
      "an https link opens",
      "<a href='https://example.com/a' title='x'>",
      { opened: ["https://example.com/a"] },
    ],
    [
      "a button with an action type still calls its method",
      `<button action='${allowed}' title='b' actionType='nav'>`,
      { calls: [allowed] },
    ],
    ["a button without action opens the chat", "<button title='b'>", { pushed: ["/helpBotPage"] }],
  ])("%s", async (_, markup, want) => {
    tap(markup, true);
    await Promise.resolve();
    expect(pushed).toEqual(want.pushed ?? []);
    expect(opened).toEqual(want.opened ?? []);
    expect(host.calls.map((c) => c.method)).toEqual(want.calls ?? []);
  });
});

describe("what the renderer draws", () => {
  it("draws text, bold, a heading, a local image, a link label and a button label", () => {
    // &lt; and &gt; come out as angle brackets, while &amp; stays as written. The image adds no
    // text, the link without a title reads "Link", and the button gives "Go", which together make
    // the expected string.
    const markup =
      "a &lt;b&gt; &amp;<b>strong</b><heading align='topCenter' title='T &lt;1&gt;'><img src='assets/images/myData/bw_logo.png' type='local'><a href='u'><button title='Go'>";
    const { container } = render(
      <div>{processWidgetsFromHtmlElements(getIndividualElements(markup), navigator)}</div>,
    );
    expect(container.textContent).toBe("a <b> &amp;strongT <1>LinkGo");
    expect(container.querySelector("img")?.getAttribute("src")).toBe("assets/images/myData/bw_logo.png");
    expect(container.querySelector("h2")?.textContent).toBe("T <1>");
  });

  it("leaves headings out of articles and draws their links in the article colour", () => {
    const { container } = render(
      <div>
        {getWidgetsForSuggestion(
          getIndividualElements("x<heading title='h'><a href='u' title='L'>", ARTICLE_TAGS),
          navigator,
        )}
      </div>,
    );
    expect(container.textContent).toBe("xL");
    // No colour is passed, so this checks the renderer's default. jsdom reports colours in rgb
    // form; 36, 125, 198 is #247dc6.
    expect((container.querySelector("a") as HTMLElement).style.color).toBe("rgb(36, 125, 198)");
  });
});

describe("the safety rules", () => {
  // The row that continues the web host with ".evil.example" would get through a check that
  // compares just the start of the address. The last row makes sure that text which is no address
  // gives false instead of throwing.
  it.each([
    ["https://example.com/", true],
    ["http://example.com/", false],
    [`${settings.hosts.web}/privacy`, true],
    [`${settings.hosts.web}.evil.example/privacy`, false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])("link %s allowed: %s", (url, ok) => {
    expect(isAllowedLink(url)).toBe(ok);
  });

  // The same method is tried with an empty list and then with a list that names it. A single
  // recorded call shows that the first attempt was dropped.
  it("calls only what the list holds, and the list is empty unless set", () => {
    callMarkupHostMethod("showVideo", []);
    callMarkupHostMethod("showVideo", ["showVideo"]);
    expect(host.calls.map((c) => c.method)).toEqual(["showVideo"]);
  });
});
