/*
 * Sends the module a stream of random screen and config messages and checks that something is
 * still drawn and that no error was printed. One seeded generator picks the route, the keys and
 * the values in a fixed order of draws, so the seed and the message count together decide the
 * whole run. Browser messages about failed resource loads are left out of the errors.
 */
import { expect, test } from "@playwright/test";
import { moduleFrame, openSim, send } from "./sim";

// FUZZ_MESSAGES=10000 for a long run; the suite sends a few hundred.
const MESSAGES = Number(process.env.FUZZ_MESSAGES || 300);
const ROUTES = ["config", "helpCenter", "helpBot", "helpCenterSuggestion", "privacy"];
const KEYS = [
  "a",
  "v",
  "g",
  "c",
  "r",
  "tr",
  "theme",
  "cn",
  "ce",
  "email",
  "msg",
  "issue",
  "pi",
  "o",
  "cc",
  "p",
];

/** A small seeded generator, so a failing run can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays under 2 ** 53 (1664525 × 2 ** 32 is about 7.1e15), so it is exact before
    // ">>> 0" cuts it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function value(next: () => number): unknown {
  const kinds = [
    () => "25",
    () => "x".repeat(Math.floor(next() * 6000)),
    () => Math.floor(next() * 100),
    () => next() < 0.5,
    () => null,
    () => [1, "2"],
    () => ({ k: "v" }),
    () => [],
    () => ({}),
  ];
  // Picking the kind takes one draw and some kinds take a second, so adding or moving a kind
  // changes the later messages of the same seed.
  return kinds[Math.floor(next() * kinds.length)]();
}

test("screen and config messages with keys of any JSON type never blank the module", async ({ page }) => {
  test.setTimeout(Math.max(120_000, MESSAGES * 100));
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  await openSim(page);
  const next = random(Number(process.env.FUZZ_SEED || 48));
  const root = moduleFrame(page).locator("#root > *");
  for (let i = 0; i < MESSAGES; i++) {
    const message: Record<string, unknown> = { route: ROUTES[Math.floor(next() * ROUTES.length)] };
    for (const key of KEYS) if (next() < 0.25) message[key] = value(next);
    expect(await send(page, message)).toBe("Hi from Dart");
    // Looked at after messages 0, 25, 50 and so on: the message named in a failure is the latest
    // one, and the cause may lie up to 24 messages earlier.
    if (i % 25 === 0) await expect(root.first(), JSON.stringify(message).slice(0, 300)).toBeVisible();
  }
  await expect(root.first()).toBeVisible();
  expect(errors).toEqual([]);
});
