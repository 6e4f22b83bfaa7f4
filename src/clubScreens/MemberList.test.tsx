// @vitest-environment jsdom
const renders = await vi.hoisted(async () => (await import("../testing/renderCounts")).installRenderCounts());

import { create } from "@bufbuild/protobuf";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetScreenStateForTests, TeamInfo } from "../clubs/screenState";
import { TeamConfig } from "../clubs/teamConfig";
import { clubConfig } from "../clubs/teamConfig.testing";
import { TeamController } from "../clubs/teamController";
import { Config } from "../core/config";
import { TeamMemberSchema, TeamSchema } from "../gen/quibbo/team_pb";
import { setDefaultImageCache } from "../platform/imageCache";
import { installPlatform } from "../platform/index";
import { RecordingToaster } from "../platform/toastImpl";
import { useListenable } from "../platform/ui/useListenable";
import { DesignContext } from "./design";
import { MemberList } from "./MemberList";
import { aboveMembers, TeamInfo as InfoScreen } from "./TeamInfo";

// Pictures are not loaded here, but where a case asks for them.
const pictures = vi.hoisted(() => ({ real: false }));
vi.mock("./ClubImage", async (original) => {
  const { ClubImage: Real } = await original<typeof import("./ClubImage")>();
  // Named apart from the real picture, whose renders the cases count.
  const ClubImageStandIn = (p: { url: string }) =>
    pictures.real ? <Real {...p} /> : <span data-image-url={p.url} />;
  return { ClubImage: ClubImageStandIn };
});

const MEMBERS = 6;
/** Whether observed boxes report their size (a layout); off, the list has never been measured. */
let laidOut = true;

function seatClub(): void {
  TeamController.team = create(TeamSchema, {
    id: "club1",
    name: "Owls",
    weekNumber: 3,
    members: Array.from({ length: MEMBERS }, (_, i) =>
      create(TeamMemberSchema, {
        id: `m${i}`,
        name: `Member ${i}`,
        rank: i === 0 ? 1 : 10,
        weekNumber: 3,
        lastUpdatedAt: 100,
        totalScore: 1000 - i * 100,
        weeklyScore: 600 - i * 100,
        weeklyHelps: i,
      }),
    ),
  });
  TeamController.setTeamMemberList(TeamController.team, true);
}

/** The club's member list as the info screen draws it: rebuilt on the screen's notifier. */
function Screen({ above }: { above?: number }) {
  useListenable(TeamInfo.refreshTeamScreen);
  return (
    <div data-club-view="" style={{ height: 800, overflowY: "auto" }}>
      <MemberList team={TeamController.team!} own above={above} />
    </div>
  );
}

/** The list drawn on a screen of `size`; answers its member rows as they are at each call. */
function drawList(size = { width: 390, height: 780 }, above?: number): () => HTMLElement[] {
  const view = render(
    <DesignContext.Provider value={size}>
      <Screen above={above} />
    </DesignContext.Provider>,
  );
  return () => [...view.container.querySelectorAll<HTMLElement>("[data-member-row]")];
}

/** The list drawn and its boxes' sizes reported. */
async function laidOutList(): Promise<() => HTMLElement[]> {
  const rows = drawList();
  await act(async () => {});
  return rows;
}

/** Pictures loaded for real from a disk cache that answers every address; answers the addresses read. */
function readPictures(): string[] {
  pictures.real = true;
  const reads: string[] = [];
  setDefaultImageCache({
    getImage: async (url) => {
      reads.push(url);
      return { bytes: new Uint8Array([1]), contentType: "image/png" };
    },
  });
  vi.stubGlobal(
    "URL",
    Object.assign(URL, { createObjectURL: (b: Blob) => `blob:${b.size}`, revokeObjectURL: () => {} }),
  );
  return reads;
}

