/*
 * Checks the level path's layout arithmetic and button lists against worked values. The geometry
 * cases first load a made-up screen into Positioning, which is shared and which LLPConfig reads
 * again at each call, so layouts asked for afterwards come out in that screen's pixels. Many
 * expected values spell out the sums instead of calling the config again, so a changed constant
 * fails here. The button cases need no screen, because their lists hold fixed values.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Positioning } from "../../core/positioning";
import {
  autoScrollTarget,
  backgroundFor,
  calendarTexts,
  eocLayout,
  groupBase,
  LLPConfig,
  nodeLayout,
  ovalPoint,
  pathArcs,
} from "./LLPConfig";

// A 360 × 640 phone: every design measure is a quarter, W and H alike.
const PHONE = { size: { width: 360, height: 640 }, padding: { top: 0, bottom: 0, left: 0, right: 0 } };
// A tablet: W and H differ, so a mixed-up axis shows.
const TABLET = { size: { width: 768, height: 1024 }, padding: { top: 0, bottom: 0, left: 0, right: 0 } };

const init = (media: typeof PHONE) => Positioning.init({ mediaData: () => media });
/**
 * Sums such as 0.48 * 225 can differ in their last bits, so values count as equal when they are
 * less than 0.0000005 apart.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 6);

describe("level path geometry", () => {
  // The tablet case below replaces the shared metrics; without this reset the cases after it would
  // be measured on a 768 × 1024 screen.
  beforeEach(() => init(PHONE));

  // For node 24, 24 % 5 = 4 picks the last offsets (-0.52 and 1.65) and floor(24 / 5) = 4 puts its
  // base 8 path heights up. Rows 23 and 24 stand on either side of the change from 200 to 186
  // units, and 99 is the last node.
  it.each([
    // node, centre x, centre y (S = 9375, B = 100, P = 225), offset design units
    [0, 180, 9375 - 100, 200],
    [1, 180 + 0.48 * 225, 9375 - 100 - 0.29 * 225, 200],
    [7, 180 + 0.3 * 225, 9375 - 100 - 2 * 225 - 0.9 * 225, 200],
    [23, 180 - 0.3 * 225, 9375 - 100 - 8 * 225 - 1.1 * 225, 200],
    [24, 180 - 0.52 * 225, 9375 - 100 - 8 * 225 - 1.65 * 225, 186],
    [99, 180 - 0.52 * 225, 9375 - 100 - 38 * 225 - 1.65 * 225, 186],
  ])("node %i is centred at (%f, %f) less half of %i design units", (n, x, y, s) => {
    const node = nodeLayout(n);
    // Half of s units at a quarter scale is s / 8: 25 px for 200 and 23.25 px for 186.
    close(node.left, x - s / 8);
    close(node.top, y - s / 8);
    // The size is 220 / 4 for either value of s, which moves only the corner.
    close(node.size, 55);
  });

  it("takes the node box's horizontal offset in width units and its vertical one in height units", () => {
    init(TABLET);
    // Since 30 % 5 = 0, this node has no path offset and sits on the base of group 6. Half of 186
    // units is then 49.6 px across but 37.2 px down, so swapped axes fail.
    const node = nodeLayout(30);
    const x = LLPConfig.xAxisPositionOffsets()[0];
    const y = groupBase(6);
    close(node.left, x - (93 / 1440) * 768);
    close(node.top, y - (93 / 2560) * 1024);
  });

  // Nodes count from 0 and their labels from 1, so node 22 reads "23". Rows 21 to 23 cover the
  // current node and its two neighbours, where picture and marker change.
  it.each([
    [0, "node-complete_d2.png", { kind: "tick", picture: "tick_01.png", size: 30 }],
    [21, "node-complete_d2.png", { kind: "tick", picture: "tick_01.png", size: 30 }],
    [22, "node-corrent_d2.png", { kind: "number", text: "23", fontSize: 30 }],
    [23, "lock_level_img.png", { kind: "number", text: "24", fontSize: 18 }],
    [99, "lock_level_img.png", { kind: "number", text: "100", fontSize: 18 }],
  ])("node %i shows %s with its marker", (n, picture, marker) => {
    expect(nodeLayout(n)).toMatchObject({ picture, marker });
  });

  it("winds the path through forty-one joined half ovals from above the bottom bar to the top", () => {
    const width = LLPConfig.getScrollViewWidth();
    const height = LLPConfig.getScrollViewHeight();
    const arcs = pathArcs(width, height, LLPConfig.getPathHeight(), LLPConfig.getbottomBarHeight());
    // Twenty pairs of a right and a left half, then one closing right half: 2 * 20 + 1.
    expect(arcs).toHaveLength(41);
    expect(arcs[0]).toEqual({
      left: 4,
      top: 9375 - 225 - 100,
      right: 246,
      bottom: 9375 - 100,
      start: -Math.PI / 2,
      sweep: Math.PI,
    });
    expect(arcs[1]).toMatchObject({ top: 9375 - 450 - 100, bottom: 9375 - 225 - 100, sweep: -Math.PI });
    // Each arc ends where the one drawn before it starts, so the sub-paths read as one line.
    for (let i = 1; i < arcs.length; i++) {
      // Arcs are listed from the bottom up, and each starts at the top of its oval. Half a turn
      // either way ends at the bottom, which must be the top of the arc before.
      const prevStart = ovalPoint(arcs[i - 1], arcs[i - 1].start);
      const end = ovalPoint(arcs[i], arcs[i].start + arcs[i].sweep);
      close(end.x, prevStart.x);
      close(end.y, prevStart.y);
    }
    // Right halves bulge right, left halves left.
    close(ovalPoint(arcs[0], 0).x, 246);
    // The left half runs from -π/2 to -3π/2, so it passes the oval's left end at -π.
    close(ovalPoint(arcs[1], -Math.PI).x, 4);
    close(arcs[40].top, 9375 - 100 - 41 * 225);
  });

  it("puts the pointer above node 22 and the scroll target 300 px above the pointer", () => {
    const node = nodeLayout(22);
    const pointerLeft = LLPConfig.getCurrentPointerPosLeft();
    const pointerTop = LLPConfig.getCurrentPointerPosTop();
    // Both sides are the node's centre, 180 + 0.3 * 225 = 247.5.
    close(pointerLeft + LLPConfig.getProfileImageWidth() / 2, node.left + 25);
    // The sum is 7072. Its 300 is in plain pixels, while 44.5, 50 and 5 are scaled. The picture is
    // 89 px high and ends at 7161, above the node's top at 7247.5.
    close(pointerTop, 9375 - 300 + 44.5 - 50 + 5 - 8 * 225 - 0.9 * 225);
    expect(pointerTop + LLPConfig.getProfileImageHeight()).toBeLessThan(node.top);
    close(autoScrollTarget(), pointerTop - 300);
  });

  it("places the end of content left of centre's right at the top row", () => {
    expect(eocLayout()).toEqual({
      left: 125 + 50,
      top: 9375 - 100 - 40 * 225 - 0.27 * 225,
      width: 100,
      height: 100,
    });
  });

  // The limit itself still gets the sharp picture, as the comparison is strict.
  it.each([
    [0, "Genric-BG.jpg"],
    [700, "Genric-BG.jpg"],
    [700.5, "Genric-BG-blur.jpg"],
    [9000, "Genric-BG-blur.jpg"],
  ])("a pointer %f px down shows %s", (top, picture) => {
    expect(backgroundFor(top)).toBe(picture);
  });

  // Date's constructor counts months from 0 and uses local time, as the formatting does, so the
  // machine's time zone does not matter. The day keeps its leading zero.
  it.each([
    [new Date(2026, 11, 17, 9, 30), "Dec", "17"],
    [new Date(2027, 0, 3, 23, 59), "Jan", "03"],
  ])("the calendar on %s shows %s %s", (now, month, day) => {
    expect(calendarTexts(now)).toEqual({ month, day });
  });

  it("names every picture under the fixed staging folder of the content host", () => {
    expect(LLPConfig.getImage("tick_01.png")).toBe(
      `${LLPConfig.imagesHost}/bw_core_web/llp/17/staging/images/tick_01.png`,
    );
  });
});

describe("level path buttons", () => {
  it("give every bottom-bar and side button no action while the lists are empty", () => {
    expect(LLPConfig.bottomBarIcons().map((b) => [b.txt, b.imageStr, b.callback])).toEqual([
      ["Home", "home_icon.png", undefined],
      ["Quest Center", "quest-centre-off_d2.png", undefined],
      ["Invite", "invite-off_d2.png", undefined],
      ["Store", "store-off_d2.png", undefined],
    ]);
    expect(
      LLPConfig.otherIcons().map((b) => [b.btnType, b.iconImg, b.btnPos, b.bottomOffset, b.callback]),
    ).toEqual([
      ["video", "w2e_icon.png", 1, 70, undefined],
      ["calendar", "callender_d2.png", 2, 70, undefined],
    ]);
  });
});
