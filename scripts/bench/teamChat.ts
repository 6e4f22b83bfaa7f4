/*
 * Measures the club chat in three separate ways, each ending in table rows: on a throttled page
 * beside a floor page, between two hosts over a local server, and in this process on the stored
 * archive. `roomMessages` feeds the first and the last, so the page's history, the floor's rows
 * and the archive hold the same texts. On the page the order matters: the archive is written
 * before the module starts, the chat is opened, its drawn rows are copied for the floor, and then
 * scrolling and message painting are timed. `scrollGaps` and `messageToPaint` run unchanged on
 * both pages, which therefore need the same list attributes and `__bench` hook.
 */
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { create, toBinary } from "@bufbuild/protobuf";
import type { Browser, Page } from "playwright-core";
import { WebSocket } from "ws";
import { type ChatReport, HostChat } from "../../sim/host/chat/hostChat";
import { sampleTeamConfig, sampleTeamUserInfo } from "../../sim/host/presets/teams";
import { addSimMember, teamStore } from "../../sim/services/handlers/teams";
import { type Account, gi, userStore } from "../../sim/services/handlers/user";
import { startServices } from "../../sim/services/server";
import { ChatArchiveSchema, ChatHistorySchema, ChatMessageSchema } from "../../src/gen/quibbo/chat_pb";
import { buildSettings } from "../buildSettings";
import { send } from "./boggle";
import { type FloorPage, inTurns, openFloor, p95FloorRow } from "./floor";
import { type DrawnRows, escapeHtml, TEXT_SLOT } from "./floor/listRows";
import { boardSelectors, open, recordFrameGaps, THROTTLE, takeFrameGaps } from "./screens";
import { median, quantile, type Row, targetRow } from "./table";

// The club chat: in the module at 4× CPU throttling, a 500-message room history scrolled and a room
// message to its bubble painted; through the stand-in's chat service, one room message from one host
// to another; in this process, one message stored into a full archive of 10 × 500 and that archive's load.

const PLAYER = "bench_player";
/**
 * The same string is the archive's contact, the room in the `from` address of arriving messages
 * and the room the two hosts join.
 */
const ROOM = "t_club_open";
const HISTORY = 500;

/** The kind of row message `i` makes: each of the player's, the members' and the former member's bubbles, a notice, an ask. */
const kindOf = (i: number) => (i % 10 === 3 ? "notice" : i % 10 === 7 ? "ask" : `bubble${i % 4}`);

/** Newest first: bubbles of members, of the player and of a former member, notices and help asks. */
function roomMessages(n: number, room = ROOM) {
  // The tests must stay in the order `kindOf` uses, because `drawnRows` takes the kind from there
  // and the text from here. Message 27 is an ask (27 % 10 is 7) although 27 % 4 would make it a
  // bubble.
  const texts = (i: number): [string, string] => {
    if (i % 10 === 3) return ["sim_owl1", "sys:team:jt:sim_owl2/Feather/av_f/0/10"];
    if (i % 10 === 7) return ["sim_owl2", `sys:gift:ask:team/hint/sim_owl2/${1_700_000_000 + i}/5`];
    if (i % 4 === 0) return [PLAYER, `My message number ${i}, a little longer so that it takes two lines`];
    if (i % 4 === 1) return ["sim_owl1", `Hoot says ${i}`];
    if (i % 4 === 2) return ["gone_member", `A word from someone who left, ${i}`];
    return ["sim_owl2", `Feather ${i}: shall we beat last week's score?`];
  };
  return create(ChatHistorySchema, {
    contact: room,
    lastMessageAt: 1_700_000_000 + n,
    messages: Array.from({ length: n }, (_, i) => {
      const [from, text] = texts(i);
      // Times fall by one second a message: with n = 500 the first has 1_700_000_500, which equals
      // `lastMessageAt`, and the last has 1_700_000_001.
      return create(ChatMessageSchema, {
        messageAt: 1_700_000_000 + n - i,
        messageFrom: from,
        messageText: text,
      });
    }),
  });
}

