// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import * as linkify from "linkifyjs";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { Config } from "../core/config";
import { setUrlOpener } from "../core/util/links";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import { InProcessHost } from "../platform/host/inProcess";
import { RecordingToaster } from "../platform/toastImpl";
import { BAD_FORM, HelpBotApp } from "./HelpBotApp";
import { HelpBot } from "./helpBot";
import { primaryColour as primary } from "./helpWidgets";
import { MyDataApp } from "./myData";
import { BOT, type HelpMessage, NOTICE, PLAYER } from "./records";

vi.mock("linkifyjs", async (importOriginal) => {
  const real = await importOriginal<typeof import("linkifyjs")>();
  return { ...real, tokenize: vi.fn(real.tokenize) };
});

let toasts: RecordingToaster;
let opened: Mock<(url: string) => void>;

function params(ce: string): string {
  return JSON.stringify({ route: "helpBot", r: "ref-1", tr: "trk-1", g: "25", c: "0", ce, cn: "" });
}

const q = (selector: string) => document.querySelector(selector);

beforeEach(() => {
  toasts = new RecordingToaster();
  installPlatform({
    host: new InProcessHost(),
    documents: new MemoryDocuments({ ready: true }),
    toast: toasts,
  });
  HelpBot.resetForTests();
  MyDataApp.resetForTests();
  opened = vi.fn<(url: string) => void>();
  setUrlOpener(opened);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  setUrlOpener(null);
  Config.triggerParams = null;
});

describe("the contact form's checks", () => {
  const valid = { email: "jane@example.com", name: "Jane", feedback: "I lost my coins" };
  it.each([
    ["every field filled, a valid address", valid, true],
    ["no e-mail", { ...valid, email: "" }, false],
    ["no name", { ...valid, name: "" }, false],
    ["no feedback", { ...valid, feedback: "" }, false],
    ["an address without a domain", { ...valid, email: "jane@" }, false],
    ["an address without @", { ...valid, email: "jane.example.com" }, false],
    ["an address with a blank", { ...valid, email: "jane doe@example.com" }, false],
    ["a top-level domain of one letter", { ...valid, email: "jane@example.c" }, false],
  ])("%s", (_, form, sent) => {
    const send = vi.spyOn(HelpBot, "sendRequestToBot").mockImplementation(() => {});
    Config.triggerParams = params("");
    render(<HelpBotApp />);
    expect(q("[data-screen=helpBotPage]")).not.toBeNull();
    for (const [key, value] of Object.entries(form)) {
      const input = q(`[data-field=${key}]`);
      if (!input) throw new Error(`no field ${key}`);
      fireEvent.change(input, { target: { value } });
    }
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "Send Message");
    if (!button) throw new Error("no Send Message button");
    act(() => {
      fireEvent.click(button);
    });
    if (sent) {
      expect(send).toHaveBeenCalledWith(form.feedback, form.email, form.name, false);
      expect(toasts.messages).not.toContain(BAD_FORM);
    } else {
      expect(send).not.toHaveBeenCalled();
      expect(toasts.messages).toEqual([BAD_FORM]);
    }
  });
});

describe("the contact form's labels", () => {
  it("stay beside their fields when the fields come pre-filled", async () => {
    await MyDataApp.init();
    MyDataApp.myData!.isRetrievalRequestPendingToBeSent = true;
    // With an address the chat opens; the form is what the player sees without a ticket.
    Config.triggerParams = JSON.stringify({
      route: "helpBot",
      r: "ref-1",
      g: "25",
      c: "0",
      ce: "",
      cn: "Jane",
    });
    const view = render(<HelpBotApp />);
    expect(q("[data-screen=helpBotPage]")).not.toBeNull();
    for (const [label, value] of [
      ["Enter your email - jane@example.com", ""],
      ["Enter your name - e.g.-'Jane'", "Jane"],
      ["Enter your question or feedback here", "Request Personal Data"],
    ])
      expect((view.getByLabelText(label) as HTMLInputElement).value).toBe(value);
  });
});

describe("links in chat lines", () => {
  it("a tapped http link opens nothing; an https one opens through the opener", () => {
    Config.triggerParams = params("jane@example.com");
    HelpBot.helpMessages = [
      {
        message: "see http://plain.example.com/a or https://help.example.com/b",
        id: 0,
        user_id: NOTICE,
        created_at: null,
        image: null,
      },
    ];
    render(<HelpBotApp />);
    expect(q("[data-screen=helpChatScreen]")).not.toBeNull();
    const links = [...document.querySelectorAll<HTMLAnchorElement>("[data-chat-link]")];
    expect(links.map((a) => a.getAttribute("href"))).toEqual([
      "http://plain.example.com/a",
      "https://help.example.com/b",
    ]);

    // fireEvent answers false when the page's own navigation was prevented.
    expect(fireEvent.click(links[0])).toBe(false);
    expect(opened).not.toHaveBeenCalled();

    expect(fireEvent.click(links[1])).toBe(false);
    expect(opened).toHaveBeenCalledExactlyOnceWith("https://help.example.com/b");
  });
});

