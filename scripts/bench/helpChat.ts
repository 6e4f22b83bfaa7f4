import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import type { Browser, Page } from "playwright-core";
import { helpBotParams } from "../../sim/host/presets/help";
import { buildSettings } from "../buildSettings";
import { framesFloorRow, inTurns, openFloor } from "./floor";
import type { LineLook } from "./floor/list";
import { boardSelectors, open } from "./screens";
import { quantile, type Row, spread, targetRow } from "./table";

// The support chat with a long history: its screen in the module at 4x CPU throttling, opened on 500
// stored lines, and the merge of a fetch of 200 notes into them (Node, unthrottled).

const THROTTLE = 4;
const LINES = 500;
const NOTES = 200;
const TICKET = { id: 9001, requester_id: 7001 };
const AGENT = 8001;

const WORDS =
  "my coins are gone after the update and the puzzle I was on shows again from the start please help".split(
    " ",
  );

/** Chat lines, newest first, as "HBsupportMessages.json" holds them: every sender, some links. */
export function chatLines(n: number): object[] {
  const senders = [TICKET.requester_id, 0, 1, AGENT];
  return Array.from({ length: n }, (_, i) => {
    const words = WORDS.slice(0, 4 + ((i * 7) % (WORDS.length - 4)));
    const link = i % 9 === 0 ? ` see https://help.example.com/article/${i}` : "";
    return {
      message: `${words.join(" ")}${link}`,
      id: 100_000 + i,
      user_id: senders[i % senders.length],
      created_at: new Date(Date.UTC(2026, 0, 1) + (n - i) * 60_000).toISOString(),
      image: null,
    };
  });
}

/** A fetched note list as the help desk sends it: new ids, one in ten private. */
function fetchedNotes(n: number): string {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      body: `<p>${WORDS.slice(0, 6 + (i % 10)).join(" ")}</p>`,
      body_text: `${WORDS.slice(0, 6 + (i % 10)).join(" ")}  thanks, the support team`,
      id: 200_000 + i,
      private: i % 10 === 0,
      user_id: i % 2 === 0 ? AGENT : TICKET.requester_id,
      ticket_id: TICKET.id,
      created_at: new Date(Date.UTC(2026, 1, 1) + i * 60_000).toISOString(),
      updated_at: null,
    })),
  );
}

/** Writes the ticket and the lines into the origin's documents folder before the module starts. */
export async function seedChat(page: Page, originUrl: string): Promise<void> {
  await page.goto(originUrl);
  const files = {
    "flutter-HBfreshdeskTicketInfo.json": JSON.stringify({
      ...TICKET,
      source: 7,
      status: 2,
      company_id: 0,
      subject: "Support",
      description_text: "my coins are gone",
      created_at: "2026-01-01T00:00:00.000Z",
      updated_at: "2026-01-01T00:00:00.000Z",
      tags: [],
    }),
    "flutter-HBsupportMessages.json": JSON.stringify(chatLines(LINES)),
  };
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("documents", { create: true });
    for (const [name, text] of Object.entries(files)) {
      const stream = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await stream.write(text);
      await stream.close();
    }
  }, files);
}

/** The host's "helpBot" message → the first frame with the newest line laid out, in the page's clock. */
export async function openChat(page: Page): Promise<number> {
  const text = JSON.stringify(helpBotParams("player@example.com"));
  return (await page.evaluate(
    `new Promise((done, fail) => {
      const t0 = performance.now();
      window.__bench.send(${JSON.stringify(text)});
      const frame = (t) => {
        const last = document.querySelector('[data-chat-line="0"]');
        if (last && last.getBoundingClientRect().height > 0) done(t - t0);
        else if (t - t0 > 30000)
          fail(new Error("no chat line 0 after 30 s; lines drawn: " + document.querySelectorAll("[data-chat-line]").length));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`,
  )) as number;
}

/** The drawn lines' look in the module: each side's bubble and the links, as computed, and the view's height. */
export async function lineLook(page: Page): Promise<LineLook> {
  return (await page.evaluate(`(() => {
    const copy = (el, names) => {
      const cs = getComputedStyle(el);
      return Object.fromEntries(names.map((n) => [n, cs[n]]));
    };
    const box = ["width", "boxSizing", "marginLeft", "marginTop", "marginBottom", "paddingTop", "paddingRight",
      "paddingBottom", "paddingLeft", "borderRadius", "backgroundColor", "color", "fontFamily", "fontSize",
      "fontWeight", "lineHeight", "whiteSpace", "overflowWrap"];
    const bubble = (sel) => {
      const line = document.querySelector("[data-chat-line]" + sel);
      if (!line) throw new Error("no drawn chat line " + sel);
      return copy(line.lastElementChild, box);
    };
    const link = document.querySelector("[data-chat-link]");
    if (!link) throw new Error("no drawn chat link");
    return {
      view: document.querySelector("[data-chat-lines]").clientHeight,
      own: bubble('[data-side="own"]'),
      other: bubble(':not([data-side="own"])'),
      link: copy(link, ["color", "fontStyle"]),
    };
  })()`)) as LineLook;
}

