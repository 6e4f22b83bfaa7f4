export interface Offset {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A view's box in screen coordinates once laid out. */
export interface ViewBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A key naming one on-screen view across rebuilds; `bounds()` is null while no laid-out view holds it. */
export interface GeometryKey {
  bounds(): ViewBounds | null;
}

const ZERO: Readonly<Offset> = Object.freeze({ x: 0, y: 0 });

function boundsOf(key: GeometryKey | null | undefined): ViewBounds | null {
  return key ? key.bounds() : null;
}

export function isValidGlobalKey(key: GeometryKey | null | undefined): key is GeometryKey {
  return boundsOf(key) !== null;
}

export function getSizes(key: GeometryKey | null | undefined): Size {
  const b = boundsOf(key);
  return b ? { width: b.width, height: b.height } : { width: 0, height: 0 };
}

/** Top-left corner in screen coordinates. */
export function getPositions(key: GeometryKey | null | undefined): Offset {
  const b = boundsOf(key);
  return b ? { x: b.left, y: b.top } : { ...ZERO };
}

/** Centre in screen coordinates. */
export function getMidPositions(key: GeometryKey | null | undefined): Offset {
  const b = boundsOf(key);
  return b ? { x: b.left + b.width / 2, y: b.top + b.height / 2 } : { ...ZERO };
}

/** A screen point in the view's own coordinates. */
export function getLocalOffset(key: GeometryKey | null | undefined, point: Offset): Offset {
  const b = boundsOf(key);
  return b ? { x: point.x - b.left, y: point.y - b.top } : { ...ZERO };
}

/** Strictly inside: a point on the border is outside. */
export function checkIfContainsPoint(key: GeometryKey | null | undefined, point: Offset): boolean {
  return boundsContain(boundsOf(key), point);
}

/** `checkIfContainsPoint` over a box already read. */
export function boundsContain(b: ViewBounds | null | undefined, point: Offset): boolean {
  if (!b) return false;
  return b.left < point.x && point.x < b.left + b.width && b.top < point.y && point.y < b.top + b.height;
}
