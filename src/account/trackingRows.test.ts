/*
 * Sends messages through an account harness and reads the events they leave in Track's static
 * lists, for a route nothing handles and for messages that fail before tracking has started. Each
 * case opens and closes its own harness.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "../testing/accountHarness";
import { Track } from "./track";

let h: Harness;

beforeEach(async () => {
  h = await startHarness();
});

afterEach(async () => {
  await h.close();
});

/** The upload rows of the ring's events whose name is `p`, with the build and time stamps cut out. */
function rowsOf(p: string): string[] {
  return Track.lastNTracking
    .filter((e) => e.p === p)
    .map((e) => Track.refactorTrackingStorage({ ...e, b: "B", cc: 0 }));
}

describe("rows the router sends", () => {
  it("an unknown route's row has o, f, g, s and co empty", async () => {
    await h.send({ route: "xyz" });
    expect(rowsOf("Unkown_route")).toEqual([":mini_events_debug:Unkown_route:xyz:::::B:0:::^"]);
  });

  it.each([
    { what: "a text that is no JSON", message: "{oops", c: /^SyntaxError--/ },
    {
      what: "a handler's error",
      message: '{"route":"bwUtil","action":1}',
      c: /^Error--TypeError---action--is-not-a-text$/,
    },
  ])("$what before tracking has started keeps the error text whole in c", async ({ message, c }) => {
    // Puts tracking back to not started, so the error waits as one criticalTracking entry until
    // init turns it into an event.
    Track.resetForTests();
    await h.send(message);
    expect(Track.criticalTracking).toHaveLength(1);
    await Track.init();
    const [event] = Track.lastNTracking.filter((e) => e.p === "init_flutter_error");
    expect(event.c).toMatch(c);
    // A colon separates the fields of an upload row, so one inside the error text would shift the
    // fields after it.
    expect(event.c).not.toContain(":");
    expect([event.k, event.o, event.f, event.g, event.s, event.co]).toEqual([
      "ad_tracking",
      message.startsWith("{oops") ? "" : "bwUtil",
      "",
      "",
      "",
      "1",
    ]);
  });
});
