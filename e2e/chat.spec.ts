import { fromBinary } from "@bufbuild/protobuf";
import { expect, type Page, test } from "@playwright/test";
import { sampleTeamConfig, sampleTeamUserInfo } from "../sim/host/presets/teams";
import { ChatArchiveSchema } from "../src/gen/quibbo/chat_pb";
import { UserDataSchema } from "../src/gen/quibbo/user_pb";
import {
  moduleFrame,
  openSim,
  readProto,
  resetServices,
  send,
  servicesRequests,
  servicesUrl,
  tickUntil,
} from "./sim";

const ROOM = "t_club_open";

const archive = (page: Page) =>
  readProto(page, "flutter-ChatArchives.pb", (b) => fromBinary(ChatArchiveSchema, b));

test("the club room through the host's chat: presence, a greeting and a member's message reach the archive", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await resetServices();
  await page.clock.install();
  await openSim(page);
  await tickUntil(page, async () =>
    (await servicesRequests()).some((r) => r.envelope?.c === "user" && r.envelope.a === "login2"),
  );
  let me = "";
  await tickUntil(page, async () => {
    me = (await readProto(page, "flutter-user.pb", (b) => fromBinary(UserDataSchema, b)))?.bwId ?? "";
    return me !== "";
  });
  const seated = await fetch(`${servicesUrl}/__sim/teams/member`, {
    method: "POST",
    body: JSON.stringify({ teamId: "club_open", id: me, name: "Me" }),
  });
  expect(seated.status).toBe(200);
  const sst = {
    route: "team",
    action: "sst",
    teamConfig: JSON.stringify({ ...sampleTeamConfig(), isTeamPopupFtueShown: "true" }),
  };
  // The profile only: the ids and the chat password stay the account's own.
  const { refId: _r, infoHash: _h, chatPassword: _p, ...profile } = sampleTeamUserInfo;
  await send(page, { route: "team", action: "sui", ...profile });
  await send(page, sst);
  await send(page, { route: "team", action: "sti", teamId: "club_open" });
  await tickUntil(page, async () =>
    (await servicesRequests()).some((r) => r.envelope?.c === "team" && r.envelope.a === "st"),
  );
  // The club app opens on the club, whose build asks the host to connect.
  await send(page, sst);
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
