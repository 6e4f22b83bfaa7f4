import { format } from "date-fns";
import { Positioning } from "../../core/positioning";
import { settings } from "../../settings";

const W = (x: number) => Positioning.getDefaultWidthDim(x);
const H = (x: number) => Positioning.getDefaultHeightDim(x);

/** One bottom-bar button. */
export interface BottomBarIconInfo {
  imageStr: string;
  txt: string;
  callback?: () => void;
}

/** One side button. */
export interface LLPOtherIconInfo {
  iconImg: string;
  txt: string;
  smallImg: string;
  callback?: () => void;
  btnType: "video" | "calendar";
  bottomOffset: number;
  btnPos: 1 | 2;
}

/** The level path's fixed values, in logical pixels of the current screen metrics. */
export const LLPConfig = {
  /** The image folder's host is a setting; the folder number and word are fixed. */
  imagesHost: settings.hosts.content,
  getImagesBaseUrl(): string {
    return `${LLPConfig.imagesHost}/bw_core_web/llp/${String(17)}/staging/images/`;
  },
  getImage(name: string): string {
    return LLPConfig.getImagesBaseUrl() + name;
  },
  getTotalWidth: () => W(1440),
  getPathHeight: () => W(900),
  getScrollViewHeight: () => W(37500),
  getScrollViewWidth: () => W(1000),
  getbottomBarHeight: () => W(400),
  getEocWidth: () => W(400),
  getEocHeight: () => H(400),
  getRightBarButtonContainerSize: () => W(300),
  getProfileImageWidth: () => W(300),
  getProfileImageHeight: () => H(356),
  getRightBarIconOffset: () => W(1440) - W(300),
  bottomBarIconsTopOffest: () => H(35),
  getHeaderCoinIconWidth: () => W(100),
  getHeaderCoinBarHeight: () => W(100),
  getHeaderCoinBarWidth: () => W(350),
  getHeaderCoinFontSize: () => W(50),
  getHeaderAddIconBgWidth: () => W(60),
  getHeaderAddIconButtonColor: () => "#39b682",
  getHeaderCoinBarColor: () => "rgba(0, 0, 0, 0.4)",
  getBannerMargin: () => H(300),
  getBodyStart: () => H(300),
  getActionButtonSize: () => W(220),
  getLeftBarIconImageSize: () => W(130),
  getLeftBarSmallIconSize: () => H(50),
  getHeaderIconBarsText: (isCoin: boolean) => String(isCoin ? 32000 : 23),
  xAxisPositionOffsets(): number[] {
    const t = W(1440) / 2;
    const p = W(900);
    return [t, t + 0.48 * p, t + 0.3 * p, t - 0.3 * p, t - 0.52 * p];
  },
  yAxisPositionOffsets: [0, 0.29, 0.9, 1.1, 1.65] as const,
  getCurrentPointerPosLeft: () => LLPConfig.xAxisPositionOffsets()[2] - W(300) / 2,
  getCurrentPointerPosTop(): number {
    const p = W(900);
    return W(37500) - 300 + H(356) / 2 - H(200) + H(20) - 8 * p - p * LLPConfig.yAxisPositionOffsets[2];
  },
  bottomBarStrings: ["Home", "Quest Center", "Invite", "Store"] as const,
  _bottomBarImages: [
    "home_icon.png",
    "quest-centre-off_d2.png",
    "invite-off_d2.png",
    "store-off_d2.png",
  ] as const,
  otherBtnTypes: ["video", "calendar"] as const,
  _otherBtnImages: ["w2e_icon.png", "callender_d2.png"] as const,
  otherIconStrings: ["FREE", "Calendar"] as const,
  otherIconSmallIcons: ["xp-yellow-star_d2.png", "xp-yellow-star_d2.png"] as const,
  otherBtnBottomOffset: [70, 70] as const,
  otherBtnPos: [1, 2] as const,
  bottomBarFunc: [] as (() => void)[],
  otherButtons: [] as (() => void)[],
  getIconHolderImage: () => LLPConfig.getImage("icon-holder_d2.png"),
  bottomBarIcons(): BottomBarIconInfo[] {
    return LLPConfig.bottomBarStrings.map((txt, i) => ({
      imageStr: LLPConfig._bottomBarImages[i],
      txt,
      callback: LLPConfig.bottomBarFunc[i],
    }));
  },
  otherIcons(): LLPOtherIconInfo[] {
    return LLPConfig.otherBtnTypes.map((btnType, i) => ({
      iconImg: LLPConfig._otherBtnImages[i],
      txt: LLPConfig.otherIconStrings[i],
      smallImg: LLPConfig.otherIconSmallIcons[i],
      callback: LLPConfig.otherButtons[i],
      btnType,
      bottomOffset: LLPConfig.otherBtnBottomOffset[i],
      btnPos: LLPConfig.otherBtnPos[i],
    }));
  },
};

export const NODE_COUNT = 100;
export const CURRENT_NODE = 22;

