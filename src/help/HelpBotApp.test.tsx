// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { Config } from "../core/config";
import { setUrlOpener } from "../core/util/links";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import { InProcessHost } from "../platform/host/inProcess";
import { RecordingToaster } from "../platform/toastImpl";
import { BAD_FORM, HelpBotApp } from "./HelpBotApp";
import { HelpBot } from "./helpBot";
import { MyDataApp } from "./myData";
import { NOTICE } from "./records";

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