/** The archive as the module stores it, written into the origin's documents before the start. */
async function seedArchive(page: Page, originUrl: string): Promise<void> {
  // The file system used below belongs to an origin, so the page must be on the module's origin
  // before it asks for the directory.
  await page.goto(originUrl);
  const bytes = toBinary(ChatArchiveSchema, create(ChatArchiveSchema, { history: [roomMessages(HISTORY)] }));
  // The bytes cross into the page as a plain array of numbers, because the argument is serialized
  // on the way, and become a `Uint8Array` again there.
  await page.evaluate(async (data) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle("documents", { create: true });
    const stream = await (
      await docs.getFileHandle("flutter-ChatArchives.pb", { create: true })
    ).createWritable();
    await stream.write(new Uint8Array(data));
    // What was written reaches the file when the stream is closed, so the module must not start
    // before this has finished.
    await stream.close();
  }, Array.from(bytes));
}

async function post(url: string, body: object): Promise<void> {
  const res = await fetch(url, { method: "POST", body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
}

/** The club chat of the seeded club with the 500-message history on screen. */
export async function openChat(browser: Browser, moduleUrl: string, originUrl: string, servicesUrl: string) {
  // Both calls are awaited before the page opens, so that start-up already finds the player in the
  // club.
  await post(`${servicesUrl}/__sim/reset`, {});
  await post(`${servicesUrl}/__sim/teams/member`, { teamId: "club_open", id: PLAYER, name: "Bench" });
  const opened = await open(browser, moduleUrl, boardSelectors, (p) => seedArchive(p, originUrl));
  const { page } = opened;
  // The account's start-up hands over its own id first.
  await page.waitForTimeout(3000);
  // The id set here and in `refId` below is the one a quarter or so of the seeded messages carry
  // as sender, which is what makes those the player's own.
  await send(page, { route: "config", r: PLAYER, tr: "bench-track", g: "25", c: "0" });
  await send(page, { route: "team", action: "sui", ...sampleTeamUserInfo, refId: PLAYER });
  await send(page, { route: "team", action: "sti", teamId: "club_open" });
  // The club's config is sent as an answer: the page's recorded calls must show "syncTeam" before
  // it goes out.
  await page.waitForFunction(
    () => (window as unknown as { __bench: { calls: string[] } }).__bench.calls.includes("syncTeam"),
    null,
    { timeout: 30_000 },
  );
  await send(page, {
    route: "team",
    action: "sst",
    teamConfig: JSON.stringify({ ...sampleTeamConfig(), isTeamPopupFtueShown: "true" }),
  });
  await page.locator('[role=tab][aria-label="CHAT"]').click({ timeout: 30_000 });
  // Waits for a visible row, not just for the tab, so that callers do not measure an empty list.
  await page.locator("[data-reversed-list] [data-list-row]").first().waitFor({ timeout: 30_000 });
  return opened;
}

/**
 * The module's drawn rows at the end of the history, its style rules and what its list hands down to
 * them, for the floor to draw every row of the history the same way.
 */
export async function drawnRows(page: Page): Promise<DrawnRows> {
  // The history's asks are long past, and the module draws no row for them.
  const shown = roomMessages(HISTORY)
    .messages.map((m, i) => ({ text: m.messageText, kind: kindOf(i) }))
    .filter((m) => m.kind !== "ask");
  // Holds for each kind the position of its first row among the shown ones, counted after the asks
  // are dropped. "bubble3" first comes at message 11, since 3 is a notice and 7 an ask, and with
  // message 7 gone that is row 10.
  const kinds = new Map<string, number>();
  shown.forEach((m, k) => {
    if (!kinds.has(m.kind)) kinds.set(m.kind, k);
  });
  // The page must have drawn this many rows and one more at the end of the history: with the kinds
  // above, rows 0 to 10.
  const deepest = Math.max(...kinds.values());
  // The rows are sorted from the bottom up, so that index k here is index k in `shown`, newest
  // first. Markup and style rules are to be used on another page, so relative addresses are made
  // absolute: `src` is read from the live elements and set on the copies by position, and each
  // `url()` is resolved against its own sheet. Backslashes are doubled because the whole script is
  // a template string.
  const drawn = (await page.evaluate(`(async () => {
    const list = document.querySelector("[data-reversed-list]");
    list.scrollTop = list.scrollHeight;
    const rows = [...list.querySelectorAll("[data-list-row]")]
      .filter((r) => r.getBoundingClientRect().height > 0)
      .sort((a, b) => b.getBoundingClientRect().bottom - a.getBoundingClientRect().bottom);
    if (rows.length <= ${deepest}) throw new Error("only " + rows.length + " club chat rows drawn at the end");
    const markup = rows.slice(0, ${deepest + 1}).map((row) => {
      const copy = row.cloneNode(true);
      const sources = row.querySelectorAll("[src]");
      copy.querySelectorAll("[src]").forEach((el, k) => el.setAttribute("src", sources[k].src));
      return copy.innerHTML;
    });
    const box = list.getBoundingClientRect();
    // The picture the module draws behind its list.
    const behind = document
      .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      .find((el) => el.tagName === "IMG" && !list.contains(el));
    const backdrop = behind && (() => {
      const r = behind.getBoundingClientRect();
      return { src: behind.src, fit: getComputedStyle(behind).objectFit, left: r.left - box.left,
        top: r.top - box.top, width: r.width, height: r.height };
    })();
    const whole = (text, base) =>
      text.replace(/url\\((["']?)([^"')]+)\\1\\)/g, (_, q, u) => 'url("' + new URL(u, base).href + '")');
    const css = [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((r) => whole(r.cssText, sheet.href ?? location.href)).join("\\n"))
      .join("\\n");
    const cs = getComputedStyle(list);
    const style = {};
    for (const name of cs) if (name.startsWith("--")) style[name] = cs.getPropertyValue(name);
    for (const name of ["fontFamily", "fontSize", "fontWeight", "lineHeight", "color", "backgroundColor",
      "paddingLeft", "paddingRight"]) style[name] = cs[name];
    const drawn = { view: { height: list.clientHeight, width: list.clientWidth, style }, css, markup, backdrop };
    // The module's pictures are object addresses of its own page: the floor gets their bytes.
    let text = JSON.stringify(drawn);
    for (const address of new Set(text.match(/blob:[\\w:/.-]+/g) ?? [])) {
      const blob = await (await fetch(address)).blob();
      const data = await new Promise((done) => {
        const reader = new FileReader();
        reader.onload = () => done(reader.result);
        reader.readAsDataURL(blob);
      });
      text = text.split(address).join(data);
    }
    return JSON.parse(text);
  })()`)) as Omit<DrawnRows, "rows" | "incoming"> & { markup: string[] };
  // Cuts row k's markup at its own text, which must occur exactly once; none or two would leave
  // the place for another text unclear, so both throw. The search uses the raw text, so the
  // bubbles' texts must hold no character that `innerHTML` writes as an entity, such as & or <.
  const slot = (k: number) => {
    const [before, ...after] = drawn.markup[k].split(shown[k].text);
    if (after.length !== 1)
      throw new Error(
        `the club chat's row ${k} does not show its text once: ${drawn.markup
          .map((m) =>
            m
              .replace(/<[^>]*>/g, " ")
              .replace(/\s+/g, " ")
              .slice(0, 80),
          )
          .join(" | ")}`,
      );
    return (text: string) => before + text + after[0];
  };
  // A bubble's markup takes a new text for each message. The notices share one text, so the first
  // one's markup serves for the others as it is.
  const templates = new Map(
    [...kinds].map(([kind, k]) => [kind, kind.startsWith("bubble") ? slot(k) : () => drawn.markup[k]]),
  );
  // The few templates are spread over the whole history: 500 messages less 50 asks give 450 rows.
  // Texts are escaped here because they go into markup.
  return {
    view: drawn.view,
    css: drawn.css,
    backdrop: drawn.backdrop,
    rows: shown.map((m) => (templates.get(m.kind) as (t: string) => string)(escapeHtml(m.text))),
    // A room message in the bench comes from sim_owl1, as message 1 did.
    incoming: slot(kinds.get("bubble1") as number)(TEXT_SLOT),
  };
}

/** Scrolls the list up a fling's step a frame, recording the frame gaps. */
export async function scrollGaps(page: Page, frames: number, step: number): Promise<number[]> {
  // A positive step lowers `scrollTop` and so moves towards older messages, a negative one back
  // towards the newest. 240 frames of 60 cover up to 14,400 pixels.
  await page.evaluate(`(() => {
    (${recordFrameGaps})();
    const list = document.querySelector("[data-reversed-list]");
    let n = 0;
    const frame = () => { list.scrollTop -= ${step}; if (++n < ${frames}) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })()`);
  // The wait goes by time: 240 frames give 240 × 17 + 500 = 4,580 ms, a little over the 4 seconds
  // they take at 60 a second.
  await page.waitForTimeout(frames * 17 + 500);
  // Drops the first gap and whatever was recorded after the scroll, leaving at most `frames - 1`
  // gaps.
  return (await takeFrameGaps(page)).slice(1, frames);
}

/** A room message from a member to the frame after its bubble is in the list. */
export async function messageToPaint(page: Page, body: string): Promise<number> {
  const message = {
    route: "chat",
    action: "mucMessageReceived",
    from: `${ROOM}@rooms.localhost/sim_owl1`,
    to: `${PLAYER}@localhost/bench`,
    body,
  };
  // The inner `stringify` makes the message text and the outer one a string literal for the
  // script. The clock is the page's own, so the trip from Node is not in the figure. The bubble is
  // looked for in the list's first child once a frame, and one more frame is waited for after it
  // is found, so that the frame which drew it has passed.
  return (await page.evaluate(
    `new Promise((done) => {
      const t0 = performance.now();
      window.__bench.send(${JSON.stringify(JSON.stringify(message))});
      const frame = () => {
        const shown = [...document.querySelectorAll("[data-list-row]:first-child [data-message-text]")]
          .some((el) => el.textContent === ${JSON.stringify(body)} && el.getBoundingClientRect().height > 0);
        if (shown) requestAnimationFrame(() => done(performance.now() - t0));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`,
  )) as number;
}

export async function teamChatScreenRows(
  browser: Browser,
  moduleUrl: string,
  originUrl: string,
  servicesUrl: string,
  floorUrl: string,
): Promise<Row[]> {
  const { context, page } = await openChat(browser, moduleUrl, originUrl, servicesUrl);
  // The scroll's floor: the module's own rows, every one of the history drawn, in a view of the module's size.
  await page.waitForTimeout(1000);
  const drawn = await drawnRows(page);
  const floors: FloorPage[] = [];
  try {
    const rowsFloor = await openFloor(browser, floorUrl, { scene: "list", rows: [], drawn });
    floors.push(rowsFloor);
    const gaps = { module: [] as number[], floor: [] as number[] };
    // Up and then back down, each direction on the module and then on the floor, so that a slow
    // spell of the machine does not fall on one of them alone.
    for (const step of [60, -60]) {
      gaps.module.push(...(await scrollGaps(page, 240, step)));
      gaps.floor.push(...(await scrollGaps(rowsFloor.page, 240, step)));
    }
    // Closed before the next measurement, so that this page with its full history does not compete
    // for the processor.
    await rowsFloor.context.close();
    // The message's floor: the same history's texts drawn whole as plain bubbles, newest at the bottom.
    const rows = roomMessages(HISTORY).messages.map((m) => ({
      mine: m.messageFrom === PLAYER,
      text: m.messageText,
    }));
    const floor = await openFloor(browser, floorUrl, { scene: "list", rows });
    floors.push(floor);
    // Back at the bottom, where a new message shows.
    await page.evaluate(`document.querySelector("[data-reversed-list]").scrollTop = 1e9`);
    await page.waitForTimeout(300);
    // Each turn returns one time. The pause after a message lies outside the timed part and lets
    // the page settle before the next turn.
    const paints = await inTurns(
      20,
      async () => {
        // The random number keeps the body unlike the one before it; an equal bubble already at
        // the head of the list would end the wait at once.
        const ms = await messageToPaint(page, `bench message ${Math.random()}`);
        await page.waitForTimeout(150);
        return [ms];
      },
      async () => {
        const ms = await messageToPaint(floor.page, `bench message ${Math.random()}`);
        await floor.page.waitForTimeout(150);
        return [ms];
      },
    );
    return [
      p95FloorRow(
        `club chat: scrolling a ${HISTORY}-message room history (bubbles, notices, asks) up and down, frame gaps, in turns with the floor (${THROTTLE}×)`,
        gaps.module,
        gaps.floor,
      ),
      p95FloorRow(
        `club chat: "mucMessageReceived" → its bubble painted, ${HISTORY}-message history, in turns with the floor (${THROTTLE}×)`,
        paints.module,
        paints.floor,
      ),
    ];
  } finally {
    for (const f of floors) await f.context.close();
    await context.close();
  }
}

// ---- through the stand-in's chat service, two hosts ----

/** The client library looks for the platform's WebSocket, which Node 20 does not have. */
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/**
 * Enters the account in the services' map and returns the password for it: mail, "25", creation
 * time, tracking id and `gi(a)`, joined by colons. As an argument of the connect call it is
 * evaluated first, so the account exists before the host connects.
 */
function account(accounts: Map<string, Account>, id: string): string {
  const a = { bwId: id, email: `${id}@mail`, created: "1700000000", trackingRefId: `tr-${id}` } as Account;
  accounts.set(id, a);
  return [a.email, "25", a.created, a.trackingRefId, gi(a)].join(":");
}

/**
 * Checks at once and then about every 2 ms, so a measured round trip can be longer than the real
 * one by about that much.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error("the chat did not answer");
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** A's "sendMessageToGroup" to B's "mucMessageReceived" of it, through the stand-in's room. */
export async function roomRoundTripRows(): Promise<Row[]> {
  const services = await startServices({ port: 0, dataDir: null });
  const hosts: HostChat[] = [];
  try {
    const accounts = userStore(services.state).accounts;
    const store = teamStore(services.state);
    const got = new Map<string, ChatReport[]>();
    // Replaces the first "http" alone, which turns http into ws and would turn https into wss.
    const ws = `${services.url.replace("http", "ws")}/xmpp-websocket`;
    for (const id of ["bench_a", "bench_b"]) {
      addSimMember(store, "club_open", { id, rank: 10 });
      const reports: ChatReport[] = [];
      got.set(id, reports);
      const host = new HostChat(ws, (r) => reports.push(r));
      // Kept before it connects, so that the `finally` below stops it even if joining fails.
      hosts.push(host);
      host.handleCall({
        a: "connect",
        userId: id,
        server: "localhost",
        password: account(accounts, id),
        roomName: ROOM,
        lastGroupMessageAt: String(Math.floor(Date.now() / 1000)),
      });
    }
    // Both hosts must be in the room before the first message, or B could miss it and the wait
    // would run out.
    for (const reports of got.values()) await until(() => reports.some((r) => r.action === "mucRoomJoined"));
    const b = got.get("bench_b") as ChatReport[];
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      // B's reports are kept for the whole run, so each body needs its own number; a repeated one
      // would match an earlier report.
      const body = `round trip ${i}`;
      const t0 = performance.now();
      hosts[0].handleCall({ a: "sendMessageToGroup", message: body });
      await until(() => b.some((r) => r.action === "mucMessageReceived" && r.body === body));
      times.push(performance.now() - t0);
    }
    // The first five trips are warm-up. Of the other 55 the nearest rank is ceil(0.95 × 55) = 53,
    // so two slower trips do not count.
    const p95 = quantile(times.slice(5), 0.95);
    return [
      targetRow(
        `club room: A's "sendMessageToGroup" → "mucMessageReceived" at B's host, through the stand-in (${times.length - 5} messages)`,
        p95,
        `p95 ${p95.toFixed(1)} ms, median ${median(times.slice(5)).toFixed(1)} ms`,
        50,
        "max",
        " ms",
      ),
    ];
  } finally {
    for (const h of hosts) await h.stop();
    await services.close();
  }
}

// ---- the archive, in this process ----

export async function archiveRows(): Promise<Row[]> {
  // The modules below are imported inside the function so that these settings are in place before
  // their code is evaluated; a static import would run first. Settings already present are kept.
  (globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ ??= buildSettings(
    {},
    readFileSync,
  );
  const { Config } = await import("../../src/core/config");
  const { FileManager, ProtoBufStorage } = await import("../../src/core/files");
  const { startHarness } = await import("../../src/testing/accountHarness");
  const { CHAT_ARCHIVE_FILE, ChatController, resetChatForTests } = await import(
    "../../src/clubs/chat/chatController"
  );
  const h = await startHarness();
  const log = console.log;
  try {
    // Keeps log output out of the timings. It is restored in `finally`, since `printTable` writes
    // through `console.log` too.
    console.log = () => {};
    Config.refId = PLAYER;
    const full = create(ChatArchiveSchema, {
      history: Array.from({ length: 10 }, (_, i) => roomMessages(HISTORY, i === 0 ? ROOM : `peer${i}`)),
    });
    const bytes = toBinary(ChatArchiveSchema, full);
    const pbs = new ProtoBufStorage(new FileManager(CHAT_ARCHIVE_FILE));
    const loads: number[] = [];
    for (let i = 0; i < 15; i++) {
      // Each round writes the file anew and resets the chat before the clock starts, so that the
      // load begins from the file and not from what the last round left in memory.
      await pbs.writeFile(bytes);
      resetChatForTests();
      const t0 = performance.now();
      await ChatController.loadData();
      loads.push(performance.now() - t0);
    }
    // Every write the store starts, so the figure includes it.
    const writes: Promise<unknown>[] = [];
    // Replaced on the prototype, so that writes by the store's own instance are caught as well,
    // and with a plain `function`, so that `this` stays that instance. Callers get the same
    // promise as before.
    const write = ProtoBufStorage.prototype.writeFile;
    ProtoBufStorage.prototype.writeFile = function (this: InstanceType<typeof ProtoBufStorage>, b) {
      const p = write.call(this, b);
      writes.push(p);
      return p;
    };
    const stores: number[] = [];
    try {
      for (let i = 0; i < 30; i++) {
        // Emptied in place, because the replaced `writeFile` pushes into this same array.
        writes.length = 0;
        const t0 = performance.now();
        ChatController.handleNativeCall({
          action: "mucMessageReceived",
          from: `${ROOM}@rooms.localhost/sim_owl1`,
          to: `${PLAYER}@localhost/bench`,
          body: `stored ${i}`,
        });
        // The store's write waits for a painted frame, which Node has not: it starts here, in the figure.
        await ChatController.flushSave();
        await Promise.all(writes);
        stores.push(performance.now() - t0);
      }
    } finally {
      ProtoBufStorage.prototype.writeFile = write;
    }
    // Leaves 25 stores and 12 loads after warm-up. The median is a nearest rank, so for the 12
    // loads it is the sixth smallest, not a mean of the middle two.
    const store = median(stores.slice(5));
    const load = median(loads.slice(3));
    return [
      targetRow(
        `chat archive: one message stored into a full history of a 10 × ${HISTORY} archive, write included (Node, median of ${stores.length - 5})`,
        store,
        `${store.toFixed(2)} ms`,
        15,
        "max",
        " ms",
      ),
      targetRow(
        `chat archive: load of the 10 × ${HISTORY} archive (Node, median of ${loads.length - 3})`,
        load,
        `${load.toFixed(2)} ms`,
        20,
        "max",
        " ms",
      ),
    ];
  } finally {
    console.log = log;
    await h.close();
  }
}
