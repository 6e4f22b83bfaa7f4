// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { InProcessHost } from "./host/inProcess";
import {
  BrowserShareLayer,
  clipboardText,
  getShareLayer,
  RecordingShareLayer,
  type ShareNavigator,
  type ShareRequest,
  setShareLayer,
  share,
  TEXT_COPIED,
} from "./share";
import { RecordingToaster } from "./toastImpl";

/**
 * The text ends in a colon rather than whitespace, so the clipboard form puts one space before the
 * link. The title is a single blank, which must reach the sheet unchanged.
 */
const request: ShareRequest = {
  title: " ",
  text: "Word 1\n\nDownload here:",
  url: "https://example.com/l/x",
};

/**
 * Passing a function for every dependency keeps the layer's defaults out, so an omitted host means
 * no host rather than the installed one. An omitted document likewise makes the copy command
 * fallback report failure.
 */
function setup(nav: ShareNavigator | undefined, doc?: Document, host?: InProcessHost) {
  const toaster = new RecordingToaster();
  const layer = new BrowserShareLayer(
    () => nav,
    () => toaster,
    () => doc,
    () => host,
  );
  return { layer, toaster };
}

/**
 * The layer tells a cancelled sheet from a refused one by the error's name alone, so a plain Error
 * with its name replaced can play either part.
 */
function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

// The installed layer is module state shared by the tests; null makes the next getShareLayer()
// build a fresh browser layer.
afterEach(() => {
  setShareLayer(null);
});

describe("BrowserShareLayer", () => {
  it("hands title, text and link to the share sheet and copies nothing", async () => {
    const shareSheet = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    const { layer, toaster } = setup({ share: shareSheet, clipboard: { writeText } });
    await layer.share(request);
    expect(shareSheet).toHaveBeenCalledWith({ title: " ", text: request.text, url: request.url });
    expect(writeText).not.toHaveBeenCalled();
    expect(toaster.messages).toEqual([]);
  });

  it("opens the host's share sheet where the host offers one, and nothing else", async () => {
    const host = new InProcessHost();
    // Only an answer of exactly true counts as a sheet that opened; anything else moves on to the
    // browser.
    host.setAnswer("share", true);
    const shareSheet = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    const { layer, toaster } = setup({ share: shareSheet, clipboard: { writeText } }, undefined, host);
    await layer.share(request);
    expect(host.callsOf("share").map((c) => c.args)).toEqual([
      { title: " ", text: request.text, url: request.url },
    ]);
    expect(shareSheet).not.toHaveBeenCalled();
    expect(writeText).not.toHaveBeenCalled();
    expect(toaster.messages).toEqual([]);
  });

  // A null answer and a thrown error take different paths inside the layer, but both end as "not
  // shared by the host".
  it.each([
    ["answers nothing", (host: InProcessHost) => host.setAnswer("share", null)],
    ["fails the call", (host: InProcessHost) => host.setError("share", "notImplemented", "no such method")],
  ])("goes on to the browser's sheet, else the clipboard, when the host %s", async (_, answer) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const host = new InProcessHost();
    answer(host);
    const shareSheet = vi.fn(async () => {});
    await setup({ share: shareSheet }, undefined, host).layer.share(request);
    expect(shareSheet).toHaveBeenCalledTimes(1);
    const writeText = vi.fn(async () => {});
    // The same host is used again, now without a browser sheet, so the request runs through to the
    // last resort, the clipboard.
    const { layer, toaster } = setup({ clipboard: { writeText } }, undefined, host);
    await layer.share(request);
    expect(writeText).toHaveBeenCalledWith("Word 1\n\nDownload here: https://example.com/l/x");
    expect(toaster.messages).toEqual([TEXT_COPIED]);
  });

  it("hands no link at all when there is none, so the sheet does not send the page's address", async () => {
    const shareSheet = vi.fn(async (_data: ShareData) => {});
    const { layer } = setup({ share: shareSheet });
    await layer.share({ ...request, url: "" });
    expect(shareSheet).toHaveBeenCalledWith({ title: " ", text: request.text });
    // The call matcher above treats a property set to undefined as absent, so this line is what
    // proves the url key was left out altogether.
    expect(shareSheet.mock.calls[0][0]).not.toHaveProperty("url");
  });

  it("does nothing more when the player cancels the sheet", async () => {
    const writeText = vi.fn(async () => {});
    const { layer, toaster } = setup({
      // AbortError is the one failure that ends the share at once; the clipboard is present here
      // to show that it stays untouched.
      share: async () => Promise.reject(domError("AbortError")),
      clipboard: { writeText },
    });
    await layer.share(request);
    expect(writeText).not.toHaveBeenCalled();
    expect(toaster.messages).toEqual([]);
  });

  // A missing sheet is skipped without a call, while NotAllowedError is caught and, not being a
  // cancellation, leads to the same copy.
  it.each([
    ["there is no share sheet", undefined],
    ["the sheet refuses the data", async () => Promise.reject(domError("NotAllowedError"))],
  ])("copies the message with its link and says so when %s", async (_, sheet) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const writeText = vi.fn(async () => {});
    const { layer, toaster } = setup({ share: sheet, clipboard: { writeText } });
    await layer.share(request);
    expect(writeText).toHaveBeenCalledWith("Word 1\n\nDownload here: https://example.com/l/x");
    expect(toaster.shown).toEqual([
      { message: TEXT_COPIED, options: { position: "center", durationMs: 2000 } },
    ]);
  });

  it("falls back to the copy command where the clipboard write is refused", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    let copied = "";
    const execCommand = vi.fn((command: string) => {
      // The text area exists only while the command runs, so its value has to be captured here; by
      // the time share() resolves it has been removed.
      copied = document.querySelector("textarea")?.value ?? "";
      return command === "copy";
    });
    // jsdom does not implement execCommand, so the test puts its own on the document.
    Object.assign(document, { execCommand });
    const { layer, toaster } = setup(
      { clipboard: { writeText: async () => Promise.reject(domError("NotAllowedError")) } },
      document,
    );
    await layer.share(request);
    expect(execCommand).toHaveBeenCalledWith("copy");
    expect(copied).toBe("Word 1\n\nDownload here: https://example.com/l/x");
    expect(document.querySelector("textarea")).toBeNull();
    expect(toaster.messages).toEqual([TEXT_COPIED]);
  });

  it("claims no copy when nothing could be copied", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // A command that returns false counts as a failed copy. With no sheet and no clipboard either,
    // every route is used up, yet share() still resolves and shows no toast.
    Object.assign(document, { execCommand: () => false });
    const { layer, toaster } = setup({}, document);
    await expect(layer.share(request)).resolves.toBeUndefined();
    expect(toaster.messages).toEqual([]);
  });
});

