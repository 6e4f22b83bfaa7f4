// One table for every figure of the bench. A subsystem adds its figures by returning rows.

export interface Row {
  /** What is measured, and how (conditions, sample size). */
  measure: string;
  /** The figure as printed. */
  value: string;
  /**
   * The same work on the bench's floor page in the same run, with the ratio; or why the figure has
   * none (a computation in Node keeps its absolute target).
   */
  floor?: string;
  /** The target as printed; "" for a figure that is only reported. */
  target?: string;
  /** Whether the figure meets its target; undefined for a figure without one. */
  meets?: boolean;
}

/** A row with a numeric target: `value <= limit` (or `>=` with "min"). */
export function targetRow(
  measure: string,
  figure: number,
  shown: string,
  limit: number,
  kind: "max" | "min" = "max",
  unit = "",
): Row {
  return {
    measure,
    value: shown,
    target: `${kind === "max" ? "≤" : "≥"} ${limit}${unit}`,
    meets: kind === "max" ? figure <= limit : figure >= limit,
  };
}

export const median = (xs: readonly number[]): number => quantile(xs, 0.5);

/** Nearest-rank quantile (p95: the smallest value at or above 95 % of the samples). */
export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return Number.NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** "median (min–max, n)" of a sample. */
export function spread(xs: readonly number[], digits = 0, unit = " ms"): string {
  const f = (x: number) => x.toFixed(digits);
  return `${f(median(xs))}${unit} (${f(Math.min(...xs))}–${f(Math.max(...xs))}, n=${xs.length})`;
}

export function printTable(rows: readonly Row[]): void {
  const cells = rows.map((r) => [
    r.measure,
    r.value,
    r.floor ?? "",
    r.target ?? "",
    r.meets === undefined ? "" : r.meets ? "ok" : "MISS",
  ]);
  const head = ["measure", "module", "floor", "target", ""];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(" | ")} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const c of cells) console.log(line(c));
  const misses = rows.filter((r) => r.meets === false);
  console.log(
    misses.length === 0
      ? "\nEvery figure with a target meets it."
      : `\n${misses.length} of ${rows.filter((r) => r.meets !== undefined).length} figures with a target miss: ${misses.map((r) => r.measure).join("; ")}`,
  );
}
