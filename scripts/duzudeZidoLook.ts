// The collection event's animation look: its palette, its markers and keys placed in time.
import type { Ease, Key, Rgba, Vec } from "./lottieBuild";

export type Marker = [name: string, start: number, length: number];

/** A marker's comment: the bare name, or a JSON payload with the loop flag. */
export function named(name: string, loop = false): string {
  return loop ? JSON.stringify({ name, loop: true }) : name;
}

/** Keys of one span, relative to its start, moved to the span's start frame. */
export function at(start: number, keys: [t: number, v: number | Vec, ease?: Ease][]): Key[] {
  return keys.map(([t, v, ease]) => [start + t, v, ease] as Key);
}

export const WHITE: Rgba = [1, 1, 1, 1];
export const GOLD: Rgba = [1, 0.8, 0.2, 1];
export const ORANGE: Rgba = [1, 0.6, 0.1, 1];
export const PURPLE: Rgba = [0.55, 0.2, 0.75, 1];
export const DEEP_PURPLE: Rgba = [0.36, 0.13, 0.55, 1];
export const PINK: Rgba = [0.93, 0.3, 0.55, 1];
export const GREEN: Rgba = [0.25, 0.7, 0.3, 1];
export const BROWN: Rgba = [0.5, 0.33, 0.2, 1];
export const GREY: Rgba = [0.6, 0.62, 0.66, 1];
export const SKY: Rgba = [0.55, 0.8, 0.97, 1];
export const GRASS: Rgba = [0.45, 0.78, 0.35, 1];
export const HILL: Rgba = [0.33, 0.64, 0.3, 1];
export const SUN: Rgba = [1, 0.86, 0.3, 1];
export const WHITE_SOFT: Rgba = [1, 1, 1, 0.85];
export const PALE: Rgba = [1, 0.96, 0.78, 1];
export const OBJECT_COLOURS: Rgba[] = [
  [0.93, 0.33, 0.24, 1],
  [0.16, 0.5, 0.73, 1],
  [0.95, 0.77, 0.06, 1],
  [0.56, 0.27, 0.68, 1],
  [0.1, 0.74, 0.61, 1],
  [0.9, 0.49, 0.13, 1],
];
