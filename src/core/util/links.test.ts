/*
 * Checks which addresses `launchUrl` passes to the opener, how it refuses the rest, and how the
 * picture address is built. A recording opener stands in for the one that calls `window.open`, so
 * a launched address ends up in the shared `opened` array. The opener is module state, so the
 * array is emptied before each test and the default opener is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../settings";
import { GRAPH_HOST, getFBImageURL, launchUrl, openUrl, setUrlOpener } from "./links";

const opened: string[] = [];

beforeEach(() => {
  opened.length = 0;
  setUrlOpener((url) => opened.push(url));
});
afterEach(() => {
  setUrlOpener(null);
});

describe("launchUrl", () => {
  // The upper-case address passes because `new URL` lower-cases the scheme before the comparison;
  // the opener still receives the text exactly as given.
  it.each(["https://example.com/a?b=1", "http://127.0.0.1:4180/x", "HTTPS://EXAMPLE.COM"])(
    "opens %s",
    async (url) => {
      await launchUrl(url);
      expect(opened).toEqual([url]);
    },
  );

  it.each([
    "javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "mailto:a@b.cc",
    "not a url",
    "",
  ])("refuses %j as an address it cannot open", async (url) => {
    // The first five parse but carry another scheme; the last two make `new URL` throw, which
    // `canLaunch` turns into false.
    await expect(launchUrl(url)).rejects.toThrow(`Could not launch ${url}`);
    expect(opened).toEqual([]);
  });
});

describe("openUrl", () => {
  it("opens the privacy-policy page from the settings", async () => {
    await openUrl();
    expect(opened).toEqual([settings.privacyPolicyUrl]);
  });

  it("prints instead of failing when the page cannot be opened", async () => {
    // The throw happens inside the async `launchUrl`, so it reaches `openUrl` as a rejection and
    // ends in its catch.
    setUrlOpener(() => {
      throw new Error("blocked");
    });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await expect(openUrl()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith("blocked");
  });
});

describe("getFBImageURL", () => {
  it("builds the large profile picture address", () => {
    expect(getFBImageURL("12345")).toBe(`${GRAPH_HOST}/12345/picture?type=large`);
  });

  it("keeps an odd id inside its path segment", () => {
    // The dots stay, but the encoded slash and question mark can no longer end the segment or
    // start a query.
    expect(getFBImageURL("../me?x=1")).toBe(`${GRAPH_HOST}/..%2Fme%3Fx%3D1/picture?type=large`);
  });
});
