import type { DrawnElement } from "./drawn";

/** A 10 px element under `parent` with these data attributes and text, for the floor scenes' tests. */
export const box = (parent: number, data: Record<string, string>, text?: string): DrawnElement => ({
  parent,
  x: 0,
  y: 0,
  w: 10,
  h: 10,
  text,
  look: {},
  data,
});
