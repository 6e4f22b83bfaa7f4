/** Prefix of the start-up's spans in the page's performance timeline. */
export const STARTUP_SPAN = "startup ";

/**
 * Runs an awaited step of the start-up and records how long it took as a User Timing measure
 * ("startup <name>"), so the bench and the browser's tools can say where the time before the first
 * screen goes. A page without User Timing records nothing.
 */
export async function startupSpan<T>(name: string, run: () => T | Promise<T>): Promise<T> {
  const start = typeof performance === "undefined" ? 0 : performance.now();
  try {
    return await run();
  } finally {
    try {
      performance.measure(`${STARTUP_SPAN}${name}`, { start, end: performance.now() });
    } catch {
      // No User Timing here: nothing to record.
    }
  }
}
