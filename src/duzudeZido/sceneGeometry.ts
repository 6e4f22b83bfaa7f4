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