/** The base line of node group `i` (five nodes a group, numbered from the bottom up). */
export function groupBase(i: number): number {
  return LLPConfig.getScrollViewHeight() - LLPConfig.getbottomBarHeight() - 2 * i * LLPConfig.getPathHeight();
}

export interface NodeLayout {
  index: number;
  /** Top-left corner of the node's box. */
  left: number;
  top: number;
  size: number;
  picture: string;
  marker:
    | { kind: "tick"; picture: string; size: number }
    | { kind: "number"; text: string; fontSize: number };
}

/** Where node `n` sits and what it shows. */
export function nodeLayout(n: number): NodeLayout {
  const k = n % 5;
  const x = LLPConfig.xAxisPositionOffsets()[k];
  const y = groupBase(Math.floor(n / 5)) - LLPConfig.getPathHeight() * LLPConfig.yAxisPositionOffsets[k];
  const s = n <= 23 ? 200 : 186;
  const base = { index: n, left: x - W(s / 2), top: y - H(s / 2), size: LLPConfig.getActionButtonSize() };
  if (n < CURRENT_NODE)
    return {
      ...base,
      picture: "node-complete_d2.png",
      marker: { kind: "tick", picture: "tick_01.png", size: 30 },
    };
  if (n === CURRENT_NODE)
    return { ...base, picture: "node-corrent_d2.png", marker: { kind: "number", text: "23", fontSize: 30 } };
  return {
    ...base,
    picture: "lock_level_img.png",
    marker: { kind: "number", text: String(n + 1), fontSize: 18 },
  };
}

export function nodeLayouts(): NodeLayout[] {
  const nodes = Array.from({ length: NODE_COUNT }, (_, n) => nodeLayout(n));
  console.log(`nodes length${nodes.length}`);
  return nodes;
}

/** The end-of-content picture's box. */
export function eocLayout(): { left: number; top: number; width: number; height: number } {
  return {
    left: LLPConfig.getScrollViewWidth() / 2 + 50,
    top: groupBase(20) - 0.27 * LLPConfig.getPathHeight(),
    width: LLPConfig.getEocWidth(),
    height: LLPConfig.getEocHeight(),
  };
}

/** One arc: a part of the oval inscribed in the rectangle, from `start` sweeping `sweep` radians. */
export interface Arc {
  left: number;
  top: number;
  right: number;
  bottom: number;
  start: number;
  sweep: number;
}

/** The painted path: forty-one half ovals winding up a box of `width` × `height`. */
export function pathArcs(width: number, height: number, rh: number, offset: number): Arc[] {
  const left = 4;
  const right = width - 4;
  let c = height - rh - offset;
  const arcs: Arc[] = [];
  for (let i = 0; i < 20; i++) {
    arcs.push({ left, top: c, right, bottom: c + rh, start: -Math.PI / 2, sweep: Math.PI });
    arcs.push({ left, top: c - rh, right, bottom: c, start: -Math.PI / 2, sweep: -Math.PI });
    c -= 2 * rh;
  }
  arcs.push({ left, top: c, right, bottom: c + rh, start: -Math.PI / 2, sweep: Math.PI });
  return arcs;
}

/** A point of an arc's oval at `angle` (0 is the right end, angles grow clockwise on screen). */
export function ovalPoint(arc: Arc, angle: number): { x: number; y: number } {
  const rx = (arc.right - arc.left) / 2;
  const ry = (arc.bottom - arc.top) / 2;
  return { x: arc.left + rx + rx * Math.cos(angle), y: arc.top + ry + ry * Math.sin(angle) };
}

const n2 = (v: number) => Number(v.toFixed(2));

/** SVG path data drawing each half-oval arc as its own sub-path. */
export function arcsToSvgPath(arcs: readonly Arc[]): string {
  return arcs
    .map((a) => {
      const from = ovalPoint(a, a.start);
      const to = ovalPoint(a, a.start + a.sweep);
      const rx = n2((a.right - a.left) / 2);
      const ry = n2((a.bottom - a.top) / 2);
      const sweepFlag = a.sweep > 0 ? 1 : 0;
      return `M${n2(from.x)} ${n2(from.y)}A${rx} ${ry} 0 0 ${sweepFlag} ${n2(to.x)} ${n2(to.y)}`;
    })
    .join("");
}

export const BG_SHARP = "Genric-BG.jpg";
export const BG_BLURRED = "Genric-BG-blur.jpg";

/** The background picture for the pointer's top edge at `pointerTop` px below the screen's top. */
export function backgroundFor(pointerTop: number): string {
  return pointerTop > 700 ? BG_BLURRED : BG_SHARP;
}

/** Where the automatic scroll ends: the pointer 300 px below the view's top. */
export function autoScrollTarget(): number {
  return LLPConfig.getCurrentPointerPosTop() - 300;
}

/** The calendar button's texts from the device clock. */
export function calendarTexts(now: Date): { month: string; day: string } {
  const [, month, day] = format(now, "yyyy-MMM-dd").split("-");
  return { month, day };
}
