/*
 * Pins how the support chat's records are read from and written to JSON, and what the rules on
 * messages, tickets and notes decide. The record tests feed small objects to the readers and check
 * defaults, refusals and the exact text written back. The rule tests measure from one fixed moment
 * that is passed in, so their day and hour limits do not depend on the clock of the machine.
 */
import { describe, expect, it } from "vitest";
import {
  BotSuggestion,
  FreshdeskNote,
  FreshdeskTicketInfo,
  HBData,
  HelpMessage,
  SUPPORT_KEYS,
  Support,
} from "./records";
import { cleanupMessage, shouldCreateNewTicket, shouldFetchNotes } from "./rules";

describe("Support", () => {
  it("reads an empty object with the four zero defaults and writes all 23 keys in order", () => {
    const s = Support.fromJson({});
    const json = Support.toJson(s);
    // Array equality is sensitive to order, so this checks the sequence of the keys as well as
    // their presence.
    expect(Object.keys(json)).toEqual([...SUPPORT_KEYS]);
    // Both sides of the check above come from SUPPORT_KEYS, so only this literal number notices a
    // key added or removed.
    expect(SUPPORT_KEYS).toHaveLength(23);
    for (const key of SUPPORT_KEYS) expect(json[key]).toBe(["c", "v", "g", "pnp"].includes(key) ? "0" : "");
  });

  it.each([
    [{ g: 25 }, "a number for a text"],
    [{ ce: true }, "a boolean for a text"],
    [{ cn: ["x"] }, "a list for a text"],
  ] as [Record<string, unknown>, string][])("fails the whole read on %j (%s)", (map) => {
    // The strict reader converts nothing: the number 25 under "g" fails here, while
    // fromTriggerParams below accepts it as "25".
    expect(() => Support.fromJson(map)).toThrow(TypeError);
  });

  it.each([
    [
      '{"g":25,"c":1,"pnp":true,"ce":"a@b.co","route":"helpBot"}',
      { g: "25", c: "1", pnp: "true", ce: "a@b.co" },
    ],
    ['{"r":null}', { r: "", g: "0" }],
    [null, { g: "0", ce: "" }],
  ])("reads the trigger parameters %s with numbers and booleans as their text", (params, want) => {
    // Compares the listed keys alone. Null parameters count as an empty object, and a null value
    // falls back to its key's default.
    expect(Support.fromTriggerParams(params)).toMatchObject(want);
  });

  it("still refuses a list in the trigger parameters", () => {
    // Only numbers and booleans are turned into text beforehand; a list reaches the strict reader
    // unchanged and fails there.
    expect(() => Support.fromTriggerParams('{"ce":["a"]}')).toThrow(TypeError);
  });

  it("writes a field set to nothing as null", () => {
    const s = Support.fromJson({ bi: "billing" });
    // Null has to survive as JSON null. With undefined, JSON.stringify would leave the key out.
    s.bi = null;
    expect(JSON.stringify(Support.toJson(s))).toContain('"bi":null');
  });
});