/** The own club's info screen on its club tab, drawn and its boxes' sizes reported. */
async function drawInfoScreen(): Promise<void> {
  TeamInfo.selectedTab = 1;
  render(
    <DesignContext.Provider value={{ width: 390, height: 780 }}>
      <InfoScreen />
    </DesignContext.Provider>,
  );
  await act(async () => {});
}

beforeEach(() => {
  // No layout here: every observed box reports the screen's size once, so the list has a view.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(target: Element) {
        if (!laidOut) return;
        const entry = { target, contentRect: { width: 390, height: 780 } } as ResizeObserverEntry;
        queueMicrotask(() => this.report([entry], this as unknown as ResizeObserver));
      }
      unobserve() {}
      disconnect() {}
    },
  );
  installPlatform({ toast: new RecordingToaster() });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(TeamController, "makeNativeCall").mockResolvedValue(null);
  resetScreenStateForTests();
  TeamConfig.resetForTests();
  TeamConfig.loadConfig(JSON.stringify(clubConfig()));
  Object.assign(Config, { refId: "m1", score: 900 });
  laidOut = true;
  seatClub();
  TeamInfo.team = TeamController.team;
  TeamInfo.isMyTeam = true;
  TeamInfo.selectedLeaderboard = 2;
});

afterEach(() => {
  cleanup();
  pictures.real = false;
  setDefaultImageCache(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("a club sync redraws only the member rows whose look changed", () => {
  it.each([
    ["nothing about the members", undefined, []],
    ["one member's name", [{ u: "m3", l: 101, n: "Renamed" }], ["m3"]],
    ["one member's weekly helps", [{ u: "m4", l: 101, h: 9 }], ["m4"]],
    // m5 passes m4 on the weekly board: both places change.
    ["a weekly score that swaps two places", [{ u: "m5", l: 101, s: 250 }], ["m4", "m5"]],
    // At the bottom of the board: the other rows keep their places.
    ["a member who joins", [], ["m6"], [{ u: "m6", n: "New", e: 0, r: 10, j: 1, l: 101, w: 3 }]],
    // The all-time board is not shown: its total score is not drawn.
    ["a total score only", [{ u: "m2", l: 101, ts: 805 }], []],
  ])("%s", async (_what, changed, redrawn, joined?: object[]) => {
    const rows = await laidOutList();
    expect(rows().length).toBe(MEMBERS);
    renders.take();
    act(() => {
      TeamController.syncTeamSuccess({
        lu: "200",
        ...(changed ? { m: JSON.stringify(changed) } : {}),
        ...(joined ? { j: JSON.stringify(joined) } : {}),
      });
      // The rebuild a presence change or a notice asks for after the sync.
      TeamInfo.refreshTeamScreen.notifyListeners();
    });
    const drawn = renders.take();
    expect({ list: drawn.get("MemberList"), rows: drawn.get("MemberRow") ?? 0 }).toEqual({
      list: 1,
      rows: redrawn.length,
    });
    // What changed is drawn: the rows in board order, each with its name and figures.
    const board = TeamController.getWeeklyTeamMembersInfo("club1")!;
    expect(rows().map((r) => r.dataset.memberRow)).toEqual(board.map((m) => m.id));
    expect(rows().map((r) => r.textContent)).toEqual(
      board.map((m, i) => `${i + 1}${m.name}${m.rank === 1 ? "Leader" : ""}${m.weeklyHelps}${m.weeklyScore}`),
    );
  });
});

describe("the leaderboard switch", () => {
  it("keeps each place's row and writes the member of the other board into it", async () => {
    // The all-time board is the weekly one upside down (the player's total is its score).
    TeamController.team!.members.forEach((m, i) => {
      m.totalScore = 100 + i * 100;
    });
    Object.assign(Config, { score: 200 });
    TeamController.setTeamMemberList(TeamController.team!, true);
    const rows = await laidOutList();
    const weekly = rows();
    act(() => {
      TeamInfo.selectedLeaderboard = 1;
      TeamInfo.refreshTeamScreen.notifyListeners();
    });
    expect(rows()).toEqual(weekly);
    expect(rows().map((r) => r.dataset.memberRow)).toEqual(["m5", "m4", "m3", "m2", "m1", "m0"]);
  });

  it("hides the helps pill on the all-time board and shows the same pill again on the weekly one", async () => {
    const rows = await laidOutList();
    const helps = () => rows()[0].querySelector<HTMLElement>("[data-stat=helps]");
    const pill = helps();
    const shown: (string | undefined)[] = [];
    for (const board of [1, 2]) {
      act(() => {
        TeamInfo.selectedLeaderboard = board;
        TeamInfo.refreshTeamScreen.notifyListeners();
      });
      expect(helps()).toBe(pill);
      const box = pill?.parentElement?.style;
      shown.push(box?.visibility === "hidden" && box.width === "0px" ? "hidden" : "shown");
    }
    expect(shown).toEqual(["hidden", "shown"]);
  });
});

describe("a member row's first draw", () => {
  // The rows' shared look is their classes' (the design unit is the app's): a row writes inline only
  // what differs between pills, and the helps pill's hidden box on the all-time board.
  it.each([
    { board: 2, name: "on the weekly board", inline: ["padding", "width"] },
    {
      board: 1,
      name: "on the all-time board",
      inline: ["flex", "overflow", "padding", "visibility", "width"],
    },
  ])("$name writes only what its classes cannot hold", async ({ board, inline }) => {
    pictures.real = true;
    TeamInfo.selectedLeaderboard = board;
    const rows = await laidOutList();
    const row = rows()[1];
    const written = new Set<string>();
    for (const el of [row, ...row.querySelectorAll<HTMLElement>("*")])
      for (let k = 0; k < el.style.length; k++) written.add(el.style[k].replace(/-.*/, ""));
    expect([...written].sort()).toEqual(inline);
  });
});

describe("the leaderboard switch draws again only what it changes", () => {
  // The two boards hold the members in the same order here, so each row keeps its member, its avatar,
  // its place and its helps: only the score pill shows another figure and icon.
  it.each([
    ["to the all-time board", 1],
    ["back to the weekly board", 2],
  ])("%s", async (_what, board) => {
    pictures.real = true;
    if (board === 2) TeamInfo.selectedLeaderboard = 1;
    const rows = await laidOutList();
    renders.take();
    act(() => {
      TeamInfo.selectedLeaderboard = board;
      TeamInfo.refreshTeamScreen.notifyListeners();
    });
    const drawn = renders.take();
    const shown = rows().length;
    expect({
      rows: drawn.get("MemberRow"),
      pills: drawn.get("StatPill") ?? 0,
      pictures: drawn.get("ClubImage") ?? 0,
      avatars: drawn.get("Avatar") ?? 0,
      places: drawn.get("Place") ?? 0,
      leaders: drawn.get("LeaderMark") ?? 0,
      // The score icon's picture, once, at its new address.
    }).toEqual({ rows: shown, pills: shown, pictures: shown, avatars: 0, places: 0, leaders: 0 });
  });

  it("a row that shows another member draws its pills' figures, not the helps pill's icon", async () => {
    pictures.real = true;
    // The all-time board is the weekly one upside down: every row shows another member.
    TeamController.team!.members.forEach((m, i) => {
      m.totalScore = 100 + i * 100;
    });
    Object.assign(Config, { score: 200 });
    TeamController.setTeamMemberList(TeamController.team!, true);
    const rows = await laidOutList();
    renders.take();
    act(() => {
      TeamInfo.selectedLeaderboard = 1;
      TeamInfo.refreshTeamScreen.notifyListeners();
    });
    const drawn = renders.take();
    const shown = rows().length;
    expect(rows().map((r) => r.querySelector("[data-stat=helps] [data-value]")?.textContent)).toEqual([
      "5",
      "4",
      "3",
      "2",
      "1",
      "0",
    ]);
    // Each row's score icon once at its new address, and the leader's mark in its new row.
    expect({ pills: drawn.get("StatPill"), pictures: drawn.get("ClubImage") }).toEqual({
      pills: 2 * shown,
      pictures: shown + 1,
    });
  });

  it("shows the other board's score icon at once, from a picture already read", async () => {
    const reads = readPictures();
    const rows = await laidOutList();
    await act(async () => {});
    const icons = () => rows().map((r) => r.querySelector<HTMLElement>("[data-stat=score] [data-image-url]"));
    for (const board of [1, 2, 1]) {
      act(() => {
        TeamInfo.selectedLeaderboard = board;
        TeamInfo.refreshTeamScreen.notifyListeners();
      });
      const url = board === 2 ? TeamConfig.getScoreIcon() : TeamConfig.getTotalScoreIcon();
      expect(icons().map((i) => [i?.dataset.imageUrl, i?.dataset.imageState])).toEqual(
        rows().map(() => [url, "done"]),
      );
    }
    expect(
      reads.filter((u) => u === TeamConfig.getScoreIcon() || u === TeamConfig.getTotalScoreIcon()),
    ).toHaveLength(2);
  });
});

describe("the leaderboard switch's pictures", () => {
  it("reads each avatar from the disk once, though the switches move every member to another row", async () => {
    pictures.real = true;
    const reads = new Map<string, number>();
    setDefaultImageCache({
      getImage: async (url) => {
        reads.set(url, (reads.get(url) ?? 0) + 1);
        return { bytes: new Uint8Array([1]), contentType: "image/png" };
      },
    });
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: () => "blob:x", revokeObjectURL: () => {} }));
    TeamController.team!.members.forEach((m, i) => {
      m.picId = `p${i}`;
      m.totalScore = 100 + i * 100;
    });
    // The all-time board is the weekly one upside down (the player's total is its score).
    Object.assign(Config, { score: 200 });
    TeamController.setTeamMemberList(TeamController.team!, true);
    const rows = await laidOutList();
    for (const board of [1, 2, 1]) {
      await act(async () => {
        TeamInfo.selectedLeaderboard = board;
        TeamInfo.refreshTeamScreen.notifyListeners();
      });
      await act(async () => {});
    }
    expect(rows()[0].dataset.memberRow).toBe("m5");
    const avatars = [...reads.entries()].filter(([url]) => /p\d/.test(url));
    expect(avatars.length).toBe(MEMBERS);
    expect(avatars.filter(([, n]) => n > 1)).toEqual([]);
  });
});

