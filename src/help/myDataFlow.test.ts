/*
 * Checks the rules behind the My Data screens without drawing any: the texts and their
 * placeholders, game titles, dates, the route each state opens, and the typed confirmation and
 * reason lists. Most of it is tables of input and expected output. The modules under test hold
 * shared state, so it is reset before each test, and single tests then set the record, texts or
 * parameters they need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { StaticOnlineProbe } from "../platform/onlineImpl";
import { createTestPlatform } from "../platform/testing";
import { HelpBot } from "./helpBot";
import { defaultMyData, MyDataApp } from "./myData";
import { getGameNameFromGid, MyDataFlow, readyDate, requestCapReachedText } from "./myDataFlow";
import {
  captchaMatches,
  DELETE_REASONS,
  deleteReasonPosition,
  OPT_OUT_REASONS,
  optOutReasonPosition,
} from "./myDataRules";
import { MY_DATA_TEXT_KEYS, myDataTextsFromJson, myDataTextsToJson } from "./myDataTexts";
import { privacyFromJson } from "./privacyFlow";

// Each test starts on a fresh platform with an in-process host and a probe fixed at offline. Game
// id 25 matters to the text tests, which expect its title, Quibbo.
beforeEach(() => {
  installPlatform({
    ...createTestPlatform(),
    host: new InProcessHost(),
    online: new StaticOnlineProbe(false, "none"),
  });
  MyDataFlow.resetForTests();
  MyDataApp.resetForTests();
  HelpBot.resetForTests();
  Config.gid = 25;
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Local time is the test machine's; the dates below are read back in it.
  vi.useFakeTimers({ toFake: ["Date"] });
});

// Only Date is faked, so promises and timeouts run as usual; the real clock returns after each
// test.
afterEach(() => vi.useRealTimers());

describe("the texts record", () => {
  it("has the 39 keys, written in their order", () => {
    // The literal count makes a key added or dropped by accident fail here; the next line compares
    // the order as well.
    expect(MY_DATA_TEXT_KEYS).toHaveLength(39);
    expect(Object.keys(myDataTextsToJson(MyDataFlow.myDataTexts))).toEqual(MY_DATA_TEXT_KEYS);
  });

  it("leaves every key a file lacks empty, not filled from the default", () => {
    // One known key is enough for a valid file. The null key and the absent ones both come out
    // empty.
    const t = myDataTextsFromJson({ optOutHeader: "Rights", myDataHomeHeader: null });
    expect(t.optOutHeader).toBe("Rights");
    expect(MY_DATA_TEXT_KEYS.filter((k) => t[k] !== "")).toEqual(["optOutHeader"]);
  });

  // The error reply is an object too, so it must be refused for having no known key; otherwise it
  // would pass as a set of blank texts.
  it.each([
    ["a value that is not a text", { optOutHeader: 3 }],
    ["an error reply holding no text key", { s: false, error: "not found" }],
    ["a list", ["optOutHeader"]],
    ["null", null],
  ])("refuses %s", (_, json) => {
    expect(() => myDataTextsFromJson(json)).toThrow();
  });

  // Each text has its own form. optOutInfo1 and myDataFaqInfo get the title and line breaks,
  // deleteTermsInfo1 only line breaks, and myDataHomeHeader is shown exactly as written.
  it.each([
    ["optOutInfo1", "%game% a<br>b", "Quibbo a\nb"],
    ["deleteConfirmInfo1", "Delete %game%?", "Delete Quibbo?"],
    ["myDataFaqInfo", "<b>%game%</b><br>", "<b>Quibbo</b>\n"],
    ["deleteTermsInfo1", "%game%<br>", "%game%\n"],
    ["myDataHomeHeader", "%game%", "%game%"],
  ] as const)("%s in its form", (key, raw, shown) => {
    // Puts a changed copy in place, so the object that held the texts before is not altered.
    MyDataFlow.myDataTexts = { ...MyDataFlow.myDataTexts, [key]: raw };
    expect(MyDataFlow.text(key)).toBe(shown);
  });

  it("the default FAQ names the game, links to the opt-out and terms screens and has nine questions", () => {
    const faq = MyDataFlow.text("myDataFaqInfo");
    // Each question is set in bold, so the opening tags count the questions.
    expect(faq.match(/<b>/g)).toHaveLength(9);
    expect(faq).toContain("What data does Quibbo collect?");
    // The double space belongs to the expected text.
    expect(faq).toContain("How soon can I  get a copy");
    expect(faq).toContain("<a href='/myDataOptOut' title='Click here.' type='nav'>");
    expect(faq).toContain("<a href='/myDataDeleteTerms' title='link.' type='nav'>");
    expect(faq).toContain("<a href='/myDataOptOut' title='this link.' type='nav'>");
    expect(faq).not.toContain("%game%");
  });
});

describe("game titles", () => {
  // Both an unknown id and a missing one fall back to Letter Loom.
  it.each([
    [25, "Quibbo"],
    [3, "Letter Loom"],
    [999, "Letter Loom"],
    [null, "Letter Loom"],
  ])("%s is %s", (gid, title) => {
    expect(getGameNameFromGid(gid)).toBe(title);
  });
});

describe("dates", () => {
  // The input is the wanted date less 365 days, in seconds, so adding the same span gives back the
  // exact instant whatever leap days lie between. Months count from 0: 2 is March. The 23:30 row
  // guards the local date: on a machine well west of Greenwich, a UTC date would already read
  // 01/01/2026.
  it.each([
    ["", "MM/DD/YYYY"],
    [String(new Date(2024, 2, 7, 12).getTime() / 1000 - 365 * 86400), "03/07/2024"],
    [String(new Date(2025, 11, 31, 23, 30).getTime() / 1000 - 365 * 86400), "12/31/2025"],
  ])("the cap message for a first acceptance at %s reads %s", (first, date) => {
    expect(requestCapReachedText(first)).toBe(
      `You have already reached maximum number of request permitted. You can make new request after ${date}.`,
    );
  });

  // Milliseconds here, unlike the seconds of the cap message. Empty and unreadable times both show
  // the placeholder.
  it.each([
    ["", "MM/DD/YYYY"],
    [String(new Date(2024, 2, 7, 9).getTime()), "03/07/2024"],
    ["not a number", "MM/DD/YYYY"],
  ])("the copy's ready date for %s is %s", (ms, date) => {
    expect(readyDate(ms)).toBe(date);
  });
});

describe("routes", () => {
  // Null stands for no record loaded. Only "success" opens the download page.
  it.each([
    [null, "/myDataRequestHome"],
    ["", "/myDataRequestHome"],
    ["processing", "/myDataRequestHome"],
    ["success", "/myDataRequestDownload"],
  ])("a copy request with status %j opens %s", (status, route) => {
    MyDataApp.myData = status === null ? null : { ...defaultMyData(), retrievalRequestStatus: status };
    expect(MyDataFlow.getRequestDataInitialRoute()).toBe(route);
  });

  it("after a request: the chat once a ticket exists, else the contact form", () => {
    // The parameters must be set before init, which builds the support contact from them; the
    // lines below rely on that contact being there.
    Config.triggerParams = JSON.stringify({ r: "r", ce: "a@b.test" });
    HelpBot.init();
    expect(MyDataFlow.getInitialHelpRouteForDataRequests()).toBe("/helpBotPage");
    HelpBot.support = { ...HelpBot.support!, ticketId: "77" };
    expect(MyDataFlow.getInitialHelpRouteForDataRequests()).toBe("/helpChatScreen");
  });
});

describe("the screens' rules", () => {
  // Case is ignored but spaces are not: nothing is trimmed, and the inner space is required.
  it.each([
    ["my data", true],
    ["MY DATA", true],
    ["My DaTa", true],
    [" my data", false],
    ["mydata", false],
    ["my data ", false],
  ])("captcha %j accepted: %s", (typed, ok) => {
    expect(captchaMatches(typed)).toBe(ok);
  });

  it("keeps the reasons' exact punctuation and positions", () => {
    // The first delete reason has a curly apostrophe, the opt-out reason a straight one, and the
    // third delete reason ends in a space. Tidying any of them breaks these checks.
    expect(DELETE_REASONS[0]).toBe("Don\u2019t play the game anymore");
    expect(DELETE_REASONS[2]).toBe("Abuse concern / harassment ");
    expect(OPT_OUT_REASONS[1]).toBe("Don't want to receive unwanted marketing ads");
    // Positions count from 0, so "Other" is fourth in one list and fifth in the other; a reason in
    // neither gives -1.
    expect([
      optOutReasonPosition("Other"),
      deleteReasonPosition("Other"),
      optOutReasonPosition("gone"),
    ]).toEqual([3, 4, -1]);
    // A fresh record's reasons are the first of each list.
    expect([
      optOutReasonPosition(defaultMyData().optReason),
      deleteReasonPosition(defaultMyData().deleteReason),
    ]).toEqual([0, 0]);
  });

  it("reads the privacy parameters, absent keys as empty texts", () => {
    // An absent key is filled with an empty text, while a present key of the wrong type is
    // refused.
    expect(privacyFromJson({ law: "ccpa" })).toEqual({ cc: "", su: "", fa: "", law: "ccpa" });
    expect(() => privacyFromJson({ cc: 1 })).toThrow();
  });
});
