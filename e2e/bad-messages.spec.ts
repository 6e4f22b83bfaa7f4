/*
 * Sends malformed screen and config messages to a running game and checks that each is refused
 * with a logged line while the board stays up. Console output is collected from before the launch,
 * so errors at any point of the test count.
 */
import { expect, test } from "@playwright/test";
import { helpCenterParams } from "../sim/host/presets/help";
import { send } from "./sim";
import { board, startFirstLaunch } from "./wordguessPlay";

/**
 * Each entry has a known route but an array or an object under a or v.
 */
const CONTACT_KEY_OF_WRONG_TYPE = [
  { route: "helpCenter", g: "25", a: [1] },
  { route: "helpBot", a: {} },
  { route: "helpCenterSuggestion", a: [] },
  { route: "config", g: "25", v: ["1"] },
];

test("a screen or config message with a contact key of the wrong type is refused; the board stays", async ({
  page,
}) => {
  const errors: string[] = [];
  const refusals: string[] = [];
  page.on("console", (m) => {
    // A file the stand-in lacks is the browser's own line, not the module's.
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
    if (m.text().includes("channels: Error parsing message on handle e=")) refusals.push(m.text());
  });
  const frame = await startFirstLaunch(page);
  for (const message of CONTACT_KEY_OF_WRONG_TYPE) {
    expect(await send(page, message)).toBe("Hi from Dart");
    // A refusal changes nothing on screen that could be awaited, so a fixed pause gives a late
    // failure time to show.
    await page.waitForTimeout(300);
    await expect(board(frame).tile(0), JSON.stringify(message)).toBeVisible();
  }
  // Four messages must give four refusals, so none was silently accepted.
  expect(refusals).toHaveLength(CONTACT_KEY_OF_WRONG_TYPE.length);

  // The refused "config" left nothing behind that the chat then fails on.
  await send(page, helpCenterParams("helpCenter"));
  await frame.locator("[data-screen=helpCenterHome] [data-help-row]").getByText("Write to Us").click();
  await expect(frame.locator("[data-screen=helpChatScreen]")).toBeVisible();
  expect(errors).toEqual([]);
});
