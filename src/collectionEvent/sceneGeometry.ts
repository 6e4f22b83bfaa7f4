// Where the scene (2048 × 3200, origin at its centre) lands on a W × H screen: fitted whole, centred,
// then drawn scaled by e about the screen's centre, so it overflows at the sides or at top and bottom.

export const SCENE_WIDTH = 2048;
export const SCENE_HEIGHT = 3200;
const SCENE_RATIO = SCENE_HEIGHT / SCENE_WIDTH;

export interface SceneScale {
  e: number;
  cx: number;
  cy: number;
}

export function sceneScale(width: number, height: number): SceneScale {
  const r = height / width;
  if (r >= SCENE_RATIO) return { e: 2048 / 1440, cx: 1, cy: SCENE_RATIO / r };
  return { e: 3200 / 2560, cx: r / SCENE_RATIO, cy: 1 };
}

/** The screen point of a scene point (x, y), both from the centre of their frames. */
export function screenPoint(x: number, y: number, width: number, height: number): { x: number; y: number } {
  const { e, cx, cy } = sceneScale(width, height);
  return {
    x: width / 2 + (x / SCENE_WIDTH) * width * e * cx,
    y: height / 2 + (y / SCENE_HEIGHT) * height * e * cy,
  };
}

/** The top-left corner of a square of that side centred on the screen point of scene point (x, y). */
export function squareAt(
  x: number,
  y: number,
  side: number,
  width: number,
  height: number,
): { left: number; top: number } {
  const at = screenPoint(x, y, width, height);
  return { left: at.x - side / 2, top: at.y - side / 2 };
}

/** The side of a tap area or a particle box: 200 design units of the safe height, times e. */
export function objectSquareSide(safeHeight: number, width: number, height: number): number {
  return 0.078125 * safeHeight * sceneScale(width, height).e;
}

/** The hammer button's box over scene point (x, y): `h(200)` × e, centred there. */
export function hammerButtonPlace(
  x: number,
  y: number,
  width: number,
  height: number,
  h: (n: number) => number,
): { left: number; top: number; size: number; e: number } {
  const { e } = sceneScale(width, height);
  const size = h(200) * e;
  return { ...squareAt(x, y, size, width, height), size, e };
}

/**
 * The guide card's top: above the hammer button when there is room for it under the app bar (the
 * button lower than the card, its gap and the bar), else below the button.
 */
export function objectRevealCardTop(
  buttonTop: number,
  buttonSize: number,
  h: (n: number) => number,
  paddingTop: number,
): number {
  const room = h(300) + h(41) + h(215) + paddingTop;
  return buttonTop > room ? buttonTop - h(300) - h(41) : buttonTop + buttonSize + h(41);
}
