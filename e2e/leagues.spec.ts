/*
 * Follows a leaderboard request from the host through the module to the league service and back.
 * The tests send preset host messages and then compare two records: the requests the service
 * received, and the module's calls to the host, narrowed to those that hand over a reply. The
 * service is reset before each test, so the counts cover that test alone.
 */
import { expect, test } from "@playwright/test";
import { minigamePresets } from "../sim/host/presets/minigames";
import { openSim, resetServices, send, servicesRequests, servicesUrl } from "./sim";

const preset = (label: string) => minigamePresets().find((p) => p.label === label)?.message as object;
const replies = (page: import("@playwright/test").Page) =>
  page.evaluate(() =>
    window.hostSim
      .calls()
      .filter((c) => c.method === "DeriviVave" && (c.args as { a?: string } | null)?.a === "respHandler")
      .map((c) => c.args as { eventType: string; resp: string }),
  );

test.beforeEach(async () => resetServices());

test("the host's leaderboard requests reach the league service signed; its replies reach the host", async ({
  page,
}) => {
  await openSim(page);
  await send(page, preset("DeriviVave: fetchRequest"));
  await expect.poll(async () => (await replies(page)).length).toBe(1);
  // Sent only after the first reply has been counted, which fixes the order of the requests and
  // replies compared below.
  await send(page, preset("DeriviVave: refreshRequest"));
  await expect.poll(async () => (await replies(page)).length).toBe(2);
  const leagues = (await servicesRequests()).filter((r) => r.envelope?.c === "leagues");
  expect(leagues.map((r) => [r.path, r.envelope?.a, r.signatureValid])).toEqual([
    ["/login/rest", "fetch", true],
    ["/login/rest", "refreshScore", true],
  ]);
  const [first, second] = await replies(page);
  expect(first.eventType).toBe("DeriviVave");
  expect(JSON.parse(first.resp)).toMatchObject({ s: true, c: "leagues", a: "fetch" });
  const refreshed = JSON.parse(second.resp);
  // Parsed keys keep the order of the text, so the reply must have exactly these four fields in
  // this order.
  expect(Object.keys(refreshed)).toEqual(["s", "c", "a", "d"]);
  expect(refreshed.d).toMatchObject({ currScore: "1520", prevScore: "0" });
});

test("a reply with s false sends nothing to the host", async ({ page }) => {
  await openSim(page);
  await fetch(`${servicesUrl}/__sim/reply`, {
    method: "POST",
    body: JSON.stringify({
      module: "leagues",
      action: "fetch",
      body: { s: false, c: "leagues", a: "fetch", d: null },
    }),
  });
  // The module prints every reply it handles: once this one is printed, it has gone as far as it goes.
  const handled = page.waitForEvent("console", (m) => m.text().startsWith("miniEvents log: reply "));
  // The console wait above is started before this send, so a quickly printed reply is not missed.
  await send(page, preset("DeriviVave: fetchRequest"));
  expect((await handled).text()).toContain('"s":false');
  // Shows that the request was really made, so the empty list below means the reply was held back.
  expect((await servicesRequests()).filter((r) => r.envelope?.c === "leagues")).toHaveLength(1);
  expect(await replies(page)).toEqual([]);
});
