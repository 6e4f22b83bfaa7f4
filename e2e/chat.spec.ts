import { fromBinary } from "@bufbuild/protobuf";
import { expect, type Page, test } from "@playwright/test";
import { ChatArchiveSchema } from "../src/gen/quibbo/chat_pb";
import { playerInOpenClub } from "./clubChat";
import { moduleFrame, readProto, servicesUrl } from "./sim";

const ROOM = "t_club_open";

const archive = (page: Page) =>
  readProto(page, "flutter-ChatArchives.pb", (b) => fromBinary(ChatArchiveSchema, b));

test("the club room through the host's chat: presence, a greeting and a member's message reach the archive", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  const me = await playerInOpenClub(page);
  const app = moduleFrame(page);
  await app.getByRole("tab", { name: "CHAT" }).click();
  // The two simulated members sit in the room; with the player all three are online.
  await expect(app.locator("[data-chat-header] [data-online-count]")).toHaveText("Online 3/3");

  const say = await fetch(`${servicesUrl}/__sim/chat/say`, {
    method: "POST",
    body: JSON.stringify({ from: "sim_owl2", room: ROOM, body: "hello club" }),
  });
  expect(say.status).toBe(200);
  await expect
    .poll(async () =>
      (await archive(page))?.history
        .find((h) => h.contact === ROOM)
        ?.messages.map((m) => [m.messageFrom, m.messageText])
        .reverse(),
    )
    .toEqual([
      ["sim_owl1", `Welcome, ${me}!`],
      ["sim_owl2", "hello club"],
    ]);
  const connect = (await page.evaluate(() => window.hostSim.calls()))
    .filter((c) => c.method === "chat")
    .map((c) => c.args as Record<string, string>);
  expect(connect).toEqual([
    expect.objectContaining({ a: "connect", userId: me, server: "localhost", roomName: ROOM }),
  ]);
  const password = connect[0].password;
  expect(password.split(":")).toHaveLength(5);
  expect(lines.filter((l) => l.includes(password))).toEqual([]);
  await expect(page.locator("#calls")).not.toContainText(password);
});