describe("the leader's mark across switches", () => {
  it("keeps its picture while a switch moves it to another row: read once, never loading again", async () => {
    const reads = readPictures();
    // The all-time board is the weekly one upside down: the leader (m0) goes from the first row to the last.
    TeamController.team!.members.forEach((m, i) => {
      m.totalScore = 100 + i * 100;
    });
    Object.assign(Config, { score: 200 });
    TeamController.setTeamMemberList(TeamController.team!, true);
    const rows = await laidOutList();
    await act(async () => {});
    const mark = () => {
      const row = rows().findIndex((r) => r.querySelector("[data-leader]"));
      const state = rows()[row]?.querySelector<HTMLElement>("[data-leader] [data-image-url]")?.dataset
        .imageState;
      return [row, state];
    };
    expect(mark()).toEqual([0, "done"]);
    const seen: (string | number | undefined)[][] = [];
    for (const board of [1, 2, 1]) {
      act(() => {
        TeamInfo.selectedLeaderboard = board;
        TeamInfo.refreshTeamScreen.notifyListeners();
      });
      seen.push(mark());
      await act(async () => {});
    }
    expect(seen).toEqual([
      [MEMBERS - 1, "done"],
      [0, "done"],
      [MEMBERS - 1, "done"],
    ]);
    expect(reads.filter((u) => u === TeamConfig.getLeaderIcon())).toHaveLength(1);
  });
});

