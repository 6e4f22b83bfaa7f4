/*
 * Drives a fresh start and a restart of the module in the simulator and judges both by their
 * traces: the requests that reached the simulated services, and the documents the host holds. The
 * fake clock is installed before the simulator opens, and tickUntil then waits for the wanted
 * request or file content.
 */
import { expect, test } from "@playwright/test";
import { openSim, resetServices, servicesRequests, tickUntil } from "./sim";

/**
 * A request without an envelope drops out here, because undefined equals neither string.
 */
const find = async (c: string, a: string) =>
  (await servicesRequests()).filter((r) => r.envelope?.c === c && r.envelope?.a === a);

test("a fresh start logs in, syncs, downloads its configuration and uploads tracking", async ({ page }) => {
  await resetServices();
  await page.clock.install();
  await openSim(page);
  await tickUntil(page, async () => (await find("user", "login2")).length > 0);
  const [login] = await find("user", "login2");
  expect(login.path).toBe("/id/login");
  expect(login.signatureValid).toBe(true);
  expect(login.status).toBe(200);
  await expect.poll(() => page.evaluate(() => window.hostSim.listDocuments())).toContain("flutter-user.pb");

  await tickUntil(page, async () => (await find("game", "sg")).length > 0);
  const [sg] = await find("game", "sg");
  expect(sg.signatureValid).toBe(true);
  await tickUntil(page, async () => (await find("track", "sync")).length > 0);
  await tickUntil(
    page,
    async () => (await find("uea", "fe")).length > 0 && (await find("uea", "ue")).length > 0,
  );
  const paths = (await servicesRequests()).filter((r) => r.method === "GET").map((r) => r.path);
  expect(paths.some((p) => p.includes("/runtimes/"))).toBe(true);
  expect(paths.some((p) => p.includes("/experiments/"))).toBe(true);
});

test("the coin balance survives a restart in the crossword save file", async ({ page }) => {
  await page.clock.install();
  await openSim(page);
  await page.evaluate(() =>
    window.hostSim.restart({ seed: { "flutter-wc.json": JSON.stringify({ ge: { cash: 250 } }) } }),
  );
  await page.evaluate(() => window.hostSim.ready());
  // The seed has no cashIncrement, so its appearance proves that the file was rewritten. Checking
  // for 250 alone would already pass on the seeded text.
  const saved = () => page.evaluate(() => window.hostSim.readDocument("flutter-wc.json"));
  // The module rewrites the file on its own schedule; the rewrite must carry the loaded balance.
  await tickUntil(page, async () => (await saved())?.includes("cashIncrement") ?? false, 320);
  const text = await saved();
  expect(text, "the rewritten save file").not.toBeNull();
  // The "{}" fallback only satisfies the type; a null text has failed on the line before.
  expect(JSON.parse(text ?? "{}").ge?.cash).toBe(250);
});
