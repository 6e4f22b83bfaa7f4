// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../core/config";
import { Mediation, mediationHooks } from "../core/mediation";
import { installTrackingSink, resetTrackingForTests } from "../core/tracking";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import { InProcessHost } from "../platform/host/inProcess";
import { StaticOnlineProbe } from "../platform/onlineImpl";
import { RecordingToaster } from "../platform/toastImpl";
import { Navigator } from "../platform/ui";
import { helpRoutes } from "./HelpCenterScreens";
import { HelpBot } from "./helpBot";
import { defaultMyData, MyDataApp } from "./myData";
import { MyDataFlow } from "./myDataFlow";

/**
 * These are built afresh in beforeEach, so documents, toasts, events and requests of one test do
 * not leak into the next.
 */
let layers: { documents: MemoryDocuments; toast: RecordingToaster };
let online: StaticOnlineProbe;
let events: string[];
let sent: string[];
let host: InProcessHost;

beforeEach(() => {
  online = new StaticOnlineProbe(false, "wifi");
  host = new InProcessHost();
  layers = { documents: new MemoryDocuments({ ready: true }), toast: new RecordingToaster() };
  installPlatform({ ...layers, host, online });
  // The screens read static fields of these classes, such as the My Data record and the consent
  // status, so leftovers from an earlier test would change what the next one draws.
  HelpBot.resetForTests();
  MyDataApp.resetForTests();
  MyDataFlow.resetForTests();
  Mediation.resetForTests();
  // As the help feature's registration installs it.
  mediationHooks.myData = () => MyDataApp.myData;
  Config.triggerParams = JSON.stringify({ r: "ref-1", g: "25", c: "0", ce: "" });
  Config.gid = 25;
  Config.refId = "ref-1";
  HelpBot.init();
  MyDataApp.myData = defaultMyData();
  resetTrackingForTests();
  // The sink gets c as its third argument but the strings put it last, so a reason's position is
  // the final part, as in "mydata_optout:continue:3", and an event without one ends in a bare
  // colon.
  events = [];
  // Events as "f:g:c" of the My Data screens.
  installTrackingSink((_k, _p, c, _o, f, g) => events.push(`${f}:${g}:${c}`));
  sent = [];
  // Requests are recorded by their action and go no further, so an empty list proves that a screen
  // asked for nothing.
  vi.spyOn(MyDataApp, "sendDataPrivacyRequest").mockImplementation((action) => {
    sent.push(action);
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes before the spies are restored, so whatever runs on unmount still meets the
  // mocks.
  cleanup();
  vi.restoreAllMocks();
  Config.triggerParams = null;
});

function open(route: string) {
  const view = render(<Navigator routes={helpRoutes} initialRoute={route} />);
  const q = (s: string) => view.container.querySelector(s) as HTMLElement;
  // The label must match the whole text. When nothing matches, the result is undefined in spite of
  // the cast, which is what lets a test use toBeDefined on it.
  const button = (label: string) =>
    [...view.container.querySelectorAll("button")].find((b) => b.textContent === label) as HTMLButtonElement;
  return { view, q, button };
}

/**
 * An empty async act lets pending promises and the renders they cause settle. The screens await
 * the connectivity check before they send or navigate, so without this an assertion would run too
 * early.
 */
const flush = () => act(async () => {});

describe("the copy-request screen", () => {
  it("enables Continue only while the phrase matches; each flip is a view with toggle", async () => {
    const { q, button } = open("/myDataRequestHome");
    await flush();
    const field = q("[data-field=captcha]") as HTMLInputElement;
    expect(field.maxLength).toBe(10);
    expect(button("Continue").disabled).toBe(true);
    // Drops the view event of the first build, so that only the flips below are counted.
    events.length = 0;
    fireEvent.change(field, { target: { value: "my dat" } });
    fireEvent.change(field, { target: { value: "my data" } });
    await flush();
    expect(button("Continue").disabled).toBe(false);
    fireEvent.change(field, { target: { value: "my dat" } });
    await flush();
    expect(button("Continue").disabled).toBe(true);
    // Two flips, two rebuilds; the keystroke that did not flip built nothing.
    expect(events).toEqual(["mydata_request:view:toggle", "mydata_request:view:toggle"]);
  });

  it("submitting checks the phrase: a match only tracks, a mismatch opens Wrong Captcha!", async () => {
    const { q, view } = open("/myDataRequestHome");
    const field = q("[data-field=captcha]") as HTMLInputElement;
    // Letter case does not matter, but the space does: "MY DATA" passes and "MYDATA" fails.
    fireEvent.change(field, { target: { value: "MY DATA" } });
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.change(field, { target: { value: "MYDATA" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await flush();
    expect(events.filter((e) => e.includes("captcha"))).toEqual([
      "mydata_request:captcha_okey:",
      "mydata_request:captcha_error:",
    ]);
    expect(view.container.textContent).toContain('Wrong Captcha!Please type "MY DATA"');
    // Even the matching Enter sent nothing; a request goes out through Continue alone.
    expect(sent).toEqual([]);
  });

  // Each row gives the connection kind, the copies already delivered, the requests expected and
  // the toast expected, with null for no toast check. The cap is 2, so a count of 1 still goes
  // through while 2 is stopped.
  it.each([
    ["offline", "none", 0, [], "Looks like you\u2019re not connected"],
    ["online with one copy accepted", "wifi", 1, ["createDataRetrievalRequest"], null],
    ["online at the cap", "mobile", 2, [], "You have already reached maximum number of request permitted."],
  ] as const)("Continue %s", async (_, kind, count, requests, toast) => {
    // The probe is the object already given to installPlatform, so changing its kind here, before
    // Continue is pressed, is enough to take the screen offline.
    online.kind = kind;
    MyDataApp.myData = { ...defaultMyData(), retrievalRequestSuccessCount: count };
    const { q, button } = open("/myDataRequestHome");
    fireEvent.change(q("[data-field=captcha]"), { target: { value: "my data" } });
    await flush();
    fireEvent.click(button("Continue"));
    await flush();
    expect(sent).toEqual(requests);
    // The event is tracked after both checks have passed, so it appears exactly when a request
    // does.
    expect(events.includes("mydata_request:continue:")).toBe(requests.length > 0);
    if (toast) expect(layers.toast.shown.at(-1)?.message).toContain(toast);
    // Sent: the screen is replaced by the chat's contact form (no ticket yet).
    expect(q("[data-screen=helpBotPage]") !== null).toBe(requests.length > 0);
  });
});

describe("the home and the copy-ready screen", () => {
  // The status decides both whether the button works and where it leads. In the "processing" row
  // the click lands on a disabled button, and null skips the check for a next screen.
  it.each([
    ["", false, "/myDataRequestHome"],
    ["processing", true, null],
    ["success", false, "/myDataRequestDownload"],
  ])("with a copy %j the first button is disabled: %s", async (status, disabled, next) => {
    MyDataApp.myData = { ...defaultMyData(), retrievalRequestStatus: status };
    const { q, button } = open("/myDataHome");
    expect(button("Request Personal Data").disabled).toBe(disabled);
    fireEvent.click(button("Request Personal Data"));
    await flush();
    if (next) expect(q(`[data-screen=${next.slice(1)}]`)).not.toBeNull();
  });

  it("labels the ready copy with its date, and the new-copy link tracks even at the cap", async () => {
    online.kind = "wifi";
    // Months count from 0 in this constructor, so 2 is March and the label reads 03/07/2024. The
    // record keeps the time as a string of milliseconds.
    const at = new Date(2024, 2, 7, 9).getTime();
    MyDataApp.myData = {
      ...defaultMyData(),
      retrievalRequestSuccessTime: String(at),
      retrievalRequestSuccessCount: 2,
    };
    const { q, button } = open("/myDataRequestDownload");
    expect(button("Download ready 03/07/2024")).toBeDefined();
    // The count of 2 is already at the cap, yet the tap is tracked because that happens between
    // the online check and the cap check. Offline it would not be tracked, hence the "wifi" above.
    fireEvent.click(q("[data-new-copy]"));
    await flush();
    expect(events).toContain("mydata_request:mydata_request_New:");
    expect(sent).toEqual([]);
  });
});

describe("the opt-out screen", () => {
  it("starts ticked without consent; Continue stores the choice, tells the host, saves", async () => {
    Mediation.currentMediationConsentStatus = false;
    const { q, button } = open("/myDataOptOut");
    const box = q("input[type=checkbox]") as HTMLInputElement;
    // The box shows the opposite of consent: false consent means opted out, so it starts ticked.
    // Continue stays disabled until the box differs from that starting value.
    expect(box.checked).toBe(true);
    expect(button("Continue").disabled).toBe(true);
    fireEvent.click(box);
    await flush();
    expect(button("Continue").disabled).toBe(false);
    // Unticking is silent; only ticking the box sends the "optout" event.
    expect(events.filter((e) => e.startsWith("mydata_optout:optout"))).toEqual([]);
    fireEvent.click(q("[data-reasons]"));
    fireEvent.click([...document.querySelectorAll("[role=option]")].find((o) => o.textContent === "Other")!);
    fireEvent.click(button("Continue"));
    await flush();
    // The box is now unticked, so optOut is false here and the host is told optedOut "false". The
    // 3 in the event is the position of "Other" among the reasons.
    expect(MyDataApp.myData?.optOut).toBe(false);
    expect(events).toContain("mydata_optout:continue:3");
    expect(host.callsOf("mediation").map((c) => c.args)).toEqual([
      { a: "updateMediationConsentStatus", optedOut: "false", optReason: "Other" },
    ]);
    // The screen starts the save without waiting for it, so the document is polled until the text
    // appears. The 25 in its name matches the gid set in beforeEach.
    await vi.waitFor(async () =>
      expect(await layers.documents.readText("flutter-25-privacy.json")).toContain('"optOut":false'),
    );
  });
});

describe("the deletion screens", () => {
  it("terms need the tick; Delete needs a reason picked on this visit, even the one shown", async () => {
    online.kind = "wifi";
    const { q, button } = open("/myDataDeleteTerms");
    expect(button("Continue").disabled).toBe(true);
    fireEvent.click(q("input[type=checkbox]"));
    fireEvent.click(button("Continue"));
    await flush();
    // A reason is already displayed, but it does not count until the player picks one on this
    // visit.
    expect(button("Delete my Account").disabled).toBe(true);
    fireEvent.click(q("[data-screen=myDataDeleteConfirm] [data-reasons]"));
    fireEvent.click(
      [...document.querySelectorAll("[role=option]")].find(
        (o) => o.textContent === "Don\u2019t play the game anymore",
      )!,
    );
    await flush();
    fireEvent.click(button("Delete my Account"));
    await flush();
    // Position 0 is the first reason, the same one shown by default, so picking it again was what
    // enabled the button.
    expect(sent).toEqual(["createDataDeletionRequest"]);
    expect(events).toContain("mydata_delete_2:delete:0");
  });
});

describe("the help-centre screens", () => {
  it.each([["/helpCenterHome"], ["/helpCenterSubList"], ["/helpCenterSuggestion"]])(
    "%s lies on the game's background",
    (route) => {
      // The expected background is worked out while the theme is still set. The shared afterEach
      // does not touch the theme, so the test clears it itself.
      Config.theme = "orrin";
      const { q } = open(route);
      expect(q("[data-game-background] img")?.getAttribute("src")).toBe(Config.getBgForGame());
      Config.theme = null;
    },
  );
});