describe("the leaderboard switch on the info screen", () => {
  const tap = (label: string) =>
    act(() => {
      (document.querySelector(`[role=tab][aria-label="${label}"]`) as HTMLElement).click();
    });
  const figures = () =>
    [...document.querySelectorAll<HTMLElement>("[data-score-card] [data-value]")].map((v) => v.textContent);

  it("rebuilds the screen and draws again only what it shows differently: the list, not the club's card", async () => {
    await drawInfoScreen();
    expect(figures()).toEqual(["4500", "0", "0"]);
    renders.take();
    tap("All Time");
    const drawn = renders.take();
    expect({
      screen: drawn.get("TeamInfo"),
      list: drawn.get("MemberList"),
      card: drawn.get("InfoBlock") ?? 0,
      scores: drawn.get("ScoreCard") ?? 0,
      // The frame's header and the club's tabs show the same as before the tap.
      header: drawn.get("HeaderButton") ?? 0,
      tabs: drawn.get("TabBand") ?? 0,
    }).toEqual({ screen: 1, list: 1, card: 0, scores: 0, header: 0, tabs: 0 });
    // What the card shows is read at every rebuild: a figure that changed without one is drawn by the next.
    TeamController.team!.weeklyHelps = 7;
    tap("Weekly");
    expect(figures()).toEqual(["4500", "0", "7"]);
    expect(renders.take().get("ScoreCard")).toBe(1);
  });
});

