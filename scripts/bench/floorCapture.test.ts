import { EventEmitter } from "node:events";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";

// The floor page is never opened here: the copy's lines are all this checks.
vi.mock("./floor", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./floor")>()),
  openFloor: async () => ({ context: { close: async () => {} }, page: {} }),
}));

const { CopiedScreen } = await import("./floorCapture");

/** A console line as Playwright hands it over: its text and the page's clock when it was printed. */
const line = (text: string, at: number) => ({ text: () => text, timestamp: () => at });

/**
 * The module's page as the copy sees it: the page's clock stands at `clock` ms when the copy's marks
 * are set, and the lines each step delivers to the listener, printed at the times they carry.
 */
function modulePage(delivered: {
  atMark: [string, number][];
  atOpen: [string, number][];
  atRead: [string, number][];
  copiedAt: number;
}) {
  const page = new EventEmitter();
  const deliver = (lines: [string, number][]) => {
    for (const [text, at] of lines) page.emit("console", line(text, at));
  };
  const evaluate = async (source: string) => {
    if (source.includes("__floorBefore = new WeakSet")) {
      deliver(delivered.atMark);
      return 1000;
    }
    deliver(delivered.atRead);
    return {
      elements: [{ parent: -1, x: 0, y: 0, w: 10, h: 10, look: {}, data: {} }],
      around: [],
      at: delivered.copiedAt,
    };
  };
  return Object.assign(page, { evaluate }) as EventEmitter & Page;
}

const OPENING: [string, number][] = [
  ["Receiving message=open", 1002],
  ["Game: handling message from native open", 1003],
  ["Puzzle info received", 1010],
  ["Events: handling message from native open", 1011],
  ["Data Send Form Native Side : Game", 1012],
];

describe("the copied opening's console lines", () => {
  it.each([
    {
      case: "lines of the messages before it, delivered late",
      atMark: [
        ["Receiving message=config", 990],
        ["Data Send Form Native Side : Game", 995],
      ],
      atOpen: [["Receiving message=update_data", 998], ...OPENING],
      atRead: [],
    },
    {
      case: "lines the page printed after the copied frame, while the copy is read",
      atMark: [],
      atOpen: OPENING,
      atRead: [
        ["Receiving message=tick", 1300],
        ["Data Send Form Native Side : Game", 1301],
      ],
    },
    { case: "the opening's lines alone", atMark: [], atOpen: OPENING, atRead: [] },
  ] as {
    case: string;
    atMark: [string, number][];
    atOpen: [string, number][];
    atRead: [string, number][];
  }[])("are the opening's own, in order, with $case", async ({ atMark, atOpen, atRead }) => {
    const page = modulePage({ atMark, atOpen, atRead, copiedAt: 1200 });
    const copy = new CopiedScreen({} as Browser, "floor", { firstFrameOf: "[x]", lines: true });
    await copy.turn(page, async (on) => {
      if (on === page) for (const [text, at] of atOpen) page.emit("console", line(text, at));
      return 50;
    });
    expect(copy.copied?.lines).toEqual(OPENING.map(([text]) => text));
    expect(page.listenerCount("console")).toBe(0);
  });
});
