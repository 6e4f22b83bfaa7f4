/*
 * Replays the example exchange of the host protocol document against the module page, with the
 * test playing the host, and separately checks how the simulator shows a native toast. In the
 * replay, host lines are handed to the bridge and module lines are looked for among the messages
 * posted so far. The module numbers its calls itself, so a map filled from matched module lines
 * translates the ids of later host answers. A module's call must therefore stand before its answer
 * in the document.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { presets } from "../sim/host/presets";
import { openSim, send } from "./sim";

type Envelope = Record<string, unknown> & { type: string; id: number };

/** The example exchange of the host protocol document: its "host:" and "module:" lines, in order. */
function documentedExchange(): { from: "host" | "module"; envelope: Envelope }[] {
  const doc = readFileSync(resolve(import.meta.dirname, "../docs/host-protocol.md"), "utf8");
  const section = doc.slice(doc.indexOf("### One full exchange"));
  // Takes the first text block after the heading. Without the heading, indexOf gives -1 and
  // slice(-1) leaves one character, so nothing matches and the next line throws.
  const block = /```text\n([\s\S]*?)```/.exec(section)?.[1];
  if (!block) throw new Error("the document has no example exchange");
  return block
    .trim()
    .split("\n")
    .map((line) => {
      const m = /^(host|module): (.*)$/.exec(line);
      if (!m) throw new Error(`not an exchange line: ${line}`);
      return { from: m[1] as "host" | "module", envelope: JSON.parse(m[2]) as Envelope };
    });
}

/** What the module posted to the injected bridge so far, parsed. */
const posted = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { posted: string[] }).posted.map((t) => JSON.parse(t) as Envelope),
  );

/** The module's own calls and close carry its ids; a reply carries the host's. */
const ownId = (e: Envelope) => e.type === "invoke" || e.type === "system";
/**
 * Compares JSON text, so the order of keys counts too. Writing id after the spread keeps it in its
 * original place, and 0 on both sides takes the module's own ids out of the comparison.
 */
const sameShape = (a: Envelope, b: Envelope) =>
  JSON.stringify({ ...a, id: ownId(a) ? 0 : a.id }) === JSON.stringify({ ...b, id: ownId(b) ? 0 : b.id });

test("the document's example exchange, replayed as a native Android host, gets the document's answers", async ({
  page,
}) => {
  // A native host: the bridge object is there before the page's scripts run.
  await page.addInitScript(() => {
    // Messages are kept as the text the module handed over, so they are parsed only when read and
    // later changes to the module's objects cannot alter them.
    const w = window as unknown as { posted: string[]; QuibboHost: { postMessage(t: string): void } };
    w.posted = [];
    w.QuibboHost = { postMessage: (t) => w.posted.push(t) };
  });
  await page.goto("/module/index.html");
  await page.waitForFunction(() => "quibboBridge" in window);

  const moduleIds = new Map<number, number>();
  const consumed = new Set<number>();
  const positions: Record<string, number> = {};
  for (const { from, envelope } of documentedExchange()) {
    if (from === "host") {
      // A result or an error answers one of the module's calls and must carry the id really used:
      // if the document's call 1 was posted as 7, the answer goes out with 7. Other host lines
      // keep the id they have in the document.
      const answer = envelope.type === "result" || envelope.type === "error";
      const id = answer ? moduleIds.get(envelope.id) : envelope.id;
      expect(id, `the module's call ${envelope.id} was seen before its answer`).toBeDefined();
      const text = JSON.stringify({ ...envelope, id });
      await page.evaluate(
        (t) => (window as unknown as { quibboBridge: { receive(t: string): void } }).quibboBridge.receive(t),
        text,
      );
      continue;
    }
    let at = -1;
    await expect
      .poll(
        async () => {
          const seen = await posted(page);
          // The index refers to the full list, because consumed holds such indexes. A posted
          // message can stand for one line only, so two equal lines need two messages. Until one
          // matches, the array of unmatched messages is returned, which fails the check below and
          // shows in its error what did arrive.
          at = seen.findIndex((e, i) => !consumed.has(i) && sameShape(e, envelope));
          return at >= 0 ? seen[at] : seen.filter((_, i) => !consumed.has(i));
        },
        { message: `waiting for ${JSON.stringify(envelope)}` },
      )
      .toMatchObject({ type: envelope.type });
    consumed.add(at);
    const seen = (await posted(page))[at];
    if (ownId(envelope)) moduleIds.set(envelope.id, seen.id);
    positions[JSON.stringify(envelope)] = at;
    if (envelope.type === "reply" && envelope.id === 3)
      await expect(page.locator("[data-screen=store]")).toBeVisible();
  }
  // The close comes before the back key's answer.
  const order = Object.entries(positions)
    .filter(([k]) => k.includes("SystemNavigator.pop") || k.includes('"handled"'))
    .map(([, at]) => at);
  // The entries keep the order of the document's lines, so their positions among the posted
  // messages must rise in that order. The length check comes first because the comparison needs
  // exactly these two lines.
  expect(order).toHaveLength(2);
  expect(order[0]).toBeLessThan(order[1]);
});

test("the host simulator shows the module's native toasts over the phone and prints them", async ({
  page,
}) => {
  await openSim(page);
  const showAdwall = presets.find((p) => p.label === "adwall showAdwall");
  if (!showAdwall) throw new Error('no preset "adwall showAdwall"');
  // Before any "initialize" the adwall is not ready, and says so with a native toast.
  await send(page, showAdwall.message);
  await expect(page.locator("#phone .native-toast")).toHaveText("More Games will be ready soon.");
  expect(await page.evaluate(() => window.hostSim.toasts())).toEqual(["More Games will be ready soon."]);
  await expect(page.locator("#host-printed")).toContainText("toast: More Games will be ready soon.");
  // Nothing here dismisses the toast: it has to leave by itself within 6 seconds.
  await expect(page.locator("#phone .native-toast")).toHaveCount(0, { timeout: 6000 });
});