/** Frame gaps while the wheel scrolls from the newest line up to the oldest. */
export async function scrollFrames(page: Page): Promise<{ gaps: number[]; travelled: number }> {
  const list = page.locator("[data-chat-lines]");
  const box = await list.boundingBox();
  if (!box) throw new Error("the chat's lines are not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const start = (await list.evaluate((el) => el.scrollTop)) as number;
  await page.evaluate(`(() => {
    const gaps = (window.__benchGaps = []);
    let last = performance.now();
    window.__benchScrolling = true;
    const frame = (t) => { gaps.push(t - last); last = t; if (window.__benchScrolling) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })()`);
  for (let i = 0; i < 200; i++) {
    await page.mouse.wheel(0, -240);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  await page.evaluate("window.__benchScrolling = false");
  const end = (await list.evaluate((el) => el.scrollTop)) as number;
  // The first gap spans the set-up, not a frame of the scroll.
  return { gaps: ((await page.evaluate("window.__benchGaps")) as number[]).slice(1), travelled: start - end };
}

/** Back at the newest line, the view at rest. */
export async function toBottom(page: Page): Promise<void> {
  await page.locator("[data-chat-lines]").evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(1000);
}

async function screenRows(
  browser: Browser,
  moduleUrl: string,
  originUrl: string,
  floorUrl: string,
  runs: number,
): Promise<Row[]> {
  const paints: number[] = [];
  const scrolls = { module: [] as number[][], floor: [] as number[][] };
  let travelled = { module: 0, floor: 0 };
  for (let run = 0; run < runs; run++) {
    const { context, page } = await open(browser, moduleUrl, boardSelectors, (p) => seedChat(p, originUrl));
    // The chat's files are read a second after the start-up's data load.
    await page.waitForTimeout(3000);
    paints.push(await openChat(page));
    if (run === runs - 1) {
      // The floor: the same lines drawn whole in the module's bubbles and view, newest at the bottom.
      const look = await lineLook(page);
      const rows = chatLines(LINES).map((l) => ({
        mine: (l as { user_id: number }).user_id === TICKET.requester_id,
        text: (l as { message: string }).message,
      }));
      const floor = await openFloor(browser, floorUrl, {
        scene: "list",
        rows,
        scroller: "data-chat-lines",
        look,
      });
      try {
        await page.waitForTimeout(1000);
        const turns = await inTurns(
          2,
          async () => {
            const s = await scrollFrames(page);
            // The wheel went all the way up: the oldest stored line is drawn.
            if ((await page.locator(`[data-chat-line="${LINES - 1}"]`).count()) !== 1)
              throw new Error(`the chat's scroll did not reach its line ${LINES - 1}`);
            await toBottom(page);
            return [s];
          },
          async () => {
            const s = await scrollFrames(floor.page);
            await toBottom(floor.page);
            return [s];
          },
        );
        scrolls.module = turns.module.map((s) => s.gaps);
        scrolls.floor = turns.floor.map((s) => s.gaps);
        travelled = { module: turns.module[0].travelled, floor: turns.floor[0].travelled };
      } finally {
        await floor.context.close();
      }
    }
    await context.close();
  }
  return [
    // Reported only: no target is set for it.
    {
      measure: `support chat: "helpBot" → the newest of ${LINES} stored lines laid out, fresh loads (${THROTTLE}×)`,
      value: spread(paints),
    },
    framesFloorRow(
      `the wheel's scroll through ${LINES} support chat lines (${travelled.module.toFixed(0)} px; the floor's ${travelled.floor.toFixed(0)} px)`,
      scrolls.module,
      scrolls.floor,
      "scrolls",
    ),
  ];
}

async function mergeRow(): Promise<Row> {
  (globalThis as unknown as { __QUIBBO_SETTINGS__: unknown }).__QUIBBO_SETTINGS__ = buildSettings(
    {},
    readFileSync,
  );
  const { installPlatform } = await import("../../src/platform");
  const { createTestPlatform } = await import("../../src/platform/testing");
  const { InProcessHost } = await import("../../src/platform/host/inProcess");
  const { HelpBot } = await import("../../src/help/helpBot");
  const { HelpMessage } = await import("../../src/help/records");
  installPlatform({ ...createTestPlatform(), host: new InProcessHost() });
  HelpBot.resetForTests();
  const lines = chatLines(LINES).map((l) => HelpMessage.fromJson(l as Record<string, unknown>));
  const notes = fetchedNotes(NOTES);
  const times: number[] = [];
  const print = console.log;
  console.log = () => {};
  try {
    for (let i = 0; i < 60; i++) {
      HelpBot.helpMessages = lines.map((l) => ({ ...l }));
      const t0 = performance.now();
      HelpBot.storeConversations(notes);
      times.push(performance.now() - t0);
      // The files' writes finish outside the timing.
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    console.log = print;
  }
  const shown = HelpBot.helpMessages.length;
  if (shown !== LINES + NOTES * 0.9) throw new Error(`the merge holds ${shown} lines`);
  // The first runs warm the code up; the figure is what a player's later fetch costs.
  const sample = times.slice(10);
  return targetRow(
    `support chat: merge of ${NOTES} fetched notes into ${LINES} lines, files' writes started (Node, median of ${sample.length})`,
    quantile(sample, 0.5),
    spread(sample, 2),
    5,
    "max",
    " ms",
  );
}

export async function helpChatRows(
  browser: Browser,
  moduleUrl: string,
  originUrl: string,
  floorUrl: string,
  runs = 3,
): Promise<Row[]> {
  return [...(await screenRows(browser, moduleUrl, originUrl, floorUrl, runs)), await mergeRow()];
}