describe("the chat records", () => {
  it("writes a HelpMessage without created_at and image with both keys null", () => {
    // Comparing the serialized text fixes the key order and the two explicit nulls together.
    expect(JSON.stringify(HelpMessage.toJson(HelpMessage.fromJson({ message: "hi" })))).toBe(
      '{"message":"hi","id":0,"user_id":0,"created_at":null,"image":null}',
    );
  });

  it("keeps a date-time text as it was read and refuses one that is no date", () => {
    // The value stays a string, so its milliseconds and its Z come back untouched.
    expect(HelpMessage.fromJson({ created_at: "2026-03-01T10:00:00.123Z" }).created_at).toBe(
      "2026-03-01T10:00:00.123Z",
    );
    expect(() => HelpMessage.fromJson({ created_at: "yesterday" })).toThrow(TypeError);
  });

  it("reads a ticket without tags with none and fails on a tag that is a number", () => {
    expect(FreshdeskTicketInfo.fromJson({ id: 4 }).tags).toEqual([]);
    // One wrong item refuses the whole list; the good "a" is not kept.
    expect(() => FreshdeskTicketInfo.fromJson({ id: 4, tags: ["a", 3] })).toThrow(TypeError);
    expect(() => FreshdeskTicketInfo.fromJson({ id: "4" })).toThrow(TypeError);
  });

  it("reads a note without private as not private, and HBData with only the open time", () => {
    expect(FreshdeskNote.fromJson({ id: 1 }).private).toBe(false);
    expect(HBData.fromJson({ lastHelpBotOpen: "2026-01-01T00:00:00.000" })).toEqual({
      lastHelpBotOpen: "2026-01-01T00:00:00.000",
      lastConversationCount: 0,
    });
  });

  it.each([
    ['{"messages":[{"value":"A"},{"value":"B"}]}', "A\n\nB\n\n"],
    ["plain words", "plain words"],
    ['{"messages":"x"}', '{"messages":"x"}'],
    ['{"messages":[{"value":"A"},{"other":1}]}', '{"messages":[{"value":"A"},{"other":1}]}'],
    ["[1,2]", "[1,2]"],
  ])("formats the bot answer %s", (b, want) => {
    // One unusable message discards those already collected: in the fourth row "A" is dropped and
    // the raw text comes back.
    expect(new BotSuggestion(b).getFormattedResponse()).toBe(want);
  });
});

describe("cleanupMessage", () => {
  it.each([
    ["two  words <b>x</b>", "two\nwords bx/b"],
    ["café 👍 ok!", "caf  ok!".replace("  ", "\n")],
    ["a   b", "a\n b"],
    ["keep _?./%:&\",=@!-' and\ttab", "keep _?./%:&\",=@!-' and\ttab"],
  ])("cleans %j", (text, want) => {
    // The second row shows the order: the accented letter and the emoji go first, and the two
    // spaces left side by side then become a line break. With three spaces, the first two become
    // the break and one remains.
    expect(cleanupMessage(text)).toBe(want);
  });
});

const DAY = 86_400_000;
const now = new Date("2026-06-01T12:00:00Z");
/**
 * Turns an age into a moment before now: ago(3 * DAY) is noon UTC on 29 May 2026.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);

// The rows sit on the limits: with 15 notes, lines changed 100 days ago keep the ticket and 101
// days open a new one. At 16 notes a new one is due after a single day, unless a My Data request
// is waiting, and even that gives way at 101 days.
describe("the new-ticket rule", () => {
  it.each([
    [false, 0, false, ago(0), true],
    [true, 12, false, ago(3 * DAY), false],
    [true, 15, false, ago(100 * DAY), false],
    [true, 15, false, ago(101 * DAY), true],
    [true, 16, false, ago(1 * DAY), true],
    [true, 16, true, ago(1 * DAY), false],
    [true, 16, true, ago(101 * DAY), true],
    [true, 0, false, null, false],
  ])(
    "loaded %s, %i notes, My Data waiting %s, lines changed %s: new %s",
    (loaded, count, pending, modified, want) => {
      let asked = false;
      const result = shouldCreateNewTicket({
        ticketLoaded: loaded,
        lastConversationCount: count,
        // Passed as a function so the test can record whether the rule asked at all.
        privacyRequestPending: () => {
          asked = true;
          return pending;
        },
        linesModified: modified,
        now,
      });
      expect(result).toBe(want);
      // Below 16 notes the answer must come without asking about My Data requests.
      if (count < 16) expect(asked).toBe(false);
    },
  );
});

describe("the start-up fetch of notes", () => {
  const HOUR = 3_600_000;
  it.each([
    [ago(7 * DAY), ago(HOUR), true],
    [ago(8 * DAY), ago(HOUR), false],
    [ago(DAY), ago(HOUR - 1), false],
    [null, ago(5 * HOUR), false],
    [ago(DAY), null, false],
  ])("chat opened %s, lines changed %s: fetch %s", (open, modified, want) => {
    // Both limits include their edge: opened exactly 7 days ago and changed exactly an hour ago
    // still fetches, one millisecond short of the hour does not. A null on either side means no
    // fetch.
    expect(shouldFetchNotes(open, modified, now)).toBe(want);
  });
});