describe("chat lines as the wheel mounts them", () => {
  const line = (message: string, user_id: number): HelpMessage => ({
    message,
    id: 0,
    user_id,
    created_at: null,
    image: null,
  });

  it("cut a line's text into links once, however often the line mounts, and again when the text changes", () => {
    Config.triggerParams = params("jane@example.com");
    const kept = line("see https://help.example.com/b now", NOTICE);
    HelpBot.helpMessages = [kept];
    const tokenize = vi.mocked(linkify.tokenize);
    tokenize.mockClear();
    for (let mount = 0; mount < 3; mount++) {
      render(<HelpBotApp />);
      expect(q("[data-chat-link]")?.textContent).toBe("https://help.example.com/b");
      cleanup();
    }
    expect(tokenize.mock.calls.map(([text]) => text)).toEqual([kept.message]);

    kept.message = "now https://help.example.com/c";
    render(<HelpBotApp />);
    expect(q("[data-chat-link]")?.getAttribute("href")).toBe("https://help.example.com/c");
    expect(q("[data-chat-line]")?.textContent).toBe(kept.message);
    expect(tokenize).toHaveBeenCalledTimes(2);
  });

  it("take each side's look from the stylesheet, writing no style of their own", () => {
    Config.triggerParams = params("jane@example.com");
    const sheet = document.createElement("style");
    sheet.textContent = readFileSync("src/help/chatLines.css", "utf8");
    document.head.append(sheet);
    try {
      HelpBot.helpMessages = [line("theirs https://help.example.com/b", NOTICE), line("mine", PLAYER)];
      render(<HelpBotApp />);
      const bubbles = [...document.querySelectorAll<HTMLElement>("[data-chat-line] > div")];
      expect(bubbles.map((b) => b.getAttribute("style"))).toEqual([null, null]);
      expect(
        bubbles.map((b) => {
          const s = getComputedStyle(b);
          return [s.width, s.marginLeft, s.marginTop, s.padding, s.backgroundColor, s.color, s.whiteSpace];
        }),
      ).toEqual([
        ["80%", "5%", "8px", "15px 25px", "rgb(255, 255, 255)", "rgba(0, 0, 0, 0.698)", "pre-wrap"],
        ["80%", "15%", "8px", "15px 25px", "rgb(179, 240, 179)", "rgba(0, 0, 0, 0.698)", "pre-wrap"],
      ]);
      const link = q("[data-chat-link]") as HTMLElement;
      expect([link.getAttribute("style"), getComputedStyle(link).fontStyle]).toEqual([null, "italic"]);
      expect(
        q("[data-chat-lines]")?.closest<HTMLElement>("[style]")?.style.getPropertyValue("--help-link"),
      ).toBe(primary());
    } finally {
      sheet.remove();
    }
  });
});

describe("a chat line's drawing", () => {
  const line = (message: string, user_id: number, image: string | null = null): HelpMessage => ({
    message,
    id: 0,
    user_id,
    created_at: null,
    image,
  });
  // Newest first: the bot's line at 0 carries the choices.
  const lines = [
    line("was this it?", BOT),
    line("my coins are gone", PLAYER),
    line("", NOTICE),
    line("first\nsecond", NOTICE),
    line("see https://help.example.com/b now", NOTICE),
    line("a picture", PLAYER, "/docs/p.png"),
  ];

  it("draws each kind of line as before: text, links, choices, picture", () => {
    Config.triggerParams = params("jane@example.com");
    HelpBot.helpMessages = lines;
    render(<HelpBotApp />);
    const drawn = [...document.querySelectorAll("[data-chat-line]")].map((el) => el.outerHTML);
    expect(drawn).toEqual(DRAWN);
  });

  it.each([
    ["a plain line", "my coins are gone", PLAYER, []],
    ["a line with a link", "see https://help.example.com/b now", NOTICE, ["see ", " now"]],
    ["a line of two rows", "first\nsecond", NOTICE, ["first", "\n", "second"]],
  ])("%s: only the runs beside its links are text nodes of their own", (_, message, user, nodes) => {
    Config.triggerParams = params("jane@example.com");
    const m = line(message, user);
    HelpBot.helpMessages = [m];
    const made = vi.spyOn(document, "createTextNode");
    try {
      render(<HelpBotApp />);
      const runs = new Set([...message.split(/(https:\S+|\n)/), "https://help.example.com/b"]);
      expect(made.mock.calls.map(([t]) => t).filter((t) => runs.has(t))).toEqual(nodes);
      expect(q("[data-chat-line] > div")?.textContent).toBe(message);
    } finally {
      made.mockRestore();
    }
  });
});

/** The lines of the table above as the chat drew them before their text was written straight into the bubble. */
const DRAWN = [
  '<div data-chat-line="0" data-side="bot"><div class="help-line help-line-other">was this it?<div data-choices=""><div style="font-size: 16px; margin-top: 12px;">Was this helpful?</div><div style="display: flex; justify-content: center; gap: 20px; margin-top: 10px;"><button type="button" style="background: rgb(255, 255, 255); color: rgb(3, 163, 9); font-weight: 700; font-size: 16px; padding: 10px 40px; border: medium; border-radius: 4px; font-family: inherit;">Yes</button><button type="button" style="background: rgb(255, 255, 255); color: rgb(175, 8, 8); font-weight: 700; font-size: 16px; padding: 10px 40px; border: medium; border-radius: 4px; font-family: inherit;">No</button></div></div></div></div>',
  '<div data-chat-line="1" data-side="own"><div class="help-line help-line-own">my coins are gone</div></div>',
  '<div data-chat-line="2" data-side="other"><div class="help-line help-line-other"></div></div>',
  '<div data-chat-line="3" data-side="other"><div class="help-line help-line-other">first\nsecond</div></div>',
  '<div data-chat-line="4" data-side="other"><div class="help-line help-line-other">see <a href="https://help.example.com/b" data-chat-link="" class="help-line-link">https://help.example.com/b</a> now</div></div>',
  '<div data-chat-line="5" data-side="own"><div style="margin-left: 15%; margin-top: 8px;" data-chat-picture=""><div style="width: 100px; object-fit: fill; display: block;"></div></div><div class="help-line help-line-own">a picture</div></div>',
];
