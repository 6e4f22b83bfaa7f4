/** A colour as a 32-bit unsigned ARGB number (0xAARRGGBB). */
export type ArgbColor = number;

const HEX = /^[0-9a-fA-F]+$/;

/**
 * "#AARRGGBB" or "#RRGGBB" (the "#" optional) as ARGB; any other length gives opaque black.
 * Throws on empty text and on six or eight characters that are not hexadecimal.
 */
export function getColorForHexCode(text: string): ArgbColor {
  if (text === "") throw new RangeError("empty colour code");
  const hex = text.startsWith("#") ? text.slice(1) : text;
  if (hex.length !== 6 && hex.length !== 8) return 0xff000000;
  if (!HEX.test(hex)) throw new SyntaxError(`Invalid radix-16 number: ${hex}`);
  const value = Number.parseInt(hex, 16);
  return hex.length === 8 ? value >>> 0 : (0xff000000 | value) >>> 0;
}

function alphaOf(color: ArgbColor): number {
  return (color >>> 24) & 0xff;
}

function redOf(color: ArgbColor): number {
  return (color >>> 16) & 0xff;
}

function greenOf(color: ArgbColor): number {
  return (color >>> 8) & 0xff;
}

function blueOf(color: ArgbColor): number {
  return color & 0xff;
}

/** The colour as a CSS value for styles. */
export function toCssColor(color: ArgbColor): string {
  const alpha = alphaOf(color);
  const rgb = `${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}`;
  return alpha === 255 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((alpha / 255).toFixed(3))})`;
}
