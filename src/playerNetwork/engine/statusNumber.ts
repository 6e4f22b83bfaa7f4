import { RealNumber } from "../../account/envelope";

/** A stored status as an integer: reals truncated, texts parsed, anything else 0. */
export function statusNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value instanceof RealNumber) return Math.trunc(value.value);
  if (typeof value === "string") return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : 0;
  return 0;
}
