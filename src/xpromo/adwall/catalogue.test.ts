/*
 * Feeds small JSON catalogues through processAdwallQuestInfo and checks which entries stay, in
 * what order, and what is then made of them: the relayed data string, picture addresses and store
 * parts. The cases share one init, game 25 in bucket 7 with client id 0.
 */
import { describe, expect, it } from "vitest";
import {
  adwallDataString,
  creativeFileName,
  gameInfo,
  hostGameIcon,
  processAdwallQuestInfo,
  storeParts,
} from "./catalogue";
import { AdwallInitParams } from "./records";

const init = AdwallInitParams.fromJson({ gameId: 25, clientId: 0, adwallBucket: 7, isTablet: false });
const where = { location: "https://web.example/misc_web_server/" };

/**
 * Passes the type, bucket and client filters as it stands, so a case states only what it changes,
 * along with its game `gh` and, where order matters, its priority `p`.
 */
const entry = (over: Record<string, unknown>) => ({ qt: "installXGame", b: 7, cl: [0, 1], ...over });

describe("catalogue processing", () => {
  it("keeps adwall entries of the bucket and client, first per game, own game aside, by priority", () => {
    const text = JSON.stringify({
      a: entry({ gh: 3, p: 30 }),
      b: entry({ gh: 5, p: 10, cl: [1] }), // another client: does not take game 5
      c: entry({ gh: 5, p: 20 }),
      d: entry({ gh: 3, p: 1 }), // game 3 already taken
      e: entry({ gh: 8, p: 20, b: 6 }), // another bucket
      f: entry({ gh: 12, p: 5, qt: "installGame" }), // another type
      g: entry({ gh: 25, p: 0, creatives: "adwall_icon:own.png" }),
      h: entry({ gh: 17, p: 20 }),
      i: "not a quest",
      j: entry({ gh: "21" }), // a wrong type: skipped
    });
    const out = processAdwallQuestInfo(text, init);
    // "a" holds game 3 although "d" has the lower priority, because the first entry of a game wins
    // before the sort. "c" and "h" share priority 20 and keep the catalogue's order.
    expect(out?.quests.map((q) => [q.id, q.gh, q.p])).toEqual([
      ["c", 5, 20],
      ["h", 17, 20],
      ["a", 3, 30],
    ]);
    // Priority 0 would put it first, but the host's own game is set aside and not listed.
    expect(out?.own?.id).toBe("g");
  });

  // "[1]" parses but is no object, while the HTML does not parse at all; both ways end in null.
  it.each([["[1]"], ["<html>502</html>"], [""]])("%j is not a catalogue", (text) => {
    expect(processAdwallQuestInfo(text, init)).toBeNull();
  });

  // The missing client id becomes -1, which no entry lists in `cl`. The text is still a catalogue,
  // so the result is an empty list and not null.
  it("without a client id the adwall has no games", () => {
    const none = AdwallInitParams.fromJson({ gameId: 25, adwallBucket: 7 });
    expect(processAdwallQuestInfo(JSON.stringify({ a: entry({ gh: 3 }) }), none)?.quests).toEqual([]);
  });

  // Both games pass the processing; the loss comes in adwallDataString, where "b" overwrites "a"
  // under the key "5".
  it("the relay keys by priority: of two sharing one, only the later stays", () => {
    const out = processAdwallQuestInfo(
      JSON.stringify({ a: entry({ gh: 3, p: 5 }), b: entry({ gh: 8, p: 5 }) }),
      init,
    );
    const relayed = JSON.parse(adwallDataString(out?.quests ?? []));
    expect(Object.keys(relayed)).toEqual(["5"]);
    expect(relayed["5"]).toMatchObject({ id: "b", gh: 8 });
  });
});

describe("pictures and store parts", () => {
  it.each([
    ["", "icon_3.png"],
    ["adwall_icon:big.png", "big.png"],
    ["adwall_icon:a b.png,carousel:c.jpg", "a%20b.png"],
    ["adwall_icon:../x.png", "icon_3.png"],
    ["adwall_icon:dir/x.png", "icon_3.png"],
    ["adwall_icon:..", "icon_3.png"],
    ["adwall_icon:", "icon_3.png"],
    ["adwall_icon:a:b", "icon_3.png"],
  ])("creatives %j give %j", (creatives, file) => {
    expect(creativeFileName(creatives, "adwall_icon", "icon_3.png")).toBe(file);
  });

  // The tablet flag picks only the banner's folder. A `link` other than "1" empties the banner and
  // leaves the icon as it was.
  it.each([
    [false, "1", "https://web.example/misc_web_server/quests/images/carousel/carousel_3.jpg"],
    [true, "1", "https://web.example/misc_web_server/quests/images/carousel_tab/carousel_3.jpg"],
    [true, "0", ""],
  ])("tablet %s, link %j: banner %j", (isTablet, link, banner) => {
    const [q] =
      processAdwallQuestInfo(JSON.stringify({ a: entry({ gh: 3, link, d: "Letter Loom" }) }), init)?.quests ??
      [];
    const info = gameInfo(q, { ...init, isTablet }, where);
    expect(info).toEqual({
      id: 3,
      name: "Letter Loom",
      icon: "https://web.example/misc_web_server/quests/images/icons/icon_3.png",
      carousel: banner,
    });
  });

  it("the host game's icon comes from its own entry's creative, else the default", () => {
    const own =
      processAdwallQuestInfo(JSON.stringify({ g: entry({ gh: 25, creatives: "adwall_icon:q.png" }) }), init)
        ?.own ?? null;
    expect(hostGameIcon(init, own, where)).toBe(
      "https://web.example/misc_web_server/quests/images/icons/q.png",
    );
    expect(hostGameIcon(init, null, where)).toBe(
      "https://web.example/misc_web_server/quests/images/icons/icon_25.png",
    );
  });

  it.each([
    ["pkg", ["pkg", "", ""]],
    ["pkg:link", ["pkg", "link", ""]],
    ["pkg:link:1600000003", ["pkg", "link", "1600000003"]],
    ["pkg::1600000003", ["pkg", "", "1600000003"]],
    ["com.x:https://l:123", ["com.x", "https://l", "123"]],
    ["com.x:https://l/x", ["com.x", "https://l/x", ""]],
    ["com.x:https://l:8080/a:1600000003", ["com.x", "https://l:8080/a", "1600000003"]],
    ["com.x:https://l/x:", ["com.x", "https://l/x", ""]],
  ])("pa %j", (pa, parts) => {
    expect(storeParts(pa)).toEqual(parts);
  });
});