describe("the info screen's frame across rebuilds", () => {
  it("draws a new configuration's background at the next rebuild", async () => {
    await drawInfoScreen();
    const background = () =>
      document.querySelector<HTMLElement>("[data-screen=TeamInfo] > [data-image-url]")?.dataset.imageUrl;
    expect(background()).toBe(TeamConfig.getBackgroundImage());
    TeamConfig.loadConfig(JSON.stringify(clubConfig({ bg: "bg_2" })));
    act(() => TeamInfo.refreshTeamScreen.notifyListeners());
    expect(background()).toMatch(/bg_2$/);
  });
});

describe("the member list's first frame", () => {
  it.each([
    [{ width: 390, height: 780 }, 6, 6],
    // 780 px hold 13.4 rows of 58.2 px (turned, 390 px hold 11.9 of 32.7 px): those and one more.
    [{ width: 390, height: 780 }, 40, 15],
    [{ width: 780, height: 390 }, 40, 15],
    // 1024 px hold 11.9 rows of 86 px, and turned, 768 px 11.9 rows of 64.5 px.
    [{ width: 768, height: 1024 }, 40, 13],
    // Below the own club's fixed heights (1,307 units, 354 px), 780 px hold 7.3 rows; turned, below
    // 199 px, 390 px hold 5.8 (in the module's page the first row starts at 454 px: 6 rows in view).
    [{ width: 390, height: 780 }, 40, 9, aboveMembers(true)],
    // The visited club's (1,199 units, 325 px): 7.8 rows; turned 6.4.
    [{ width: 390, height: 780 }, 40, 9, aboveMembers(false)],
    // Below the own club's 523 px, 1,024 px hold 5.8 rows of 86 px; turned, below 392 px, 768 px as many.
    [{ width: 768, height: 1024 }, 40, 7, aboveMembers(true)],
  ])(
    "on a %o screen with %i members draws %i rows before anything is measured, below %s units",
    (size, members, drawn, above?: number) => {
      laidOut = false;
      TeamController.team!.members = Array.from({ length: members }, (_, i) =>
        create(TeamMemberSchema, { id: `m${i}`, name: `Member ${i}`, weekNumber: 3, weeklyScore: 1000 - i }),
      );
      TeamController.setTeamMemberList(TeamController.team!, true);
      const rows = drawList(size, above)();
      expect(rows.map((r) => r.dataset.memberRow)).toEqual(Array.from({ length: drawn }, (_, i) => `m${i}`));
    },
  );
});