describe("clipboardText", () => {
  // A space is added only when the text does not already end in whitespace: the first row gains
  // one, while the trailing blank and the line break in the next two serve as the separator. An
  // empty link returns the text as it is.
  it.each([
    ["Download here:", "https://a.b/c", "Download here: https://a.b/c"],
    ["Download here: ", "https://a.b/c", "Download here: https://a.b/c"],
    ["Line\n", "https://a.b/c", "Line\nhttps://a.b/c"],
    ["Only text", "", "Only text"],
  ])("joins %j and %j", (text, url, joined) => {
    expect(clipboardText({ title: " ", text, url })).toBe(joined);
  });
});

describe("share", () => {
  it("goes to the installed layer", async () => {
    const recording = new RecordingShareLayer();
    setShareLayer(recording);
    await share(request);
    // The recording layer stores a copy of each request, so the comparison is by content, not
    // identity.
    expect(recording.requests).toEqual([request]);
    expect(getShareLayer()).toBe(recording);
  });

  it("never rejects, also when the layer fails", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    setShareLayer({ share: async () => Promise.reject(new Error("broken")) });
    await expect(share(request)).resolves.toBeUndefined();
    // A layer that throws before returning a promise bypasses the catch handler on that promise;
    // the surrounding try block in share() turns this case into a resolved promise too.
    setShareLayer({
      share: () => {
        throw new Error("sync");
      },
    });
    await expect(share(request)).resolves.toBeUndefined();
  });

  // This relies on the reset after each test: with no layer installed, the first call creates the
  // browser one.
  it("uses the browser layer until one is installed", () => {
    expect(getShareLayer()).toBeInstanceOf(BrowserShareLayer);
  });
});
